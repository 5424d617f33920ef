import type { SqlStatement, SqlValue } from "../platform/database";
import type { SqlExecutor } from "./writeQueue";

/**
 * The most values one statement binds: the lowest limit of the SQLite builds the app meets
 * (older engines stop at 999; newer ones allow far more).
 */
export const MAX_BOUND_VALUES = 999;

export interface BatchedInsertTarget {
  table: string;
  columns: readonly string[];
  /** "INSERT OR REPLACE": a row that repeats a unique key replaces the row written before it. */
  orReplace?: boolean;
}

/** The largest number of rows whose values fit in one statement. */
export function rowsPerStatementFor(columnCount: number): number {
  return Math.max(1, Math.floor(MAX_BOUND_VALUES / columnCount));
}

function insertSource(target: BatchedInsertTarget, rowCount: number): string {
  const verb = target.orReplace ? "INSERT OR REPLACE" : "INSERT";
  const row = `(${target.columns.map(() => "?").join(", ")})`;
  return `${verb} INTO ${target.table} (${target.columns.join(", ")}) VALUES ${Array.from(
    { length: rowCount },
    () => row,
  ).join(", ")}`;
}

/**
 * Writes rows with as many rows per statement as the bound-value limit allows, reusing one
 * prepared statement for every full batch (and one more for the last, shorter batch). On the
 * phone each execution crosses the native bridge once, so a hundred thousand rows cost about two
 * thousand crossings instead of a hundred thousand. Rows are written in the order given, so with
 * `orReplace` a later row wins over an earlier one with the same key. The rows are read lazily,
 * one batch at a time. Meant for a transaction's task; statements are finalised whatever happens.
 * Gives the number of rows written.
 */
export async function insertBatched(
  executor: SqlExecutor,
  target: BatchedInsertTarget,
  rows: Iterable<readonly SqlValue[]>,
  rowsPerStatement: number = rowsPerStatementFor(target.columns.length),
): Promise<number> {
  const width = target.columns.length;
  const batchSize = Math.max(1, Math.min(rowsPerStatement, rowsPerStatementFor(width)));
  const prepared: SqlStatement[] = [];
  let fullBatch: SqlStatement | undefined;
  let written = 0;
  let finished = false;

  const execute = async (values: SqlValue[], rowCount: number) => {
    let statement: SqlStatement;
    if (rowCount === batchSize) {
      fullBatch ??= await prepare(rowCount);
      statement = fullBatch;
    } else {
      statement = await prepare(rowCount);
    }
    await statement.executeAsync(values);
    written += rowCount;
  };
  const prepare = async (rowCount: number) => {
    const statement = await executor.prepareAsync(insertSource(target, rowCount));
    prepared.push(statement);
    return statement;
  };

  try {
    let values: SqlValue[] = [];
    let rowCount = 0;
    for (const row of rows) {
      if (row.length !== width) {
        throw new Error(`A row for ${target.table} has ${row.length} values, not ${width}.`);
      }
      for (let column = 0; column < width; column += 1) values.push(row[column]);
      rowCount += 1;
      if (rowCount === batchSize) {
        await execute(values, rowCount);
        values = [];
        rowCount = 0;
      }
    }
    if (rowCount > 0) await execute(values, rowCount);
    finished = true;
    return written;
  } finally {
    let finalizeFailure: unknown;
    for (const statement of prepared) {
      await statement.finalizeAsync().catch((error: unknown) => {
        finalizeFailure ??= error;
      });
    }
    // After a failed insert, its own failure says more than the finalisation's.
    if (finished && finalizeFailure !== undefined) throw finalizeFailure;
  }
}
