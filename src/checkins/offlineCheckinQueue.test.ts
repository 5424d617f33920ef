/*
 * Exercises the check-in queue against the local database: which rows are picked for sending, how
 * they are marked as being sent or failed, and how the server's results settle them. The tests
 * insert rows in chosen states, call one or two queue operations and read the table back by client
 * id. The fake clock stands still at one instant, so the times an operation writes can be compared
 * exactly. The last test needs no database and covers how a stored row becomes a record.
 */
import { fakes } from "../../test/fakes";
import { EVENT, insertCheckin, OTHER_EVENT } from "../../test/sqlite/offlineFixtures";
import { initializeLocalDatabase, readAll } from "../storage";
import {
  applyOfflineSyncResults,
  getPendingOfflineCheckins,
  markOfflineCheckinsSyncFailed,
  markOfflineCheckinsSyncing,
  normalizeCheckinRow,
} from "./index";

const NOW = "2026-12-31T21:00:00.000Z";

beforeEach(() => {
  fakes.clock.set(NOW);
});

/** A scan time, one minute after 19:00 per step, so rows sort by it as numbered. */
const minute = (n: number) => new Date(Date.UTC(2026, 11, 31, 19, 0) + n * 60_000).toISOString();

/**
 * Reads the columns as stored, without `normalizeCheckinRow`, so the assertions see what the queue
 * operations really wrote. Keying by client id keeps them independent of row order.
 */
async function rowsById(): Promise<Record<string, Record<string, unknown>>> {
  const rows = await readAll<Record<string, unknown>>(
    await initializeLocalDatabase(),
    "SELECT * FROM local_offline_checkins",
  );
  return Object.fromEntries(rows.map((row) => [row.client_checkin_id as string, row]));
}

describe("selecting for sending", () => {
  test("waiting check-ins only, fewest attempts first, then the oldest scan", async () => {
    // This row has the oldest scan of the four waiting ones (19:01) and is still expected last:
    // the attempt count outranks the scan time.
    await insertCheckin({
      client_checkin_id: "failed-twice",
      status: "sync_failed",
      sync_attempts: 2,
      scanned_at: minute(1),
    });
    await insertCheckin({
      client_checkin_id: "failed-once",
      status: "sync_failed",
      sync_attempts: 1,
      scanned_at: minute(2),
    });
    await insertCheckin({ client_checkin_id: "pending-new", scanned_at: minute(9) });
    await insertCheckin({ client_checkin_id: "pending-old", scanned_at: minute(3) });
    // These rows have the earliest scan time, 19:00, and no failed attempts set, so they would
    // surface at the front if the status filter let them through.
    for (const status of ["syncing", "synced", "conflict"]) {
      await insertCheckin({ client_checkin_id: status, status, scanned_at: minute(0) });
    }
    const selected = await getPendingOfflineCheckins();
    expect(selected.map((row) => row.client_checkin_id)).toEqual([
      "pending-old",
      "pending-new",
      "failed-once",
      "failed-twice",
    ]);
    // Rows come back as normalised records, and a row without a device sequence gives null rather
    // than 0.
    expect(selected[3]).toMatchObject({
      sync_attempts: 2,
      device_sequence: null,
      event_uuid: EVENT,
    });
  });

  test("100 check-ins that keep failing do not hold back the newer ones", async () => {
    // By scan time alone, the 100 failing rows (older) would be picked at every run.
    for (let n = 0; n < 100; n += 1) {
      await insertCheckin({
        client_checkin_id: `failing-${n}`,
        status: "sync_failed",
        sync_attempts: 3,
        scanned_at: minute(n),
      });
    }
    // The new rows are scanned at minutes 200 to 249, after the failing ones at 0 to 99, but with
    // no attempts behind them. With a limit of 100 they take the first 50 places and the oldest 50
    // failing rows fill the rest, so index 50 is "failing-0".
    for (let n = 0; n < 50; n += 1) {
      await insertCheckin({ client_checkin_id: `new-${n}`, scanned_at: minute(200 + n) });
    }
    const selected = await getPendingOfflineCheckins({ limit: 100 });
    expect(selected).toHaveLength(100);
    expect(selected.slice(0, 50).every((row) => row.client_checkin_id.startsWith("new-"))).toBe(
      true,
    );
    expect(selected[50].client_checkin_id).toBe("failing-0");
  });

  test("of one event, at most the limit", async () => {
    for (let n = 0; n < 5; n += 1) {
      await insertCheckin({ client_checkin_id: `a-${n}`, scanned_at: minute(n) });
      await insertCheckin({
        client_checkin_id: `b-${n}`,
        event_uuid: OTHER_EVENT,
        scanned_at: minute(n),
      });
    }
    // Both events have rows at the same minutes, so a missing event filter would mix "a-" rows
    // into the three.
    const selected = await getPendingOfflineCheckins({ eventUuid: OTHER_EVENT, limit: 3 });
    expect(selected.map((row) => row.client_checkin_id)).toEqual(["b-0", "b-1", "b-2"]);
    // A limit of 0 does not mean "none": all ten rows come back, five from each event, since no
    // event is given either.
    expect(await getPendingOfflineCheckins({ limit: 0 })).toHaveLength(10);
  });
});

