/*
 * Drives the hook with fake dependencies and checks what it shows while work is under way and
 * after it ends. A fake preparation stays open until the test settles it through `runs`, so a test
 * can change the event, press a button or unmount in the meantime. What the fakes read, such as
 * the `stored` map or a device record, is often changed just before a run is settled, because the
 * hook reads it again afterwards. State changes happen inside `act`, so the assertions see the
 * finished render.
 */
import { act, renderHook } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import {
  ALLOWED_ACCESS,
  deviceRecord,
  deviceStatusResult,
  eventRecord,
  packageInfo,
  userRecord,
} from "../../test/offlineRecords";
import { createOfflineAccessState } from "../device";
import { OfflineError } from "../storage/OfflineError";
import type { PreparationOutcome } from "./offlinePreparationRunner";
import type { OfflinePackageInfo } from "./packageStore";
import {
  type OfflinePackageDeps,
  QUEUE_REFRESH_INTERVAL_MS,
  useOfflinePackage,
  type UseOfflinePackageInput,
} from "./useOfflinePackage";

type Outcome = PreparationOutcome;

/** A promise the test settles by hand, to choose the order in which work ends. */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its function at once, so both are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The two ids must differ: the fake storage finds packages by event id.
 */
const FESTIVAL = eventRecord({ id: 1, uuid: "ev-1" });
const JAZZ = eventRecord({ id: 2, uuid: "ev-2", name: "Jazz" });
const ROSA = userRecord();
/**
 * Two separate objects, so a test can tell the package held before a run from the one read after
 * it.
 */
const STORED = packageInfo({ package_uuid: "pkg-stored" });
const FRESH = packageInfo({ package_uuid: "pkg-fresh" });
/** The server's word: everything allowed. */
const SERVER = ALLOWED_ACCESS;
/**
 * One record for each source: the local read, the registration and the status request. The device
 * shown by the hook thus tells which answer it took.
 */
const LOCAL_DEVICE = deviceRecord();
const REGISTERED_DEVICE = deviceRecord({ backend_status: "pending", registered_at: "r" });
const CHECKED_DEVICE = deviceRecord({ backend_status: "active", offline_enabled: true });

/**
 * `overrides` is spread last, so a test replaces one dependency and keeps the rest. `runs` and
 * `stored` are returned for the test to act on while the hook is mounted.
 */
function makeDeps(overrides: Partial<OfflinePackageDeps> = {}) {
  const runs: { input: unknown; done: ReturnType<typeof deferred<Outcome>> }[] = [];
  const stored = new Map<number, OfflinePackageInfo | undefined>();
  const deps: OfflinePackageDeps = {
    prepareOfflineForEvent: jest.fn((input) => {
      // Calls are recorded in order, so `runs[1]` is the second preparation started. Its promise
      // never settles by itself.
      const done = deferred<Outcome>();
      runs.push({ input, done });
      return done.promise;
    }),
    getStoredPackageForEvent: jest.fn(async (event) =>
      event ? (stored.get(event.id) ?? null) : null,
    ),
    ensureLocalDeviceIdentity: jest.fn(async () => LOCAL_DEVICE),
    getLocalDevice: jest.fn(async () => LOCAL_DEVICE),
    registerCurrentDevice: jest.fn(async () =>
      deviceStatusResult(createOfflineAccessState(), REGISTERED_DEVICE),
    ),
    fetchCurrentDeviceStatus: jest.fn(async () => deviceStatusResult(SERVER, CHECKED_DEVICE)),
    ...overrides,
  };
  return { deps, runs, stored };
}

/**
 * `deps` is the same object in every render, so a rerender changes nothing but the event, the user
 * and the other props.
 */
async function mount(deps: OfflinePackageDeps, props: Omit<UseOfflinePackageInput, "deps">) {
  const view = await renderHook(
    (current: Omit<UseOfflinePackageInput, "deps">) => useOfflinePackage({ ...current, deps }),
    { initialProps: props },
  );
  // Lets the fakes that answer at once, such as the stored package and the device, reach the
  // hook's state before the first assertion. The preparation is still open at that point.
  await act(async () => {});
  return view;
}

