/*
 * Checks what the encrypted opening leaves on disk, in the secure store and for the operator. The
 * tests store data through the app, end the run with `nextRun`, change the file or the stored key,
 * and open again. They then look from outside, at raw bytes, file names and rows read over a
 * separate connection. Four starting points are covered: no file, a plain file, a conversion cut
 * short and a file the stored key does not open. The restart notice must appear only in the last
 * case.
 */
import fs from "node:fs";
import path from "node:path";

import { fakes } from "../../test/fakes";
import { appDatabaseKey, isPlainFile, openDatabaseFile } from "../../test/sqlite/databaseFiles";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { insertCheckin, insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { buildDatabaseFile } from "../../test/sqlite/schemaHistory";
import {
  DATABASE_KEY_STORAGE_KEY,
  getDatabase,
  initializeLocalDatabase,
  LOCAL_DATABASE_RESTARTED_MESSAGE,
  readAll,
  runInTransaction,
  takeLocalDatabaseNotice,
} from "./index";
import { heldLocalDatabase } from "./localDatabaseState";

/**
 * Distinctive plain ASCII texts, so a search of the raw bytes would find them if a page were
 * stored unencrypted.
 */
const HOLDER = "Maricielo Quispe Huamani";
const DOCUMENT = "DNI-40718293";
const TOKEN = "QR-7f3a9c1e5b2d";

/** The app's run ends (every connection closed, the files left) and the next run begins. */
function nextRun(): void {
  // The held promises must go as well as the connections, or the next call would return a database
  // whose connections are closed. The secure store and the statement log are left as they are, so
  // the key outlives the run.
  fakeSqlite.closeAllConnections();
  heldLocalDatabase.opening = undefined;
  heldLocalDatabase.initialization = undefined;
  heldLocalDatabase.startNotice = undefined;
}

function filesOfDirectory(): string[] {
  return fs.readdirSync(fakeSqlite.directory).sort();
}

function bytesOf(file: string): Buffer {
  // A missing file reads as empty, and an empty buffer contains no text at all. Tests that rely on
  // a log therefore first check that it exists or has a length.
  return fs.existsSync(file) ? fs.readFileSync(file) : Buffer.alloc(0);
}

/** A package with one ticket whose holder, document and token are known, and a queued check-in. */
async function storeKnownHolder(): Promise<void> {
  // No database is passed to the fixtures, so calling this first in a test also opens, encrypts
  // and migrates the database.
  await insertPackage();
  await insertTickets([
    { ticket_uuid: "tkt-known", qr_token: TOKEN, holder_name: HOLDER, holder_document: DOCUMENT },
  ]);
  await insertCheckin({ client_checkin_id: "chk-known", ticket_uuid: "tkt-known" });
}

describe("the file on the phone", () => {
  test("holds no holder name, document or token in its bytes or its log, and opens only with the key", async () => {
    await storeKnownHolder();
    const file = fakeSqlite.databasePath();
    // While the app runs, the newest pages are in the write-ahead log.
    expect(fs.existsSync(`${file}-wal`)).toBe(true);
    // A committed change goes to the log first and reaches the main file at a checkpoint, so the
    // texts could show in either of the two.
    for (const bytes of [bytesOf(file), bytesOf(`${file}-wal`)]) {
      for (const secret of [HOLDER, DOCUMENT, TOKEN]) {
        expect(bytes.includes(Buffer.from(secret, "utf8"))).toBe(false);
      }
    }
    expect(isPlainFile(file)).toBe(false);

    const withoutKey = openDatabaseFile(file, { fileMustExist: true });
    // Opening a file reads none of its pages, so a missing or wrong key shows only at the first
    // query.
    expect(() => withoutKey.prepare("SELECT count(*) FROM sqlite_master").get()).toThrow(
      /file is not a database/,
    );
    withoutKey.close();
    // 64 hex digits, the same shape as a real key, so it is refused for its value and not for its
    // form.
    const otherKey = openDatabaseFile(file, { key: "ab".repeat(32), fileMustExist: true });
    expect(() => otherKey.prepare("SELECT count(*) FROM sqlite_master").get()).toThrow(
      /file is not a database/,
    );
    otherKey.close();
    // With the right key the same row is there, which shows the searches above missed the texts
    // because of the encryption and not because nothing was stored.
    expect(
      readRows(file, "SELECT holder_name, holder_document FROM local_offline_tickets"),
    ).toEqual([{ holder_name: HOLDER, holder_document: DOCUMENT }]);
  });

  test("the key is 32 random bytes kept in the secure store, made once and used by every later run", async () => {
    await storeKnownHolder();
    const key = appDatabaseKey();
    // Two hex digits a byte: 64 digits are 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);

    nextRun();
    const database = await initializeLocalDatabase();
    expect(appDatabaseKey()).toBe(key);
    expect(await readAll(database, "SELECT client_checkin_id FROM local_offline_checkins")).toEqual(
      [{ client_checkin_id: "chk-known" }],
    );
    expect(takeLocalDatabaseNotice()).toBeNull();

    // Another phone (another install) gets a key of its own.
    fakeSqlite.reset();
    // Both stores are emptied, since a lost key with the old file still present is another case:
    // that file would be moved aside.
    fakes.secureStore.reset();
    nextRun();
    await initializeLocalDatabase();
    expect(appDatabaseKey()).toMatch(/^[0-9a-f]{64}$/);
    expect(appDatabaseKey()).not.toBe(key);
  });

  test("every connection, the transactions' own included, is given the key before anything else", async () => {
    const database = await initializeLocalDatabase();
    await runInTransaction(database, async (tx) => {
      // Sets the value to itself, so no data changes; it is there to make the transactions'
      // connection run a statement.
      await tx.runAsync("UPDATE local_app_metadata SET value = value WHERE key = 'x'");
    });
    const key = appDatabaseKey();
    const connections = [...new Set(fakeSqlite.log.map((entry) => entry.connection))];
    // Without this bound the loop would also pass if only the main connection had been logged.
    expect(connections.length).toBeGreaterThanOrEqual(2);
    for (const connection of connections) {
      // The log is in order of execution, so the first entry found is the connection's first
      // statement. The key must come first because any read before it would treat the encrypted
      // pages as plain ones.
      const first = fakeSqlite.log.find((entry) => entry.connection === connection);
      expect(first?.sql).toBe(`PRAGMA key = "x'${key}'"`);
    }
  });

  test("a secure store that cannot be read fails the opening and leaves the file and the key alone", async () => {
    await storeKnownHolder();
    const key = appDatabaseKey();
    nextRun();
    // Taken after `nextRun`, because closing the last connection copies the log into the main file
    // and so changes its bytes.
    const before = bytesOf(fakeSqlite.databasePath());
    // A failed read must not pass for "no key stored": a new key would then be made, and the good
    // file would no longer open with it.
    fakes.secureStore.failKey(DATABASE_KEY_STORAGE_KEY, ["get"]);
    await expect(initializeLocalDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });
    expect(bytesOf(fakeSqlite.databasePath()).equals(before)).toBe(true);
    expect(appDatabaseKey()).toBe(key);

    fakes.secureStore.heal();
    // The failed opening was forgotten, so this works within the same run, and the ticket shows
    // that the old key and file are in use.
    const database = await initializeLocalDatabase();
    expect(await readAll(database, "SELECT ticket_uuid FROM local_offline_tickets")).toEqual([
      { ticket_uuid: "tkt-known" },
    ]);
  });

  test("a key that cannot be kept fails the opening before any file is written", async () => {
    fakes.secureStore.failKey(DATABASE_KEY_STORAGE_KEY, ["set"]);
    await expect(getDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });
    // A file encrypted with a key that was never kept could not be opened by the next run, so the
    // key has to be stored before the file is made.
    expect(fs.existsSync(fakeSqlite.databasePath())).toBe(false);
  });
});