describe("a synchronisation round", () => {
  test("marking as being sent counts the attempt, only on waiting rows, one time for all", async () => {
    await insertCheckin({ client_checkin_id: "p" });
    await insertCheckin({ client_checkin_id: "f", status: "sync_failed", sync_attempts: 1 });
    await insertCheckin({ client_checkin_id: "s", status: "synced" });
    // The list mixes two waiting rows with a synced one and an id that has no row. The last two
    // must be passed over without an error, and the synced row must not gain an attempt.
    await markOfflineCheckinsSyncing(["p", "f", "s", "unknown"]);
    const rows = await rowsById();
    expect(rows.p).toMatchObject({
      status: "syncing",
      sync_attempts: 1,
      last_sync_attempt_at: NOW,
      updated_at: NOW,
    });
    // The attempt is counted when sending starts, not when it fails: this row goes from 1 to 2
    // here. The failure test below therefore checks only the status and the message.
    expect(rows.f).toMatchObject({
      status: "syncing",
      sync_attempts: 2,
      last_sync_attempt_at: NOW,
    });
    expect(rows.s).toMatchObject({
      status: "synced",
      sync_attempts: 0,
      last_sync_attempt_at: null,
    });
  });

  test("a failed attempt leaves the row waiting with its reason; a row no longer being sent is left alone", async () => {
    await insertCheckin({ client_checkin_id: "a", status: "syncing" });
    await insertCheckin({ client_checkin_id: "b", status: "syncing" });
    await insertCheckin({ client_checkin_id: "c", status: "synced" });
    await markOfflineCheckinsSyncFailed(["a"], "No se pudo conectar con el servidor.");
    // An empty reason is replaced by the general message, so a failed row always has something to
    // show. Row "c" is already synced and must keep both its status and its null message, even
    // though its id is in the list.
    await markOfflineCheckinsSyncFailed(["b", "c"], "");
    const rows = await rowsById();
    expect(rows.a).toMatchObject({
      status: "sync_failed",
      error_message: "No se pudo conectar con el servidor.",
    });
    expect(rows.b).toMatchObject({
      status: "sync_failed",
      error_message: "No se pudo sincronizar.",
    });
    expect(rows.c).toMatchObject({ status: "synced", error_message: null });
    // Failed rows are waiting again, so the next selection picks them up without any further step.
    expect((await getPendingOfflineCheckins()).map((row) => row.client_checkin_id)).toEqual([
      "a",
      "b",
    ]);
  });

  // "accepted" and "duplicate_submission" both settle the row as synced, since in either case the
  // server holds the check-in; the other results tried here end as a conflict. The result is
  // matched without regard to case but stored as received, a numeric check-in UUID is stored as
  // text (77 becomes "77"), and an empty or absent result stores null with "conflict" as the
  // message.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "accepted",
      { result: "accepted", checkin_uuid: "ck-1", submission_uuid: "sub-1" },
      {
        status: "synced",
        sync_result: "accepted",
        error_message: null,
        checkin_uuid: "ck-1",
        submission_uuid: "sub-1",
      },
    ],
    [
      "duplicate_submission",
      { result: "duplicate_submission", checkin_uuid: 77 },
      { status: "synced", error_message: null, checkin_uuid: "77", submission_uuid: null },
    ],
    ["Accepted", { result: "Accepted" }, { status: "synced", sync_result: "Accepted" }],
    [
      "ticket_already_used",
      { result: "ticket_already_used" },
      {
        status: "conflict",
        sync_result: "ticket_already_used",
        error_message: "ticket_already_used",
      },
    ],
    ["empty", { result: "" }, { status: "conflict", sync_result: null, error_message: "conflict" }],
    ["absent", {}, { status: "conflict", sync_result: null, error_message: "conflict" }],
  ])("a result %s", async (_name, result, expected) => {
    await insertCheckin({ client_checkin_id: "x", status: "syncing" });
    await applyOfflineSyncResults([{ client_checkin_id: "x", ...result }]);
    // `synced_at` is set for conflicts too: it tells when the server's answer was applied, not
    // that the check-in was accepted.
    expect((await rowsById()).x).toMatchObject({ ...expected, synced_at: NOW, updated_at: NOW });
  });

  test("results go by id whatever the row's state; unknown ids and malformed entries change nothing", async () => {
    await insertCheckin({ client_checkin_id: "done", status: "conflict" });
    await insertCheckin({ client_checkin_id: "other" });
    // The null entry and the one without an id must be skipped without stopping the loop, because
    // the valid entry comes last. "done" moves from conflict to synced, which shows that results,
    // unlike the failure mark, do not require the row to be "syncing".
    await applyOfflineSyncResults([
      null as never,
      { result: "accepted" },
      { client_checkin_id: "nobody", result: "accepted" },
      { client_checkin_id: "done", result: "accepted" },
    ]);
    const rows = await rowsById();
    expect(rows.done).toMatchObject({ status: "synced" });
    // No entry names this row, so the "accepted" without an id must not reach it.
    expect(rows.other).toMatchObject({ status: "pending", synced_at: null });
  });

  test("empty lists touch nothing", async () => {
    await insertCheckin({ client_checkin_id: "p" });
    await markOfflineCheckinsSyncing([]);
    await markOfflineCheckinsSyncFailed(undefined, "x");
    await applyOfflineSyncResults(null);
    // The fixture's own update time differs from the fake clock, so even a write that left the
    // status unchanged would show here.
    expect((await rowsById()).p).toMatchObject({
      status: "pending",
      updated_at: "2026-12-31T12:00:00.000Z",
    });
  });
});

test.each<[string, unknown, unknown]>([
  [
    "numbers as stored",
    { sync_attempts: 3, device_sequence: 12 },
    { sync_attempts: 3, device_sequence: 12 },
  ],
  ["absent numbers", { sync_attempts: null }, { sync_attempts: 0, device_sequence: null }],
  [
    "numbers stored as text",
    { sync_attempts: "2", device_sequence: "5" },
    { sync_attempts: 2, device_sequence: 5 },
  ],
])("a check-in row with %s reads as a record", (_name, row, expected) => {
  // Comparing the whole object shows that other columns pass through unchanged, and that a missing
  // `device_sequence` becomes an explicit null while missing attempts become 0.
  expect(normalizeCheckinRow({ client_checkin_id: "x", ...(row as object) })).toEqual({
    client_checkin_id: "x",
    ...(expected as object),
  });
  expect(normalizeCheckinRow(null)).toBeNull();
});
