/*
 * Runs whole scans through `createDoorValidation`, a live connection monitor, the local database
 * and a recording API, so that routing, fallback and marking are checked together. Before each
 * test a package and three tickets are stored, the monitor is signed in and told what
 * `readDoorPackage` finds, and `validate` is built on that monitor. A test then swaps the API's
 * responder, scans, and judges the route by the requests seen and by `monitor.isOffline()`. The
 * probe tests at the end use the same set-up, two of them calling `probeServer` directly.
 */
import { held, json, setupRecordingApi } from "../../test/apiServer";
import { fakes } from "../../test/fakes";
import { EVENT, insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { configureApiClient, resetApiClient } from "../api";
import { initializeLocalDatabase, readAll, runWrite } from "../storage";
import type { ValidateTicketInput } from "../validation";
import { type ConnectionMonitor, createConnectionMonitor } from "./connectionMonitor";
import { createDoorValidation, type DoorValidation } from "./createDoorValidation";
import { readDoorPackage } from "./readDoorPackage";
import { probeServer } from "./probeServer";

/**
 * The id agrees with the `user_scope` of "7" that the package is stored under before each test.
 */
const USER = { id: 7, name: "Rosa" };
const TICKETS = [
  { ticket_uuid: "aaaaaaaa-0000-4000-8000-000000000001", qr_token: "QR-1", ticket_code: "KRV-1" },
  { ticket_uuid: "aaaaaaaa-0000-4000-8000-000000000002", qr_token: "QR-2", ticket_code: "KRV-2" },
  { ticket_uuid: "aaaaaaaa-0000-4000-8000-000000000003", qr_token: "QR-3", ticket_code: "KRV-3" },
];
/**
 * The server's answer to a successful check-in. Its `uuid` and `code` are the fields
 * `markCheckedIn` reads to find the ticket in the package, so `checkedIn(0)` leads to KRV-1 being
 * marked used.
 */
const checkedIn = (index: number) =>
  json(200, {
    success: true,
    status: "success",
    ticket: { uuid: TICKETS[index].ticket_uuid, code: TICKETS[index].ticket_code },
  });

const api = setupRecordingApi();
let monitor: ConnectionMonitor;
let validate: DoorValidation;

beforeEach(async () => {
  shortenRequestTimeOut();
  configureApiClient({ getAccessToken: () => "tok" });
  await insertPackage({ user_scope: "7" });
  await insertTickets(TICKETS);
  monitor = createConnectionMonitor({ clock: fakes.clock, probe: probeServer });
  // Signing in comes before the package: `signedIn` rebuilds the state from the initial one, so
  // package facts recorded earlier would be dropped and the door could not turn offline.
  monitor.record({ type: "signedIn" });
  monitor.record({ type: "packageRead", ...(await readDoorPackage(EVENT, USER)) });
  validate = createDoorValidation(monitor);
});

afterEach(() => {
  // Clears the probe and expiry timers, and a probe still under way is no longer recorded, so
  // nothing of this monitor reaches the next test.
  monitor.stop();
  resetApiClient();
  jest.restoreAllMocks();
});

/** The client's 12 s time-out elapses after a quarter of a second instead (real timers). */
function shortenRequestTimeOut(): void {
  // Taken before the spy is installed; calling `globalThis.setTimeout` inside the mock would call
  // the mock again without end.
  const realSetTimeout = globalThis.setTimeout;
  jest
    .spyOn(globalThis, "setTimeout")
    .mockImplementation(((callback: () => void, ms?: number) =>
      realSetTimeout(callback, ms === 12000 ? 250 : ms)) as typeof setTimeout);
}

/**
 * `extra` is spread last so that a test can override any field, such as `mode`. Without a mode the
 * scan counts as a normal one, the only kind that is ever routed to the package.
 */
const scan = (codigo: string, extra: Partial<ValidateTicketInput> = {}) =>
  validate({
    codigo,
    eventId: 101,
    eventUuid: EVENT,
    eventName: "Festival Criollo de Barranco",
    user: USER,
    scanType: "qr",
    ...extra,
  });

/**
 * Counts requests sent, answered or not. Test-mode scans use another address and are not among
 * them.
 */
const validationRequests = () =>
  api.seen.filter((request) => request.url === "/api/validar-ticket");

/**
 * The check-ins waiting to be sent, oldest first. A ticket that is only marked after an online
 * check-in adds no row here.
 */
async function queued(): Promise<string[]> {
  const rows = await readAll<{ ticket_uuid: string }>(
    await initializeLocalDatabase(),
    "SELECT ticket_uuid FROM local_offline_checkins ORDER BY id",
  );
  return rows.map((row) => row.ticket_uuid);
}

describe("a door whose server stops answering", () => {
  test("waits once, then answers from the package without a request; a ticket admitted online is refused as used", async () => {
    api.on("/api/validar-ticket", checkedIn(0));
    const first = await scan("QR-1");
    expect(first.validationStatus).toBe("success");
    expect(monitor.isOffline()).toBe(false);

    // The answer is held back, so the request ends at the shortened time-out. That one failure is
    // recorded as unanswered and turns the door offline, while the same scan still gets its
    // verdict from the package.
    api.on("/api/validar-ticket", held(checkedIn(1)).responder);
    const second = await scan("QR-2");
    expect(second).toMatchObject({ validationStatus: "success", raw: { source: "offline" } });
    expect(monitor.isOffline()).toBe(true);
    expect(validationRequests()).toHaveLength(2);

    // The screenshot of the ticket let in online a moment ago.
    const again = await scan("QR-1");
    const third = await scan("KRV-3");
    expect(validationRequests()).toHaveLength(2);
    // The refusal rests on the mark made after the first scan; the offline path awaits `lastMark`
    // before it reads the package, so the mark cannot come too late.
    expect(again).toMatchObject({
      validationStatus: "already_used",
      detailMessage: "Este ticket ya figura como validado en este dispositivo.",
    });
    expect(third).toMatchObject({ validationStatus: "success", raw: { source: "offline" } });
    // QR-1 is absent because the server already holds its check-in, and its refused second scan
    // queues nothing.
    expect(await queued()).toEqual([TICKETS[1].ticket_uuid, TICKETS[2].ticket_uuid]);
  });

  test("two answers of 3 s or more turn it offline; the third scan sends nothing", async () => {
    fakes.clock.set("2026-12-31T20:00:00.000Z");
    let answer = 0;
    // The fake clock moves 3000 ms while the request is under way, so no real waiting is needed.
    // The limit is inclusive: 3000 counts as slow, the run goes from 0 to 1 to 2, and the second
    // answer turns the door offline.
    api.on("/api/validar-ticket", (request, response, raw) => {
      fakes.clock.advance(3000);
      return checkedIn(answer++)(request, response, raw);
    });
    await scan("QR-1");
    expect(monitor.isOffline()).toBe(false);
    await scan("QR-2");
    expect(monitor.isOffline()).toBe(true);
    const third = await scan("QR-3");
    expect(validationRequests()).toHaveLength(2);
    expect(third.raw).toMatchObject({ source: "offline" });
  });

  test("test mode goes to the server while the door is offline", async () => {
    api.on("/api/validar-ticket", held(checkedIn(0)).responder);
    await scan("QR-1");
    expect(monitor.isOffline()).toBe(true);
    api.on("/api/test-scan-ticket", json(200, { status: "found" }));
    const test = await scan("QR-2", { mode: "test" });
    expect(test.validationStatus).toBe("found");
    // The full list also shows that no probe was sent between the two scans.
    expect(api.seen.map((request) => request.url)).toEqual([
      "/api/validar-ticket",
      "/api/test-scan-ticket",
    ]);
  });

  test("without a usable package every scan still goes to the server", async () => {
    await runWrite(
      await initializeLocalDatabase(),
      "UPDATE local_offline_packages SET is_active = 0",
    );
    // The monitor knows only the facts it was last given, so the changed row has to be read and
    // recorded again.
    monitor.record({ type: "packageRead", ...(await readDoorPackage(EVENT, USER)) });
    api.on("/api/validar-ticket", held(checkedIn(0)).responder);
    const first = await scan("QR-1");
    const second = await scan("QR-2");
    expect(validationRequests()).toHaveLength(2);
    expect([first.validationStatus, second.validationStatus]).toEqual([
      "connection_error",
      "connection_error",
    ]);
    expect(monitor.isOffline()).toBe(false);
  });

  test("a package gone while offline sends the scan to the server and the door online", async () => {
    api.on("/api/validar-ticket", held(checkedIn(0)).responder);
    await scan("QR-1");
    expect(monitor.isOffline()).toBe(true);
    // Here the monitor is not told. The next scan is still routed to the package, gets a
    // connection error there, reads the package again, records it as unusable and goes on to the
    // server within the same call.
    await runWrite(
      await initializeLocalDatabase(),
      "UPDATE local_offline_packages SET is_active = 0",
    );
    api.on("/api/validar-ticket", checkedIn(1));
    const next = await scan("QR-2");
    expect(next).toMatchObject({ validationStatus: "success", raw: { status: "success" } });
    expect(validationRequests()).toHaveLength(2);
    expect(monitor.isOffline()).toBe(false);
  });
});

describe("the probe", () => {
  test("reads the profile with the token, and two fast answers bring the door back", async () => {
    api.on("/api/validar-ticket", held(checkedIn(0)).responder);
    await scan("QR-1");
    api.on("/api/mobile/me", json(200, { data: { id: 7 } }));
    monitor.tryNow();
    // `tryNow` returns nothing to await, so the loop yields to the event loop until both probes
    // are through. The bound of 100 turns makes a door that stays offline fail the assertion below
    // instead of hanging.
    for (let i = 0; i < 100 && monitor.isOffline(); i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(monitor.isOffline()).toBe(false);
    const probes = api.seen.filter((request) => request.url === "/api/mobile/me");
    expect(probes).toHaveLength(2);
    expect(probes[0]).toMatchObject({ method: "GET", authorization: "Bearer tok" });
  });

  test("a 401 to a probe ends the session as any 401 does", async () => {
    const signedOut: unknown[] = [];
    configureApiClient({
      getAccessToken: () => "tok",
      onUnauthorized: (info: unknown) => signedOut.push(info),
    });
    api.on("/api/mobile/me", json(401, { message: "Token de acceso invalido." }));
    // Any HTTP answer counts as answered, even a refusal, because it shows that the server can be
    // reached.
    await expect(probeServer()).resolves.toBe("answered");
    expect(signedOut).toEqual([{ accessToken: "tok" }]);
  });

  test("no connection is no answer", async () => {
    await api.unreachable();
    await expect(probeServer()).resolves.toBe("unanswered");
  });
});
