// Opening the app's database files from outside the app, with connections of their own, in the
// engine's format (SQLCipher 4, test/sqlite/fakeExpoSQLite.ts): a plain file as it is, an
// encrypted one with the app's key, which tests find in the secure store's fake.
//
//   const db = openAppFile(fakeSqlite.databasePath());        // plain or with the app's key
//   const plain = openDatabaseFile(file);                     // no key: plain SQLite only
//   const keyed = openDatabaseFile(file, { key });            // a key of the test's choice
import Database from "better-sqlite3-multiple-ciphers";
import fs from "node:fs";

import { DATABASE_KEY_STORAGE_KEY } from "../../src/storage/databaseKey";
import { fakes } from "../fakes";
import { applySqlcipherFormat } from "./fakeExpoSQLite";

export type DatabaseFile = Database.Database;

const PLAIN_HEADER = Buffer.from("SQLite format 3\0", "latin1");

/** Whether the file starts as plain SQLite does (a missing or empty file counts as plain). */
export function isPlainFile(file: string): boolean {
  if (!fs.existsSync(file) || fs.statSync(file).size === 0) return true;
  const header = Buffer.alloc(PLAIN_HEADER.length);
  const handle = fs.openSync(file, "r");
  try {
    fs.readSync(handle, header, 0, header.length, 0);
  } finally {
    fs.closeSync(handle);
  }
  return header.equals(PLAIN_HEADER);
}

/** The key the app keeps for its database in this test (the secure store's fake), or null. */
export function appDatabaseKey(): string | null {
  return fakes.secureStore.values.get(DATABASE_KEY_STORAGE_KEY) ?? null;
}

export interface OpenFileOptions {
  /** The raw key in hexadecimal; without one the file is read as plain SQLite. */
  key?: string | null;
  fileMustExist?: boolean;
}

/** A connection of its own to the file, keyed as asked. */
export function openDatabaseFile(file: string, options: OpenFileOptions = {}): DatabaseFile {
  const db = new Database(file, { fileMustExist: options.fileMustExist ?? false });
  try {
    applySqlcipherFormat(db);
    if (options.key) db.exec(`PRAGMA key = "x'${options.key}'"`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * A connection to a file the app wrote: plain files as they are, encrypted ones with the given
 * key or else the app's own.
 */
export function openAppFile(
  file: string,
  options: { key?: string | null; fileMustExist?: boolean } = {},
): DatabaseFile {
  const key = isPlainFile(file) ? null : (options.key ?? appDatabaseKey());
  if (!isPlainFile(file) && !key) throw new Error(`${file} is encrypted and no key is known.`);
  return openDatabaseFile(file, { key, fileMustExist: options.fileMustExist ?? true });
}
