// Registration, status and the package download against the sandbox ticketing server: the app's
// own client, checks and store over real HTTP and real SQLite, with the sandbox's own checksum
// writer on the other side and its refusals read through the mapping tables.
import { offlineFailureOf } from "../../test/offlineFailure";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { startTestSandbox, type TestSandbox } from "../../test/testSandbox";
import { resetApiClient } from "../api";
import { fetchCurrentDeviceStatus, getLocalDevice, registerCurrentDevice } from "../device";
import { downloadOfflinePackageForEvent, getStoredPackageForEvent } from "./downloadOfflinePackage";
import { checkDeviceForOffline } from "./prepareOfflineForEvent";

/**
 * The id is a number here, yet the stored package is expected to carry it as the string "101". The
 * uuid is what a package is matched against, through its `event_uuid`.
 */
const FESTIVAL = {
  id: 101,
  uuid: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b01",
  name: "Festival Criollo de Barranco",
  offlineEnabled: true,
  entryTypes: [],
};
/**
 * The stored package is expected to carry `uuid` and `clientUuid` as its user and client scope,
 * not the numeric ids, which are both 7. The tests that download as this user sign in with the
 * same email.
 */
const OFFLINE_USER = {
  id: 7,
  uuid: "6c2f0a8e-4b7d-4e9a-8f1c-3d8b7a6e5c07",
  clientId: 7,
  clientUuid: "5b0d8c62-3f4e-4a1b-9c7d-2e6f80a1b3c4",
  name: "Milagros Apaza Ticona",
  email: "offline@karvelos.pe",
  role: "controlador",
};

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// The server is started once for all the tests, so a revoked device or a prepared refusal would
// carry over into the next test without this reset. The API client lives as long as the module and
// is reset with it.
beforeEach(async () => {
  await sandbox.control("POST", "/__sandbox/reset");
  resetApiClient();
});

/**
 * Counts the rows in the SQLite file directly instead of asking the store, so it can contradict
 * the `ticket_count` the store reports. COUNT gives a row even when nothing matches, so an unknown
 * package reads as 0.
 */
const storedTickets = (packageUuid: string) =>
  readRows(
    fakeSqlite.databasePath(),
    "SELECT COUNT(*) AS count FROM local_offline_tickets WHERE package_uuid = ?",
    packageUuid,
  )[0].count;

test("an authorised phone registers, downloads, verifies and stores the event's package", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  const { offlineAccessState } = await registerCurrentDevice(FESTIVAL);
  const status = await fetchCurrentDeviceStatus(FESTIVAL);
  // An exact match on all five fields: the same object is handed to the download below, whose last
  // local checks read the event's and the device's switches from it.
  expect(status.offlineAccessState).toEqual({
    registered: true,
    deviceStatus: "active",
    deviceOfflineEnabled: true,
    eventOfflineEnabled: true,
    canDownloadOffline: true,
  });
  expect(offlineAccessState.deviceOfflineEnabled).toBe(true);

  // Passing the server's state means the download does not derive one from the local device
  // record; the second download in this test leaves it out and takes that other path.
  const stored = await downloadOfflinePackageForEvent(
    FESTIVAL,
    OFFLINE_USER,
    status.offlineAccessState,
  );
  expect(stored).toMatchObject({
    event_uuid: FESTIVAL.uuid,
    event_id: "101",
    event_name: "Festival Criollo de Barranco",
    version: 1,
    status: "active",
    is_active: true,
    ticket_count: 365,
    user_scope: OFFLINE_USER.uuid,
    client_scope: OFFLINE_USER.clientUuid,
  });
  // A SHA-256 digest is 256 bits, four to a hex digit, hence 64 digits.
  expect(stored.checksum).toMatch(/^[0-9a-f]{64}$/);
  expect(storedTickets(stored.package_uuid)).toBe(365);
  expect(await getStoredPackageForEvent(FESTIVAL, OFFLINE_USER)).toEqual(stored);
  // Same event, same client, another user uuid: the lookup goes by scope as well as by event, so
  // one operator's package is not given to another.
  expect(
    await getStoredPackageForEvent(FESTIVAL, { ...OFFLINE_USER, uuid: "someone-else" }),
  ).toBeNull();

  // Without a given state the local record decides; a second download replaces the first.
  const next = await downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER);
  expect(next.version).toBe(2);
  expect(await getStoredPackageForEvent(FESTIVAL, OFFLINE_USER)).toMatchObject({
    package_uuid: next.package_uuid,
  });
});

test("a corrupted checksum stores nothing and keeps the package in use", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  const first = await downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER);
  // Armed after the first download, so that there is a good package to lose when the second one
  // fails.
  await sandbox.control("POST", "/__sandbox/offline-package/corrupt-checksum", {});
  const error = await offlineFailureOf(downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER));
  expect(error).toMatchObject({ code: "PACKAGE_CHECKSUM_MISMATCH" });
  // The checksum is verified before the package store is called, so the failure leaves the first
  // package as it was, field for field.
  expect(await getStoredPackageForEvent(FESTIVAL, OFFLINE_USER)).toEqual(first);
  // Counts rows whatever their status: 1 means the failed download did not even leave an inactive
  // row behind.
  expect(
    readRows(fakeSqlite.databasePath(), "SELECT COUNT(*) AS count FROM local_offline_packages")[0]
      .count,
  ).toBe(1);
});

