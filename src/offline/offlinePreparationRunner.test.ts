/*
 * Runs the preparation runner over hand-written dependencies and checks what it decides, what it
 * notes and in which order it acts. `setup` holds the state the fakes share: one stored package,
 * the notes by event UUID, and logs of the writes and calls. A run normally registers the device,
 * asks for its status, then downloads or keeps what is stored, and a test steers it by choosing
 * the stored package, the access state or a failure. The later groups reuse one runner for several
 * calls, since the refresh mark and the runs in progress last from call to call.
 */
import { fakes } from "../../test/fakes";
import { OfflineError } from "../storage/OfflineError";
import {
  ALLOWED_ACCESS,
  deviceRecord,
  deviceStatusResult,
  eventRecord,
  packageInfo,
  userRecord,
} from "../../test/offlineRecords";
import type { OfflineAccessState } from "../device";
import type { EventRecord } from "../session";
import { createOfflinePreparationRunner, type PreparationDeps } from "./offlinePreparationRunner";
import type { OfflinePackageInfo } from "./packageStore";
import type { OfflinePreparationChanges, OfflinePreparationMeta } from "./preparationMeta";

// Decisions, metadata and ordering, with every operation the runner calls standing in by hand.
// The same runner over the stand-in server and real SQLite: offlinePreparation.sandbox.test.ts.

type Pkg = OfflinePackageInfo;

/**
 * The expiry dates in the tests are measured from this instant, to which the clock is set back
 * before each test.
 */
const NOW = "2026-03-05T20:00:00.000Z";
const USER = userRecord({ id: 7, role: "controlador" });
const EVENT = eventRecord({ id: 1, uuid: "ev-1" });
const ALLOWED = ALLOWED_ACCESS;
const USABLE = packageInfo({ package_uuid: "pkg-old" });
/**
 * Differs from `USABLE` in uuid, version and ticket count, so an outcome or a note shows whether
 * it came from the download or from the package already stored.
 */
const FRESH: Pkg = { ...USABLE, package_uuid: "pkg-new", version: 2, ticket_count: 5 };

/**
 * Without options nothing is stored, the server allows everything and the download succeeds with
 * `FRESH`; each option bends one of these.
 */
function setup(
  options: {
    stored?: Pkg;
    access?: Partial<OfflineAccessState>;
    statusFailure?: unknown;
    downloadFailure?: unknown;
  } = {},
) {
  // The notes as they stand after merging, by event UUID; a missing key means that nothing was
  // ever saved for the event.
  const meta = new Map<string, OfflinePreparationMeta>();
  // Each save as it was passed in, before merging. The first and last steps of a run can be
  // checked here, while `meta` shows only their sum.
  const writes: OfflinePreparationChanges[] = [];
  // Shared by the fakes and changed during a run: a successful download replaces it, so the next
  // run on the same runner finds the new package.
  let stored = options.stored;
  const calls: string[] = [];
  const deps: PreparationDeps = {
    getOfflinePreparationMeta: async (uuid) => meta.get(uuid) ?? null,
    saveOfflinePreparationMeta: async (uuid, changes) => {
      writes.push(changes);
      // Fields left out of a save keep their earlier value, while an explicit null overwrites it.
      // A `last_error` is therefore cleared by saving null, not by omitting it.
      const merged = { ...meta.get(uuid), ...changes };
      meta.set(uuid, merged);
      return merged;
    },
    getStoredPackageForEvent: async () => stored ?? null,
    // Not logged in `calls`, so an empty `calls` says nothing about whether the identity was read.
    ensureLocalDeviceIdentity: async () => deviceRecord(),
    registerCurrentDevice: jest.fn(async () => {
      calls.push("register");
      return deviceStatusResult();
    }),
    fetchCurrentDeviceStatus: jest.fn(async () => {
      // Logged before the failure is thrown, so a failed attempt counts as a call; the download
      // below does the same.
      calls.push("status");
      if (options.statusFailure) throw options.statusFailure;
      // Overrides lie on top of full access, so `{ canDownloadOffline: false }` alone is a refusal
      // with every other field still favourable.
      return deviceStatusResult({ ...ALLOWED, ...options.access });
    }),
    downloadOfflinePackageForEvent: jest.fn(async () => {
      calls.push("download");
      if (options.downloadFailure) throw options.downloadFailure;
      // Reached only on success: after a failed download the earlier package is still the stored
      // one.
      stored = FRESH;
      return FRESH;
    }),
  };
  const runner = createOfflinePreparationRunner(deps);
  // `deps` is the very object the runner was given. Tests replace its functions after this point,
  // which works only while the runner looks them up at the time of the call. `setStored()` without
  // an argument empties the store.
  return { runner, deps, meta, writes, calls, setStored: (pkg?: Pkg) => (stored = pkg) };
}

