/*
 * Drives the storage layer's transactions, single writes, reads and bulk inserts against a fake
 * SQLite, and checks which rows survive when a task, a statement, a commit or the opening of a
 * connection fails. The isolation tests run once for each way of connecting, and use gates to hold
 * one transaction open while other work is asked for. Rows go into the metadata table under
 * `test:` keys, which keeps them apart from the migrations' own notes, or into the ticket table
 * for bulk inserts. Failures are armed on the fake only after the database is open, so they strike
 * the step under test.
 */
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { databaseEngine, type SqlDatabase } from "../platform/database";
import {
  getDatabase,
  initializeLocalDatabase,
  insertMany,
  readAll,
  readFirst,
  runInTransaction,
  runMigrations,
  runWrite,
} from "./index";

/**
 * A plain insert, not an upsert: a second row with the same key breaks the primary key, which one
 * test below relies on.
 */
const INSERT_NOTE = "INSERT INTO local_app_metadata (key, value) VALUES (?, ?)";

/** A promise the test settles when it chooses, to hold a transaction open. */
function gate(): { opened: Promise<void>; open(): void } {
  // The promise runs its executor at once, so `open` is assigned before the function returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Lets the event loop run the given number of times. */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) {
    // Each turn is awaited before the next is scheduled, so promise callbacks that are ready get
    // to run in between.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Only `test:` keys are read, because the migrations leave `schema_version` and
 * `last_initialized_at` in the same table. The sort makes the result independent of insertion
 * order.
 */
async function noteKeys(database: SqlDatabase): Promise<string[]> {
  const rows = await database.getAllAsync<{ key: string }>(
    "SELECT key FROM local_app_metadata WHERE key LIKE 'test:%' ORDER BY key",
  );
  return rows.map((row) => row.key);
}

// The app's database on Android has a transaction connection of its own; a database without one
// (as in the browser) runs its transactions on its one connection. Both must isolate.
const MODES: [string, () => Promise<SqlDatabase>][] = [
  ["with a transaction connection (Android)", () => initializeLocalDatabase()],
  [
    "on the database's one connection (browser)",
    async () => {
      // This opens the engine's database directly, so the migrations must be run here or the
      // metadata table would not exist.
      const database = await databaseEngine.openDatabase("single-connection.db");
      await runMigrations(database);
      return database;
    },
  ],
];

describe.each(MODES)("transactions %s", (_mode, openDatabase) => {
  test("two overlapping transactions, one failing, leave exactly the other's rows", async () => {
    const database = await openDatabase();
    const hold = gate();
    // Not awaited: the task stops at the gate with its first row written, so the second
    // transaction is asked for while this one is unfinished.
    const failing = runInTransaction(database, async (transaction) => {
      await transaction.runAsync(INSERT_NOTE, "test:failing-1", "x");
      await hold.opened;
      await transaction.runAsync(INSERT_NOTE, "test:failing-2", "x");
      throw new Error("the task failed");
    });
    const succeeding = runInTransaction(database, async (transaction) => {
      await transaction.runAsync(INSERT_NOTE, "test:kept-1", "y");
      await transaction.runAsync(INSERT_NOTE, "test:kept-2", "y");
      return "done";
    });
    // Opened before either result is awaited. A transaction waiting its turn behind the first
    // could not settle while the gate is shut, and the test would hang.
    hold.open();

    await expect(failing).rejects.toThrow("the task failed");
    await expect(succeeding).resolves.toBe("done");
    // One failing row was written before the gate and one after it; both must be gone.
    expect(await noteKeys(database)).toEqual(["test:kept-1", "test:kept-2"]);
  });

  test("a write asked for while a transaction is open is neither part of it nor lost with it", async () => {
    const database = await openDatabase();
    const hold = gate();
    const order: string[] = [];
    const transaction = runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:in-transaction", "x");
      await hold.opened;
      // Noted before the throw, while the transaction is still open, so the order checked below
      // shows that the write finished only after the task had run to its end.
      order.push("transaction");
      throw new Error("rolled back");
    });
    const write = runWrite(database, INSERT_NOTE, "test:single-write", "y").then((result) => {
      order.push("write");
      return result;
    });
    hold.open();

    await expect(transaction).rejects.toThrow("rolled back");
    await expect(write).resolves.toMatchObject({ changes: 1 });
    expect(order).toEqual(["transaction", "write"]);
    expect(await noteKeys(database)).toEqual(["test:single-write"]);
  });

  test("reads never see a transaction's uncommitted rows", async () => {
    const database = await openDatabase();
    const hold = gate();
    // A second gate, for the opposite direction: it tells the test that the uncommitted row
    // exists. Reading earlier could find nothing simply because nothing had been inserted.
    const inserted = gate();
    const transaction = runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:rolled-back", "x");
      inserted.open();
      await hold.opened;
      throw new Error("rolled back");
    });
    await inserted.opened;
    // Both reads are started but not awaited, since a read that waits for the transaction to end
    // cannot settle until `hold` opens.
    const first = readFirst(database, "SELECT key FROM local_app_metadata WHERE key LIKE 'test:%'");
    const all = readAll(database, "SELECT key FROM local_app_metadata WHERE key LIKE 'test:%'");
    // Let a read that does not wait for the queue finish while the transaction is still open.
    await turns(20);
    hold.open();

    await expect(transaction).rejects.toThrow("rolled back");
    expect(await first).toBeNull();
    expect(await all).toEqual([]);
  });

  test("a transaction's own reads see its writes, and its result is returned", async () => {
    const database = await openDatabase();
    const count = await runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:a", "1");
      const row = await tx.getFirstAsync<{ n: number }>(
        "SELECT count(*) AS n FROM local_app_metadata WHERE key LIKE 'test:%'",
      );
      return row?.n;
    });
    expect(count).toBe(1);
  });

  test("foreign keys hold inside transactions", async () => {
    const database = await openDatabase();
    await expect(
      runInTransaction(database, async (tx) => {
        // Every required column has a value, so the missing package is the only constraint the row
        // breaks. SQLite keeps foreign key enforcement per connection, so the connection that runs
        // transactions needs it on too.
        await tx.runAsync(
          `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status)
           VALUES ('no-such-package', 'evt-1', 'tkt-1', 'QR', 'QR', 'issued')`,
        );
      }),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
  });

  test("a failed commit leaves nothing behind, and the next transaction works", async () => {
    const database = await openDatabase();
    // Armed after opening, because the migrations commit transactions of their own. The second
    // transaction below commits without `heal`, so the test counts on the failure striking once.
    fakeSqlite.failStatement(/^COMMIT$/);
    await expect(
      runInTransaction(database, async (tx) => {
        await tx.runAsync(INSERT_NOTE, "test:lost-commit", "x");
      }),
    ).rejects.toThrow(/disk I\/O error/);
    await runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:after", "y");
    });
    expect(await noteKeys(database)).toEqual(["test:after"]);
  });

  test("a task that fails with the engine's own error is rolled back with it", async () => {
    const database = await openDatabase();
    await runWrite(database, INSERT_NOTE, "test:existing", "1");
    // The rejection is caught and turned into a value so that its message can be checked.
    // `test:new` was inserted successfully before the duplicate key failed, so its absence shows
    // the rollback.
    const failure = await runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:new", "2");
      await tx.runAsync(INSERT_NOTE, "test:existing", "3");
    }).catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(/UNIQUE constraint failed: local_app_metadata.key/);
    expect(await noteKeys(database)).toEqual(["test:existing"]);
  });
});