describe("useOfflinePackage: the automatic preparation", () => {
  test("no event: skipped and no preparation", async () => {
    const { deps } = makeDeps();
    const { result } = await mount(deps, { event: null, user: ROSA });
    expect(result.current.autoStatus).toBe("skipped");
    expect(deps.prepareOfflineForEvent).not.toHaveBeenCalled();
  });

  test("a stored package: checking at once, then the outcome's status, state and package", async () => {
    const { deps, runs, stored } = makeDeps();
    stored.set(1, STORED);
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    // A stored package gives "checking"; without one the hook shows "preparing", as the next test
    // expects for the second event.
    expect(result.current.autoStatus).toBe("checking");
    expect(result.current.packageInfo).toBe(STORED);
    expect(runs[0].input).toEqual({
      user: ROSA,
      event: FESTIVAL,
      trigger: "event_selected",
      force: false,
    });
    // Changed before the run is settled, because the package shown afterwards comes from a new
    // read of storage and not from the outcome.
    stored.set(1, FRESH);
    await act(async () => runs[0].done.resolve({ status: "ready", offlineAccessState: SERVER }));
    expect(result.current).toMatchObject({
      autoStatus: "ready",
      packageInfo: FRESH,
      offlineAccessState: SERVER,
      offlineAccessStateSource: "backend",
    });
  });

  test("an outcome that arrives after another event was chosen is dropped", async () => {
    const { deps, runs } = makeDeps();
    const view = await mount(deps, { event: FESTIVAL, user: ROSA });
    await view.rerender({ event: JAZZ, user: ROSA });
    await act(async () => {});
    // The first event's run ends while the second event's is still open. If its outcome were
    // applied, the new event would show "device_revoked" and the other event's access state.
    await act(async () =>
      runs[0].done.resolve({ status: "device_revoked", offlineAccessState: SERVER }),
    );
    expect(view.result.current.autoStatus).toBe("preparing");
    expect(view.result.current.offlineAccessState).toEqual(
      createOfflineAccessState({ data: LOCAL_DEVICE }, JAZZ),
    );
    // The run of the event now chosen still counts, and its failure is shown.
    await act(async () => runs[1].done.reject(new Error("tarde")));
    expect(view.result.current).toMatchObject({ autoStatus: "error", error: "tarde" });
  });

  test("an automatic outcome without error keeps an earlier error; no package found keeps the one shown", async () => {
    const { deps, runs, stored } = makeDeps({
      registerCurrentDevice: jest.fn(async () => {
        throw new OfflineError("RATE_LIMITED");
      }),
    });
    stored.set(1, STORED);
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    // Registration fails while the automatic run is still open, so an error is already showing
    // when that run ends well.
    await act(async () => {
      await result.current.registerDevice();
    });
    expect(result.current.error).toBe("Demasiados intentos. Espera unos segundos.");
    // The read after the run now finds nothing, and the package shown stays. Registering a device
    // differs: there an empty read clears it.
    stored.delete(1);
    await act(async () => runs[0].done.resolve({ status: "ready" }));
    expect(result.current).toMatchObject({
      autoStatus: "ready",
      error: "Demasiados intentos. Espera unos segundos.",
      packageInfo: STORED,
    });
  });

  test("a preparation that raises: ready_with_update_error with a package held, with its text", async () => {
    const { deps, runs, stored } = makeDeps();
    stored.set(1, STORED);
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    // The same kind of failure gives "error" when no package is held. Here the stored package can
    // still be used, so the status says that it was the update that failed.
    await act(async () => runs[0].done.reject(new OfflineError("SQLITE_UNAVAILABLE")));
    expect(result.current).toMatchObject({
      autoStatus: "ready_with_update_error",
      autoError: "El almacenamiento local no esta disponible. El escaneo online sigue funcionando.",
    });
  });

  test("an outcome without access state: the state follows the device record the run left", async () => {
    // The fake reads this variable at each call, so assigning a new record below changes what the
    // hook finds at its next read.
    let record = deviceRecord({ backend_status: "active", offline_enabled: true });
    const { deps, runs } = makeDeps({ getLocalDevice: jest.fn(async () => record) });
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    expect(result.current.offlineAccessState).toMatchObject({
      deviceStatus: "active",
      canDownloadOffline: true,
    });
    // The registration answered 423: the record now says revoked.
    record = { ...record, backend_status: "revoked", offline_enabled: false };
    // The outcome has an error but no access state, so the hook has to work the state out from the
    // device record, and the source becomes "local".
    await act(async () =>
      runs[0].done.resolve({ status: "access_error", error: new OfflineError("DEVICE_REVOKED") }),
    );
    expect(result.current).toMatchObject({
      autoStatus: "access_error",
      offlineAccessState: { deviceStatus: "revoked", canDownloadOffline: false },
      offlineAccessStateSource: "local",
    });
  });

  test("nothing is written once the screen is gone", async () => {
    const { deps, runs } = makeDeps();
    const view = await mount(deps, { event: FESTIVAL, user: ROSA });
    const before = view.result.current;
    await view.unmount();
    // The run was left open across the unmount, so its outcome arrives when there is no mounted
    // hook to receive it.
    await act(async () => runs[0].done.resolve({ status: "ready" }));
    expect(view.result.current.autoStatus).toBe(before.autoStatus);
  });
});

