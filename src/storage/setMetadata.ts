import { nowUtcTimeText } from "../lib/utcTime";
import type { SqlDatabase } from "../platform/database";
import { runWrite } from "./writeQueue";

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
  await runWrite(
    database,
    `INSERT INTO local_app_metadata (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    key,
    value,
    updatedAt,
  );
}