test("a slow body still arrives and is stored", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  // The body is asked for in 8 chunks over 800 ms. Checksum and storage start only once the
  // request has given its payload, so 365 stored tickets mean that the whole list arrived.
  await sandbox.control("POST", "/__sandbox/offline-package/slow", { durationMs: 800, chunks: 8 });
  const stored = await downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER);
  expect(storedTickets(stored.package_uuid)).toBe(365);
});

test("the status check passes the server's word on packages to the store", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  const stored = await downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER);
  // This changes the server's side only; the local row learns of it through the status check that
  // follows.
  await sandbox.control("POST", "/__sandbox/offline-packages/revoke", {
    package_uuid: stored.package_uuid,
  });
  await checkDeviceForOffline(FESTIVAL);
  expect(await getStoredPackageForEvent(FESTIVAL, OFFLINE_USER)).toBeNull();
  // The row is kept and marked, not deleted, which is why the lookup above gives null while the
  // table still has one row. Read straight from SQLite, the flag is the number 0 and not false.
  expect(
    readRows(fakeSqlite.databasePath(), "SELECT status, is_active FROM local_offline_packages"),
  ).toEqual([{ status: "revoked", is_active: 0 }]);
});

test("a phone waiting for authorisation is stopped before anything is sent", async () => {
  await sandbox.signIn("puerta@karvelos.pe");
  const { device, offlineAccessState } = await registerCurrentDevice(FESTIVAL);
  expect(device).toMatchObject({ backend_status: "pending", offline_enabled: false });
  // Empties the request log after sign-in and registration, so that the empty list expected at the
  // end speaks of the download alone.
  await sandbox.control("DELETE", "/__sandbox/requests");
  const error = await offlineFailureOf(
    downloadOfflinePackageForEvent(
      FESTIVAL,
      { uuid: "1d7a5b3f-9c2e-4f4b-8a6d-8e3c2b1f0d02", name: "Otro", email: "", role: "scanner" },
      offlineAccessState,
    ),
  );
  // "pending" is not "revoked", and a device with a backend status passes the registration check,
  // so it is the last local check, the device's own offline switch, that stops this download.
  expect(error.code).toBe("DEVICE_NOT_AUTHORIZED");
  expect(await sandbox.control("GET", "/__sandbox/requests")).toEqual([]);
});

test("a revoked phone's registration leaves the record revoked, and the download stops locally", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  await sandbox.control("POST", "/__sandbox/devices", { status: "revoked" });
  const error = await offlineFailureOf(registerCurrentDevice(FESTIVAL));
  expect(error).toMatchObject({ code: "DEVICE_REVOKED", status: 423 });
  // The registration is refused, but the refusal is still written to the local record; the
  // download below depends on that.
  expect(await getLocalDevice()).toMatchObject({
    backend_status: "revoked",
    offline_enabled: false,
  });
  // `offline_enabled` is false too, but revocation is checked before authorisation, so the
  // operator is told the phone is revoked and not that it awaits permission.
  expect(
    (await offlineFailureOf(downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER))).code,
  ).toBe("DEVICE_REVOKED");
});

test("a phone the server forgot is told to register again", async () => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  await sandbox.control("POST", "/__sandbox/devices", { status: "unregistered" });
  const error = await offlineFailureOf(fetchCurrentDeviceStatus(FESTIVAL));
  expect(error).toMatchObject({ code: "DEVICE_NOT_REGISTERED", status: 404 });
  // The local record keeps the readable Spanish sentence, while the error that reaches the caller
  // carries the code.
  expect((await getLocalDevice())?.last_error).toBe(
    "Registra este dispositivo antes de descargar datos.",
  );
});

// Several of these codes can come from one HTTP status, where the server's wording decides, so the
// rows also pin the sandbox's texts to the substrings the mapping looks for. `invalid_request`
// meets no specific rule and falls through to the general download failure.
test.each([
  ["invalid_request", "PACKAGE_DOWNLOAD_FAILED"],
  ["event_not_found", "EVENT_NOT_FOUND"],
  ["event_forbidden", "EVENT_FORBIDDEN"],
  ["device_not_registered", "DEVICE_NOT_REGISTERED"],
  ["device_revoked", "DEVICE_REVOKED"],
  ["device_not_authorized", "DEVICE_NOT_AUTHORIZED"],
  ["event_offline_disabled", "OFFLINE_NOT_ENABLED"],
  ["event_offline_not_configured", "OFFLINE_NOT_ENABLED"],
  ["conflict", "PACKAGE_CONFLICT"],
  ["rate_limited", "RATE_LIMITED"],
])("the server's %s refusal reads as %s", async (refusal, code) => {
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  // Set after registration because the refusal is meant for the package request: the device must
  // first pass the local checks for that request to be sent.
  await sandbox.control("POST", "/__sandbox/offline-package/refuse", { refusal });
  expect(
    (await offlineFailureOf(downloadOfflinePackageForEvent(FESTIVAL, OFFLINE_USER))).code,
  ).toBe(code);
});
