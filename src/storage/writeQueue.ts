// How a store reads and writes the local database:
//
//   const database = await initializeLocalDatabase();
//   await runInTransaction(database, async (tx) => {
//     const row = await tx.getFirstAsync<Row>("SELECT ...", id); // sees the transaction's writes
//     await tx.runAsync("UPDATE ...", value, id);
//     await insertMany(tx, "INSERT INTO ... VALUES (?, ?)", rows); // one prepared statement
//   });
//   await runWrite(database, "UPDATE ...", value);                 // one statement, in its turn
//   const rows = await readAll<Row>(database, "SELECT ...");       // committed rows only
//
// Never write with the database's own runAsync/execAsync: a write outside the queue joins (and
// may be rolled back with) whatever transaction is open, or fails as locked.
import type { SqlDatabase, SqlRunResult, SqlValue } from "../platform/database";

/**
 * What a transaction's task runs its statements on. Inside a task use only this handle: a write
 * sent to the database itself would wait in the queue behind the task that waits for it.
 */
export type SqlExecutor = Pick<
  SqlDatabase,
  "execAsync" | "runAsync" | "getFirstAsync" | "getAllAsync" | "prepareAsync"
>;

interface TransactionConnection {
  open(): Promise<SqlDatabase>;
  connection?: Promise<SqlDatabase>;
}

interface WriteQueue {
  /** Settles when the last queued operation has finished, never rejects. */
  tail: Promise<void>;
  /** A connection of its own for transactions, where the engine offers one. */
  transactionConnection?: TransactionConnection;
}

// One queue per open database. The engine's transactions do not isolate a transaction from other
// statements on the same handle (they join it and are rolled back with it), and a transaction on
// a second connection makes other writers fail as locked; so every write and every transaction
// waits here for the one before it to finish.
const queues = new WeakMap<object, WriteQueue>();

function queueOf(database: object): WriteQueue {
  let queue = queues.get(database);
  if (!queue) {
    queue = { tail: Promise.resolve() };
    queues.set(database, queue);
  }
  return queue;
}

function ignore(): void {}

/** Runs the work after everything queued before it on this database has finished. */
function enqueue<T>(database: object, work: () => Promise<T>): Promise<T> {
  const queue = queueOf(database);
  const result = queue.tail.then(work);
  queue.tail = result.then(ignore, ignore);
  return result;
}

/**
 * Gives the database a second connection for its transactions (opened on first use and kept), so
 * that a transaction is exclusive: reads on the database itself see only committed rows.
 */
export function attachTransactionConnection(
  database: SqlDatabase,
  open: () => Promise<SqlDatabase>,
): void {
  queueOf(database).transactionConnection = { open };
}

function connectionFor(transactionConnection: TransactionConnection): Promise<SqlDatabase> {
  if (!transactionConnection.connection) {
    const connection = transactionConnection.open();
    transactionConnection.connection = connection;
    // A failed opening is forgotten, so the next transaction tries again.
    connection.catch(() => {
      if (transactionConnection.connection === connection) {
        transactionConnection.connection = undefined;
      }
    });
  }
  return transactionConnection.connection;
}

/** Rolls back; false when the engine refused, leaving the connection's state unknown. */
async function rollBack(connection: SqlExecutor): Promise<boolean> {
  try {
    await connection.execAsync("ROLLBACK");
    return true;
  } catch {
    // The engine may have rolled back by itself already (after an I/O error, for instance).
    return false;
  }
}

/**
 * Runs the task as one transaction: everything it wrote is committed together when it succeeds,
 * and nothing of it remains when it fails (the task's failure is raised unchanged). Transactions
 * and writes on one database run one at a time, in the order asked for; on Android the
 * transaction runs on a connection of its own, in the browser on the database's one connection.
 */
export function runInTransaction<T>(
  database: SqlDatabase,
  task: (transaction: SqlExecutor) => Promise<T>,
): Promise<T> {
  return enqueue(database, async () => {
    const { transactionConnection } = queueOf(database);
    const connection = transactionConnection
      ? await connectionFor(transactionConnection)
      : database;
    // A transaction connection in an unknown state is closed (which rolls back whatever it
    // holds) and replaced at the next transaction.
    const discard = async () => {
      if (transactionConnection && connection !== database) {
        transactionConnection.connection = undefined;
        await connection.closeAsync().catch(ignore);
      }
    };
    try {
      // IMMEDIATE takes the write lock at the start, so the transaction cannot fail half-way
      // for want of it.
      await connection.execAsync("BEGIN IMMEDIATE");
    } catch (error) {
      await discard();
      throw error;
    }
    let result: T;
    try {
      result = await task(connection);
      await connection.execAsync("COMMIT");
    } catch (error) {
      if (!(await rollBack(connection))) await discard();
      throw error;
    }
    return result;
  });
}

/** Runs one statement that writes, in its turn; a single statement is atomic by itself. */
export function runWrite(
  database: SqlDatabase,
  source: string,
  ...params: SqlValue[]
): Promise<SqlRunResult> {
  return enqueue(database, () => database.runAsync(source, ...params));
}

/** Runs a script of statements that write (schema changes), in its turn. */
export function execWrite(database: SqlDatabase, source: string): Promise<void> {
  return enqueue(database, () => database.execAsync(source));
}

/**
 * Whether reads must wait for the queue: without a transaction connection a read on the database
 * would join a transaction in progress and could see rows that are then rolled back.
 */
function readsWaitForWrites(database: SqlDatabase): boolean {
  return !queueOf(database).transactionConnection;
}

/** The first row of a query, or null; never sees a transaction's uncommitted rows. */
export function readFirst<T>(
  database: SqlDatabase,
  source: string,
  ...params: SqlValue[]
): Promise<T | null> {
  const read = () => database.getFirstAsync<T>(source, ...params);
  return readsWaitForWrites(database) ? enqueue(database, read) : read();
}

/** All rows of a query; never sees a transaction's uncommitted rows. */
export function readAll<T>(
  database: SqlDatabase,
  source: string,
  ...params: SqlValue[]
): Promise<T[]> {
  const read = () => database.getAllAsync<T>(source, ...params);
  return readsWaitForWrites(database) ? enqueue(database, read) : read();
}

/**
 * Runs one prepared statement once per row of parameters (a package of many thousand tickets
 * costs one preparation, not three engine calls per ticket), and finalises it whatever happens.
 * Meant for a transaction's task, so that the rows are stored all together or not at all. Gives
 * the number of rows changed.
 */
export async function insertMany(
  executor: SqlExecutor,
  source: string,
  rows: Iterable<readonly SqlValue[]>,
): Promise<number> {
  const statement = await executor.prepareAsync(source);
  let inserted = false;
  try {
    let changes = 0;
    for (const row of rows) {
      const result = await statement.executeAsync(row as SqlValue[]);
      changes += result.changes;
    }
    inserted = true;
    return changes;
  } finally {
    await statement.finalizeAsync().catch((error: unknown) => {
      // After a failed insert, its own failure says more than the finalisation's.
      if (inserted) throw error;
    });
  }
}