describe("a plain file left by an earlier install", () => {
  /** The file as the last plain version of the app left it, with queued check-ins. */
  function buildPlainFile(): void {
    const file = fakeSqlite.databasePath();
    // Written without the app, and so without a key; opening it through the storage code would
    // already convert it.
    buildDatabaseFile(file, 4, { withHolderDocument: true });
    const db = openDatabaseFile(file, { fileMustExist: true });
    // The earlier app kept its file in write-ahead logging, as this one does.
    db.pragma("journal_mode = WAL");
    // A check-in given an id and then removed: ids are never handed out again.
    db.exec(`INSERT INTO local_offline_checkins (id, client_checkin_id, event_uuid, qr_token,
               qr_token_normalized, scanned_at) VALUES (9, 'gone', 'evt-1', 'x', 'x', 'x');
             DELETE FROM local_offline_checkins WHERE id = 9;`);
    db.close();
  }

  const TABLES = [
    "local_app_metadata",
    "local_mobile_device",
    "local_offline_packages",
    "local_offline_tickets",
    "local_offline_checkins",
  ];

  function allRows(file: string): Record<string, unknown[]> {
    // A fixed row order lets the lists from before and after be compared row by row. The same
    // reading works on the plain and on the encrypted file.
    return Object.fromEntries(
      TABLES.map((table) => [table, readRows(file, `SELECT * FROM ${table} ORDER BY rowid`)]),
    );
  }

  test("is converted once, keeping every row, and the plain copy is gone", async () => {
    buildPlainFile();
    const file = fakeSqlite.databasePath();
    const before = allRows(file);
    // Makes sure the later comparison is not between empty lists.
    expect(before.local_offline_checkins).toHaveLength(3);

    const database = await initializeLocalDatabase();
    expect(isPlainFile(file)).toBe(false);
    expect(bytesOf(file).includes(Buffer.from("Titular 1"))).toBe(false);
    // The database and its logs share this prefix, but so does the `.encrypting` working copy,
    // which is why that one has its own check below.
    expect(filesOfDirectory().filter((name) => !name.startsWith("karvelo.db"))).toEqual([]);
    expect(filesOfDirectory().some((name) => name.includes("encrypting"))).toBe(false);
    expect(takeLocalDatabaseNotice()).toBeNull();

    const after = allRows(file);
    for (const table of TABLES) {
      if (table === "local_app_metadata") continue; // the migrations rewrite their two notes
      expect(after[table]).toEqual(before[table]);
    }
    // The loop skips this table, so one row other than the schema version stands for the rows that
    // must survive. If the prepared file had no such row, `find` would give undefined and the
    // check would fail.
    expect(after.local_app_metadata).toContainEqual(
      before.local_app_metadata.find((row) => (row as { key: string }).key !== "schema_version"),
    );

    // The queued check-ins are still queued, and the next one takes a fresh id.
    await insertCheckin({ client_checkin_id: "chk-next", ticket_uuid: "tkt-2" }, database);
    // The removed check-in had id 9, so 10 shows that the table's id counter was carried over with
    // the rows. Counting on from the three remaining rows would hand out a used id.
    expect(
      readRows(file, "SELECT id FROM local_offline_checkins WHERE client_checkin_id = 'chk-next'"),
    ).toEqual([{ id: 10 }]);

    // The next run opens it with the key, with nothing to convert.
    nextRun();
    // Clears out the first run's statements, among them those of the conversion, so an ATTACH
    // found below could only come from the second run.
    fakeSqlite.log.length = 0;
    await initializeLocalDatabase();
    expect(fakeSqlite.statementsContaining("ATTACH")).toEqual([]);
  });

  test("a conversion that fails leaves the plain file as it was, and the next call converts it", async () => {
    buildPlainFile();
    const file = fakeSqlite.databasePath();
    const before = bytesOf(file);
    // Fails the copying of rows, when the new file already exists but is not complete. The second
    // call below succeeds without `heal()`, so the failure strikes once.
    fakeSqlite.failStatement("INSERT INTO main.");
    await expect(initializeLocalDatabase()).rejects.toMatchObject({ code: "SQLITE_UNAVAILABLE" });
    // Byte equality, not just equal rows: the conversion must not write to the plain file until
    // the copy is finished.
    expect(bytesOf(file).equals(before)).toBe(true);
    expect(filesOfDirectory().some((name) => name.includes("encrypting"))).toBe(false);

    await initializeLocalDatabase();
    expect(isPlainFile(file)).toBe(false);
    expect(readRows(file, "SELECT count(*) AS n FROM local_offline_checkins")).toEqual([{ n: 3 }]);
  });

  test("a conversion cut short before the plain file was removed starts again from the plain file", async () => {
    buildPlainFile();
    // A copy half made by a run that ended.
    fs.writeFileSync(`${fakeSqlite.databasePath()}.encrypting`, "half a copy");
    // Both files are present, so the plain one is still the complete one; the leftover is dropped
    // and not taken for a finished copy.
    await initializeLocalDatabase();
    expect(
      readRows(fakeSqlite.databasePath(), "SELECT count(*) AS n FROM local_offline_checkins"),
    ).toEqual([{ n: 3 }]);
    expect(filesOfDirectory().some((name) => name.includes("encrypting"))).toBe(false);
  });

  test("a conversion cut short after the plain file was removed finishes with the checked copy", async () => {
    // The copy was made and checked with the stored key; the plain file is already gone.
    await storeKnownHolder();
    nextRun();
    const file = fakeSqlite.databasePath();
    // Stands for the moment between removing the plain file and giving the copy its final name.
    // The run was ended first, so the log is already folded into the file and renaming this one
    // file moves all the data.
    fs.renameSync(file, `${file}.encrypting`);
    await initializeLocalDatabase();
    // The stored row proves the copy was taken over; starting a new database would also succeed,
    // but with no tickets.
    expect(readRows(file, "SELECT holder_name FROM local_offline_tickets")).toEqual([
      { holder_name: HOLDER },
    ]);
    expect(filesOfDirectory().some((name) => name.includes("encrypting"))).toBe(false);
  });
});

