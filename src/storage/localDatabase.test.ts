/*
 * Drives the storage entry points against a fake expo-sqlite that writes real files and keeps a
 * log of statements and connections. The tests follow one path: an opening shared through the
 * promises held in memory, then one run of the migrations on the opened database. They pin the
 * difference between two failures: a failed opening is wrapped and forgotten, a failed migration
 * is kept unchanged for the rest of the run. The exact connection and migration counts hold only
 * when a test starts with nothing held and a fresh log.
 */
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import * as SQLite from "expo-sqlite";

import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { buildDatabaseFile } from "../../test/sqlite/schemaHistory";
import {
  getDatabase,
  getOfflineOperatorMessage,
  initializeLocalDatabase,
  OFFLINE_ERROR_CODES,
  OfflineError,
} from "./index";

// Where expo-sqlite keeps its files, read once as the file loads.
const ENGINE_DIRECTORY: string = SQLite.defaultDatabaseDirectory;

/**
 * The full text is compared because the opening passes no message of its own: `OfflineError`
 * supplies this one from the code.
 */
const UNAVAILABLE_MESSAGE =
  "El almacenamiento local no esta disponible. El escaneo online sigue funcionando.";

/** How many times the migrations started: each run begins by creating the first table. */
function migrationRuns(): number {
  // Matches by statement text, so rewording that CREATE TABLE would turn every count into 0, and
  // the test that expects 0 would no longer prove anything.
  return fakeSqlite.statementsContaining("CREATE TABLE IF NOT EXISTS local_app_metadata").length;
}

describe("opening and migrating once per run", () => {
  test("concurrent first callers share one opening and one migration run", async () => {
    // All three calls run before anything is awaited. The first sets both held promises
    // synchronously, so the second finds the initialisation pending and `getDatabase` finds the
    // opening pending.
    const [first, second, third] = await Promise.all([
      initializeLocalDatabase(),
      initializeLocalDatabase(),
      getDatabase(),
    ]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fakeSqlite.connectionsOpened).toBe(2); // the database and its transaction connection
    expect(migrationRuns()).toBe(1);

    // Later callers get the same database without opening or migrating again.
    expect(await initializeLocalDatabase()).toBe(first);
    expect(fakeSqlite.connectionsOpened).toBe(2);
    expect(migrationRuns()).toBe(1);
  });

  test("opens karvelo.db in the engine's directory with write-ahead logging, foreign keys and a busy time-out", async () => {
    const database = await initializeLocalDatabase();
    expect(fs.existsSync(fakeSqlite.databasePath("karvelo.db"))).toBe(true);
    // Read through the app's own connection on purpose: write-ahead logging is stored in the file,
    // but foreign keys, the time-out (in milliseconds) and `synchronous` (2 is FULL) belong to a
    // connection.
    expect(await database.getFirstAsync("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    expect(await database.getFirstAsync("PRAGMA foreign_keys")).toEqual({ foreign_keys: 1 });
    expect(await database.getFirstAsync("PRAGMA busy_timeout")).toEqual({ timeout: 5000 });
    expect(await database.getFirstAsync("PRAGMA synchronous")).toEqual({ synchronous: 2 });
  });

  test("a file prepared in the engine's default directory is the one opened and migrated", async () => {
    // Built before the first opening, at the path the engine itself names. Were the app to open
    // another directory, it would find no tickets here. The schema version then goes from 2 to 6,
    // which is stored as text.
    buildDatabaseFile(path.join(ENGINE_DIRECTORY, "karvelo.db"), 2);
    const database = await initializeLocalDatabase();
    expect(await database.getAllAsync("SELECT ticket_uuid FROM local_offline_tickets")).toEqual([
      { ticket_uuid: "tkt-1" },
      { ticket_uuid: "tkt-2" },
    ]);
    expect(
      await database.getFirstAsync(
        "SELECT value FROM local_app_metadata WHERE key = 'schema_version'",
      ),
    ).toEqual({ value: "6" });
  });

  test("getDatabase gives the open database before the migrations have run", async () => {
    const database = await getDatabase();
    expect(migrationRuns()).toBe(0);
    expect(await database.getAllAsync("SELECT name FROM sqlite_master")).toEqual([]);
  });
});

describe("a database that cannot be opened", () => {
  const causes: [string, () => void, RegExp][] = [
    [
      "the engine's open step refuses the file",
      () => fakeSqlite.refuseToOpen(),
      /Could not open database/,
    ],
    [
      "the engine's directory is not a directory",
      () => {
        // A directory cannot exist below a regular file, so the engine fails on the path itself,
        // before there is any database to read.
        const blocker = path.join(fakeSqlite.directory, "blocker");
        fs.writeFileSync(blocker, "");
        fakeSqlite.directory = path.join(blocker, "SQLite");
      },
      /Could not open database .*not a directory/,
    ],
  ];

  test.each(causes)(
    "when %s: SQLITE_UNAVAILABLE with the engine's failure as cause",
    async (_label, breakIt, engineMessage) => {
      breakIt();
      // The rejection is turned into a value so that several checks can look at the same object.
      // Had the call succeeded, the database would land here and fail the next check.
      const failure = await initializeLocalDatabase().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OfflineError);
      expect(failure).toMatchObject({
        name: "OfflineError",
        code: OFFLINE_ERROR_CODES.SQLITE_UNAVAILABLE,
        message: UNAVAILABLE_MESSAGE,
      });
      expect(((failure as OfflineError).cause as Error).message).toMatch(engineMessage);
      expect(getOfflineOperatorMessage(failure)).toBe(UNAVAILABLE_MESSAGE);
      // Nothing is left open behind the failure.
      expect(fakeSqlite.openConnectionCount).toBe(0);
    },
  );

  test("the failure is forgotten: the next call opens afresh and succeeds", async () => {
    // The refusal lasts until `heal()`, so both calls below make an opening of their own and both
    // fail. If the held initialisation were not cleared with the opening, the call after `heal()`
    // would still get the old rejection.
    fakeSqlite.refuseToOpen();
    await expect(getDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });
    await expect(initializeLocalDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });

    fakeSqlite.heal();
    const database = await initializeLocalDatabase();
    expect(
      await database.getFirstAsync(
        "SELECT value FROM local_app_metadata WHERE key = 'schema_version'",
      ),
    ).toEqual({ value: "6" });
  });

  test("a caller retrying from its own failure handler already gets a fresh opening", async () => {
    fakeSqlite.refuseToOpen();
    // This handler runs after the one `getDatabase` put on the opening, so both held promises are
    // already cleared. Otherwise the inner call would return the very promise that has just
    // failed.
    const retried = initializeLocalDatabase().catch(() => {
      fakeSqlite.heal();
      return initializeLocalDatabase();
    });
    await expect(retried).resolves.toBeDefined();
  });
});

