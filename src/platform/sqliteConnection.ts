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

const RAW_KEY = /^[0-9a-f]{64}$/;

/**
 * The statement that gives SQLCipher the connection's key: a raw key of 32 bytes in hexadecimal,
 * used as it is (a passphrase would cost a key derivation of about 150 ms at every opening). The
 * key is checked before it enters the statement, so nothing else can.
 */
export function keyStatement(key: string): string {
  if (!RAW_KEY.test(key)) throw new Error("The database key is not 64 hexadecimal digits.");
  return `PRAGMA key = "x'${key}'"`;
}

/**
 * Whether a failure of the opening says the file is not a database: a plain SQLite that finds no
 * header, or SQLCipher given a file that another key (or none) wrote. Android reports SQLite's
 * code 26, SQLITE_NOTADB, with the message "file is not a database".
 */
export function isUnreadableFile(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /file is not a database|SQLITE_NOTADB|Error code 26\b/i.test(message);
}
