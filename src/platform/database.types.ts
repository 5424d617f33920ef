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

/** The embedded database engine of the platform. */
export interface DatabaseEngine {
  /**
   * Opens the named file where the engine keeps its databases, with the connection settings the
   * app relies on applied (foreign keys on, a busy time-out, write-ahead logging where supported).
   * Fails when the engine cannot be loaded, offers no way to open a database, or cannot open the
   * file.
   */
  openDatabase(name: string): Promise<SqlDatabase>;
  /**
   * Opens a further connection to the same file, with the same settings, for exclusive
   * transactions that other statements cannot join; null where the engine has no second
   * connection (the browser).
   */
  openTransactionConnection: ((name: string) => Promise<SqlDatabase>) | null;
}
