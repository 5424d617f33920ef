/*
 * Runs the local database's migrations on SQLite files on disk and reads the files back by path to
 * check what they hold. A typical test builds a file of an earlier version, takes a snapshot, runs
 * initializeLocalDatabase or runMigrations, and compares schema, rows and notes with the expected
 * constants below. The tests share the fake clock, which is set again before each of them, and the
 * fake engine, whose databasePath names the file that both the fixtures and the app's code use. A
 * file must therefore be built before the first opening, and a failure injected with failStatement
 * must be set before the run it is meant to stop.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import { openDatabaseAsync, type SQLiteDatabase } from "expo-sqlite";

import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows, readSchema, type ColumnShape } from "../../test/sqlite/inspectDatabase";
import {
  addCheckins,
  buildDatabaseFile,
  SAMPLE_CHECKINS,
  type SchemaVersion,
} from "../../test/sqlite/schemaHistory";
import { databaseEngine } from "../platform/database";
import {
  addColumnIfMissing,
  initializeLocalDatabase,
  runMigrations,
  setMetadata,
  SURPLUS_LIVE_CHECKIN_MESSAGE,
} from "./index";

// Time stands still at a known instant; each test moves it on itself.
beforeEach(() => {
  // Without an argument the clock goes to the instant held in NOW, which is why the tests can
  // compare written times with that constant exactly.
  fakes.clock.set();
});

// The schema as the tables of the design give it: [name, type, NOT NULL, default, primary key].
type ColumnSpec = [string, string, boolean, string | null, boolean];
/**
 * A TEXT primary key is listed with NOT NULL false because SQLite does not imply NOT NULL for it;
 * only a declared NOT NULL counts. Defaults are SQL expressions as text, so the number zero is "0"
 * and the word pending keeps its own quotes. A column added by a migration must be entered here
 * too, or every test that calls expectCurrentSchema fails.
 */
const EXPECTED_TABLES: Record<string, ColumnSpec[]> = {
  local_app_metadata: [
    ["key", "TEXT", false, null, true],
    ["value", "TEXT", false, null, false],
    ["updated_at", "TEXT", false, null, false],
  ],
  local_mobile_device: [
    ["device_uuid", "TEXT", false, null, true],
    ["backend_device_uuid", "TEXT", false, null, false],
    ["name", "TEXT", false, null, false],
    ["platform", "TEXT", false, null, false],
    ["app_version", "TEXT", false, null, false],
    ["device_model", "TEXT", false, null, false],
    ["backend_status", "TEXT", false, null, false],
    ["offline_enabled", "INTEGER", true, "0", false],
    ["registered_at", "TEXT", false, null, false],
    ["last_checked_at", "TEXT", false, null, false],
    ["last_seen_at", "TEXT", false, null, false],
    ["last_sync_at", "TEXT", false, null, false],
    ["server_time", "TEXT", false, null, false],
    ["last_error", "TEXT", false, null, false],
    ["created_at", "TEXT", false, null, false],
    ["updated_at", "TEXT", false, null, false],
  ],
  local_offline_packages: [
    ["package_uuid", "TEXT", false, null, true],
    ["event_uuid", "TEXT", true, null, false],
    ["event_id", "TEXT", false, null, false],
    ["event_name", "TEXT", false, null, false],
    ["version", "INTEGER", true, null, false],
    ["status", "TEXT", true, null, false],
    ["generated_at", "TEXT", true, null, false],
    ["expires_at", "TEXT", true, null, false],
    ["server_time", "TEXT", false, null, false],
    ["checksum", "TEXT", false, null, false],
    ["ticket_count", "INTEGER", true, "0", false],
    ["downloaded_at", "TEXT", true, null, false],
    ["replaced_at", "TEXT", false, null, false],
    ["is_active", "INTEGER", true, "1", false],
    ["user_scope", "TEXT", false, null, false],
    ["client_scope", "TEXT", false, null, false],
    ["created_at", "TEXT", false, null, false],
    ["updated_at", "TEXT", false, null, false],
  ],
  local_offline_tickets: [
    ["id", "INTEGER", false, null, true],
    ["package_uuid", "TEXT", true, null, false],
    ["event_uuid", "TEXT", true, null, false],
    ["ticket_uuid", "TEXT", true, null, false],
    ["qr_token", "TEXT", true, null, false],
    ["qr_token_normalized", "TEXT", true, null, false],
    ["status", "TEXT", true, null, false],
    ["ticket_type_uuid", "TEXT", false, null, false],
    ["ticket_type_id", "TEXT", false, null, false],
    ["ticket_type_name", "TEXT", false, null, false],
    ["holder_name", "TEXT", false, null, false],
    ["holder_document", "TEXT", false, null, false],
    ["valid_from", "TEXT", false, null, false],
    ["valid_until", "TEXT", false, null, false],
    ["revoked", "INTEGER", true, "0", false],
    ["raw_minimal_json", "TEXT", false, null, false],
    ["created_at", "TEXT", false, null, false],
    ["updated_at", "TEXT", false, null, false],
    ["ticket_code", "TEXT", false, null, false],
    ["ticket_code_normalized", "TEXT", false, null, false],
  ],
  local_offline_checkins: [
    ["id", "INTEGER", false, null, true],
    ["client_checkin_id", "TEXT", true, null, false],
    ["event_uuid", "TEXT", true, null, false],
    ["package_uuid", "TEXT", false, null, false],
    ["ticket_uuid", "TEXT", false, null, false],
    ["qr_token", "TEXT", true, null, false],
    ["qr_token_normalized", "TEXT", true, null, false],
    ["ticket_code", "TEXT", false, null, false],
    ["status", "TEXT", true, "'pending'", false],
    ["sync_result", "TEXT", false, null, false],
    ["checkin_uuid", "TEXT", false, null, false],
    ["submission_uuid", "TEXT", false, null, false],
    ["scanned_at", "TEXT", true, null, false],
    ["synced_at", "TEXT", false, null, false],
    ["last_sync_attempt_at", "TEXT", false, null, false],
    ["sync_attempts", "INTEGER", true, "0", false],
    ["device_sequence", "INTEGER", false, null, false],
    ["timezone", "TEXT", false, null, false],
    ["error_message", "TEXT", false, null, false],
    ["created_at", "TEXT", false, null, false],
    ["updated_at", "TEXT", false, null, false],
  ],
  local_offline_ticket_search_terms: [
    ["package_uuid", "TEXT", true, null, true],
    ["kind", "INTEGER", true, null, true],
    ["term", "TEXT", true, null, true],
    ["name_rank", "INTEGER", true, null, true],
    ["ticket_id", "INTEGER", true, null, false],
  ],
};

