// The synchroniser over real HTTP (a recording server that answers what each test says) and real
// SQLite: what one run sends, how each answer lands on the queue, every failure path, the run
// flag, and the cases in which a check-in could be lost, doubled or stuck.
import type { ServerResponse } from "node:http";

import { fakes } from "../../test/fakes";
import { configureApiClient, resetApiClient } from "../api";
import {
  held,
  json,
  type Responder,
  type SeenRequest,
  sendJson,
  setupRecordingApi,
} from "../../test/apiServer";
import { DEVICE_UUID_STORAGE_KEY } from "../device";
import { initializeLocalDatabase, readAll, runWrite } from "../storage";
import {
  INVALID_SYNC_RESPONSE_MESSAGE,
  NO_SYNC_RESULT_MESSAGE,
  type SyncOptions,
  syncPendingOfflineCheckins,
} from "./syncPendingOfflineCheckins";
import { INTERRUPTED_SYNC_MESSAGE } from "./syncingCheckins";

/**
 * The path as the recording server sees it; sent() compares it with the whole request URL.
 */
const SYNC = "/api/mobile/offline-sync";
const DEVICE_UUID = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
const EVENT_A = "3f2504e0-4f89-41d3-9a0c-0305e82c3301";
const EVENT_B = "9a1b2c3d-0000-4111-8222-333344445555";
const PACKAGE_A = "pkg-a-0001-0002-0003";
const PACKAGE_B = "pkg-b-0001";

const api = setupRecordingApi();
let unauthorizedCalls = 0;
/**
 * Read through a closure at each request, so a test can sign the operator out or in during a run
 * by assigning it.
 */
let token: string | null = "tok-door";

function sync(options: SyncOptions = {}) {
  return syncPendingOfflineCheckins(options);
}

beforeEach(() => {
  // The default answer accepts whatever is sent; a test that needs another one registers its own
  // responder for the same path.
  api.on(SYNC, answerEach("accepted"));
  // The phone's identity, as an earlier start left it in the secure store.
  fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, DEVICE_UUID);
  unauthorizedCalls = 0;
  token = "tok-door";
  configureApiClient({
    getAccessToken: () => token,
    onUnauthorized: () => {
      unauthorizedCalls += 1;
      // Clearing the token imitates the sign-out that follows a 401, so later requests carry no
      // Authorization header.
      token = null;
    },
  });
});
afterEach(() => resetApiClient());

// --- fixtures ----------------------------------------------------------------------------

interface QueuedRow {
  id: string;
  event?: string;
  /**
   * For package, sequence and time zone null is a value of its own, stored as NULL; only a field
   * left out takes the default.
   */
  pkg?: string | null;
  /**
   * Defaults to a ticket of its own per check-in, so rows meet on the unique index only when a
   * test gives two of them the same ticket.
   */
  ticket?: string;
  status?: string;
  /** Seconds after 20:00 UTC: the order of the scans. */
  at?: number;
  sequence?: number | null;
  timezone?: string | null;
  attempts?: number;
}

/**
 * Counts on across the tests and is never set back, so rows without a given time are always
 * scanned later than the ones queued before them in the same way.
 */
let nextScan = 0;

async function queue(...rows: QueuedRow[]): Promise<void> {
  const database = await initializeLocalDatabase();
  for (const row of rows) {
    nextScan += 1;
    // Month 11 is December, and seconds past 59 roll over into minutes: `at` 249 gives 20:04:09.
    // An `at` of 0 is kept, since ?? replaces only null and undefined.
    const scannedAt = new Date(Date.UTC(2026, 11, 31, 20, 0, row.at ?? nextScan)).toISOString();
    await runWrite(
      database,
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, status, scanned_at, device_sequence, timezone, sync_attempts,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.id,
      row.event ?? EVENT_A,
      row.pkg === undefined ? PACKAGE_A : row.pkg,
      row.ticket ?? `ticket-${row.id}`,
      `QR-${row.id}`,
      `QR-${row.id}`,
      row.status ?? "pending",
      scannedAt,
      row.sequence === undefined ? nextScan : row.sequence,
      row.timezone === undefined ? "America/Lima" : row.timezone,
      row.attempts ?? 0,
      scannedAt,
      scannedAt,
    );
  }
}

