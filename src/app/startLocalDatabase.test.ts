/*
 * Plays runs of the app against a fake SQLite that keeps its database in a file, with fake dialogs
 * and a fake clock. Each run comes from freshRun, which loads startLocalDatabase and the storage
 * module together, so both work on the same opening. startLocalDatabase gives nothing to wait for;
 * the tests therefore await the storage module of the same run, or poll, before they look at the
 * outcome.
 */
import fs from "node:fs";

import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { LOCAL_DATABASE_RESTARTED_MESSAGE } from "../storage";
import { LOCAL_DATABASE_NOTICE_TITLE } from "./startLocalDatabase";

/** The app's modules as a fresh run of the app loads them. */
function freshRun(): {
  startLocalDatabase: () => void;
  storage: typeof import("../storage");
} {
  let loaded: ReturnType<typeof freshRun> | undefined;
  // The started flag lives in its module, so only a new module registry lets the start-up run
  // again. Both modules must be required in this one callback, or the storage a test awaits would
  // not be the one that was started.
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      startLocalDatabase: require("./startLocalDatabase").startLocalDatabase,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      storage: require("../storage"),
    };
  });
  // isolateModules calls its callback synchronously, so the value is set by now.
  return loaded!;
}

test("opens and migrates the database once, without the caller waiting", async () => {
  const { startLocalDatabase, storage } = freshRun();
  expect(startLocalDatabase()).toBeUndefined();
  // These two calls return at the started flag.
  startLocalDatabase();
  startLocalDatabase();

  // Waits for the migrations; the single CREATE statement shows that the three starts and this
  // call ran them once between them.
  await storage.initializeLocalDatabase();
  expect(
    fakeSqlite.statementsContaining("CREATE TABLE IF NOT EXISTS local_app_metadata"),
  ).toHaveLength(1);
  expect(
    readRows(
      fakeSqlite.databasePath(),
      "SELECT value FROM local_app_metadata WHERE key = 'schema_version'",
    ),
  ).toEqual([{ value: "6" }]);
});

test("a database that cannot be opened is ignored, and a later store's call opens it", async () => {
  const unhandled = jest.fn();
  // Nobody awaits the background opening, so a rejection left without a handler would show only
  // here.
  process.on("unhandledRejection", unhandled);
  try {
    fakeSqlite.refuseToOpen();
    const { startLocalDatabase, storage } = freshRun();
    startLocalDatabase();
    // setImmediate comes after the pending promise callbacks, so the failed start has been dealt
    // with.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(storage.getDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });

    // The run is the same and its started flag stays set: the retry comes from the storage call
    // alone.
    fakeSqlite.heal();
    await expect(storage.initializeLocalDatabase()).resolves.toBeDefined();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the process itself and would outlive a failed test.
    process.off("unhandledRejection", unhandled);
  }
});

describe("the operator's notice", () => {
  async function startAndWait(): Promise<void> {
    const { startLocalDatabase, storage } = freshRun();
    startLocalDatabase();
    await storage.initializeLocalDatabase();
    // The notice follows the opening in the same turn of promises.
    await new Promise((resolve) => setImmediate(resolve));
  }

  test("a stored file that cannot be opened: one dialog says the offline data will be prepared again", async () => {
    // 5,500 bytes of plain text in place of the database, without the header SQLite looks for.
    fs.writeFileSync(fakeSqlite.databasePath(), "unreadable ".repeat(500));
    await startAndWait();
    expect(fakes.dialogs.shown).toEqual([
      { title: LOCAL_DATABASE_NOTICE_TITLE, message: LOCAL_DATABASE_RESTARTED_MESSAGE },
    ]);
  });

  test("a usual start, a first one included, shows nothing", async () => {
    await startAndWait();
    await startAndWait();
    expect(fakes.dialogs.shown).toEqual([]);
  });
});

test("at start-up the tickets of packages expired a day ago or more are deleted, the package kept", async () => {
  // The package below expired 25 hours before this moment, just past the one-day limit.
  fakes.clock.set(Date.parse("2027-02-02T12:00:00.000Z"));
  await insertPackage({ package_uuid: "pkg-old", expires_at: "2027-02-01T11:00:00.000Z" });
  await insertTickets([{ ticket_uuid: "tkt-old", package_uuid: "pkg-old" }]);
  fakeSqlite.closeAllConnections();

  const { startLocalDatabase, storage } = freshRun();
  startLocalDatabase();
  const database = await storage.initializeLocalDatabase();
  const count = (table: string) =>
    storage.readFirst<{ n: number }>(database, `SELECT count(*) AS n FROM ${table}`);
  // The purge is chained after the migrations and initializeLocalDatabase does not wait for it, so
  // the count is polled: at most 200 pauses of 5 ms, after which the expectation below fails.
  for (let turns = 0; (await count("local_offline_tickets"))?.n !== 0 && turns < 200; turns += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(await count("local_offline_tickets")).toEqual({ n: 0 });
  expect(await count("local_offline_packages")).toEqual({ n: 1 });
});
