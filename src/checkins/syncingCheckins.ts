// What the synchronisation needs of the check-in table beyond the queue's own operations: putting
// back check-ins that an interrupted run left "syncing", reading the states of the check-ins it
// just sent, and telling the partial unique index's refusal apart from other failures.
import { nowUtcTimeText } from "../lib/utcTime";
import { initializeLocalDatabase, readAll, runWrite, TABLES } from "../storage";
import { CHECKIN_STATUS } from "./checkinRecord";

/**
 * The reason written on a check-in that a run left "syncing" (the app stopped before the server's
 * answer was applied, or a failure came part-way) and that the next run sends again.
 */
export const INTERRUPTED_SYNC_MESSAGE =
  "El envio anterior se interrumpio antes de registrar la respuesta del servidor.";

/** At most this many ids go into one IN (...) list (SQLite's oldest limit is 999 parameters). */
const IDS_PER_QUERY = 500;

/**
 * Turns every check-in still "syncing" into "sync_failed", so it is selected and sent again. Only
 * safe where no run is under way (the synchroniser calls it inside its run flag). Gives how many
 * rows it changed; a database failure reaches the caller.
 */
export async function resetStuckSyncingCheckins(
  message: string = INTERRUPTED_SYNC_MESSAGE,
): Promise<number> {
  const database = await initializeLocalDatabase();
  const result = await runWrite(
    database,
    `UPDATE ${TABLES.checkins} SET status = '${CHECKIN_STATUS.syncFailed}', error_message = ?,
       updated_at = ? WHERE status = '${CHECKIN_STATUS.syncing}'`,
    message,
    nowUtcTimeText(),
  );
  return result.changes;
}

/** The queue state of each of the given check-ins that exists, by `client_checkin_id`. */
export async function readCheckinStatuses(ids: readonly string[]): Promise<Map<string, string>> {
  const statuses = new Map<string, string>();
  if (ids.length === 0) return statuses;
  const database = await initializeLocalDatabase();
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const chunk = ids.slice(start, start + IDS_PER_QUERY);
    const rows = await readAll<{ client_checkin_id: string; status: string }>(
      database,
      `SELECT client_checkin_id, status FROM ${TABLES.checkins}
       WHERE client_checkin_id IN (${chunk.map(() => "?").join(", ")})`,
      ...chunk,
    );
    for (const row of rows) statuses.set(row.client_checkin_id, row.status);
  }
  return statuses;
}

/**
 * Whether a failure is the engine refusing a write for a unique index: in the check-in table, the
 * partial index that allows one live check-in per event and ticket. Looks through wrapped causes.
 */
export function isUniqueIndexRefusal(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current; depth += 1) {
    const message = current instanceof Error ? current.message : String(current);
    if (/UNIQUE constraint failed/i.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