/** `count` pending check-ins of event A, "c-001" onwards, oldest first. */
function many(count: number, prefix = "c"): QueuedRow[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${prefix}-${String(index + 1).padStart(3, "0")}`,
    at: index,
  }));
}

interface StoredRow {
  client_checkin_id: string;
  status: string;
  sync_result: string | null;
  checkin_uuid: string | null;
  submission_uuid: string | null;
  error_message: string | null;
  sync_attempts: number;
  synced_at: string | null;
  updated_at: string | null;
}

/**
 * Ordered by scan time, not by insertion or sending, so the tests that compare by position or take
 * the first row depend on the `at` values they queued.
 */
async function rows(): Promise<StoredRow[]> {
  return readAll<StoredRow>(
    await initializeLocalDatabase(),
    `SELECT client_checkin_id, status, sync_result, checkin_uuid, submission_uuid, error_message,
       sync_attempts, synced_at, updated_at
     FROM local_offline_checkins ORDER BY scanned_at, client_checkin_id`,
  );
}

async function states(): Promise<Record<string, string>> {
  return Object.fromEntries((await rows()).map((row) => [row.client_checkin_id, row.status]));
}

// --- the server's side -------------------------------------------------------------------

interface SentBatch {
  device_uuid: string;
  event_uuid: string;
  package_uuid: string | null;
  client_batch_id: string;
  items: { client_checkin_id: string; [field: string]: unknown }[];
}

function sent(): SentBatch[] {
  return api.seen.filter((request) => request.url === SYNC).map(bodyOf);
}

function bodyOf(request: SeenRequest): SentBatch {
  return JSON.parse(request.body) as SentBatch;
}

/**
 * One inner list per request, in order of arrival, which shows both how the check-ins were grouped
 * and in what order they went out.
 */
function sentIds(): string[][] {
  return sent().map((batch) => batch.items.map((item) => item.client_checkin_id));
}

/** Answers every item of each batch with the word, inside `data`. */
function answerEach(word: string): Responder {
  // Builds the results from the body just received, so they name exactly the check-ins of that
  // request.
  return (request, response) =>
    sendResults(
      response,
      bodyOf(request).items.map((item) => result(item.client_checkin_id, word)),
    );
}

/**
 * The two UUIDs are derived from the check-in's id, "c-1" giving "ci-c-1" and "s-c-1", so a stored
 * row shows whose result it took.
 */
function result(id: string, word: string | null) {
  return {
    client_checkin_id: id,
    result: word,
    checkin_uuid: `ci-${id}`,
    submission_uuid: `s-${id}`,
  };
}

/**
 * Both shapes are ones the reader accepts: the list inside `data`, or at the top level when
 * `wrapped` is false.
 */
function sendResults(response: ServerResponse, results: unknown[], wrapped = true): void {
  sendJson(response, 200, wrapped ? { success: true, data: { results } } : { results });
}

/** Answers each batch by event: a responder per event UUID. */
function byEvent(responders: Record<string, Responder>): Responder {
  // Each event a test sends needs an entry here; for a missing one the call itself throws.
  return (request, response, raw) => responders[bodyOf(request).event_uuid](request, response, raw);
}

/**
 * Closes the socket without writing a response, so the client meets a network failure and not an
 * HTTP status.
 */
function dropConnection(): Responder {
  return (_request, response) => {
    response.socket?.destroy();
  };
}

// --- what one run sends ------------------------------------------------------------------

describe("one run", () => {
  test("one request per event and package, in the order of their first check-in, in the wire format", async () => {
    // The batch ids end in this instant in milliseconds, so the clock has to be set before they
    // can be compared in full.
    fakes.clock.set("2026-12-31T21:00:00.000Z");
    // Four check-ins make three groups: a-2 joins a-1 although b-1 was scanned between them, and
    // n-1 shares its event with b-1 but has no package, so it goes alone.
    await queue(
      { id: "a-1", at: 1, sequence: 7 },
      { id: "b-1", at: 2, event: EVENT_B, pkg: PACKAGE_B, timezone: null },
      { id: "a-2", at: 3, sequence: null },
      { id: "n-1", at: 4, event: EVENT_B, pkg: null },
    );

    expect(await sync({ trigger: "interval" })).toEqual({ skipped: false, synced: 4, failed: 0 });

    const requests = api.seen.filter((request) => request.url === SYNC);
    expect(requests.map((request) => [request.method, request.authorization])).toEqual(
      Array(3).fill(["POST", "Bearer tok-door"]),
    );
    const now = Date.parse("2026-12-31T21:00:00.000Z");
    // In the batch ids the UUIDs lose their dashes and are cut to 12 characters:
    // "pkg-a-0001-0002-0003" becomes "pkga00010002", and "a-1" becomes "a1". The time zone of b-1
    // was queued as null and goes out as the default.
    expect(sent()).toEqual([
      {
        device_uuid: DEVICE_UUID,
        event_uuid: EVENT_A,
        package_uuid: PACKAGE_A,
        client_batch_id: `app-3f2504e04f89-pkga00010002-a1-a2-2-${now}`,
        items: [
          {
            client_checkin_id: "a-1",
            qr_token: "QR-a-1",
            scanned_at: "2026-12-31T20:00:01.000Z",
            device_sequence: 7,
            timezone: "America/Lima",
          },
          {
            client_checkin_id: "a-2",
            qr_token: "QR-a-2",
            scanned_at: "2026-12-31T20:00:03.000Z",
            device_sequence: null,
            timezone: "America/Lima",
          },
        ],
      },
      {
        device_uuid: DEVICE_UUID,
        event_uuid: EVENT_B,
        package_uuid: PACKAGE_B,
        client_batch_id: `app-9a1b2c3d0000-pkgb0001-b1-b1-1-${now}`,
        items: [expect.objectContaining({ client_checkin_id: "b-1", timezone: "America/Lima" })],
      },
      {
        device_uuid: DEVICE_UUID,
        event_uuid: EVENT_B,
        package_uuid: null,
        // Without a package the id has six parts.
        client_batch_id: `app-9a1b2c3d0000-n1-n1-1-${now}`,
        items: [expect.objectContaining({ client_checkin_id: "n-1" })],
      },
    ]);
    // The rows come in scan order, so a-2 stands third here although it travelled in the first
    // request.
    expect((await rows()).map((row) => [row.status, row.sync_attempts, row.checkin_uuid])).toEqual([
      ["synced", 1, "ci-a-1"],
      ["synced", 1, "ci-b-1"],
      ["synced", 1, "ci-a-2"],
      ["synced", 1, "ci-n-1"],
    ]);
  });

  test("an empty queue sends nothing and leaves the device identity alone", async () => {
    // Removes the identity that beforeEach stored; if the run created a new one, it would show in
    // the secure store or in local_mobile_device, and both are checked below.
    fakes.secureStore.values.delete(DEVICE_UUID_STORAGE_KEY);
    expect(await sync()).toEqual({ skipped: false, synced: 0, failed: 0 });
    expect(api.seen).toEqual([]);
    expect(fakes.secureStore.values.has(DEVICE_UUID_STORAGE_KEY)).toBe(false);
    const devices = await readAll(
      await initializeLocalDatabase(),
      "SELECT * FROM local_mobile_device",
    );
    expect(devices).toEqual([]);
  });

  test("only the given event's check-ins go out", async () => {
    await queue({ id: "a-1" }, { id: "b-1", event: EVENT_B, pkg: PACKAGE_B });
    await sync({ eventUuid: EVENT_B });
    expect(sentIds()).toEqual([["b-1"]]);
    expect(await states()).toEqual({ "a-1": "pending", "b-1": "synced" });
  });
});

describe("the server's results", () => {
  test.each([
    ["accepted", "synced", null],
    ["duplicate_submission", "synced", null],
    ["ticket_already_used", "conflict", "ticket_already_used"],
    [null, "conflict", "conflict"],
  ])("%s makes the check-in %s (error %s)", async (word, status, error) => {
    await queue({ id: "c-1" });
    api.on(SYNC, (_request, response) => sendResults(response, [result("c-1", word)], false));
    // `synced` counts check-ins whose result was recorded, so it is 1 for the two conflict cases
    // as well.
    expect(await sync()).toEqual({ skipped: false, synced: 1, failed: 0 });
    const [row] = await rows();
    expect(row).toMatchObject({
      status,
      error_message: error,
      sync_result: word,
      checkin_uuid: "ci-c-1",
      submission_uuid: "s-c-1",
    });
    // A conflict gets its time too: synced_at tells when the server answered, not that it
    // accepted.
    expect(row.synced_at).not.toBeNull();
  });
});

describe("a group that fails leaves its check-ins waiting and the run goes on", () => {
  test.each<[string, Responder, string]>([
    ["an answer without a results list", json(200, { data: {} }), INVALID_SYNC_RESPONSE_MESSAGE],
    ["an HTTP error", json(500, { message: "Error interno." }), "Error interno."],
    ["no answer", dropConnection(), "No se pudo conectar con el servidor."],
    [
      "an answer that is not JSON",
      (_request, response) => {
        // Without a status set, Node answers 200, so it is the body that makes this answer fail.
        response.end("<html></html>");
      },
      "El servidor devolvio una respuesta invalida.",
    ],
  ])("%s", async (_case, failure, message) => {
    // The failing group holds a-1 and a-2, on both sides of b-1 in scan order, so the test shows
    // that a failure touches its own group and not its neighbours.
    await queue({ id: "a-1" }, { id: "b-1", event: EVENT_B, pkg: PACKAGE_B }, { id: "a-2" });
    api.on(SYNC, byEvent({ [EVENT_A]: failure, [EVENT_B]: answerEach("accepted") }));

    // `failed` counts check-ins, not requests: one failed request with two check-ins gives 2.
    expect(await sync()).toEqual({ skipped: false, synced: 1, failed: 2 });
    expect(
      (await rows()).map((row) => [row.client_checkin_id, row.status, row.error_message]),
    ).toEqual([
      ["a-1", "sync_failed", message],
      ["b-1", "synced", null],
      ["a-2", "sync_failed", message],
    ]);

    // The next run sends them again.
    api.on(SYNC, answerEach("accepted"));
    expect(await sync()).toEqual({ skipped: false, synced: 2, failed: 0 });
    expect(sentIds().slice(-1)).toEqual([["a-1", "a-2"]]);
    // The failed attempt counts as well, so a-1 and a-2 stand at 2 while b-1, delivered the first
    // time, stays at 1.
    expect((await rows()).map((row) => row.sync_attempts)).toEqual([2, 1, 2]);
  });

  test("a 401 signs the operator out; the round's other groups fail the same way and no further round starts", async () => {
    await queue(
      { id: "a-1", at: 1 },
      { id: "b-1", at: 2, event: EVENT_B, pkg: PACKAGE_B },
      { id: "a-2", at: 3 },
    );
    api.on(SYNC, json(401, { message: "Unauthenticated." }));

    // A limit of 2 makes a first round of a-1 and b-1, which are two groups and so two requests;
    // a-2 would need a second round.
    expect(await sync({ limit: 2 })).toEqual({ skipped: false, synced: 0, failed: 2 });
    // Each 401 calls the handler, also the second one, whose request already went out without a
    // token.
    expect(unauthorizedCalls).toBe(2);
    expect(api.seen.map((request) => request.authorization)).toEqual([
      "Bearer tok-door",
      undefined,
    ]);
    // a-2 was never marked, so it keeps its first state and not sync_failed.
    expect(await states()).toEqual({
      "a-1": "sync_failed",
      "b-1": "sync_failed",
      "a-2": "pending",
    });
  });
});

describe("a sign-out during a run", () => {
  test("starts no further request: the rest waits untouched, and no 401 comes back to sign out again", async () => {
    await queue({ id: "a-1", at: 1 }, { id: "b-1", at: 2, event: EVENT_B, pkg: PACKAGE_B });
    // The server refuses a request without a token, as the ticketing server does.
    const answer = held((request, response, raw) =>
      request.authorization
        ? answerEach("accepted")(request, response, raw)
        : sendJson(response, 401, { message: "Unauthenticated." }),
    );
    api.on(SYNC, answer.responder);
    const run = sync();
    // Waits until the first request has reached the server, so the token is cleared while that
    // request is under way and not before it.
    await answer.arrived;
    token = null; // the operator signs out while the first group's answer is on its way
    answer.release();

    // The answer to the request already sent is still recorded after the sign-out; otherwise a-1
    // would be left in syncing.
    expect(await run).toEqual({ skipped: false, synced: 1, failed: 0 });
    expect(unauthorizedCalls).toBe(0);
    expect(sentIds()).toEqual([["a-1"]]);
    // Zero attempts for b-1 show that a group is marked only when its own request is due, not
    // together with the whole selection.
    expect((await rows()).map((row) => [row.status, row.sync_attempts])).toEqual([
      ["synced", 1],
      ["pending", 0],
    ]);

    // The next operator's session sends it.
    token = "tok-next";
    expect(await sync()).toEqual({ skipped: false, synced: 1, failed: 0 });
    expect(await states()).toEqual({ "a-1": "synced", "b-1": "synced" });
  });
});

describe("one run at a time", () => {
  test("a call during a run is skipped and changes nothing; the flag clears when the run ends", async () => {
    await queue({ id: "c-1" });
    const answer = held(answerEach("accepted"));
    api.on(SYNC, answer.responder);
    const first = sync({ trigger: "session_active" });
    await answer.arrived;

    // Awaited before the first answer is released, so a second call that queued behind the first,
    // instead of returning at once, would hang the test.
    expect(await sync({ trigger: "app_active" })).toEqual({
      skipped: true,
      reason: "SYNC_IN_PROGRESS",
    });
    expect(await states()).toEqual({ "c-1": "syncing" });
    answer.release();
    expect(await first).toEqual({ skipped: false, synced: 1, failed: 0 });
    // Zeros and not `skipped`: the flag is clear again, and the queue is empty.
    expect(await sync()).toEqual({ skipped: false, synced: 0, failed: 0 });
  });

  test("a run that ends with a failure clears the flag too", async () => {
    await queue({ id: "c-1" });
    // Makes the secure store fail for the device identity, which the run needs before it can send
    // anything.
    fakes.secureStore.failKey(DEVICE_UUID_STORAGE_KEY);
    await expect(sync()).rejects.toThrow();
    // Still pending: the identity is obtained before any check-in is marked, so this failure
    // leaves nothing in syncing.
    expect(await states()).toEqual({ "c-1": "pending" });
    expect(api.seen).toEqual([]);
    fakes.secureStore.heal();
    expect(await sync()).toEqual({ skipped: false, synced: 1, failed: 0 });
  });
});

// --- what would otherwise be lost, doubled or left stuck ---------------------------------

describe("nothing stays stuck in syncing", () => {
  test("check-ins left syncing by an interrupted run are sent again at the next run", async () => {
    // The selection of waiting check-ins passes over syncing rows, so old-1 can go out only if the
    // run first puts it back among them.
    await queue({ id: "old-1", status: "syncing", attempts: 1 }, { id: "new-1" });
    // The word for old-1 stands for a request that did arrive before the interruption: the server
    // already holds the check-in, and the row must still end as synced.
    api.on(SYNC, (request, response) =>
      sendResults(
        response,
        bodyOf(request).items.map((item) =>
          result(
            item.client_checkin_id,
            item.client_checkin_id === "old-1" ? "duplicate_submission" : "accepted",
          ),
        ),
      ),
    );
    expect(await sync()).toEqual({ skipped: false, synced: 2, failed: 0 });
    // Sorted, so the test requires that both travel in one request but not in which order.
    expect(sentIds().map((ids) => [...ids].sort())).toEqual([["new-1", "old-1"]]);
    expect(await states()).toEqual({ "old-1": "synced", "new-1": "synced" });
  });

  test("a stuck check-in whose resend fails waits as sync_failed, with the reason of the failure", async () => {
    await queue({ id: "old-1", status: "syncing" });
    api.on(SYNC, dropConnection());
    await sync();
    const [row] = await rows();
    expect(row).toMatchObject({ status: "sync_failed" });
    // The reason of the failed resend must replace the one for an interrupted run.
    expect(row.error_message).not.toBe(INTERRUPTED_SYNC_MESSAGE);
  });

  test("a check-in that the answer leaves out waits again, and goes out with the next run", async () => {
    await queue({ id: "c-1" }, { id: "c-2" }, { id: "c-3" });
    // A valid answer that says nothing of c-2; without a rule for this case the row would stay in
    // syncing.
    api.on(SYNC, (_request, response) =>
      sendResults(response, [result("c-1", "accepted"), result("c-3", "accepted")]),
    );
    expect(await sync()).toEqual({ skipped: false, synced: 2, failed: 1 });
    expect(
      (await rows()).map((row) => [row.client_checkin_id, row.status, row.error_message]),
    ).toEqual([
      ["c-1", "synced", null],
      ["c-2", "sync_failed", NO_SYNC_RESULT_MESSAGE],
      ["c-3", "synced", null],
    ]);
    api.on(SYNC, answerEach("duplicate_submission"));
    await sync();
    expect(sentIds().slice(-1)).toEqual([["c-2"]]);
    expect((await states())["c-2"]).toBe("synced");
  });
});

describe("a result lands only on a check-in of the request that is still being sent", () => {
  test("a result for a check-in not sent, or a second result for one, changes nothing", async () => {
    await queue({ id: "a-1" }, { id: "b-1", event: EVENT_B, pkg: PACKAGE_B });
    await queue({ id: "done", status: "conflict" });
    // Only a-1 is in the request. The list adds a second word for it, a result for another event's
    // pending check-in and one for a finished conflict.
    api.on(SYNC, (_request, response) =>
      sendResults(response, [
        result("a-1", "accepted"),
        result("a-1", "ticket_already_used"),
        result("b-1", "accepted"),
        result("done", "accepted"),
      ]),
    );
    expect(await sync({ eventUuid: EVENT_A })).toEqual({ skipped: false, synced: 1, failed: 0 });
    // The first result wins: had the second one landed, a-1 would be a conflict.
    expect(await states()).toEqual({ "a-1": "synced", "b-1": "pending", done: "conflict" });
    expect((await rows())[0].checkin_uuid).toBe("ci-a-1");
  });
});

describe("a check-in the unique index will not let be marked", () => {
  test("is skipped, untouched, and the others still go out, run after run", async () => {
    // Older data: a failed check-in of a ticket that a newer package let be checked in again.
    await queue(
      { id: "old", ticket: "T-1", status: "sync_failed", attempts: 3, at: 1 },
      { id: "again", ticket: "T-1", at: 2 },
      { id: "other", at: 3 },
    );
    const before = (await rows())[0];
    api.on(SYNC, answerEach("accepted"));

    // The skipped check-in appears in neither count.
    expect(await sync()).toEqual({ skipped: false, synced: 2, failed: 0 });
    expect(sentIds()).toEqual([["again", "other"]]);
    // The comparison takes in sync_attempts and updated_at, so "old" must still stand at 3
    // attempts with its former time.
    expect((await rows())[0]).toEqual(before);

    await queue({ id: "later" });
    expect(await sync()).toEqual({ skipped: false, synced: 1, failed: 0 });
    expect(sentIds().slice(-1)).toEqual([["later"]]);
  });
});

describe("one run drains the queue", () => {
  test("250 waiting check-ins reach the server in one run, at most `limit` per request", async () => {
    await queue(...many(250));
    // `limit` bounds one selection, not the run. All 250 share event and package, so each
    // selection is one request: 100, 100 and 50.
    expect(await sync({ limit: 100 })).toEqual({ skipped: false, synced: 250, failed: 0 });
    expect(sentIds().map((ids) => ids.length)).toEqual([100, 100, 50]);
    // The flat list equals the queued ids in scan order, which rules out a gap, a repeat or a swap
    // between requests.
    expect(sentIds().flat()).toEqual(many(250).map((row) => row.id));
  });

  test("with every request failing, each check-in goes out once per run, and again in the next", async () => {
    await queue(...many(25));
    api.on(SYNC, json(503, { message: "Mantenimiento" }));
    // A failed check-in is waiting again at once, so a run that took it up a second time would
    // never end while the server is down.
    expect(await sync({ limit: 10 })).toEqual({ skipped: false, synced: 0, failed: 25 });
    expect(sentIds().map((ids) => ids.length)).toEqual([10, 10, 5]);
    await sync({ limit: 10 });
    // Two runs of 25 check-ins each.
    expect(sentIds().flat()).toHaveLength(50);
    // A set with the single value 2 means that no check-in was tried more or less often than the
    // others.
    expect(new Set((await rows()).map((row) => row.sync_attempts))).toEqual(new Set([2]));
  });
});
