import fs from "node:fs";

import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { LOCAL_DATABASE_RESTARTED_MESSAGE } from "../storage";
import { LOCAL_DATABASE_NOTICE_TITLE } from "./startLocalDatabase";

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
  ).toEqual([{ value: "5" }]);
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

describe("the operator's notice", () => {
  async function startAndWait(): Promise<void> {
    const { startLocalDatabase, storage } = freshRun();
    startLocalDatabase();
    await storage.initializeLocalDatabase();
    // The notice follows the opening in the same turn of promises.
    await new Promise((resolve) => setImmediate(resolve));
  }

  test("a stored file that cannot be opened: one dialog says the offline data will be prepared again", async () => {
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
