import type { SqlDatabase } from "../platform/database";
import { execWrite, readAll } from "./writeQueue";

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Adds a column to a table unless the table already has a column of that name. Table and column
 * are names of this schema, never outside input; anything but a plain identifier is refused
 * rather than spliced into the statement.
 */
export async function addColumnIfMissing(
  database: SqlDatabase,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  for (const name of [table, column]) {
    if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${name}`);
  }
  const columns = await readAll<{ name: string }>(
    database,
    "SELECT name FROM pragma_table_info(?)",
    table,
  );
  // The engine compares column names without regard to case.
  const wanted = column.toLowerCase();
  if (columns.some((existing) => existing.name.toLowerCase() === wanted)) return;
  await execWrite(database, `ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
}