describe("a file that the stored key does not open", () => {
  // Also lists a log that was moved aside. Names are sorted, and the log's name is the longer one,
  // so the first entry is the database file.
  function asideFiles(): string[] {
    return filesOfDirectory().filter((name) => name.includes(".unreadable-"));
  }

  // In the first case a file exists but no key, so a new key is made; in the second the stored key
  // is well formed but belongs to another file.
  test.each([
    ["the key lost with the secure store", () => fakes.secureStore.reset()],
    [
      "another key in the secure store",
      () => fakes.secureStore.values.set(DATABASE_KEY_STORAGE_KEY, "cd".repeat(32)),
    ],
  ])(
    "(%s) is moved aside unchanged, a new database starts and the operator is told once",
    async (_label, loseKey) => {
      await storeKnownHolder();
      const file = fakeSqlite.databasePath();
      nextRun();
      const before = bytesOf(file);
      loseKey();

      const database = await initializeLocalDatabase();
      const [aside] = asideFiles();
      expect(aside).toMatch(/^karvelo\.db\.unreadable-/);
      expect(bytesOf(path.join(fakeSqlite.directory, aside)).equals(before)).toBe(true);
      expect(await readAll(database, "SELECT * FROM local_offline_tickets")).toEqual([]);
      // Taking the notice clears it, hence null from the second call.
      expect(takeLocalDatabaseNotice()).toBe(LOCAL_DATABASE_RESTARTED_MESSAGE);
      expect(takeLocalDatabaseNotice()).toBeNull();

      // The new database is encrypted with the key now stored, and the next run opens it quietly.
      expect(readRows(file, "SELECT count(*) AS n FROM local_offline_checkins")).toEqual([
        { n: 0 },
      ]);
      nextRun();
      await initializeLocalDatabase();
      // `nextRun` has cleared any earlier notice, so null here means that this opening itself set
      // none. The list of files shows that nothing more was moved aside.
      expect(takeLocalDatabaseNotice()).toBeNull();
      expect(asideFiles()).toEqual([aside]);
    },
  );

  test("its write-ahead log goes aside with it, so no log meets the new file", async () => {
    await storeKnownHolder();
    const file = fakeSqlite.databasePath();
    // The run ended without a checkpoint (the app killed): the log is still beside the file.
    const wal = bytesOf(`${file}-wal`);
    expect(wal.length).toBeGreaterThan(0);
    nextRun();
    fs.writeFileSync(`${file}-wal`, wal);
    fakes.secureStore.reset();

    const database = await initializeLocalDatabase();
    // The new database writes a log too, so the old one is told apart by the mark in its name.
    const logs = filesOfDirectory().filter((name) => name.endsWith("-wal"));
    expect(logs.some((name) => name.includes(".unreadable-"))).toBe(true);
    expect(
      bytesOf(
        path.join(
          fakeSqlite.directory,
          logs.find((name) => name.includes(".unreadable-"))!,
        ),
      ).equals(wal),
    ).toBe(true);
    // SQLite takes a `-wal` file beside a database for that database's own log, so a write and a
    // read on the new file show that it works without the old one.
    await insertPackage({}, database);
    expect(readRows(file, "SELECT count(*) AS n FROM local_offline_packages")).toEqual([{ n: 1 }]);
  });

  test("a file that is no database at all is moved aside the same way", async () => {
    const file = fakeSqlite.databasePath();
    // 15 characters 300 times make 4,500 bytes, more than SQLite's default page of 4,096, so there
    // is a whole first page to read and refuse.
    const content = "not a database ".repeat(300);
    fs.writeFileSync(file, content);
    await initializeLocalDatabase();
    const [aside] = asideFiles();
    expect(fs.readFileSync(path.join(fakeSqlite.directory, aside), "utf8")).toBe(content);
    expect(takeLocalDatabaseNotice()).toBe(LOCAL_DATABASE_RESTARTED_MESSAGE);
  });
});
