import type { DatabaseEngine } from "./database.types";
import {
  applySettings,
  CONNECTION_SETTINGS,
  isUnreadableFile,
  loadSqliteModule,
} from "./sqliteConnection";

export type {
  DatabaseEngine,
  DatabaseFiles,
  SqlDatabase,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "./database.types";
export { DATABASE_BUSY_TIMEOUT_MS } from "./sqliteConnection";

/**
 * Reads the file's header, so that a file that is not a database fails at the opening.
 */
const HEADER_CHECK = "SELECT count(*) FROM sqlite_master";

/**
 * The database lives in the origin's private file system, written by expo-sqlite's worker, which
 * holds the file for one tab at a time and is its only connection. A write-ahead log without
 * shared memory (that file system has none) needs the connection to hold the file exclusively from
 * its first read on, hence the locking mode first.
 *
 * The log is what keeps an offline check-in fast here: a commit appends the changed pages to the
 * log and syncs that one file once, where the rollback journal made a new journal file, copied
 * every page into it, synced it twice, wrote the database and synced it, and deleted the journal
 * again (each of those a call of its own into the browser's storage, about 40 ms per check-in).
 * With synchronous FULL the log is synced at every commit, so a committed check-in is as durable
 * as before; the pages reach the database file at the engine's automatic checkpoints (every
 * 1000 pages). After a checkpoint the log is cut back to 8 MiB at most (twice what those 1000 pages
 * take), so that a large package's download does not leave a log of its size in the storage.
 */
const BEFORE_FIRST_READ = "PRAGMA locking_mode = EXCLUSIVE";
const LOG_SETTINGS = ["PRAGMA journal_mode = WAL", "PRAGMA journal_size_limit = 8388608"];

/**
 * Browser: the same async API over SQLite compiled to WebAssembly. There is no second connection,
 * so transactions are the ordinary kind, run one at a time by the write queue. That SQLite has no
 * cipher: the file stays plain and a key is ignored.
 */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, [
      BEFORE_FIRST_READ,
      HEADER_CHECK,
      ...CONNECTION_SETTINGS,
      ...LOG_SETTINGS,
    ]);
    return database;
  },
  openTransactionConnection: null,
  encryptedFiles: null,
  isUnreadableFile,
};
