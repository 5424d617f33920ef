import { initializeLocalDatabase, readFirst, TABLES } from "../storage";
import { CHECKIN_STATUS } from "./checkinRecord";

/** An event's offline check-ins that have not reached the server, and the last delivery. */
export interface OfflineQueueStatus {
  /** Queued, being sent, or failed to send: everything the server has not accepted yet. */
  waitingCount: number;
  /** `synced_at` of the event's check-in the server accepted last; null before the first. */
  lastSyncAt: string | null;
}

/** Queue states of check-ins that have not reached the server yet. */
export const UNSENT_CHECKIN_STATUSES = [
  CHECKIN_STATUS.pending,
  CHECKIN_STATUS.syncing,
  CHECKIN_STATUS.syncFailed,
] as const;

/**
 * How many of an event's offline check-ins still wait to be sent, and when one was last delivered,
 * for the home screen's offline card. One small query on the event's status index.
 */
export async function readOfflineQueueStatus(eventUuid: string): Promise<OfflineQueueStatus> {
  const database = await initializeLocalDatabase();
  const row = await readFirst<{ waiting: number | null; last_sync_at: string | null }>(
    database,
    `SELECT
       SUM(CASE WHEN status IN (?, ?, ?) THEN 1 ELSE 0 END) AS waiting,
       MAX(CASE WHEN status = ? THEN synced_at END) AS last_sync_at
     FROM ${TABLES.checkins}
     WHERE event_uuid = ?`,
    ...UNSENT_CHECKIN_STATUSES,
    CHECKIN_STATUS.synced,
    eventUuid,
  );
  return {
    waitingCount: Number(row?.waiting ?? 0) || 0,
    lastSyncAt: typeof row?.last_sync_at === "string" ? row.last_sync_at : null,
  };
}