beforeEach(() => fakes.clock.set(NOW));

describe("preparation: runs that do not start", () => {
  test.each([
    ["no id nor uuid", userRecord({ id: 0, uuid: "", role: "controlador" }), EVENT, "USER_MISSING"],
    ["no event UUID", USER, { ...EVENT, uuid: undefined }, "EVENT_UUID_MISSING"],
    ["a role outside the list", userRecord({ id: 7, role: "portero" }), EVENT, "ROLE_NOT_ELIGIBLE"],
    ["no role", userRecord({ id: 7, role: "" }), EVENT, "ROLE_NOT_ELIGIBLE"],
  ])("%s: skipped, nothing written", async (_name, user, event, reason) => {
    const { runner, writes, calls } = setup();
    await expect(runner.prepareOfflineForEvent({ user, event })).resolves.toEqual({
      status: "skipped",
      reason,
      skipped: true,
    });
    // The refusal comes before the "preparing" note as well as before the server calls, so an
    // ineligible user leaves no trace on the event.
    expect(writes).toEqual([]);
    expect(calls).toEqual([]);
  });

  test("role in capitals with blanks counts; an event with offline off is skipped after a note", async () => {
    const { runner, meta } = setup();
    // The role is compared after trimming and lowering its case: "  Scanner " counts as "scanner".
    const scanner = userRecord({ uuid: "u-1", role: "  Scanner " });
    const off = { ...EVENT, offlineEnabled: false };
    await expect(
      runner.prepareOfflineForEvent({ user: scanner, event: off }),
    ).resolves.toMatchObject({
      status: "skipped",
      reason: "EVENT_OFFLINE_DISABLED",
    });
    // An exact match: there is no `last_attempt_at`, so the run stopped before the "preparing"
    // note that sets it. The trigger is the default for calls that name none.
    expect(meta.get("ev-1")).toEqual({
      status: "event_offline_disabled",
      last_error: "EVENT_OFFLINE_DISABLED",
      last_trigger: "manual_retry",
      pending_update: false,
    });
    // Only an explicit false stops the run. Null means the switch is not known, so the run goes on
    // and lets the server decide.
    const unknown = { ...EVENT, offlineEnabled: null };
    await expect(
      runner.prepareOfflineForEvent({ user: scanner, event: unknown }),
    ).resolves.toMatchObject({
      status: "ready",
    });
  });
});

