// A stand-in for expo-sqlite's native module ("ExpoSQLite") backed by SQLite3 Multiple Ciphers
// (better-sqlite3-multiple-ciphers) in SQLCipher 4 mode on temporary files, the file format of
// the phone's SQLCipher build. expo-sqlite's own JavaScript runs on top unchanged (test/setupDatabase.ts installs this
// in place of build/ExpoSQLite), so tests exercise the real SQL, the real transaction code and
// the engine's real failures. It behaves as the Android module does where that matters:
// connections start with foreign keys off and no busy time-out, integral numbers bind as
// INTEGER, a connection takes a key only from its own `PRAGMA key` (none: a plain file), a
// statement's first step happens in `runAsync`, errors read
// "Call to function '...' has been rejected.\n→ Caused by: Error code N: ...", and opening a
// path already open (without `useNewConnection`) shares its connection.
//
// Where the files live, and how a test hands the app a file it prepared:
//
// - The engine's default directory (expo-sqlite's `defaultDatabaseDirectory`, also
//   `fakeSqlite.directory`) is one temporary directory per Jest file. It keeps its path for the
//   whole file, and before each test (test/setupDatabase.ts) every connection is closed, the
//   directory is emptied and the app forgets the database it opened.
// - The app opens "karvelo.db" there. To start the app on a file of your own, write it to
//   `fakeSqlite.databasePath()` (the same as `path.join(defaultDatabaseDirectory, "karvelo.db")`)
//   inside the test or in a `beforeEach` (a `beforeAll` file is emptied away), close the
//   connection that wrote it, then call `getDatabase()` or `initializeLocalDatabase()`:
//
//     buildDatabaseFile(fakeSqlite.databasePath(), 3);       // test/sqlite/schemaHistory.ts
//     const database = await initializeLocalDatabase();     // migrates that file
//     readRows(fakeSqlite.databasePath(), "SELECT ...");    // test/sqlite/inspectDatabase.ts
//
// - `fakeSqlite.directory = someDirectory` makes the engine (and so the app) use a directory of
//   your own until the next reset; that directory is never emptied or removed.
// - A handle of your own works with every storage operation, `runMigrations` included:
//   `await openDatabaseAsync("karvelo.db", undefined, someDirectory)` from expo-sqlite (without a
//   directory, the default one).
import Database from "better-sqlite3-multiple-ciphers";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

type SqliteConnection = Database.Database;
type SqliteStatement = Database.Statement<unknown[], unknown>;
type ColumnValues = unknown[];

interface OpenOptions {
  enableChangeListener?: boolean;
  useNewConnection?: boolean;
  finalizeUnusedStatementsBeforeClosing?: boolean;
}

// Primary result codes, as Android's binding prints them (extended codes are not enabled there).
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/**
 * Makes the connection read and write SQLCipher 4's format, as the phone's engine does: a key
 * given later with `PRAGMA key` (a raw key as x'...', or a passphrase) encrypts the file as
 * SQLCipher would, and a connection given no key reads and writes plain SQLite. Touches no file.
 */
export function applySqlcipherFormat(sqlite: SqliteConnection): void {
  sqlite.pragma("cipher = 'sqlcipher'");
  sqlite.pragma("legacy = 4");
}

/** The error of a rejected native call, shaped as Expo's module layer shapes it on Android. */
export class NativeCallError extends Error {
  readonly code: string;
  constructor(functionName: string, reason: string, code = "ERR_INTERNAL_SQLITE_ERROR") {
    super(`Call to function '${functionName}' has been rejected.\n→ Caused by: ${reason}`);
    this.name = "Error";
    this.code = code;
  }
}

