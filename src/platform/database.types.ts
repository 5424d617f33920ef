import type {
  SQLiteBindValue,
  SQLiteDatabase,
  SQLiteRunResult,
  SQLiteStatement,
} from "expo-sqlite";

/** The operations of an open database that the app uses: expo-sqlite's own, on every platform. */
export type SqlDatabase = Pick<
  SQLiteDatabase,
  "execAsync" | "runAsync" | "getFirstAsync" | "getAllAsync" | "prepareAsync" | "closeAsync"
>;

/** A value bound to a positional parameter. */
export type SqlValue = SQLiteBindValue;

/** The outcome of a write: rows changed and the last inserted row id. */
export type SqlRunResult = SQLiteRunResult;

/** A prepared statement, reused for bulk work and finalised by whoever prepared it. */
export type SqlStatement = SQLiteStatement;

/**
 * The files of the engine's directory, by database name. Each operation on a database's file
 * takes its write-ahead log and shared-memory file along, so a log never meets another file.
 */
export interface DatabaseFiles {
  /** The file's full path, as the engine's ATTACH takes it. */
  pathOf(name: string): string;
  exists(name: string): Promise<boolean>;
  /** The file's first bytes (fewer when the file is shorter), read without opening a database. */
  readStart(name: string, length: number): Promise<Uint8Array>;
  /** Renames the file (and its companions) to the other name, replacing nothing. */
  move(name: string, newName: string): Promise<void>;
  /** Removes the file and its companions; a missing file is no failure. */
  remove(name: string): Promise<void>;
}

/** The embedded database engine of the platform. */
export interface DatabaseEngine {
  /**
   * Opens the named file where the engine keeps its databases, with the connection settings the
   * app relies on applied (foreign keys on, a busy time-out, write-ahead logging where supported).
   * Where the engine encrypts, the key (64 hexadecimal digits, the raw 32-byte key) is the
   * connection's first statement; without one the file is opened as plain SQLite. Fails when the
   * engine cannot be loaded, offers no way to open a database, or cannot open the file (a file
   * that is not a database, or not with this key, fails here: `isUnreadableFile`).
   */
  openDatabase(name: string, key?: string): Promise<SqlDatabase>;
  /**
   * Opens a further connection to the same file, with the same key and settings, for exclusive
   * transactions that other statements cannot join; null where the engine has no second
   * connection (the browser).
   */
  openTransactionConnection: ((name: string, key?: string) => Promise<SqlDatabase>) | null;
  /**
   * The engine's files, where the engine encrypts them (Android's SQLCipher build); null where it
   * cannot (the browser's SQLite has no cipher), and the key is then ignored.
   */
  encryptedFiles: DatabaseFiles | null;
  /** Whether an opening failed because the file is not a database, or not one this key opens. */
  isUnreadableFile(error: unknown): boolean;
}