describe("without a database engine", () => {
  // What `require("expo-sqlite")` gives in this test: nothing (it throws, as in a binary built
  // without the native module), a module without a way to open a database, or the engine.
  let engine: "missing" | "incomplete" | "installed" = "missing";

  beforeEach(() => {
    // A module that loaded once stays loaded for the test; earlier tests' copies are dropped.
    jest.resetModules();
    // The factory reads `engine` when the module is required, and the proxy reads it at each
    // property access, so a test can change the engine without loading the storage code again.
    jest.doMock("expo-sqlite", () => {
      if (engine === "missing") throw new Error("Cannot find native module 'ExpoSQLite'");
      const actual = jest.requireActual("expo-sqlite");
      return new Proxy(actual, {
        get: (target, key) =>
          engine === "incomplete" && key === "openDatabaseAsync" ? undefined : target[key],
      });
    });
  });

  afterEach(() => {
    jest.dontMock("expo-sqlite");
  });

  // Loads the storage code in a module registry of its own, so it starts with nothing held. Its
  // `OfflineError` is then another class than the one imported above, which is why failures here
  // are compared by code and not with `instanceof`.
  function freshApp(): typeof import("./index") {
    let storage: typeof import("./index") | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      storage = require("./index");
    });
    return storage!;
  }

  test.each([
    ["cannot be loaded", "missing", /Cannot find native module/],
    ["offers no operation to open a database", "incomplete", /no operation to open a database/],
  ] as const)(
    "when the engine %s every call fails with SQLITE_UNAVAILABLE, and a later call looks again",
    async (_label, state, cause) => {
      engine = state;
      const storage = freshApp();
      for (const call of [storage.getDatabase, storage.initializeLocalDatabase]) {
        const failure = await call().catch((error: unknown) => error);
        expect(failure).toMatchObject({ code: "SQLITE_UNAVAILABLE", message: UNAVAILABLE_MESSAGE });
        expect(((failure as OfflineError).cause as Error).message).toMatch(cause);
      }

      // The same loaded copy of the storage code goes on, so success now shows that neither the
      // failure nor the lack of an engine was remembered.
      engine = "installed";
      const database = await storage.initializeLocalDatabase();
      expect(
        await database.getFirstAsync("SELECT count(*) AS n FROM local_offline_packages"),
      ).toEqual({ n: 0 });
    },
  );
});

describe("a failing migration", () => {
  function breakVersion3(): void {
    // A check-ins table of a shape no version had: the version-3 indexes cannot be built on it.
    const file = fakeSqlite.databasePath();
    // Version 2 has no check-ins table yet, or the CREATE TABLE below would fail.
    buildDatabaseFile(file, 2);
    const db = new Database(file);
    db.exec("CREATE TABLE local_offline_checkins (id INTEGER PRIMARY KEY)");
    db.close();
  }

  test("is the answer to every later caller of the run, the same failure unchanged", async () => {
    breakVersion3();
    const first = await initializeLocalDatabase().catch((error: unknown) => error);
    // Only the opening wraps its failures; an error from the migrations passes through
    // `openAndMigrate` as it is.
    expect(first).not.toBeInstanceOf(OfflineError);
    expect((first as Error).message).toMatch(/no such column/);

    const later = await Promise.all([
      initializeLocalDatabase().catch((error: unknown) => error),
      initializeLocalDatabase().catch((error: unknown) => error),
    ]);
    expect(later).toEqual([first, first]);
    // `toEqual` compares errors by their content, so identity is checked too: the held
    // initialisation is cleared only by a failed opening, never by a failed migration.
    expect(later[0]).toBe(first);
    expect(migrationRuns()).toBe(1);
    // The database itself opened; only the migrations failed.
    await expect(getDatabase()).resolves.toBeDefined();
    expect(getOfflineOperatorMessage(first)).toBe((first as Error).message);
  });
});