describe("preparation: the decision after registration and status", () => {
  const network = new OfflineError("NETWORK_ERROR");
  const unauthorized = new OfflineError("UNAUTHORIZED");
  // One second before `NOW`, just past its end.
  const expired = { ...USABLE, expires_at: "2026-03-05T19:59:59.000Z" };
  // Differs from the usable package in its status alone, so a fresh download cannot be put down to
  // its dates.
  const suspended = { ...USABLE, status: "suspended" };
  // [case, setup, status, pending_update, downloads]
  test.each([
    [
      "no network, usable package",
      { stored: USABLE, statusFailure: network },
      "ready_local",
      false,
      0,
    ],
    [
      "no network, expired package",
      { stored: expired, statusFailure: network },
      "needs_connection",
      true,
      0,
    ],
    ["no network, nothing stored", { statusFailure: network }, "needs_connection", true, 0],
    ["a 401", { stored: USABLE, statusFailure: unauthorized }, "access_error", false, 0],
    [
      "revoked",
      { access: { canDownloadOffline: false, deviceStatus: "revoked" } },
      "device_revoked",
      false,
      0,
    ],
    [
      "event off at the server",
      { access: { canDownloadOffline: false, eventOfflineEnabled: false } },
      "event_offline_disabled",
      false,
      0,
    ],
    [
      "registered, not authorised",
      { access: { canDownloadOffline: false, deviceOfflineEnabled: false } },
      "device_pending_authorization",
      false,
      0,
    ],
    [
      "explicit no beside everything favourable",
      { access: { canDownloadOffline: false } },
      "not_ready",
      false,
      0,
    ],
    ["first preparation in this run, usable package", { stored: USABLE }, "ready", false, 1],
    ["package whose status offline validation refuses", { stored: suspended }, "ready", false, 1],
    [
      "download fails, usable package kept",
      { stored: USABLE, downloadFailure: new OfflineError("PACKAGE_CHECKSUM_MISMATCH") },
      "ready_with_update_error",
      true,
      1,
    ],
    [
      "download fails, nothing usable",
      { stored: expired, downloadFailure: new Error("boom") },
      "error",
      true,
      1,
    ],
  ] as const)("%s", async (_name, options, status, pendingUpdate, downloads) => {
    const { runner, meta, deps } = setup(options);
    const outcome = await runner.prepareOfflineForEvent({
      user: USER,
      event: EVENT,
      trigger: "event_selected",
    });
    // The same status must be returned and noted, since a screen may learn it from either side.
    expect(outcome.status).toBe(status);
    expect(meta.get("ev-1")).toMatchObject({ status, pending_update: pendingUpdate });
    // With a failed status check this is 0 even when the stored package has expired: without the
    // server's answer no download is tried.
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(downloads);
    // A kept package does not hide the failure: "no network, usable package" ends as `ready_local`
    // and its outcome still carries the error.
    const failed = "statusFailure" in options || "downloadFailure" in options;
    expect(outcome.error !== undefined).toBe(failed);
    // Only a server answer gives an access state.
    expect(outcome.offlineAccessState !== undefined).toBe(!("statusFailure" in options));
  });

  test("notes of a failed download: its code, the trigger; the failure's message when it has no code", async () => {
    const checksum = setup({
      stored: USABLE,
      downloadFailure: new OfflineError("PACKAGE_CHECKSUM_MISMATCH"),
    });
    await checksum.runner.prepareOfflineForEvent({
      user: USER,
      event: EVENT,
      trigger: "event_selected",
    });
    expect(checksum.meta.get("ev-1")).toMatchObject({
      last_error: "PACKAGE_CHECKSUM_MISMATCH",
      last_trigger: "event_selected",
    });
    // Has no offline code, so its message is noted instead. It also shows that a status failure
    // not known to be a network one ends as `access_error`, not as `needs_connection`.
    const plain = setup({ statusFailure: new Error("sin codigo") });
    await plain.runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    expect(plain.meta.get("ev-1")).toMatchObject({
      status: "access_error",
      last_error: "sin codigo",
    });
  });

  test("a successful download records the new package and gives it", async () => {
    const { runner, writes } = setup();
    const outcome = await runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    expect(outcome).toEqual({ status: "ready", offlineAccessState: ALLOWED, packageInfo: FRESH });
    // Written before the outcome is known. It clears the last error but does not mention the last
    // success or version, so the merge keeps those of an earlier run if this one fails.
    expect(writes[0]).toEqual({
      status: "preparing",
      last_attempt_at: NOW,
      last_trigger: "manual_retry",
      last_error: null,
      pending_update: false,
    });
    // The version and ticket count are those of the downloaded package, 2 and 5, and the success
    // time is the fixed clock's.
    expect(writes.at(-1)).toEqual({
      status: "ready",
      last_success_at: NOW,
      last_error: null,
      last_version: 2,
      last_ticket_count: 5,
      pending_update: false,
      last_trigger: "manual_retry",
    });
  });
});

describe("preparation: refreshed once per event per run of the app", () => {
  test("then left alone, until near expiry; a forced run always downloads", async () => {
    const { runner, deps, meta, setStored } = setup({ stored: USABLE });
    const prepare = (force = false) =>
      runner.prepareOfflineForEvent({ user: USER, event: EVENT, trigger: "event_selected", force });
    // The stored package is usable, yet it is downloaded once: a new runner has refreshed nothing
    // so far, whatever an earlier run of the app left behind.
    await prepare();
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(1);
    fakes.clock.advance(5 * 60_000);
    // Five minutes later the run still ends as ready with the package, but the count stays at 1:
    // usable and already refreshed is enough.
    await expect(prepare()).resolves.toMatchObject({ status: "ready", packageInfo: FRESH });
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(1);
    expect(meta.get("ev-1")).toMatchObject({
      status: "ready",
      last_version: 2,
      last_ticket_count: 5,
    });
    // Forcing skips that reasoning: `FRESH` is usable and already refreshed, and is downloaded
    // again all the same.
    await prepare(true);
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(2);
    // The clock stands at 20:05, so this leaves 90 minutes, which already counts as near expiry.
    // The download then puts `FRESH` back, and the next case has to set its own package.
    setStored({ ...FRESH, expires_at: "2026-03-05T21:35:00.000Z" });
    await prepare();
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(3);
    // Active and in date, but a status that offline validation refuses: not usable, so again.
    setStored({ ...FRESH, status: "suspended" });
    await prepare();
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(4);
  });

  test("a failed refresh counts as started", async () => {
    const { runner, deps } = setup({ stored: USABLE, downloadFailure: new Error("caida") });
    await runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    // The event is marked when its refresh starts, not when it succeeds. The second run therefore
    // accepts the usable package as ready, and a download that keeps failing is not repeated on
    // every call.
    await expect(
      runner.prepareOfflineForEvent({ user: USER, event: EVENT }),
    ).resolves.toMatchObject({
      status: "ready",
    });
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(1);
  });
});