/**
 * The statuses that count as live. The condition is compared as text with the one read from the
 * index, and the same three statuses are written out again in the query of the test on the queue,
 * so a change to the set has to be made in both places.
 */
const LIVE_WHERE = "status IN ('pending', 'syncing', 'synced')";

// [name, table, columns, unique, where]
const EXPECTED_INDEXES: [string, string, string[], boolean, string | null][] = [
  [
    "local_offline_checkins_event_status_idx",
    "local_offline_checkins",
    ["event_uuid", "status"],
    false,
    null,
  ],
  [
    "local_offline_checkins_event_ticket_idx",
    "local_offline_checkins",
    ["event_uuid", "ticket_uuid"],
    false,
    null,
  ],
  [
    "local_offline_checkins_event_ticket_pending_uq",
    "local_offline_checkins",
    ["event_uuid", "ticket_uuid"],
    true,
    LIVE_WHERE,
  ],
  ["local_offline_checkins_package_idx", "local_offline_checkins", ["package_uuid"], false, null],
  [
    "local_offline_checkins_sync_idx",
    "local_offline_checkins",
    ["status", "last_sync_attempt_at"],
    false,
    null,
  ],
  [
    "local_offline_packages_event_active_idx",
    "local_offline_packages",
    ["event_uuid", "is_active"],
    false,
    null,
  ],
  ["local_offline_packages_event_idx", "local_offline_packages", ["event_uuid"], false, null],
  ["local_offline_packages_expires_idx", "local_offline_packages", ["expires_at"], false, null],
  [
    "local_offline_packages_scope_idx",
    "local_offline_packages",
    ["user_scope", "client_scope"],
    false,
    null,
  ],
  ["local_offline_packages_status_idx", "local_offline_packages", ["status"], false, null],
  [
    "local_offline_tickets_event_code_idx",
    "local_offline_tickets",
    ["event_uuid", "ticket_code_normalized"],
    false,
    null,
  ],
  ["local_offline_tickets_event_idx", "local_offline_tickets", ["event_uuid"], false, null],
  [
    "local_offline_tickets_event_qr_idx",
    "local_offline_tickets",
    ["event_uuid", "qr_token_normalized"],
    false,
    null,
  ],
  [
    "local_offline_tickets_package_code_idx",
    "local_offline_tickets",
    ["package_uuid", "ticket_code_normalized"],
    false,
    null,
  ],
  ["local_offline_tickets_package_idx", "local_offline_tickets", ["package_uuid"], false, null],
  [
    "local_offline_tickets_package_qr_idx",
    "local_offline_tickets",
    ["package_uuid", "qr_token_normalized"],
    false,
    null,
  ],
];

/**
 * Times are compared as whole strings, so the milliseconds and the Z belong to the expected
 * format. Moving the clock by 60,000 ms from here gives 20:01:00.000Z.
 */
const NOW = "2026-12-31T20:00:00.000Z";

/**
 * Turns the short tuple into the object form that readSchema gives, so that toEqual can compare
 * the two field by field.
 */
function toShape([name, type, notNull, defaultValue, primaryKey]: ColumnSpec): ColumnShape {
  return { name, type, notNull, defaultValue, primaryKey };
}