function primaryResultCode(error: unknown): number {
  const code = (error as { code?: unknown })?.code;
  if (typeof code !== "string") return RESULT_CODES.SQLITE_ERROR;
  const primary = Object.keys(RESULT_CODES).find(
    (name) => code === name || code.startsWith(`${name}_`),
  );
  return primary ? RESULT_CODES[primary] : RESULT_CODES.SQLITE_ERROR;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A statement's failure: "Error code N: message", as the binding reports a failed step. */
function stepFailure(functionName: string, error: unknown): NativeCallError {
  if (error instanceof NativeCallError) return error;
  return new NativeCallError(
    functionName,
    `Error code ${primaryResultCode(error)}: ${messageOf(error)}`,
  );
}

/** A script's failure: the engine's message alone, as `sqlite3_exec` reports it. */
function execFailure(functionName: string, error: unknown): NativeCallError {
  if (error instanceof NativeCallError) return error;
  return new NativeCallError(functionName, messageOf(error));
}

/** Native calls complete later, never in the caller's own turn. */
function nextTurn(): Promise<void> {
  return Promise.resolve().then(() => undefined);
}

interface Connection {
  readonly id: number;
  readonly path: string;
  readonly options: OpenOptions;
  readonly sqlite: SqliteConnection;
  refs: number;
  closed: boolean;
  statements: Set<NativeStatement>;
}

interface InjectedFailure {
  match: (source: string) => boolean;
  reason: string;
  remaining: number;
}

/** One SQL text that a connection was asked to run, in the order asked. */
export interface LoggedStatement {
  connection: number;
  sql: string;
}

/**
 * The engine behind the fake: its connections, its files and the controls tests use. One per
 * Jest file, reset before each test (test/setupDatabase.ts).
 */
export class FakeSqliteEngine {
  /** Every SQL text given to `execAsync` or `prepareAsync`, with the connection's number. */
  readonly log: LoggedStatement[] = [];
  /** How many connections have been opened since the last reset. */
  connectionsOpened = 0;
  /**
   * Makes the engine a SQLite built without a cipher (the benchmarks' unencrypted runs): such a
   * build does not know `PRAGMA key` and ignores it, so the app's files stay plain. Off again at
   * the next reset.
   */
  withoutCipher = false;

  private defaultDirectoryPath: string | undefined;
  private chosenDirectory: string | undefined;
  private readonly connections = new Set<Connection>();
  private nextConnectionId = 1;
  private openFailure: string | undefined;
  private readonly failures: InjectedFailure[] = [];

  /**
   * The engine's directory: the test's own choice, else the default one, a temporary directory
   * made on first use that keeps its path until `dispose` (expo-sqlite reads it once, when it
   * loads).
   */
  get directory(): string {
    if (this.chosenDirectory !== undefined) return this.chosenDirectory;
    if (!this.defaultDirectoryPath) {
      this.defaultDirectoryPath = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-sqlite-"));
    } else {
      fs.mkdirSync(this.defaultDirectoryPath, { recursive: true });
    }
    return this.defaultDirectoryPath;
  }

  /** Uses another directory until the next reset (a path that cannot hold files, say). */
  set directory(value: string) {
    this.chosenDirectory = value;
  }

  /** Where a database of that name lives. */
  databasePath(name = "karvelo.db"): string {
    return path.join(this.directory, name);
  }

  /** Connections still open. */
  get openConnectionCount(): number {
    return this.connections.size;
  }

  /** Statements prepared and not yet finalised, over all open connections. */
  get unfinalizedStatementCount(): number {
    let count = 0;
    for (const connection of this.connections) count += connection.statements.size;
    return count;
  }

  /** SQL texts of the log that contain the given text. */
  statementsContaining(text: string): LoggedStatement[] {
    return this.log.filter((entry) => entry.sql.includes(text));
  }

  /**
   * Makes opening a file fail as the engine's own open step does when the file cannot be opened,
   * until `heal` or the next reset.
   */
  refuseToOpen(): void {
    this.openFailure = "unable to open database file";
  }

  /**
   * Makes the next `times` statements whose SQL contains the text (or matches the pattern) fail
   * with a disk I/O error, before the engine runs them.
   */
  failStatement(match: string | RegExp, times = 1): void {
    const test =
      typeof match === "string"
        ? (source: string) => source.includes(match)
        : (source: string) => match.test(source);
    this.failures.push({ match: test, reason: "disk I/O error", remaining: times });
  }

  heal(): void {
    this.openFailure = undefined;
    this.failures.length = 0;
  }

  /**
   * Closes every connection and leaves the files as they are: the app's run has ended (a test
   * then forgets the app's database, as test/setupDatabase.ts does, and starts the next run).
   */
  closeAllConnections(): void {
    for (const connection of this.connections) {
      try {
        connection.sqlite.close();
      } catch {
        // Already closed.
      }
      connection.closed = true;
    }
    this.connections.clear();
  }

  /**
   * Closes every connection, empties the default directory and forgets a directory chosen by the
   * test, the log and the injected failures.
   */
  reset(): void {
    for (const connection of this.connections) {
      try {
        connection.sqlite.close();
      } catch {
        // Already closed.
      }
    }
    this.connections.clear();
    if (this.defaultDirectoryPath && fs.existsSync(this.defaultDirectoryPath)) {
      for (const entry of fs.readdirSync(this.defaultDirectoryPath)) {
        fs.rmSync(path.join(this.defaultDirectoryPath, entry), { recursive: true, force: true });
      }
    }
    this.chosenDirectory = undefined;
    this.log.length = 0;
    this.connectionsOpened = 0;
    this.withoutCipher = false;
    this.heal();
  }

  /** Resets and removes the default directory (after the last test of a file). */
  dispose(): void {
    this.reset();
    if (this.defaultDirectoryPath) {
      fs.rmSync(this.defaultDirectoryPath, { recursive: true, force: true });
      this.defaultDirectoryPath = undefined;
    }
  }

  /** @internal Throws the injected failure for this SQL, if one is due. */
  checkInjectedFailure(source: string): void {
    const failure = this.failures.find(
      (candidate) => candidate.remaining > 0 && candidate.match(source),
    );
    if (!failure) return;
    failure.remaining -= 1;
    throw Object.assign(new Error(failure.reason), { code: "SQLITE_IOERR" });
  }

  /** @internal */
  ensureDirectoryOf(databasePath: string): string {
    if (databasePath === ":memory:") return databasePath;
    const parent = path.dirname(databasePath);
    try {
      if (fs.existsSync(parent) && !fs.statSync(parent).isDirectory()) {
        throw new Error(`Path '${parent}' points to a file, but must point to a directory.`);
      }
      fs.mkdirSync(parent, { recursive: true });
    } catch (error) {
      throw new NativeCallError(
        "ExpoSQLite.ensureDatabasePathExistsAsync",
        `Could not open database ${databasePath}. ${messageOf(error)}`.trim(),
        "ERR_SQLITE_OPEN_DATABASE",
      );
    }
    return databasePath;
  }

  /** @internal Opens or shares a connection, as Android's module does. */
  openConnection(
    databasePath: string,
    options: OpenOptions,
    serializedData?: Uint8Array,
  ): Connection {
    if (!serializedData && !options.useNewConnection) {
      for (const connection of this.connections) {
        if (
          connection.path === databasePath &&
          !connection.options.useNewConnection &&
          JSON.stringify(connection.options) === JSON.stringify(options)
        ) {
          connection.refs += 1;
          return connection;
        }
      }
    }
    const fail = (reason: string) =>
      new NativeCallError("NativeDatabase.constructor", reason, "ERR_SQLITE_OPEN_DATABASE");
    if (this.openFailure) throw fail(`Could not open database ${databasePath}.`);
    let sqlite: SqliteConnection;
    try {
      if (serializedData) {
        sqlite = new Database(Buffer.from(serializedData));
      } else {
        this.ensureDirectoryOf(databasePath);
        sqlite = new Database(databasePath, { timeout: 0 });
      }
      applySqlcipherFormat(sqlite);
      // better-sqlite3 is built with foreign keys on by default; the phone's engine is not.
      sqlite.pragma("foreign_keys = OFF");
    } catch (error) {
      throw fail(`Could not open database ${databasePath}. ${messageOf(error)}`.trim());
    }
    const connection: Connection = {
      id: this.nextConnectionId++,
      path: databasePath,
      options: { ...options },
      sqlite,
      refs: 1,
      closed: false,
      statements: new Set(),
    };
    this.connections.add(connection);
    this.connectionsOpened += 1;
    return connection;
  }

  /** @internal */
  releaseConnection(connection: Connection): void {
    connection.refs -= 1;
    if (connection.refs > 0) return;
    connection.statements.clear();
    connection.sqlite.close();
    connection.closed = true;
    this.connections.delete(connection);
  }
}

// One engine per Jest file, shared by every copy of this module: a test that resets the module
// registry and imports this file again still reaches the engine expo-sqlite talks to.
const ENGINE_KEY = Symbol.for("karvelo.fakeSqliteEngine");
const engineHolder = globalThis as { [ENGINE_KEY]?: FakeSqliteEngine };

export const fakeSqlite: FakeSqliteEngine = (engineHolder[ENGINE_KEY] ??= new FakeSqliteEngine());

function assertOpen(connection: Connection | undefined, functionName: string): Connection {
  if (!connection || connection.closed) {
    throw new NativeCallError(functionName, "Access to closed resource");
  }
  return connection;
}

class NativeDatabase {
  private connection: Connection | undefined;
  private released = false;

  constructor(databasePath: string, options: OpenOptions = {}, serializedData?: Uint8Array) {
    this.connection = fakeSqlite.openConnection(databasePath, options ?? {}, serializedData);
  }

  /** @internal */
  get openConnection(): Connection {
    return assertOpen(this.released ? undefined : this.connection, "NativeDatabase");
  }

  async initAsync(): Promise<void> {
    await nextTurn();
    this.initSync();
  }
  initSync(): void {
    assertOpen(this.connection, "NativeDatabase.initAsync");
  }

  async isInTransactionAsync(): Promise<boolean> {
    await nextTurn();
    return this.isInTransactionSync();
  }
  isInTransactionSync(): boolean {
    return this.openConnection.sqlite.inTransaction;
  }

  async closeAsync(): Promise<void> {
    await nextTurn();
    this.closeSync();
  }
  closeSync(): void {
    const connection = assertOpen(
      this.released ? undefined : this.connection,
      "NativeDatabase.closeAsync",
    );
    this.released = true;
    fakeSqlite.releaseConnection(connection);
  }

  interruptSync(): void {
    // better-sqlite3 runs each call to completion; there is nothing to interrupt.
  }

  async execAsync(source: string): Promise<void> {
    await nextTurn();
    this.exec(source, "NativeDatabase.execAsync");
  }
  execSync(source: string): void {
    this.exec(source, "NativeDatabase.execSync");
  }
  private exec(source: string, functionName: string): void {
    const connection = this.openConnection;
    fakeSqlite.log.push({ connection: connection.id, sql: source });
    try {
      fakeSqlite.checkInjectedFailure(source);
      if (fakeSqlite.withoutCipher && /^\s*PRAGMA\s+key\b/i.test(source)) return;
      connection.sqlite.exec(source);
    } catch (error) {
      throw execFailure(functionName, error);
    }
  }

  async serializeAsync(databaseName: string): Promise<Uint8Array> {
    await nextTurn();
    return this.serializeSync(databaseName);
  }
  serializeSync(databaseName: string): Uint8Array {
    return new Uint8Array(this.openConnection.sqlite.serialize({ attached: databaseName }));
  }

  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    await nextTurn();
    return this.prepareSync(statement, source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    const connection = this.openConnection;
    fakeSqlite.log.push({ connection: connection.id, sql: source });
    statement.prepareOn(connection, source);
    return statement;
  }

  async createSessionAsync(): Promise<never> {
    throw new NativeCallError(
      "NativeDatabase.createSessionAsync",
      "Unsupported operations: sessions",
    );
  }
  createSessionSync(): never {
    throw new NativeCallError(
      "NativeDatabase.createSessionSync",
      "Unsupported operations: sessions",
    );
  }
  async loadExtensionAsync(): Promise<never> {
    throw new NativeCallError(
      "NativeDatabase.loadExtensionAsync",
      "Unsupported operations: extensions",
    );
  }
  loadExtensionSync(): never {
    throw new NativeCallError(
      "NativeDatabase.loadExtensionSync",
      "Unsupported operations: extensions",
    );
  }
}

/** What a bound value becomes for better-sqlite3: integral numbers bind as INTEGER, as on the phone. */
function toEngineValue(value: unknown): unknown {
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  return value ?? null;
}

/** A column value as Android hands it over: blobs arrive as ArrayBuffer. */
function fromEngineValue(value: unknown): unknown {
  if (Buffer.isBuffer(value)) {
    return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
  }
  return value;
}

function bindArguments(
  bindParams: Record<string, unknown>,
  bindBlobParams: Record<string, unknown>,
  shouldPassAsArray: boolean,
): unknown[] {
  const all = { ...bindParams, ...bindBlobParams };
  if (shouldPassAsArray) {
    const values: unknown[] = [];
    for (const [key, value] of Object.entries(all)) {
      const index = Number(key);
      if (!Number.isInteger(index) || index < 0) throw new Error("Invalid bind parameter");
      values[index] = toEngineValue(value);
    }
    return values;
  }
  // Named parameters arrive with their prefix ("$name", ":name", "@name"); better-sqlite3 wants
  // them without.
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(all)) {
    named[key.replace(/^[$:@]/, "")] = toEngineValue(value);
  }
  return [named];
}

