import type * as ExpoSQLite from "expo-sqlite";

import type { DatabaseEngine, SqlDatabase } from "./database.types";

export type {
  DatabaseEngine,
  SqlDatabase,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "./database.types";

export const DATABASE_BUSY_TIMEOUT_MS = 5000;

/**
 * Settings of the browser's one connection. The database lives in the origin's private file
 * system, written by expo-sqlite's worker, which holds the file for one tab at a time; its file
 * system has no shared memory, so write-ahead logging is not asked for.
 */
const CONNECTION_SETTINGS = [
  `PRAGMA busy_timeout = ${DATABASE_BUSY_TIMEOUT_MS}`,
  "PRAGMA foreign_keys = ON",
  "PRAGMA synchronous = FULL",
];

/** Reads the file's header, so that a file that is not a database fails at the opening. */
const HEADER_CHECK = "SELECT count(*) FROM sqlite_master";

type SqliteModule = typeof ExpoSQLite;

let loadedEngine: SqliteModule | undefined;

function loadSqliteModule(): SqliteModule {
  if (loadedEngine) return loadedEngine;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const engine = require("expo-sqlite") as SqliteModule;
  if (typeof engine?.openDatabaseAsync !== "function") {
    throw new Error("The SQLite engine offers no operation to open a database.");
  }
  loadedEngine = engine;
  return engine;
}

async function applySettings(database: SqlDatabase, statements: readonly string[]): Promise<void> {
  try {
    for (const statement of statements) await database.execAsync(statement);
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

/**
 * Browser: the same async API over SQLite compiled to WebAssembly. There is no second connection,
 * so transactions are the ordinary kind, run one at a time by the write queue.
 */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, [HEADER_CHECK, ...CONNECTION_SETTINGS]);
    return database;
  },
  openTransactionConnection: null,
};