describe("the transaction connection", () => {
  test("one that could not roll back is closed and replaced, and its rows are gone", async () => {
    const database = await initializeLocalDatabase();
    // Counted after the migrations, whose transactions have already opened the second connection,
    // so one more means a replacement.
    const opened = fakeSqlite.connectionsOpened;
    fakeSqlite.failStatement(/^COMMIT$/);
    // With the rollback failing as well, the connection is left inside a transaction and cannot be
    // used for the next one.
    fakeSqlite.failStatement(/^ROLLBACK$/);
    await expect(
      runInTransaction(database, async (tx) => {
        await tx.runAsync(INSERT_NOTE, "test:stuck", "x");
      }),
    ).rejects.toThrow(/disk I\/O error/);

    await runInTransaction(database, async (tx) => {
      await tx.runAsync(INSERT_NOTE, "test:next", "y");
    });
    expect(fakeSqlite.connectionsOpened).toBe(opened + 1);
    // The main connection and the replacement; a third would mean the stuck one was left open.
    expect(fakeSqlite.openConnectionCount).toBe(2);
    expect(await noteKeys(database)).toEqual(["test:next"]);
  });

  test("that cannot be opened fails the transaction, and the next one opens it", async () => {
    // Opened without the migrations, so no transaction has opened the second connection yet.
    const database = await getDatabase();
    // Without the migrations there are no tables, so the test makes its own, directly on the main
    // connection and not in a transaction.
    await database.execAsync("CREATE TABLE t (x INTEGER)");
    fakeSqlite.refuseToOpen();
    await expect(
      runInTransaction(database, async (tx) => {
        await tx.runAsync("INSERT INTO t VALUES (1)");
      }),
    ).rejects.toThrow(/Could not open database/);

    fakeSqlite.heal();
    await runInTransaction(database, async (tx) => {
      await tx.runAsync("INSERT INTO t VALUES (2)");
    });
    // Only the second task's row is there: the first never got a connection to insert 1 on.
    expect(await database.getAllAsync("SELECT x FROM t")).toEqual([{ x: 2 }]);
  });
});