describe("useOfflinePackage: the card's actions", () => {
  test("retry: updating, forced, and a good outcome clears the earlier error", async () => {
    const { deps, runs } = makeDeps();
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    // Fails the automatic run first, so that there is an error for the retry to clear.
    await act(async () => runs[0].done.resolve({ status: "error", error: new Error("fallo") }));
    expect(result.current.error).toBe("fallo");
    let pending!: Promise<unknown>;
    await act(async () => {
      // Kept and not awaited: the retry ends when `runs[1]` is settled further down, so waiting
      // for it here would never finish.
      pending = result.current.prepareNow();
    });
    expect(result.current.autoStatus).toBe("updating");
    expect(runs[1].input).toMatchObject({ trigger: "manual_retry", force: true });
    const outcome: Outcome = { status: "ready", offlineAccessState: SERVER };
    await act(async () => runs[1].done.resolve(outcome));
    // The caller gets the very outcome object of the run, not a copy.
    await expect(pending).resolves.toBe(outcome);
    expect(result.current).toMatchObject({
      autoStatus: "ready",
      error: undefined,
      autoError: undefined,
    });
  });

  test("retry pressed during the automatic run receives that run's outcome", async () => {
    // The runner's single flight: a second call for the same event gets the running one.
    let running: Promise<Outcome> | undefined;
    const shared = deferred<Outcome>();
    // `??=` keeps the first promise, so the automatic run and the retry wait for the same one and
    // a single settlement ends both.
    const prepare = jest.fn(() => (running ??= shared.promise));
    const { deps } = makeDeps({ prepareOfflineForEvent: prepare });
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    let retried!: Promise<unknown>;
    await act(async () => {
      retried = result.current.prepareNow();
    });
    const outcome: Outcome = { status: "ready_local" };
    await act(async () => shared.resolve(outcome));
    await expect(retried).resolves.toBe(outcome);
    expect(result.current.autoStatus).toBe("ready_local");
  });

  test("retry without an event does nothing", async () => {
    const { deps } = makeDeps();
    const { result } = await mount(deps, { event: null, user: ROSA });
    await expect(result.current.prepareNow()).resolves.toBeUndefined();
    expect(deps.prepareOfflineForEvent).not.toHaveBeenCalled();
  });

  test("register: the status answer's device and state, the package stored now (none), session refreshed", async () => {
    const { deps, runs, stored } = makeDeps();
    stored.set(1, STORED);
    // The session refresh fails on purpose: the registration must still succeed and its result
    // must still be shown.
    const refresh = jest.fn(async () => {
      throw new Error("sin red");
    });
    const { result } = await mount(deps, {
      event: FESTIVAL,
      user: ROSA,
      onRefreshSession: refresh,
    });
    await act(async () => runs[0].done.resolve({ status: "device_pending_authorization" }));
    // Registration reads the stored package again and accepts that there is none, so `packageInfo`
    // becomes undefined.
    stored.delete(1);
    let registration: unknown;
    await act(async () => {
      registration = await result.current.registerDevice();
    });
    // The caller receives the registration's own answer, while the hook goes on to show the device
    // from the status request made after it.
    expect(registration).toMatchObject({ device: REGISTERED_DEVICE });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({
      device: CHECKED_DEVICE,
      packageInfo: undefined,
      offlineAccessState: SERVER,
      offlineAccessStateSource: "backend",
      autoStatus: "device_pending_authorization",
    });
  });

  test("a failed registration sets the error only", async () => {
    const { deps, runs } = makeDeps({
      registerCurrentDevice: jest.fn(async () => {
        throw new OfflineError("NETWORK_ERROR");
      }),
    });
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    await act(async () => runs[0].done.resolve({ status: "needs_connection" }));
    await act(async () => {
      // The failure is reported through `error`; the promise resolves to undefined, so the caller
      // needs no catch.
      await expect(result.current.registerDevice()).resolves.toBeUndefined();
    });
    expect(result.current).toMatchObject({
      error: "No se pudo conectar con el servidor.",
      autoStatus: "needs_connection",
    });
  });

  test("a registration whose session refresh rebuilds the records starts a new automatic run", async () => {
    const { deps, runs } = makeDeps();
    const view = await mount(deps, { event: FESTIVAL, user: ROSA });
    await act(async () => runs[0].done.resolve({ status: "device_pending_authorization" }));
    await act(async () => {
      await view.result.current.registerDevice();
    });
    // The copies have the same content but are new objects, as after a session refresh. That is
    // enough to start another automatic run, even though the ids have not changed.
    await view.rerender({ event: { ...FESTIVAL }, user: { ...ROSA } });
    await act(async () => {});
    expect(runs).toHaveLength(2);
    expect(runs[1].input).toMatchObject({ trigger: "event_selected", force: false });
  });
});