describe("preparation: concurrency", () => {
  test("five calls for one event share one run; a call after it ends starts a new one", async () => {
    const { runner, deps } = setup();
    const outcomes = await Promise.all(
      [false, true, false, true, false].map((force) =>
        runner.prepareOfflineForEvent({ user: USER, event: { ...EVENT }, force }),
      ),
    );
    // A set compares objects by identity, so size 1 means all five callers got the same outcome
    // object.
    expect(new Set(outcomes).size).toBe(1);
    expect(deps.registerCurrentDevice).toHaveBeenCalledTimes(1);
    expect(deps.fetchCurrentDeviceStatus).toHaveBeenCalledTimes(1);
    expect(deps.downloadOfflinePackageForEvent).toHaveBeenCalledTimes(1);
    await runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    // Sharing ends with the run: the later call registers again instead of receiving the finished
    // outcome.
    expect(deps.registerCurrentDevice).toHaveBeenCalledTimes(2);
  });

  test("a failure of the notes reaches every caller, and the next call starts afresh", async () => {
    const { runner, deps } = setup();
    const broken = new OfflineError("SQLITE_UNAVAILABLE");
    // Rejects once only, so if the second caller fails too, it must have shared the first run.
    // Later reads give undefined where the usual fake gives null, and both have to pass as "no
    // notes yet".
    deps.getOfflinePreparationMeta = jest
      .fn()
      .mockRejectedValueOnce(broken)
      .mockResolvedValue(undefined);
    // Both calls are made before either is awaited; otherwise the second would start after the
    // first had failed and would succeed.
    const first = runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    const second = runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    await expect(first).rejects.toBe(broken);
    await expect(second).rejects.toBe(broken);
    // The failed run must be released as well. If it stayed registered under the event's key, each
    // later call would receive the same rejection.
    await expect(
      runner.prepareOfflineForEvent({ user: USER, event: EVENT }),
    ).resolves.toMatchObject({
      status: "ready",
    });
  });

  test("two events prepare side by side, but their downloads take turns", async () => {
    const { runner, deps } = setup();
    const log: string[] = [];
    // Each download hangs until the test calls its gate, which makes any overlap visible in `log`.
    const gates = new Map<string, () => void>();
    deps.downloadOfflinePackageForEvent = jest.fn(
      (event: EventRecord) =>
        new Promise<Pkg>((resolve) => {
          log.push(`start ${event.uuid}`);
          gates.set(event.uuid!, () => {
            log.push(`end ${event.uuid}`);
            resolve(FRESH);
          });
        }),
    );
    const a = runner.prepareOfflineForEvent({ user: USER, event: EVENT });
    const b = runner.prepareOfflineForEvent({
      user: USER,
      event: { ...EVENT, id: 2, uuid: "ev-2" },
    });
    // Time for both runs to get as far as they can. The second has passed its own registration and
    // status by now and would have logged its start if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(["start ev-1"]);
    gates.get("ev-1")!();
    await a;
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The second download starts only after the first has ended. Its gate exists from that moment
    // on, so it cannot be opened any earlier.
    expect(log).toEqual(["start ev-1", "end ev-1", "start ev-2"]);
    gates.get("ev-2")!();
    await expect(b).resolves.toMatchObject({ status: "ready" });
  });

  test("events without UUID share one key", async () => {
    const { runner } = setup();
    const first = runner.prepareOfflineForEvent({
      user: USER,
      event: { ...EVENT, uuid: undefined },
    });
    const second = runner.prepareOfflineForEvent({
      user: USER,
      event: { ...EVENT, id: 2, uuid: undefined },
    });
    // The very same promise, not just an equal result, although the ids differ: without a UUID the
    // id does not separate the events. Both would be skipped anyway, so sharing costs neither of
    // them a download.
    expect(second).toBe(first);
    await first;
  });
});