describe("insertMany", () => {
  const INSERT_TICKET = `INSERT INTO local_offline_tickets
    (package_uuid, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status)
    VALUES (?, ?, ?, ?, ?, ?)`;

  async function databaseWithPackage(): Promise<SqlDatabase> {
    const database = await initializeLocalDatabase();
    // Tickets refer to their package by foreign key, so without this row every ticket insert below
    // would fail.
    await runWrite(
      database,
      `INSERT INTO local_offline_packages (package_uuid, event_uuid, version, status, generated_at, expires_at, downloaded_at)
       VALUES ('pkg-1', 'evt-1', 1, 'active', 'g', 'e', 'd')`,
    );
    return database;
  }

  // The values follow the column order of `INSERT_TICKET`. The index makes each ticket UUID
  // distinct, as the unique pair of package and ticket requires.
  const ticketRows = (count: number) =>
    Array.from({ length: count }, (_, index) => [
      "pkg-1",
      "evt-1",
      `tkt-${index}`,
      `QR-${index}`,
      `QR-${index}`,
      "issued",
    ]);

  test("stores every row with one prepared statement, finalised afterwards", async () => {
    const database = await databaseWithPackage();
    const changes = await runInTransaction(database, (tx) =>
      insertMany(tx, INSERT_TICKET, ticketRows(500)),
    );
    expect(changes).toBe(500);
    // Counts statements by their text, so 500 rows must share one; the package's insert names
    // another table and does not match.
    expect(fakeSqlite.statementsContaining("INSERT INTO local_offline_tickets")).toHaveLength(1);
    expect(fakeSqlite.unfinalizedStatementCount).toBe(0);
    expect(
      readRows(fakeSqlite.databasePath(), "SELECT count(*) AS n FROM local_offline_tickets"),
    ).toEqual([{ n: 500 }]);
  });

  test("a row that fails leaves none of the batch stored, and the statement finalised", async () => {
    const database = await databaseWithPackage();
    const rows = ticketRows(50);
    // Row 30 repeats `tkt-10`, so rows 0 to 29 are already inserted when the constraint fails, and
    // the count of 0 below shows they were rolled back.
    rows[30] = [...rows[10]]; // the same package and ticket twice
    await expect(
      runInTransaction(database, (tx) => insertMany(tx, INSERT_TICKET, rows)),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(fakeSqlite.unfinalizedStatementCount).toBe(0);
    expect(await database.getFirstAsync("SELECT count(*) AS n FROM local_offline_tickets")).toEqual(
      {
        n: 0,
      },
    );
  });

  test("reads its rows one at a time, so a generator can feed it", async () => {
    const database = await databaseWithPackage();
    function* generated() {
      for (let index = 0; index < 3; index += 1) {
        // The three rows share one QR text, which is allowed because the indexes on it are not
        // unique.
        yield ["pkg-1", "evt-1", `gen-${index}`, "QR", "QR", "issued"];
      }
    }
    await runInTransaction(database, (tx) => insertMany(tx, INSERT_TICKET, generated()));
    // Ids grow with each insert, so ordering by them shows the rows were stored in the order they
    // were yielded.
    expect(
      await database.getAllAsync("SELECT ticket_uuid FROM local_offline_tickets ORDER BY id"),
    ).toEqual([{ ticket_uuid: "gen-0" }, { ticket_uuid: "gen-1" }, { ticket_uuid: "gen-2" }]);
  });
});
