import type * as ExpoSQLite from "expo-sqlite";

import type { DatabaseEngine, SqlDatabase } from "./database.types";

export type {
  DatabaseEngine,
  SqlDatabase,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from "./database.types";

/** How long a statement waits for a lock held by another connection before it fails. */
export const DATABASE_BUSY_TIMEOUT_MS = 5000;

/**
 * Settings of every connection. The engine starts with foreign keys off; a full sync makes a
 * commit reach storage before it is reported, so a confirmed check-in survives the battery being
 * pulled.
 */
const CONNECTION_SETTINGS = [
  `PRAGMA busy_timeout = ${DATABASE_BUSY_TIMEOUT_MS}`,
  "PRAGMA foreign_keys = ON",
  "PRAGMA synchronous = FULL",
];

/**
 * Write-ahead logging, kept by the file itself: readers on the main connection never block the
 * writer on the transaction connection. Setting it reads the file's header, so a file that is not
 * a database fails at the opening rather than in the first store that touches it.
 */
const WRITE_AHEAD_LOGGING = "PRAGMA journal_mode = WAL";

type SqliteModule = typeof ExpoSQLite;

let loadedEngine: SqliteModule | undefined;

/**
 * expo-sqlite, looked up on first use and kept for the rest of the run. Where the native module is
 * missing (a binary built without it) the lookup throws, and the next call looks again.
 */
function loadSqliteModule(): SqliteModule {
  if (loadedEngine) return loadedEngine;
  // Required on first use rather than imported, so that a missing engine fails this call and not
  // the start of the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const engine = require("expo-sqlite") as SqliteModule;
  if (typeof engine?.openDatabaseAsync !== "function") {
    throw new Error("The SQLite engine offers no operation to open a database.");
  }
  loadedEngine = engine;
  return engine;
}

/** Runs the settings; a connection that cannot take them is closed and the failure raised. */
async function applySettings(database: SqlDatabase, statements: readonly string[]): Promise<void> {
  try {
    for (const statement of statements) await database.execAsync(statement);
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** Android: expo-sqlite's async API, with a second connection for exclusive transactions. */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, [WRITE_AHEAD_LOGGING, ...CONNECTION_SETTINGS]);
    return database;
  },
  async openTransactionConnection(name) {
    const connection = await loadSqliteModule().openDatabaseAsync(name, {
      useNewConnection: true,
    });
    await applySettings(connection, CONNECTION_SETTINGS);
    return connection;
  },
};