/**
 * Applied to both sides of a comparison, so that the position of a column drops out. ALTER TABLE
 * puts an added column at the end, so a migrated file may hold the same columns as a new one in
 * another order.
 */
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/** Checks the whole schema: tables, columns (in any order), indexes and the foreign key. */
function expectCurrentSchema(filePath: string): void {
  // Reads the file by its path rather than through the app's connection, so it sees only what has
  // been committed.
  const schema = readSchema(filePath);
  // sqlite_sequence is the engine's own table behind AUTOINCREMENT.
  expect(Object.keys(schema.tables).sort()).toEqual(Object.keys(EXPECTED_TABLES).sort());
  // The set of table names is already known to be equal here, so the lookup by name cannot miss.
  // The columns are spread into a new array first because sort changes the array it is called on.
  for (const [table, columns] of Object.entries(EXPECTED_TABLES)) {
    expect([...schema.tables[table]].sort(byName)).toEqual(columns.map(toShape).sort(byName));
  }
  // Unlike the columns, the indexes are not sorted here: EXPECTED_INDEXES has to stay in order of
  // index name, which is the order expected from readSchema. The whole list is compared, so an
  // index too many fails as well as one missing. The uniqueness that the tables themselves declare
  // is not in this list; the tests under "table constraints" cover it.
  expect(
    schema.indexes.map(({ name, table, columns, unique, where }) => [
      name,
      table,
      columns,
      unique,
      where,
    ]),
  ).toEqual(EXPECTED_INDEXES);
  // The one foreign key of the schema: a ticket cannot be stored before its package.
  expect(schema.foreignKeys.local_offline_tickets).toEqual([
    { table: "local_offline_packages", from: "package_uuid", to: "package_uuid" },
  ]);
  // These tables must stay free of foreign keys. Check-ins and search terms both carry a
  // package_uuid, yet the engine does not tie them to a package, so a check-in can be stored with
  // a package that is absent or null, and search terms are not held to existing tickets by the
  // schema.
  for (const table of [
    "local_app_metadata",
    "local_mobile_device",
    "local_offline_packages",
    "local_offline_checkins",
    "local_offline_ticket_search_terms",
  ]) {
    expect(schema.foreignKeys[table]).toEqual([]);
  }
}

/**
 * Gives the metadata table as a plain object from key to value. The updated_at column is left out,
 * so a test that cares about the time of a note has to query it separately.
 */
function notes(filePath: string): Record<string, string | null> {
  return Object.fromEntries(
    readRows<{ key: string; value: string | null }>(
      filePath,
      "SELECT key, value FROM local_app_metadata",
    ).map((row) => [row.key, row.value]),
  );
}

/** Every row of every table, for comparing a file before and after. */
function snapshot(filePath: string, tables: string[]): Record<string, unknown[]> {
  // Ordering by rowid keeps a row at the same index before and after a migration, which lets the
  // tests compare the two lists position by position. The tables named must exist in the file, and
  // they must have a rowid.
  return Object.fromEntries(
    tables.map((table) => [table, readRows(filePath, `SELECT * FROM ${table} ORDER BY rowid`)]),
  );
}

/**
 * Opens the file without running any migration, for tests that need to call runMigrations
 * themselves. The name must stay the one behind fakeSqlite.databasePath(), since the results are
 * read from that path.
 */
async function openDatabase() {
  return databaseEngine.openDatabase("karvelo.db");
}

describe("a new database", () => {
  // The notes are compared with toEqual, so a third note in a new file would fail the test. Both
  // carry the same time because the clock does not move during the run.
  test("gets the six tables, the sixteen indexes, the foreign key and the two notes", async () => {
    await initializeLocalDatabase();
    const file = fakeSqlite.databasePath();
    expectCurrentSchema(file);
    expect(notes(file)).toEqual({ schema_version: "6", last_initialized_at: NOW });
    expect(readRows(file, "SELECT updated_at FROM local_app_metadata")).toEqual([
      { updated_at: NOW },
      { updated_at: NOW },
    ]);
  });

  // The stored sql text of every schema entry is compared, so even a table dropped and created
  // again with different wording would show.
  test("run again changes nothing but the two notes", async () => {
    const database = await openDatabase();
    await runMigrations(database);
    const file = fakeSqlite.databasePath();
    const schemaBefore = readRows(
      file,
      "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name",
    );

    // Without this step the second run would write the same time as the first, and the test could
    // not tell whether last_initialized_at had been written again.
    fakes.clock.advance(60_000);
    await runMigrations(database);

    expect(
      readRows(file, "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name"),
    ).toEqual(schemaBefore);
    expect(notes(file)).toEqual({
      schema_version: "6",
      last_initialized_at: "2026-12-31T20:01:00.000Z",
    });
  });
});

/** The files of earlier versions the app may meet, with or without the holder's document column. */
const EARLIER_FILES: [SchemaVersion, boolean][] = [
  [1, false],
  [1, true],
  [2, false],
  [2, true],
  [3, false],
  [4, false],
  [4, true],
  [5, true],
];

