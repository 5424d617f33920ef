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
 * Reads the file's header, so that a file that is not a database fails at the opening. The
 * database lives in the origin's private file system, written by expo-sqlite's worker, which holds
 * the file for one tab at a time; that file system has no shared memory, so write-ahead logging is
 * not asked for.
 */
const HEADER_CHECK = "SELECT count(*) FROM sqlite_master";

/**
 * Browser: the same async API over SQLite compiled to WebAssembly. There is no second connection,
 * so transactions are the ordinary kind, run one at a time by the write queue. That SQLite has no
 * cipher: the file stays plain and a key is ignored.
 */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, [HEADER_CHECK, ...CONNECTION_SETTINGS]);
    return database;
  },
  openTransactionConnection: null,
  encryptedFiles: null,
  isUnreadableFile,
};
