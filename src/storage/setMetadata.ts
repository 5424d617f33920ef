import { nowUtcTimeText } from "../lib/utcTime";
import type { SqlDatabase } from "../platform/database";
import { runWrite, type SqlExecutor } from "./writeQueue";

const UPSERT_METADATA = `INSERT INTO local_app_metadata (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`;

/**
 * Writes a note of `local_app_metadata`: its value and the time of the write (now, unless the
 * caller's operation already took its instant), replacing both when the note exists.
 */
export async function setMetadata(
  database: SqlDatabase,
  key: string,
  value: string | null,
  updatedAt: string = nowUtcTimeText(),
): Promise<void> {
  await runWrite(database, UPSERT_METADATA, key, value, updatedAt);
}

/** The same write, as a statement of a transaction that the caller has open. */
export async function writeMetadataIn(
  transaction: SqlExecutor,
  key: string,
  value: string | null,
  updatedAt: string = nowUtcTimeText(),
): Promise<void> {
  await transaction.runAsync(UPSERT_METADATA, key, value, updatedAt);
}
