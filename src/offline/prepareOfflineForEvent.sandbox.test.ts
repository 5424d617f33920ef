// The preparation over real HTTP and SQLite: the stand-in server's device and package endpoints
// with its control knobs, the app's own API client, device record and package store.
import { SANDBOX_PASSWORD, startTestSandbox, type TestSandbox } from "../../test/testSandbox";
import { configureApiClient, resetApiClient } from "../api";
import { loginWithCredentials, type EventRecord, type SessionRecord } from "../session";
import { insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { initializeLocalDatabase, readFirst } from "../storage";
import { getStoredPackageForEvent } from "./downloadOfflinePackage";
import { createOfflinePreparationRunner } from "./offlinePreparationRunner";
import { getOfflinePreparationMeta } from "./preparationMeta";
import { offlinePreparationDeps, prepareOfflineForEvent } from "./prepareOfflineForEvent";

/**
 * With no knobs set, the first account's device is authorised and the second's waits for an
 * administrator, so the choice of account alone decides between those two cases.
 */
const OFFLINE_ACCOUNT = "offline@karvelos.pe";
const DOOR_ACCOUNT = "puerta@karvelos.pe";
const FESTIVAL = 101;
const REGISTER_PATH = "/api/mobile/devices/register";

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(() => sandbox.close());

// One server serves the whole file. Without the reset, a knob set by one test would still act in
// the next, and the request counts below would include earlier tests' calls.
beforeEach(async () => {
  await sandbox.control("POST", "/__sandbox/reset");
});

afterEach(() => resetApiClient());

/**
 * Logs in first, because the token getter needs the session that the login gives. The throw stops
 * a test early when the account lacks the festival, instead of letting it run on with no event.
 */
async function signIn(email: string): Promise<{ session: SessionRecord; festival: EventRecord }> {
  const session = await loginWithCredentials(email, SANDBOX_PASSWORD);
  configureApiClient({ getAccessToken: () => session.token });
  const festival = session.events.find((event) => event.id === FESTIVAL);
  if (!festival) throw new Error("the festival is not among the account's events");
  return { session, festival };
}

/**
 * A runner remembers which events it has refreshed, so a new one stands for a new start of the
 * app. Sharing one would let an earlier test's download suppress the one a later test expects.
 */
function newRunner() {
  return createOfflinePreparationRunner(offlinePreparationDeps);
}

describe("preparation against the stand-in server", () => {
  // [case, account, knobs before the run, status, error code, package stored]
  test.each<[string, string, [string, string, unknown][], string, string | undefined, boolean]>([
    ["an authorised device downloads", OFFLINE_ACCOUNT, [], "ready", undefined, true],
    [
      "a device waiting for an administrator",
      DOOR_ACCOUNT,
      [],
      "device_pending_authorization",
      undefined,
      false,
    ],
    [
      "a revoked device",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/devices", { status: "revoked" }]],
      "device_revoked",
      undefined,
      false,
    ],
    [
      "the event switched off at the server",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/events/offline", { event: FESTIVAL, offline_enabled: false }]],
      "event_offline_disabled",
      undefined,
      false,
    ],
    [
      "a corrupted checksum",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/offline-package/corrupt-checksum", {}]],
      "error",
      "PACKAGE_CHECKSUM_MISMATCH",
      false,
    ],
    [
      "a download refused as forbidden",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/offline-package/refuse", { refusal: "event_forbidden" }]],
      "error",
      "EVENT_FORBIDDEN",
      false,
    ],
    [
      "no connection at registration",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/faults", { path: REGISTER_PATH, kind: "reset" }]],
      "needs_connection",
      "NETWORK_ERROR",
      false,
    ],
    [
      "registration refused with 429",
      OFFLINE_ACCOUNT,
      [["POST", "/__sandbox/faults", { path: REGISTER_PATH, kind: "status", status: 429 }]],
      "access_error",
      "RATE_LIMITED",
      false,
    ],
  ])("%s", async (_name, account, knobs, status, code, stored) => {
    const { session, festival } = await signIn(account);
    // Knobs are turned only after signing in, so they cannot disturb the login. It also means that
    // the event record handed to the runner predates the change: in the switched-off case it was
    // read while the event was still as the reset left it.
    for (const [method, path, body] of knobs) await sandbox.control(method, path, body);
    const outcome = await newRunner().prepareOfflineForEvent({
      user: session.user,
      event: festival,
      trigger: "event_selected",
    });
    expect(outcome.status).toBe(status);
    // An undefined code covers both an outcome without an error and an error that carries no code.
    expect((outcome.error as { code?: string } | undefined)?.code).toBe(code);
    const held = await getStoredPackageForEvent(festival, session.user);
    // Null and undefined both count as no package, so the row's boolean says only whether
    // something is stored.
    expect(held !== null && held !== undefined).toBe(stored);
    // The note must end on the same status as the outcome. A run that left "checking" or
    // "preparing" behind would fail here.
    const meta = await getOfflinePreparationMeta(festival.uuid);
    expect(meta).toMatchObject({ status, last_trigger: "event_selected" });
  });

  test("five concurrent calls make one registration, one status request and one download", async () => {
    const { session, festival } = await signIn(OFFLINE_ACCOUNT);
    const runner = newRunner();
    // The map starts all five calls before anything is awaited, so they overlap. Forced and
    // unforced calls are mixed to show that a forced one joins the run under way instead of
    // starting a second.
    const outcomes = await Promise.all(
      [false, true, false, true, false].map((force) =>
        runner.prepareOfflineForEvent({ user: session.user, event: festival, force }),
      ),
    );
    // A Set compares objects by identity, so a size of 1 means that all five callers got the very
    // same outcome object. Five equal copies would give 5.
    expect(new Set(outcomes).size).toBe(1);
    expect(outcomes[0]).toMatchObject({ status: "ready" });
    expect(await sandbox.requestsTo("/mobile/devices/register")).toHaveLength(1);
    expect(await sandbox.requestsTo("/mobile/devices/current")).toHaveLength(1);
    expect(await sandbox.requestsTo("/offline-package")).toHaveLength(1);
  });

  test("a package refreshed once per run of the app, again near its expiry", async () => {
    const { session, festival } = await signIn(OFFLINE_ACCOUNT);
    const runner = newRunner();
    const prepare = () => runner.prepareOfflineForEvent({ user: session.user, event: festival });
    const first = await prepare();
    expect(first.status).toBe("ready");
    await expect(prepare()).resolves.toMatchObject({ status: "ready" });
    expect(await sandbox.requestsTo("/offline-package")).toHaveLength(1);
    // The next package lives 90 minutes: the one after it is near its expiry and downloaded again.
    await sandbox.control("POST", "/__sandbox/offline-package/life", { minutes: 90 });
    // Force is needed because this runner has already refreshed the event and the stored package
    // is not near its expiry. This second download brings the 90-minute package.
    await runner.prepareOfflineForEvent({ user: session.user, event: festival, force: true });
    expect(await sandbox.requestsTo("/offline-package")).toHaveLength(2);
    // Not forced: 90 minutes is within the 2-hour margin, so the near expiry alone causes the
    // third download.
    await prepare();
    expect(await sandbox.requestsTo("/offline-package")).toHaveLength(3);
  });

  test("a stored package whose status offline validation refuses is downloaded again", async () => {
    const { session, festival } = await signIn(OFFLINE_ACCOUNT);
    const runner = newRunner();
    const prepare = () => runner.prepareOfflineForEvent({ user: session.user, event: festival });
    // The first answer carries a package whose status is not "active" (no checksum to check).
    await sandbox.control("POST", "/__sandbox/faults", {
      path: `/api/mobile/events/${festival.uuid}/offline-package`,
      kind: "status",
      status: 200,
      body: {
        package_uuid: "pkg-suspended",
        event_uuid: festival.uuid,
        version: 1,
        status: "suspended",
        generated_at: "2026-12-31T12:00:00.000Z",
        expires_at: "2099-01-01T00:00:00.000Z",
        tickets: [{ ticket_uuid: "t-1", qr_token: "QR-1", status: "available" }],
      },
    });
    // The outcome is not checked here, only that the suspended package was stored. Its expiry in
    // 2099 rules out both expired and near expiry, which leaves the status as the sole reason to
    // replace it.
    await prepare();
    const suspended = await getStoredPackageForEvent(festival, session.user);
    expect(suspended).toMatchObject({ package_uuid: "pkg-suspended", status: "suspended" });
    await expect(prepare()).resolves.toMatchObject({ status: "ready" });
    // The count includes the planted answer, so 2 means one real download after it, even though
    // the runner had already downloaded for this event.
    expect(await sandbox.requestsTo("/offline-package")).toHaveLength(2);
    const fresh = await getStoredPackageForEvent(festival, session.user);
    expect(fresh).toMatchObject({ status: "active" });
    expect(fresh?.package_uuid).not.toBe("pkg-suspended");
  });
});

test("after the app's preparation, the tickets of a package expired a day ago are gone", async () => {
  const { session, festival } = await signIn(OFFLINE_ACCOUNT);
  // 25 hours is one hour past the 24 that a package's tickets are kept after its expiry.
  const expiredAt = new Date(Date.now() - 25 * 3_600_000).toISOString();
  // The old package belongs to another event, so its tickets cannot go merely because the
  // festival's package is replaced.
  await insertPackage({ package_uuid: "pkg-old", event_uuid: "evt-old", expires_at: expiredAt });
  await insertTickets([{ ticket_uuid: "tkt-old", package_uuid: "pkg-old", event_uuid: "evt-old" }]);

  // Calls the app's own function, not a runner from `newRunner`: the purge is attached there, and
  // a bare runner would leave the old tickets in place.
  await expect(
    prepareOfflineForEvent({ user: session.user, event: festival, trigger: "event_selected" }),
  ).resolves.toMatchObject({ status: "ready" });
  const database = await initializeLocalDatabase();
  const ticketsLeft = async () =>
    (
      await readFirst<{ n: number }>(
        database,
        "SELECT count(*) AS n FROM local_offline_tickets WHERE package_uuid = 'pkg-old'",
      )
    )?.n;
  // The purge follows the preparation in the background.
  for (let waited = 0; (await ticketsLeft()) !== 0 && waited < 5_000; waited += 20) {
    // Polls every 20 ms, for at most 250 waits (5,000 / 20), because the preparation's promise
    // resolves without waiting for the purge.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Counts again after the loop, since the loop also ends when time runs out; the remaining ticket
  // then fails the test here.
  expect(await ticketsLeft()).toBe(0);
  // Only the tickets go. The package row stays, so the app can still find the package and show it
  // as expired.
  expect(
    await readFirst(
      database,
      "SELECT package_uuid FROM local_offline_packages WHERE package_uuid = 'pkg-old'",
    ),
  ).toEqual({ package_uuid: "pkg-old" });
});
