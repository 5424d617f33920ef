import type { SqlDatabase } from "../platform/database";
import { readFirst } from "./writeQueue";

/** The value of a note of `local_app_metadata`, or null when there is no such note. */
export async function getMetadata(database: SqlDatabase, key: string): Promise<unknown> {
  const row = await readFirst<{ value: unknown }>(
    database,
    "SELECT value FROM local_app_metadata WHERE key = ?",
    key,
  );
  return row ? row.value : null;
}