describe("files of earlier versions", () => {
  // The metadata table is left out on purpose: its notes change during a migration and are checked
  // on their own at the end of the test.
  const DATA_TABLES = ["local_mobile_device", "local_offline_packages", "local_offline_tickets"];

  test.each(EARLIER_FILES)(
    "version %i (holder_document: %s) reaches version 6 with every row kept",
    async (version, withHolderDocument) => {
      const file = fakeSqlite.databasePath();
      // Written before the app opens anything, so that initializeLocalDatabase meets an existing
      // file at the path instead of creating a new one.
      buildDatabaseFile(file, version, { withHolderDocument });
      // Check-ins exist only from version 3 on. Taking a snapshot of that table in a version 1 or
      // 2 file would stop the test with an SQL error before any migration ran.
      const tables = version >= 3 ? [...DATA_TABLES, "local_offline_checkins"] : DATA_TABLES;
      const before = snapshot(file, tables);

      await initializeLocalDatabase();

      expectCurrentSchema(file);
      const after = snapshot(file, tables);
      // Every row is still there with every value it had; added columns are empty.
      for (const table of tables) {
        // The length is checked first because the loop below walks the rows found afterwards: if
        // the last row had been lost, the loop would end early and pass.
        expect(after[table]).toHaveLength(before[table].length);
        after[table].forEach((row, index) => {
          // toMatchObject lets the migrated row have more columns than the original while still
          // requiring every original value. Comparing with toEqual would fail for any table that
          // gained a column.
          expect(row).toMatchObject(before[table][index] as object);
        });
      }
      // The fixture holds two tickets, so there are two rows. A file that had no document column
      // has nothing to fill it from, and the value must be null rather than an empty text.
      if (!withHolderDocument) {
        expect(readRows(file, "SELECT holder_document FROM local_offline_tickets")).toEqual([
          { holder_document: null },
          { holder_document: null },
        ]);
      }
      // The ticket codes came with version 2, so tickets stored by version 1 keep null in both
      // columns. For later versions the row comparison above already covers the codes.
      if (version === 1) {
        expect(
          readRows(file, "SELECT ticket_code, ticket_code_normalized FROM local_offline_tickets"),
        ).toEqual([
          { ticket_code: null, ticket_code_normalized: null },
          { ticket_code: null, ticket_code_normalized: null },
        ]);
      }
      // The preparation note comes from the fixture and must survive unchanged beside the two
      // notes that the run writes.
      expect(notes(file)).toEqual({
        schema_version: "6",
        last_initialized_at: NOW,
        "offline_preparation:evt-1": '{"status":"ready"}',
      });
    },
  );

  // Goes beyond comparing the schema: the parts that a version-1 file lacked are actually written
  // to, through the connection that the app is handed.
  test("a version-1 file can hold check-ins and codes after the migrations", async () => {
    buildDatabaseFile(fakeSqlite.databasePath(), 1);
    const database = await initializeLocalDatabase();
    await database.runAsync(
      "UPDATE local_offline_tickets SET ticket_code = ?, ticket_code_normalized = ? WHERE ticket_uuid = ?",
      "abc",
      "ABC",
      "tkt-1",
    );
    // Leaves out status and sync_attempts so that the defaults of the table have to supply them;
    // the query below then finds 'pending' and 0.
    await database.runAsync(
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, ticket_uuid, qr_token, qr_token_normalized, scanned_at)
       VALUES ('c-1', 'evt-1', 'tkt-1', 'QR-1', 'QR-1', ?)`,
      NOW,
    );
    expect(
      await database.getFirstAsync(
        "SELECT status, sync_attempts FROM local_offline_checkins WHERE client_checkin_id = 'c-1'",
      ),
    ).toEqual({ status: "pending", sync_attempts: 0 });
  });
});

describe("the guard against a second live check-in", () => {
  // Gives the statement followed by its values, ready to be spread into runAsync; "as const" keeps
  // it a tuple so that the spread passes type checking. The values follow the column order of the
  // statement (client id, event, ticket, status, time), not the order of the parameters.
  const insertCheckin = (clientId: string, status: string, ticket = "tkt-9", event = "evt-1") =>
    [
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status, scanned_at)
     VALUES (?, ?, ?, 'QR', 'QR', ?, ?)`,
      clientId,
      event,
      ticket,
      status,
      NOW,
    ] as const;

  // The first row is pending in all three cases, so the pairs pending with syncing and pending
  // with synced are refused too. The unique index covers event and ticket, not the status: two
  // live rows clash even when their statuses differ. SQLite applies the same index to updates, so
  // setting a failed row back to pending is refused while another live row exists.
  test.each(["pending", "syncing", "synced"])(
    "a second %s row for the same event and ticket is refused",
    async (status) => {
      const database = await initializeLocalDatabase();
      await database.runAsync(...insertCheckin("c-1", "pending"));
      await expect(database.runAsync(...insertCheckin("c-2", status))).rejects.toThrow(
        /UNIQUE constraint failed/,
      );
    },
  );

  // Rows in conflict or sync_failed fall outside the condition of the index, so any number of them
  // may stand beside a live one.
  test.each(["conflict", "sync_failed"])("a second row that is %s is accepted", async (status) => {
    const database = await initializeLocalDatabase();
    await database.runAsync(...insertCheckin("c-1", "synced"));
    await database.runAsync(...insertCheckin("c-2", status));
    // The same ticket at another event is a different key of the index, so this live row is
    // accepted beside the synced one. With the row before it, that makes the three rows counted
    // below.
    await database.runAsync(...insertCheckin("c-3", "pending", "tkt-9", "evt-2"));
    expect(
      await database.getFirstAsync("SELECT count(*) AS n FROM local_offline_checkins"),
    ).toEqual({ n: 3 });
  });
});

// SQLite enforces foreign keys by a setting of the connection, so this covers the connection that
// initializeLocalDatabase returns as well as the table definition. With the setting off, the
// insert would succeed.
test("a ticket whose package is not stored is refused by the foreign key", async () => {
  const database = await initializeLocalDatabase();
  await expect(
    database.runAsync(
      `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status)
       VALUES ('no-such-package', 'evt-1', 'tkt-1', 'QR', 'QR', 'issued')`,
    ),
  ).rejects.toThrow(/FOREIGN KEY constraint failed/);
});

describe("the search data of tickets stored before version 6", () => {
  // Only terms whose package matches that of their ticket come through the join, so a term stored
  // under the wrong package shows up as a missing row. The order by ticket, kind and term is the
  // order in which expectedTerms builds its list.
  const SEARCH_TERMS = `SELECT ticket.ticket_uuid, term.kind, term.term, term.name_rank
    FROM local_offline_ticket_search_terms AS term
    JOIN local_offline_tickets AS ticket ON ticket.id = term.ticket_id
    WHERE term.package_uuid = ticket.package_uuid
    ORDER BY ticket.ticket_uuid, term.kind, term.term`;

  /** The terms a fixture ticket gets: the words of "Titular n", its document, its code. */
  function expectedTerms(version: SchemaVersion, withHolderDocument: boolean) {
    // Kind 0 holds the words of the name and kind 1 the code and the document. The lines of a
    // ticket are written in sorted order: "1" before "titular", then "code1" before "dni1". The
    // rank counts from zero along the names, so "Titular 1" has 0 and "Titular 2" has 1. A
    // version-1 file without documents gives two terms a ticket, four in all; a version-5 file
    // gives four a ticket, eight in all.
    return [1, 2].flatMap((n) => [
      { ticket_uuid: `tkt-${n}`, kind: 0, term: String(n), name_rank: n - 1 },
      { ticket_uuid: `tkt-${n}`, kind: 0, term: "titular", name_rank: n - 1 },
      ...(version >= 2
        ? [{ ticket_uuid: `tkt-${n}`, kind: 1, term: `code${n}`, name_rank: n - 1 }]
        : []),
      ...(withHolderDocument || version >= 5
        ? [{ ticket_uuid: `tkt-${n}`, kind: 1, term: `dni${n}`, name_rank: n - 1 }]
        : []),
    ]);
  }

  test.each(EARLIER_FILES)(
    "a version-%i file (holder_document: %s) gets it from the stored names, documents and codes, once",
    async (version, withHolderDocument) => {
      const file = fakeSqlite.databasePath();
      buildDatabaseFile(file, version, { withHolderDocument });

      const database = await initializeLocalDatabase();
      expect(readRows(file, SEARCH_TERMS)).toEqual(expectedTerms(version, withHolderDocument));

      // Stands for a later start of the app. The same list must come back, so the second run may
      // neither add terms nor change a rank.
      fakes.clock.advance(1000);
      await runMigrations(database);
      expect(readRows(file, SEARCH_TERMS)).toEqual(expectedTerms(version, withHolderDocument));
    },
  );

  test("a fill that fails leaves neither the index nor the search data, and the next start makes both", async () => {
    const file = fakeSqlite.databasePath();
    buildDatabaseFile(file, 5);
    // Makes the engine fail at the filling of the search table, after the table itself has been
    // created. The failure has to be used up by the first run, since the second one below is
    // expected to pass without any reset.
    fakeSqlite.failStatement("INSERT OR IGNORE INTO local_offline_ticket_search_terms");

    await expect(initializeLocalDatabase()).rejects.toThrow(/disk I\/O error/);
    const schema = readSchema(file);
    // Table, index and version note are undone together, which shows that the whole step to
    // version 6 is one transaction. If the table were kept without its terms, a later start could
    // take the step for done and the older tickets would not be found by search.
    expect(Object.keys(schema.tables)).not.toContain("local_offline_ticket_search_terms");
    expect(schema.indexes.map((index) => index.name)).not.toContain(
      "local_offline_checkins_event_ticket_idx",
    );
    expect(notes(file).schema_version).toBe("5");

    // The next start is played with a newly opened database, and the fill must then give the same
    // terms as an undisturbed migration.
    const database = await openDatabase();
    await runMigrations(database);
    expectCurrentSchema(file);
    expect(readRows(file, SEARCH_TERMS)).toEqual(expectedTerms(5, true));
  });
});

describe("a version-3 file holding two live check-ins of one ticket", () => {
  // [client id, event, ticket, status]; ids follow the order.
  const ROWS: [string, string, string | null, string][] = [
    ["a-pending-old", "evt-1", "tkt-a", "pending"],
    ["a-synced", "evt-1", "tkt-a", "synced"],
    ["a-pending-new", "evt-1", "tkt-a", "pending"],
    ["b-pending", "evt-1", "tkt-b", "pending"],
    ["b-syncing", "evt-1", "tkt-b", "syncing"],
    ["c-pending-old", "evt-1", "tkt-c", "pending"],
    ["c-failed", "evt-1", "tkt-c", "sync_failed"],
    ["c-pending-new", "evt-1", "tkt-c", "pending"],
    ["a-other-event", "evt-2", "tkt-a", "pending"],
    ["no-ticket-1", "evt-1", null, "pending"],
    ["no-ticket-2", "evt-1", null, "pending"],
    ["d-conflict", "evt-1", "tkt-d", "conflict"],
    ["d-pending", "evt-1", "tkt-d", "pending"],
  ];
  // The rows expected to lose. For tkt-a at evt-1 the synced row wins over both pending ones, the
  // older one included. For tkt-b the syncing row wins although it came second. For tkt-c the
  // older pending row stays, and the sync_failed one does not count as live. The pending row of
  // tkt-d stays because its rival is already a conflict, and the two rows without a ticket are not
  // rivals of each other.
  const SET_ASIDE = ["a-pending-old", "a-pending-new", "b-pending", "c-pending-new"];

  function buildFile(): string {
    const file = fakeSqlite.databasePath();
    // Version 3 is needed here: its check-ins table does not yet have the unique index, so it
    // accepts two live rows of one ticket. The later versions would refuse the fixture itself.
    buildDatabaseFile(file, 3);
    // These rows are added to the sample check-ins that the fixture already holds. They are
    // inserted in the order of ROWS, so a lower id means an older row.
    addCheckins(
      file,
      ROWS.map(([clientCheckinId, eventUuid, ticketUuid, status]) => ({
        clientCheckinId,
        eventUuid,
        ticketUuid,
        status,
      })),
    );
    return file;
  }

  test("keeps the synced row, else the syncing one, else the oldest, and sets the others aside", async () => {
    const file = buildFile();
    const before = readRows<Record<string, unknown>>(
      file,
      "SELECT * FROM local_offline_checkins ORDER BY id",
    );
    // Differs from NOW, so an updated_at written by the migration cannot be mistaken for a time
    // that was already in the file.
    fakes.clock.set("2027-01-02T03:04:05.678Z");

    await initializeLocalDatabase();

    expectCurrentSchema(file);
    const after = readRows<Record<string, unknown>>(
      file,
      "SELECT * FROM local_offline_checkins ORDER BY id",
    );
    // Nothing is deleted, and only the surplus rows change: status, reason and time.
    expect(after.map((row) => row.client_checkin_id)).toEqual(
      before.map((row) => row.client_checkin_id),
    );
    // Compares whole rows with toEqual. For a surplus row exactly three fields may differ, so the
    // scan time and the number of attempts have to survive; any other row must be the same down to
    // its updated_at.
    after.forEach((row, index) => {
      const original = before[index];
      if (SET_ASIDE.includes(String(row.client_checkin_id))) {
        expect(row).toEqual({
          ...original,
          status: "conflict",
          error_message: SURPLUS_LIVE_CHECKIN_MESSAGE,
          updated_at: "2027-01-02T03:04:05.678Z",
        });
      } else {
        expect(row).toEqual(original);
      }
    });
    // Makes sure that the check-ins of the fixture were part of the comparison and are still
    // there, beside the rows added by this test.
    expect(
      SAMPLE_CHECKINS.every((sample) =>
        after.some((row) => row.client_checkin_id === sample.clientCheckinId),
      ),
    ).toBe(true);
  });

  test("leaves each event and ticket with exactly one live row, so the queue can be sent again", async () => {
    const file = buildFile();
    await initializeLocalDatabase();
    // Rows without a ticket are left out because GROUP BY puts nulls together: no-ticket-1 and
    // no-ticket-2 would appear as one group of two, although the unique index treats nulls as
    // different from one another.
    const live = readRows<{ event_uuid: string; ticket_uuid: string; n: number }>(
      file,
      `SELECT event_uuid, ticket_uuid, count(*) AS n FROM local_offline_checkins
       WHERE status IN ('pending', 'syncing', 'synced') AND ticket_uuid IS NOT NULL
       GROUP BY event_uuid, ticket_uuid ORDER BY event_uuid, ticket_uuid`,
    );
    // The list names every group, so it catches a ticket that lost all its live rows as well as
    // one that still has two, which would show as n: 2. The tickets tkt-1 and tkt-2 come from the
    // fixture's own check-ins.
    expect(live).toEqual([
      { event_uuid: "evt-1", ticket_uuid: "tkt-1", n: 1 },
      { event_uuid: "evt-1", ticket_uuid: "tkt-2", n: 1 },
      { event_uuid: "evt-1", ticket_uuid: "tkt-a", n: 1 },
      { event_uuid: "evt-1", ticket_uuid: "tkt-b", n: 1 },
      { event_uuid: "evt-1", ticket_uuid: "tkt-c", n: 1 },
      { event_uuid: "evt-1", ticket_uuid: "tkt-d", n: 1 },
      { event_uuid: "evt-2", ticket_uuid: "tkt-a", n: 1 },
    ]);
  });

  test("sets nothing aside when creating the index fails, and succeeds at the next start", async () => {
    const file = buildFile();
    const before = readRows(file, "SELECT * FROM local_offline_checkins ORDER BY id");
    // The surplus rows have to be set aside before the unique index can be built, so a failure at
    // this statement comes when their changes have already been made.
    fakeSqlite.failStatement("CREATE UNIQUE INDEX");

    await expect(initializeLocalDatabase()).rejects.toThrow(/disk I\/O error/);
    // The changed statuses must be rolled back with the index. Otherwise check-ins would stand as
    // conflicts in a file that is still of the old version.
    expect(readRows(file, "SELECT * FROM local_offline_checkins ORDER BY id")).toEqual(before);
    expect(readSchema(file).indexes.map((index) => index.name)).not.toContain(
      "local_offline_checkins_event_ticket_pending_uq",
    );

    // The next start of the app.
    const database = await openDatabase();
    // Runs on the same file with its duplicates still in place, so the setting aside is done again
    // from the start and this time finishes.
    await runMigrations(database);
    expectCurrentSchema(file);
  });
});

describe("a failing step", () => {
  test("stops the run with the engine's failure and keeps the steps before it", async () => {
    // A check-ins table of a shape no version had: the version-3 indexes cannot be built on it.
    const file = fakeSqlite.databasePath();
    // A version-2 file has no check-ins table of its own, so the odd one can be created by hand
    // below. The migration leaves a table of that name as it finds it and then fails when an index
    // asks for event_uuid.
    buildDatabaseFile(file, 2);
    const db = new Database(file);
    db.exec("CREATE TABLE local_offline_checkins (id INTEGER PRIMARY KEY, client_checkin_id TEXT)");
    // Closed before the app's connection opens the same file, so that the two do not compete for
    // it.
    db.close();

    const database = await openDatabase();
    await expect(runMigrations(database)).rejects.toThrow(/no such column: event_uuid/);

    const schema = readSchema(file);
    // The columns of version 2 are still there, so the failure of a later step did not take back
    // what the file had reached before.
    expect(schema.tables.local_offline_tickets.map((column) => column.name)).toEqual(
      expect.arrayContaining(["ticket_code", "ticket_code_normalized"]),
    );
    // Versions 4 and 5 and the notes did not run.
    expect(schema.tables.local_offline_tickets.map((column) => column.name)).not.toContain(
      "holder_document",
    );
    // The note must not run ahead of the schema: it still says 2, the last version whose steps are
    // complete in this file.
    expect(notes(file).schema_version).toBe("2");
  });
});

describe("on a handle the caller opened with expo-sqlite", () => {
  // [label, version of the file, live check-ins of one ticket added to it]
  const FILES: [string, SchemaVersion | null, boolean][] = [
    ["a new file", null, false],
    ["a version-1 file", 1, false],
    ["a version-2 file", 2, false],
    ["a version-3 file", 3, false],
    ["a version-3 file holding two live check-ins of one ticket", 3, true],
    ["a version-4 file", 4, false],
    ["a version-5 file", 5, false],
  ];

  // Here the handle comes straight from expo-sqlite and not from databaseEngine, so runMigrations
  // cannot count on anything the engine wrapper may have set on the connection. Enforcement of the
  // foreign key is part of what is checked for that reason.
  test.each(FILES)(
    "%s reaches version 6, keeps its rows and enforces the foreign key",
    async (_label, version, duplicateLive) => {
      // A directory of its own for each case, because the file is opened by directory and name and
      // does not stand at the fake engine's usual path.
      const directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-own-"));
      const file = path.join(directory, "karvelo.db");
      try {
        if (version !== null) buildDatabaseFile(file, version);
        // The fixture already has a live check-in for tkt-1, so this one makes two. It is added
        // last and is therefore the newer one, which the migration has to set aside.
        if (duplicateLive) {
          addCheckins(file, [
            { clientCheckinId: "chk-again", ticketUuid: "tkt-1", status: "pending" },
          ]);
        }
        // For a new file there is nothing on disk yet. The list is then empty, and both the
        // snapshot and the row comparison below have nothing to do.
        const tables = fs.existsSync(file) ? Object.keys(readSchema(file).tables) : [];
        const before = snapshot(file, tables);
        const database = await openDatabaseAsync("karvelo.db", undefined, directory);

        await runMigrations(database);
        fakes.clock.advance(1000);
        // The second run, one second later, must find nothing left to migrate and still write the
        // time, hence 20:00:01 in the notes below.
        await runMigrations(database);

        expectCurrentSchema(file);
        const after = snapshot(file, tables);
        // Only the number of rows is compared, because the file with two live check-ins has a row
        // whose status changes. The metadata table is left out since the run may add notes to it.
        for (const table of tables.filter((name) => name !== "local_app_metadata")) {
          expect(after[table]).toHaveLength(before[table].length);
        }
        // toMatchObject is used because the files built from a fixture may carry further notes
        // that a new file does not have.
        expect(notes(file)).toMatchObject({
          schema_version: "6",
          last_initialized_at: "2026-12-31T20:00:01.000Z",
        });
        // Of the two live rows the older, chk-1, stays pending. The failed one, chk-3, was not
        // live, so it keeps its status and gets no message.
        if (duplicateLive) {
          expect(
            readRows(
              file,
              "SELECT client_checkin_id, status, error_message FROM local_offline_checkins WHERE ticket_uuid = 'tkt-1' ORDER BY id",
            ),
          ).toEqual([
            { client_checkin_id: "chk-1", status: "pending", error_message: null },
            { client_checkin_id: "chk-3", status: "sync_failed", error_message: null },
            {
              client_checkin_id: "chk-again",
              status: "conflict",
              error_message: SURPLUS_LIVE_CHECKIN_MESSAGE,
            },
          ]);
        }
        await expect(
          database.runAsync(
            `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status)
             VALUES ('no-such-package', 'evt-1', 'tkt-x', 'QR', 'QR', 'issued')`,
          ),
        ).rejects.toThrow(/FOREIGN KEY constraint failed/);
        await database.closeAsync();
      } finally {
        // Runs after a failed expectation too, so no directory is left behind; force keeps the
        // removal quiet if something is already gone.
        fs.rmSync(directory, { recursive: true, force: true });
      }
    },
  );
});

describe("table constraints", () => {
  // Has to be inserted before any ticket, or the foreign key refuses the ticket first. The
  // one-letter times are enough because these columns are plain TEXT and the database does not
  // check their format.
  const PACKAGE = `INSERT INTO local_offline_packages (package_uuid, event_uuid, version, status, generated_at, expires_at, downloaded_at)
    VALUES ('pkg-1', 'evt-1', 1, 'active', 'g', 'e', 'd')`;
  const TICKET = `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status)
    VALUES ('pkg-1', 'evt-1', ?, 'QR', 'QR', 'issued')`;
  // The status is sync_failed so that the rows stay outside the index on live check-ins; a refusal
  // can then come only from the constraint under test.
  const CHECKIN = `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, ticket_uuid, qr_token, qr_token_normalized, status, scanned_at)
    VALUES (?, 'evt-1', ?, 'QR', 'QR', 'sync_failed', 'now')`;

  test("a ticket appears once per package, and a check-in id once", async () => {
    const database = await initializeLocalDatabase();
    await database.runAsync(PACKAGE);
    await database.runAsync(TICKET, "tkt-1");
    await expect(database.runAsync(TICKET, "tkt-1")).rejects.toThrow(
      /UNIQUE constraint failed: local_offline_tickets.package_uuid, local_offline_tickets.ticket_uuid/,
    );
    await database.runAsync(CHECKIN, "c-1", "tkt-1");
    // Uses another ticket than the first row, so that the repeated check-in id is the only thing
    // the two have in common. The pattern names the column, so a refusal for a different reason
    // would not pass.
    await expect(database.runAsync(CHECKIN, "c-1", "tkt-2")).rejects.toThrow(
      /UNIQUE constraint failed: local_offline_checkins.client_checkin_id/,
    );
  });

  test.each([
    [
      "local_offline_tickets",
      (database: SQLiteDatabase, n: number) => database.runAsync(TICKET, `tkt-${n}`),
    ],
    [
      "local_offline_checkins",
      (database: SQLiteDatabase, n: number) => database.runAsync(CHECKIN, `c-${n}`, `tkt-${n}`),
    ],
  ])("ids of %s are never reused", async (table, insert) => {
    const database = (await initializeLocalDatabase()) as SQLiteDatabase;
    await database.runAsync(PACKAGE);
    await insert(database, 1);
    const { lastInsertRowId } = await insert(database, 2);
    // Deletes the row with the highest id, which is the case that matters. A plain INTEGER PRIMARY
    // KEY takes the highest existing id plus one: with ids 1 and 2 and the second deleted, the
    // next row would get 2 again. AUTOINCREMENT remembers the 2 and gives 3. Code that holds on to
    // an old id therefore cannot end up at a different row.
    await database.runAsync(`DELETE FROM ${table} WHERE id = ?`, lastInsertRowId);
    expect((await insert(database, 3)).lastInsertRowId).toBe(lastInsertRowId + 1);
  });
});

describe("setMetadata and addColumnIfMissing", () => {
  test("a note is written with the time, and written again replaces value and time", async () => {
    const database = await initializeLocalDatabase();
    await setMetadata(database, "offline_preparation:evt-9", '{"a":1}');
    fakes.clock.advance(5000);
    // Null is stored as the value of the note and does not remove it: the row is still found
    // below, with the time moved on by five seconds.
    await setMetadata(database, "offline_preparation:evt-9", null);
    expect(
      readRows(
        fakeSqlite.databasePath(),
        "SELECT value, updated_at FROM local_app_metadata WHERE key = 'offline_preparation:evt-9'",
      ),
    ).toEqual([{ value: null, updated_at: "2026-12-31T20:00:05.000Z" }]);
  });

  // SQLite ignores case in column names, so adding HOLDER_NAME beside holder_name would fail with
  // a duplicate column. The check for presence must ignore case as well for the call to be
  // harmless when repeated.
  test.each([
    ["a missing column is added", "extra_note", true],
    ["a column present is left alone", "holder_name", false],
    ["a column present under another case is left alone", "HOLDER_NAME", false],
  ])("%s", async (_label, column, added) => {
    const database = await initializeLocalDatabase();
    const columnsBefore = readSchema(fakeSqlite.databasePath()).tables.local_offline_tickets;
    await addColumnIfMissing(database, "local_offline_tickets", column, "TEXT");
    const columnsAfter = readSchema(fakeSqlite.databasePath()).tables.local_offline_tickets;
    // Comparing the number of columns is enough here: one more when the column was missing, none
    // when it was there under either spelling.
    expect(columnsAfter.length - columnsBefore.length).toBe(added ? 1 : 0);
  });

  // SQL has no parameters for table and column names, so they become part of the statement's text.
  // The function has to check both before running anything; one case puts a second statement into
  // the table name, the other closes a quoted column name early.
  test.each([
    ["table", "local_offline_tickets; DROP TABLE local_app_metadata", "x"],
    ["column", "local_offline_tickets", 'x" TEXT, y'],
  ])("a %s name that is not a plain identifier is refused", async (_label, table, column) => {
    const database = await initializeLocalDatabase();
    await expect(addColumnIfMissing(database, table, column, "TEXT")).rejects.toThrow(
      /Not a plain SQL identifier/,
    );
    // Shows that the second statement hidden in the table name did not run: the table it would
    // have dropped is still there.
    expect(Object.keys(readSchema(fakeSqlite.databasePath()).tables)).toContain(
      "local_app_metadata",
    );
  });
});
