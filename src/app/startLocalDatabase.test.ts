import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";

/** The app's modules as a fresh run of the app loads them. */
function freshRun(): {
  startLocalDatabase: () => void;
  storage: typeof import("../storage");
} {
  let loaded: ReturnType<typeof freshRun> | undefined;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      startLocalDatabase: require("./startLocalDatabase").startLocalDatabase,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      storage: require("../storage"),
    };
  });
  return loaded!;
}

test("opens and migrates the database once, without the caller waiting", async () => {
  const { startLocalDatabase, storage } = freshRun();
  expect(startLocalDatabase()).toBeUndefined();
  startLocalDatabase();
  startLocalDatabase();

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
  process.on("unhandledRejection", unhandled);
  try {
    fakeSqlite.refuseToOpen();
    const { startLocalDatabase, storage } = freshRun();
    startLocalDatabase();
    await new Promise((resolve) => setImmediate(resolve));
    await expect(storage.getDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });

    fakeSqlite.heal();
    await expect(storage.initializeLocalDatabase()).resolves.toBeDefined();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off("unhandledRejection", unhandled);
  }
});
