import { Directory, File, FileMode } from "expo-file-system";

import type { DatabaseEngine, DatabaseFiles } from "./database.types";
import {
  applySettings,
  CONNECTION_SETTINGS,
  isUnreadableFile,
  keyStatement,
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
 * Write-ahead logging, kept by the file itself: readers on the main connection never block the
 * writer on the transaction connection. Setting it reads the file's header, so a file that is not
 * a database (or not with the key given) fails at the opening rather than in the first store.
 */
const WRITE_AHEAD_LOGGING = "PRAGMA journal_mode = WAL";

/** What SQLite keeps beside a database file while it is in use or after a crash. */
const COMPANION_SUFFIXES = ["", "-wal", "-shm", "-journal"];

/** The files where expo-sqlite keeps its databases (the app's `files/SQLite/`). */
const databaseFiles: DatabaseFiles = {
  pathOf(name) {
    return `${loadSqliteModule().defaultDatabaseDirectory}/${name}`;
  },
  async exists(name) {
    return fileOf(name).exists;
  },
  async readStart(name, length) {
    const handle = fileOf(name).open(FileMode.ReadOnly);
    try {
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async move(name, newName) {
    const directory = new Directory(toUri(loadSqliteModule().defaultDatabaseDirectory));
    for (const suffix of COMPANION_SUFFIXES) {
      const file = fileOf(`${name}${suffix}`);
      if (!file.exists) continue;
      const target = new File(directory, `${newName}${suffix}`);
      if (target.exists) throw new Error(`${newName}${suffix} exists already.`);
      await file.move(target);
    }
  },
  async remove(name) {
    for (const suffix of COMPANION_SUFFIXES) {
      const file = fileOf(`${name}${suffix}`);
      if (file.exists) file.delete();
    }
  },
};

function toUri(path: string): string {
  return path.startsWith("file://") ? path : `file://${path}`;
}

function fileOf(name: string): File {
  return new File(toUri(databaseFiles.pathOf(name)));
}

function settingsWith(key: string | undefined, settings: readonly string[]): string[] {
  // The key comes first: SQLCipher reads it before the first statement that touches the file.
  return key === undefined ? [...settings] : [keyStatement(key), ...settings];
}

/**
 * Android: expo-sqlite's async API over its SQLCipher build (app.config.ts), with a second
 * connection for exclusive transactions.
 */
export const databaseEngine: DatabaseEngine = {
  async openDatabase(name, key) {
    const database = await loadSqliteModule().openDatabaseAsync(name);
    await applySettings(database, settingsWith(key, [WRITE_AHEAD_LOGGING, ...CONNECTION_SETTINGS]));
    return database;
  },
  async openTransactionConnection(name, key) {
    const connection = await loadSqliteModule().openDatabaseAsync(name, {
      useNewConnection: true,
    });
    await applySettings(connection, settingsWith(key, CONNECTION_SETTINGS));
    return connection;
  },
  encryptedFiles: databaseFiles,
  isUnreadableFile,
};
