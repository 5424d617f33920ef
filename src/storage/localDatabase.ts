import { databaseEngine, type SqlDatabase } from "../platform/database";
import { heldLocalDatabase as held } from "./localDatabaseState";
import { OFFLINE_ERROR_CODES, OfflineError } from "./OfflineError";
import { LOCAL_DATABASE_RESTARTED_MESSAGE, openEncryptedDatabase } from "./openEncryptedDatabase";
import { runMigrations } from "./runMigrations";
import { attachTransactionConnection } from "./writeQueue";

/** The file of the local database, where the platform's engine keeps its databases. */
export const LOCAL_DATABASE_NAME = "karvelo.db";

/**
 * The open database, without waiting for the migrations: every caller shares one opening. Any
 * failure of the opening (no engine, or a file the engine cannot open) is "SQLITE_UNAVAILABLE"
 * with the engine's failure as its cause, and is forgotten, so the next call opens afresh. Stores
 * use `initializeLocalDatabase` instead.
 */
export function getDatabase(): Promise<SqlDatabase> {
  if (!held.opening) {
    const opening = openLocalDatabase();
    held.opening = opening;
    // Attached before any caller can attach its own handler, so a caller that retries from its
    // handler already finds the failed opening forgotten.
    opening.catch(() => {
      if (held.opening === opening) {
        held.opening = undefined;
        held.initialization = undefined;
      }
    });
  }
  return held.opening;
}

async function openLocalDatabase(): Promise<SqlDatabase> {
  try {
    const { encryptedFiles, openTransactionConnection } = databaseEngine;
    if (!encryptedFiles) {
      // The browser: its SQLite has no cipher, and no second connection either.
      return await databaseEngine.openDatabase(LOCAL_DATABASE_NAME);
    }
    const { database, key, startedAnew } = await openEncryptedDatabase(
      LOCAL_DATABASE_NAME,
      encryptedFiles,
    );
    if (openTransactionConnection) {
      attachTransactionConnection(database, () =>
        openTransactionConnection(LOCAL_DATABASE_NAME, key),
      );
    }
    if (startedAnew) held.startNotice = LOCAL_DATABASE_RESTARTED_MESSAGE;
    return database;
  } catch (cause) {
    throw new OfflineError(OFFLINE_ERROR_CODES.SQLITE_UNAVAILABLE, undefined, { cause });
  }
}

/**
 * What the operator must be told about this run's opening of the database (a new database
 * started because the stored one could not be opened), once: the first call gives it, later
 * calls give null.
 */
export function takeLocalDatabaseNotice(): string | null {
  const notice = held.startNotice ?? null;
  held.startNotice = undefined;
  return notice;
}

/**
 * The open, migrated database; every store gets the database here, every time it needs it.
 * Callers share one opening and one run of the migrations per run of the app. A failed migration
 * stays the answer, unchanged, for the rest of the run; a failed opening is retried at the next
 * call.
 */
export function initializeLocalDatabase(): Promise<SqlDatabase> {
  if (!held.initialization) held.initialization = openAndMigrate();
  return held.initialization;
}

async function openAndMigrate(): Promise<SqlDatabase> {
  const database = await getDatabase();
  await runMigrations(database);
  return database;
}
