import type * as ExpoSQLite from "expo-sqlite";

import type { SqlDatabase } from "./database.types";

/** How long a statement waits for a lock held by another connection before it fails. */
export const DATABASE_BUSY_TIMEOUT_MS = 5000;

/**
 * Settings of every connection, on the phone and in the browser. The engine starts with foreign
 * keys off; a full sync makes a commit reach storage before it is reported, so a confirmed
 * check-in survives the battery being pulled.
 */
export const CONNECTION_SETTINGS: readonly string[] = [
  `PRAGMA busy_timeout = ${DATABASE_BUSY_TIMEOUT_MS}`,
  "PRAGMA foreign_keys = ON",
  "PRAGMA synchronous = FULL",
];

export type SqliteModule = typeof ExpoSQLite;

let loadedEngine: SqliteModule | undefined;

/**
 * expo-sqlite, looked up on first use and kept for the rest of the run. Where the native module is
 * missing (a binary built without it) the lookup throws, and the next call looks again.
 */
export function loadSqliteModule(): SqliteModule {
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
export async function applySettings(
  database: SqlDatabase,
  statements: readonly string[],
): Promise<void> {
  try {
    for (const statement of statements) await database.execAsync(statement);
  } catch (error) {
    await database.closeAsync().catch(() => undefined);
    throw error;
  }
}
