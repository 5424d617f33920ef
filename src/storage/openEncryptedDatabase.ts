// Opening the local database where the engine encrypts it (Android's SQLCipher build). The file
// holds every ticket holder's name and document, so it is never plain on the phone:
//
// - The key is 32 random bytes kept in the secure store (databaseKey.ts), created at the first
//   opening, before anything is written with it. Every connection gets it as its first statement.
// - A plain file left by an earlier install is copied whole into an encrypted file beside it; the
//   copy is opened again with the key and checked table by table before the plain file is removed
//   and the copy takes its name. A start cut short anywhere in between finds either the plain file
//   (the conversion is done again) or the checked copy alone (it takes the file's name).
// - A file that the key does not open (the key lost with the secure store) is renamed aside,
//   never deleted, and a new database is started; the operator is told once.
import { toUtcTimeText } from "../lib/utcTime";
import { clock } from "../platform/clock";
import { databaseEngine, type DatabaseFiles, type SqlDatabase } from "../platform/database";
import { createDatabaseKey, readDatabaseKey } from "./databaseKey";

/**
 * Told to the operator when the stored file could not be opened and a new database was started:
 * what was prepared for offline work is gone from view and comes back with the next preparation.
 */
export const LOCAL_DATABASE_RESTARTED_MESSAGE =
  "Los datos offline guardados no se pudieron abrir y se prepararan de nuevo al conectarte.";

export interface OpenedEncryptedDatabase {
  database: SqlDatabase;
  /** The key every further connection to the file must be given. */
  key: string;
  /** Whether an unreadable file was set aside and this database is new. */
  startedAnew: boolean;
}

/** The encrypted copy of a plain file while it is being made and checked. */
function conversionNameOf(name: string): string {
  return `${name}.encrypting`;
}

/** Opens the named database with the stored key, converting or setting aside what it finds. */
export async function openEncryptedDatabase(
  name: string,
  files: DatabaseFiles,
): Promise<OpenedEncryptedDatabase> {
  await finishInterruptedConversion(name, files);
  const key = (await readDatabaseKey()) ?? (await createDatabaseKey());
  const opened = await openReadable(name, key);
  if (opened) return { database: opened, key, startedAnew: false };
  if (await isPlainDatabase(name, files)) {
    await convertPlainFile(name, key, files);
    return { database: await databaseEngine.openDatabase(name, key), key, startedAnew: false };
  }
  await setAside(name, files);
  return { database: await databaseEngine.openDatabase(name, key), key, startedAnew: true };
}

/** The open database, or null when the file is not one that this key (or none) opens. */
async function openReadable(name: string, key?: string): Promise<SqlDatabase | null> {
  try {
    return await databaseEngine.openDatabase(name, key);
  } catch (error) {
    if (databaseEngine.isUnreadableFile(error)) return null;
    throw error;
  }
}

/** What every plain SQLite file starts with; SQLCipher's files start with their random salt. */
const PLAIN_HEADER = "SQLite format 3\0";

/**
 * Whether the file is plain SQLite, read from its header: opening it without a key to find out
 * would, for a file encrypted with a lost key, let SQLite discard its write-ahead log on closing.
 */
async function isPlainDatabase(name: string, files: DatabaseFiles): Promise<boolean> {
  const start = await files.readStart(name, PLAIN_HEADER.length);
  return String.fromCharCode(...start) === PLAIN_HEADER;
}

/**
 * A conversion stopped by the app's end: with the plain file still there it starts again from
 * it; with the plain file removed, the copy had been checked, and it takes the file's name.
 */
async function finishInterruptedConversion(name: string, files: DatabaseFiles): Promise<void> {
  const conversion = conversionNameOf(name);
  if (!(await files.exists(conversion))) return;
  if (await files.exists(name)) await files.remove(conversion);
  else await files.move(conversion, name);
}

/** Renames the unreadable file (with its log) to a name of its own, marked with the time. */
async function setAside(name: string, files: DatabaseFiles): Promise<void> {
  const stamp = toUtcTimeText(clock.now()).replace(/[:.]/g, "-");
  for (let attempt = 0; ; attempt += 1) {
    const aside = `${name}.unreadable-${stamp}${attempt === 0 ? "" : `-${attempt}`}`;
    if (!(await files.exists(aside))) {
      await files.move(name, aside);
      return;
    }
  }
}