describe("useOfflinePackage: check-ins waiting to be sent", () => {
  test("counted at the start, and again after 'send now'", async () => {
    // The fake synchronisation sets this to 0, so the new count can reach the hook only if it
    // reads the queue again after sending.
    let waiting = 3;
    const sync = jest.fn(async () => {
      waiting = 0;
    });
    const { deps } = makeDeps({
      readOfflineQueueStatus: async () => ({
        waitingCount: waiting,
        lastSyncAt: waiting ? null : "t",
      }),
      syncPendingOfflineCheckins: sync,
    });
    const { result } = await mount(deps, { event: FESTIVAL, user: ROSA });
    expect(result.current.waitingCount).toBe(3);
    await act(async () => {
      await result.current.syncNow();
    });
    expect(sync).toHaveBeenCalledWith({ trigger: "manual" });
    expect(result.current).toMatchObject({ waitingCount: 0, lastSyncAt: "t", isSyncing: false });
  });

  test("a synchronisation in the background is followed while the screen shows", async () => {
    // Set before mounting, so that the timer started by the hook runs on the fake clock and can be
    // advanced below.
    fakes.clock.set();
    let waiting = 2;
    const { deps } = makeDeps({
      readOfflineQueueStatus: async () => ({ waitingCount: waiting, lastSyncAt: null }),
    });
    const view = await mount(deps, { event: FESTIVAL, user: ROSA });
    expect(view.result.current.waitingCount).toBe(2);
    waiting = 0;
    // One interval is enough for the new count to appear, with no action from the operator.
    await act(async () => fakes.clock.advance(QUEUE_REFRESH_INTERVAL_MS));
    expect(view.result.current.waitingCount).toBe(0);
    await view.unmount();
    // The refresh timer has to end with the screen; otherwise it would go on reading the queue for
    // a hook that is gone.
    expect(fakes.clock.pendingTimers()).toBe(0);
  });
});