class NativeStatement {
  private connection: Connection | undefined;
  private statement: SqliteStatement | undefined;
  private source = "";
  private finalized = false;
  private lastArguments: unknown[] = [];
  /** Rows of the current run not yet handed out; null after a reset, before the next step. */
  private pending: ColumnValues[] | null = [];

  /** @internal */
  prepareOn(connection: Connection, source: string): void {
    if (this.finalized)
      throw new NativeCallError("NativeDatabase.prepareAsync", "Access to closed resource");
    try {
      fakeSqlite.checkInjectedFailure(source);
      this.statement = connection.sqlite.prepare(source);
    } catch (error) {
      throw stepFailure("NativeDatabase.prepareAsync", error);
    }
    this.connection = connection;
    this.source = source;
    connection.statements.add(this);
  }

  private assertUsable(functionName: string): {
    connection: Connection;
    statement: SqliteStatement;
  } {
    if (this.finalized || !this.statement)
      throw new NativeCallError(functionName, "Access to closed resource");
    return { connection: assertOpen(this.connection, functionName), statement: this.statement };
  }

  /** Runs the statement and gives every row it yields; a write changes the database here. */
  private execute(functionName: string): {
    rows: ColumnValues[];
    lastInsertRowId: number;
    changes: number;
  } {
    const { connection, statement } = this.assertUsable(functionName);
    try {
      fakeSqlite.checkInjectedFailure(this.source);
      if (statement.reader) {
        const rows = (statement.raw(true).all(...this.lastArguments) as ColumnValues[]).map((row) =>
          row.map(fromEngineValue),
        );
        const [lastInsertRowId, changes] = connection.sqlite
          .prepare("SELECT last_insert_rowid(), changes()")
          .raw(true)
          .get() as [number, number];
        return { rows, lastInsertRowId, changes };
      }
      const result = statement.run(...this.lastArguments);
      return { rows: [], lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    } catch (error) {
      throw stepFailure(functionName, error);
    }
  }

  async runAsync(
    _database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: ColumnValues }> {
    await nextTurn();
    return this.runSync(_database, bindParams, bindBlobParams, shouldPassAsArray);
  }
  runSync(
    _database: NativeDatabase,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): { lastInsertRowId: number; changes: number; firstRowValues: ColumnValues } {
    this.assertUsable("NativeStatement.runAsync");
    try {
      this.lastArguments = bindArguments(bindParams, bindBlobParams, shouldPassAsArray);
    } catch (error) {
      throw new NativeCallError("NativeStatement.runAsync", messageOf(error));
    }
    const { rows, lastInsertRowId, changes } = this.execute("NativeStatement.runAsync");
    this.pending = rows.slice(1);
    return { lastInsertRowId, changes, firstRowValues: rows[0] ?? [] };
  }

  async stepAsync(_database: NativeDatabase): Promise<ColumnValues | null> {
    await nextTurn();
    return this.stepSync(_database);
  }
  stepSync(_database: NativeDatabase): ColumnValues | null {
    this.assertUsable("NativeStatement.stepAsync");
    // After a reset, the next step runs the statement again, as the engine does.
    if (this.pending === null) this.pending = this.execute("NativeStatement.stepAsync").rows;
    return this.pending.shift() ?? null;
  }

  async getAllAsync(_database: NativeDatabase): Promise<ColumnValues[]> {
    await nextTurn();
    return this.getAllSync(_database);
  }
  getAllSync(_database: NativeDatabase): ColumnValues[] {
    this.assertUsable("NativeStatement.getAllAsync");
    if (this.pending === null) this.pending = this.execute("NativeStatement.getAllAsync").rows;
    const rows = this.pending;
    this.pending = [];
    return rows;
  }

  async resetAsync(_database: NativeDatabase): Promise<void> {
    await nextTurn();
    this.resetSync(_database);
  }
  resetSync(_database: NativeDatabase): void {
    this.assertUsable("NativeStatement.resetAsync");
    this.pending = null;
  }

  async getColumnNamesAsync(): Promise<string[]> {
    await nextTurn();
    return this.getColumnNamesSync();
  }
  getColumnNamesSync(): string[] {
    const { statement } = this.assertUsable("NativeStatement.getColumnNamesAsync");
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }

  async finalizeAsync(_database: NativeDatabase): Promise<void> {
    await nextTurn();
    this.finalizeSync(_database);
  }
  finalizeSync(_database: NativeDatabase): void {
    const { connection } = this.assertUsable("NativeStatement.finalizeAsync");
    this.finalized = true;
    this.statement = undefined;
    this.pending = [];
    connection.statements.delete(this);
  }
}

class NativeSession {
  constructor() {
    throw new NativeCallError("NativeSession.constructor", "Unsupported operations: sessions");
  }
}

/**
 * expo-sqlite's module as the app sees it, with `defaultDatabaseDirectory` following the engine's
 * directory: expo-sqlite copies that constant once, when it loads, while its openings read the
 * native module's each time; on the phone both are the same fixed directory, and here they stay
 * the same when a test or a benchmark points the engine elsewhere.
 */
export function withLiveDirectory<T extends object>(expoSqlite: T): T {
  return Object.defineProperties(
    { ...expoSqlite },
    {
      defaultDatabaseDirectory: { get: () => fakeSqlite.directory, enumerable: true },
    },
  ) as T;
}

/** The module object that expo-sqlite's JavaScript finds in place of the native one. */
export const fakeExpoSQLiteModule = {
  get defaultDatabaseDirectory(): string {
    return fakeSqlite.directory;
  },
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  NativeSession,
  async ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
    await nextTurn();
    fakeSqlite.ensureDirectoryOf(databasePath);
  },
  ensureDatabasePathExistsSync(databasePath: string): void {
    fakeSqlite.ensureDirectoryOf(databasePath);
  },
  async deleteDatabaseAsync(databasePath: string): Promise<void> {
    await nextTurn();
    fakeExpoSQLiteModule.deleteDatabaseSync(databasePath);
  },
  deleteDatabaseSync(databasePath: string): void {
    if (!fs.existsSync(databasePath)) {
      throw new NativeCallError(
        "ExpoSQLite.deleteDatabaseAsync",
        `Database '${databasePath}' not found`,
      );
    }
    for (const suffix of ["", "-journal", "-wal", "-shm"]) {
      fs.rmSync(`${databasePath}${suffix}`, { force: true });
    }
  },
  async importAssetDatabaseAsync(): Promise<never> {
    throw new NativeCallError(
      "ExpoSQLite.importAssetDatabaseAsync",
      "Unsupported operations: assets",
    );
  },
  async backupDatabaseAsync(): Promise<never> {
    throw new NativeCallError("ExpoSQLite.backupDatabaseAsync", "Unsupported operations: backups");
  },
  backupDatabaseSync(): never {
    throw new NativeCallError("ExpoSQLite.backupDatabaseSync", "Unsupported operations: backups");
  },
  addListener(): { remove(): void } {
    return { remove() {} };
  },
  removeListeners(): void {},
};
