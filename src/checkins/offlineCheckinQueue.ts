// The queue of offline check-ins as the synchronisation works it: pick what waits, mark it as
// being sent, record the server's word on each, or mark a failed attempt. Each change is one
// statement through the write queue (no transaction): a failure part-way keeps the rows before it
// changed, and the failure reaches the caller unchanged.
//
//   pending ──mark syncing──▶ syncing ──failed──▶ sync_failed ──mark syncing──▶ syncing ...
//   any ──server result──▶ synced ("accepted", "duplicate_submission") | conflict (any other word)
import { toUtcTimeText } from "../lib/utcTime";
import { clock } from "../platform/clock";
import { initializeLocalDatabase, readAll, runWrite, type SqlValue } from "../storage";
import {
  CHECKIN_STATUS,
  normalizeCheckinRow,
  WAITING_CHECKIN_STATUSES,
  type OfflineCheckinRecord,
} from "./checkinRecord";

/** How many check-ins one selection gives when the caller names no limit. */
export const DEFAULT_PENDING_LIMIT = 100;

/** The error kept with a failed attempt when the caller gives no message. */
export const SYNC_FAILED_MESSAGE = "No se pudo sincronizar.";

/** The error kept with a conflict whose result names no word. */
export const CONFLICT_FALLBACK_MESSAGE = "conflict";

/** The server's result words that mean it holds the check-in. */
const ACCEPTED_RESULTS = new Set(["accepted", "duplicate_submission"]);

const WAITING_LIST = WAITING_CHECKIN_STATUSES.map((status) => `'${status}'`).join(", ");

export interface PendingCheckinsOptions {
  /** Only this event's check-ins; all events when absent. */
  eventUuid?: string | null;
  /** At most this many (a whole number above 0); 100 when absent. */
  limit?: number | null;
}

/** One entry of the server's `results`. */
export interface OfflineSyncResult {
  client_checkin_id?: unknown;
  result?: unknown;
  checkin_uuid?: unknown;
  submission_uuid?: unknown;
}

function nowText(): string {
  return toUtcTimeText(clock.now());
}

/** The ids of a list, skipping entries that are not filled texts. */
function checkinIds(ids: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is string => typeof id === "string" && id !== "");
}

/** A server value as it is stored: texts and numbers as text, anything else (or empty) as NULL. */
function storedText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The check-ins waiting to be sent ("pending" or "sync_failed"), of one event or of all: those
 * tried fewest times first, then the oldest scan first. So check-ins that keep failing (an event
 * the signed-in operator may not send) go to the back, and never hold newer ones back for good.
 */
export async function getPendingOfflineCheckins(
  options: PendingCheckinsOptions = {},
): Promise<OfflineCheckinRecord[]> {
  const eventUuid = typeof options?.eventUuid === "string" ? options.eventUuid : "";
  const limit =
    Number.isInteger(options?.limit) && (options.limit as number) > 0
      ? (options.limit as number)
      : DEFAULT_PENDING_LIMIT;
  const database = await initializeLocalDatabase();
  const params: SqlValue[] = eventUuid === "" ? [limit] : [eventUuid, limit];
  const rows = await readAll<Record<string, unknown>>(
    database,
    `SELECT * FROM local_offline_checkins
     WHERE status IN (${WAITING_LIST})${eventUuid === "" ? "" : " AND event_uuid = ?"}
     ORDER BY sync_attempts ASC, scanned_at ASC, id ASC
     LIMIT ?`,
    ...params,
  );
  return rows.map((row) => normalizeCheckinRow(row) as OfflineCheckinRecord);
}

/** Marks waiting check-ins as being sent: one more attempt, stamped with one time for all. */
export async function markOfflineCheckinsSyncing(
  ids: readonly string[] | null | undefined,
): Promise<void> {
  const list = checkinIds(ids);
  if (list.length === 0) return;
  const database = await initializeLocalDatabase();
  const now = nowText();
  for (const id of list) {
    await runWrite(
      database,
      `UPDATE local_offline_checkins
       SET status = '${CHECKIN_STATUS.syncing}', sync_attempts = sync_attempts + 1,
         last_sync_attempt_at = ?, updated_at = ?
       WHERE client_checkin_id = ? AND status IN (${WAITING_LIST})`,
      now,
      now,
      id,
    );
  }
}

/**
 * Records the server's word on each check-in, by `client_checkin_id` whatever the row's state:
 * "accepted" and "duplicate_submission" (in any letter case) make it "synced", any other word, or
 * none, "conflict" with that word as its error. A result for an unknown id changes nothing.
 */
export async function applyOfflineSyncResults(
  results: readonly OfflineSyncResult[] | null | undefined,
): Promise<void> {
  if (!Array.isArray(results) || results.length === 0) return;
  const database = await initializeLocalDatabase();
  const now = nowText();
  for (const result of results) {
    if (result === null || typeof result !== "object") continue;
    const id = storedText(result.client_checkin_id);
    if (id === null) continue;
    const word = storedText(result.result);
    const accepted = word !== null && ACCEPTED_RESULTS.has(word.trim().toLowerCase());
    await runWrite(
      database,
      `UPDATE local_offline_checkins
       SET status = ?, sync_result = ?, checkin_uuid = ?, submission_uuid = ?, synced_at = ?,
         error_message = ?, updated_at = ?
       WHERE client_checkin_id = ?`,
      accepted ? CHECKIN_STATUS.synced : CHECKIN_STATUS.conflict,
      word,
      storedText(result.checkin_uuid),
      storedText(result.submission_uuid),
      now,
      accepted ? null : (word ?? CONFLICT_FALLBACK_MESSAGE),
      now,
      id,
    );
  }
}

/** Marks check-ins still being sent as failed, with the reason; they wait for the next run. */
export async function markOfflineCheckinsSyncFailed(
  ids: readonly string[] | null | undefined,
  message?: string | null,
): Promise<void> {
  const list = checkinIds(ids);
  if (list.length === 0) return;
  const database = await initializeLocalDatabase();
  const now = nowText();
  const reason = typeof message === "string" && message !== "" ? message : SYNC_FAILED_MESSAGE;
  for (const id of list) {
    await runWrite(
      database,
      `UPDATE local_offline_checkins
       SET status = '${CHECKIN_STATUS.syncFailed}', error_message = ?, updated_at = ?
       WHERE client_checkin_id = ? AND status = '${CHECKIN_STATUS.syncing}'`,
      reason,
      now,
      id,
    );
  }
}
