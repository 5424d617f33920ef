/*
 * Inserts check-in rows straight into the real local table and compares the status that
 * readOfflineQueueStatus computes from them. The insert helper goes around the app's own queueing,
 * so a test can put a row in any state with any delivery time.
 */
import { initializeLocalDatabase, runWrite } from "../storage";
import { readOfflineQueueStatus } from "./readOfflineQueueStatus";

async function queue(
  id: string,
  eventUuid: string,
  status: string,
  syncedAt: string | null = null,
) {
  const database = await initializeLocalDatabase();
  await runWrite(
    database,
    `INSERT INTO local_offline_checkins
       (client_checkin_id, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status, scanned_at, synced_at)
     VALUES (?, ?, ?, 'qr', 'qr', ?, '2026-03-05T20:00:00.000Z', ?)`,
    id,
    eventUuid,
    `t-${id}`,
    status,
    syncedAt,
  );
}

describe("readOfflineQueueStatus", () => {
  test("an event without check-ins: nothing waits, never delivered", async () => {
    await expect(readOfflineQueueStatus("ev-1")).resolves.toEqual({
      waitingCount: 0,
      lastSyncAt: null,
    });
  });

  test("counts what the server has not accepted, for this event only; the last delivery", async () => {
    await queue("a", "ev-1", "pending");
    await queue("b", "ev-1", "sync_failed");
    await queue("c", "ev-1", "syncing");
    await queue("d", "ev-1", "synced", "2026-03-05T20:05:00.000Z");
    await queue("e", "ev-1", "synced", "2026-03-05T20:10:00.000Z");
    // The conflict carries the latest synced_at, 20:20, yet 20:10 is expected, because only synced
    // rows enter the maximum. Rows a, b and c make the 3 waiting.
    await queue("f", "ev-1", "conflict", "2026-03-05T20:20:00.000Z");
    await queue("g", "ev-2", "pending");
    await expect(readOfflineQueueStatus("ev-1")).resolves.toEqual({
      waitingCount: 3,
      lastSyncAt: "2026-03-05T20:10:00.000Z",
    });
  });
});