interface SchemaEntry {
  type: string;
  name: string;
  sql: string | null;
}

function quoted(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/**
 * Copies the plain file into a new encrypted one, as it stands: its tables, rows (ids included),
 * indexes and autoincrement counters; the migrations of the opening then bring the copy up to
 * date as they would have brought the plain file. The copy is then opened afresh with the key
 * and must hold, table by table, as many rows as the plain file; only then is the plain file
 * removed. Any failure leaves the plain file as it was and removes the copy.
 */
async function convertPlainFile(name: string, key: string, files: DatabaseFiles): Promise<void> {
  const conversion = conversionNameOf(name);
  await files.remove(conversion);
  try {
    const counts = await copyInto(conversion, key, files.pathOf(name));
    await checkCopy(conversion, key, counts);
  } catch (error) {
    await files.remove(conversion).catch(() => undefined);
    throw error;
  }
  await files.remove(name);
  await files.move(conversion, name);
}

/** Copies everything of the plain file at the path into the named new file; gives row counts. */
async function copyInto(
  conversion: string,
  key: string,
  plainPath: string,
): Promise<Map<string, number>> {
  const target = await databaseEngine.openDatabase(conversion, key);
  try {
    // Rows are copied as they are, whatever the plain file's own foreign keys say.
    await target.execAsync("PRAGMA foreign_keys = OFF");
    // KEY '' attaches the file as plain SQLite, not with the connection's key.
    await target.runAsync("ATTACH DATABASE ? AS plain KEY ''", plainPath);
    try {
      await target.execAsync("BEGIN IMMEDIATE");
      try {
        const counts = await copyTables(target);
        await target.execAsync("COMMIT");
        return counts;
      } catch (error) {
        await target.execAsync("ROLLBACK").catch(() => undefined);
        throw error;
      }
    } finally {
      await target.execAsync("DETACH DATABASE plain").catch(() => undefined);
    }
  } finally {
    await target.closeAsync();
  }
}

async function copyTables(target: SqlDatabase): Promise<Map<string, number>> {
  const entries = await target.getAllAsync<SchemaEntry>(
    `SELECT type, name, sql FROM plain.sqlite_master
     WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
  );
  const tables = entries.filter((entry) => entry.type === "table");
  const counts = new Map<string, number>();
  for (const table of tables) {
    // A fresh file: the plain file's own statement creates the same table in the copy.
    await target.execAsync(table.sql as string);
    const copied = await target.runAsync(
      `INSERT INTO main.${quoted(table.name)} SELECT * FROM plain.${quoted(table.name)}`,
    );
    counts.set(table.name, copied.changes);
  }
  // Indexes after the rows, each built once; views and triggers, should a file have any, last.
  for (const entry of entries.filter((candidate) => candidate.type !== "table")) {
    await target.execAsync(entry.sql as string);
  }
  const sequence = await target.getFirstAsync<{ present: number }>(
    "SELECT count(*) AS present FROM plain.sqlite_master WHERE name = 'sqlite_sequence'",
  );
  if (sequence && sequence.present > 0) {
    // Ids handed out and since deleted are never handed out again.
    await target.execAsync(
      `DELETE FROM main.sqlite_sequence;
       INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM plain.sqlite_sequence;`,
    );
  }
  return counts;
}

/** The copy, opened anew with the key: sound, and holding every row of every table. */
async function checkCopy(
  conversion: string,
  key: string,
  counts: Map<string, number>,
): Promise<void> {
  const copy = await databaseEngine.openDatabase(conversion, key);
  try {
    const check = await copy.getFirstAsync<{ quick_check: string }>("PRAGMA quick_check");
    if (check?.quick_check !== "ok") {
      throw new Error(`The encrypted copy is not sound: ${check?.quick_check ?? "no answer"}.`);
    }
    for (const [table, expected] of counts) {
      const row = await copy.getFirstAsync<{ rows: number }>(
        `SELECT count(*) AS rows FROM ${quoted(table)}`,
      );
      if (row?.rows !== expected) {
        throw new Error(`The encrypted copy of ${table} holds ${row?.rows} rows of ${expected}.`);
      }
    }
  } finally {
    await copy.closeAsync();
  }
}
