/*
 * Exercises storing, replacing, finding and withdrawing offline packages against a fake SQLite
 * database, and checks the rows left behind as well as the values returned. Tests build a package
 * body with small helpers, store it through the public functions, then read the tables with plain
 * SQL, so a wrong write cannot hide behind a matching wrong read. A fake clock, put back to T0
 * before each test, supplies the stamps; moving it between two stores shows which store wrote a
 * row. Failure tests compare the tables before and after, since a refused store must leave the
 * previous package whole.
 */
import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { execWrite, initializeLocalDatabase, readAll, runWrite } from "../storage";
import {
  applyBackendPackageStatus,
  getActiveOfflinePackageForEvent,
  normalizePackageRow,
  storeOfflinePackage,
} from "./packageStore";
import { normalizeQrToken, normalizeTicketCode } from "./packageCodes";

/**
 * Three moments one hour apart, in rising order. Expected rows name them directly, so a stamp of
 * T1 in a row proves that the write happened after the test moved the clock.
 */
const T0 = "2026-12-31T20:00:00.000Z";
const T1 = "2026-12-31T21:00:00.000Z";
const T2 = "2026-12-31T22:00:00.000Z";
const EVENT = "evt-1";

type Ticket = Record<string, unknown>;

/**
 * Overrides are spread last, so they win over the defaults, even when a field is given as
 * undefined or an empty text. The validation cases rely on this to spoil one field of an otherwise
 * complete ticket.
 */
function ticket(index: number, fields: Ticket = {}): Ticket {
  return { ticket_uuid: `t-${index}`, qr_token: `QR-${index}`, status: "issued", ...fields };
}

/**
 * The prefix goes into both the UUID and the QR token, so tickets of two packages in one test stay
 * apart: tickets(2, "old") gives old-0 and old-1, with old-QR-0 and old-QR-1.
 */
function tickets(count: number, prefix = "t"): Ticket[] {
  return Array.from({ length: count }, (_, index) =>
    ticket(index, { ticket_uuid: `${prefix}-${index}`, qr_token: `${prefix}-QR-${index}` }),
  );
}

/**
 * ticket_count follows the list, so a body passes the count check unless a test overrides it. A
 * list with a repeated ticket still counts the repeat, which the tests on duplicates need.
 */
function pkg(packageUuid: string, list: Ticket[], fields: Record<string, unknown> = {}) {
  return {
    package_uuid: packageUuid,
    event_uuid: EVENT,
    version: 1,
    generated_at: "2026-12-31T19:00:00Z",
    expires_at: "2027-01-01T12:00:00Z",
    ticket_count: list.length,
    tickets: list,
    ...fields,
  };
}

/**
 * Reads by the database's path instead of through the storage functions, and returns column values
 * as SQLite holds them: the active flag is 1 or 0 here, but true or false in the info a store
 * returns.
 */
function dbRows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  return readRows<T>(fakeSqlite.databasePath(), sql, ...params);
}

/**
 * Row order makes the expected lists follow the order of storing, whatever the UUIDs are.
 */
function packageRows() {
  return dbRows<{ package_uuid: string; is_active: number; status: string; replaced_at: string }>(
    "SELECT package_uuid, is_active, status, replaced_at FROM local_offline_packages ORDER BY rowid",
  );
}

/**
 * A package without ticket rows forms no group and so has no key at all. Expecting { "p-new": 3 }
 * therefore also states that the old package's tickets are gone.
 */
function ticketCounts(): Record<string, number> {
  const rows = dbRows<{ package_uuid: string; n: number }>(
    "SELECT package_uuid, count(*) AS n FROM local_offline_tickets GROUP BY package_uuid ORDER BY package_uuid",
  );
  return Object.fromEntries(rows.map((row) => [row.package_uuid, row.n]));
}

beforeEach(() => {
  fakes.clock.set(T0);
});

describe("validation", () => {
  // A function, so that every case spreads a body of its own with three tickets and a matching
  // count.
  const valid = () => pkg("p-1", [ticket(1), ticket(2), ticket(3)]);
  // Where a body has more than one fault, the message tells which check comes first: lacking both
  // package_uuid and expires_at is reported as the missing package_uuid. A list gets past the
  // empty-package check and fails on the same field, and a numeric status of 0 counts as missing.
  test.each<[string, unknown, string]>([
    ["absent", null, "Paquete vacio."],
    ["a text", "package", "Paquete vacio."],
    ["a list", [valid()], "Falta package_uuid."],
    [
      "lacking package_uuid and expires_at",
      { ...valid(), package_uuid: undefined, expires_at: undefined },
      "Falta package_uuid.",
    ],
    ["lacking only version", { ...valid(), version: null }, "Falta version."],
    ["lacking generated_at", { ...valid(), generated_at: undefined }, "Falta generated_at."],
    ["tickets not a list", { ...valid(), tickets: { 0: ticket(0) } }, "tickets no es un arreglo."],
    ["ticket_count a word", { ...valid(), ticket_count: "tres" }, "ticket_count invalido."],
    ["ticket_count -1", { ...valid(), ticket_count: -1 }, "ticket_count invalido."],
    [
      "ticket_count 2 for 3",
      { ...valid(), ticket_count: 2 },
      "ticket_count no coincide con tickets.",
    ],
    [
      "a ticket with an empty qr_token",
      pkg("p-1", [ticket(1), ticket(2, { qr_token: "" })]),
      "Uno o mas tickets no tienen campos minimos.",
    ],
    [
      "a ticket with status 0",
      pkg("p-1", [ticket(1, { status: 0 })]),
      "Uno o mas tickets no tienen campos minimos.",
    ],
    [
      "a ticket that is absent",
      pkg("p-1", [ticket(1), null as unknown as Ticket]),
      "Uno o mas tickets no tienen campos minimos.",
    ],
  ])(
    "a package %s is refused with its message and nothing is written",
    async (_case, body, message) => {
      await expect(storeOfflinePackage(body)).rejects.toMatchObject({
        name: "OfflineError",
        code: "PACKAGE_INVALID_RESPONSE",
        message,
      });
      // Initialising here makes sure the table exists to be queried, whether or not the refused
      // store got as far as opening the database.
      const database = await initializeLocalDatabase();
      expect(await readAll(database, "SELECT * FROM local_offline_packages")).toEqual([]);
    },
  );

  // The limits of the checks from the other side: an absent count is taken from the list, the text
  // 3 equals the number 3, and an empty version or generated_at passes although null or undefined
  // does not.
  test.each<[string, Record<string, unknown>]>([
    ["ticket_count absent", { ticket_count: undefined }],
    ["ticket_count the text 3", { ticket_count: "3" }],
    ["empty texts in the required fields", { version: "", generated_at: "" }],
  ])("%s is accepted", async (_case, fields) => {
    const info = await storeOfflinePackage(pkg("p-1", [ticket(1), ticket(2), ticket(3)], fields));
    expect(info).toMatchObject({ package_uuid: "p-1", ticket_count: 3, is_active: true });
  });

  test("the payload of a refusal is the package", async () => {
    const body = { ...pkg("p-1", []), version: undefined };
    // The body goes in wrapped as data, but the error must carry the inner package. A payload
    // still wrapped would have no package_uuid at its top level and would not match.
    await expect(storeOfflinePackage({ data: body })).rejects.toMatchObject({ payload: body });
  });
});

describe("what is stored", () => {
  // The input mixes forms on purpose. The package's own UUIDs are trimmed, while ticket_uuid and
  // checksum keep their blanks; the ticket's code and token are trimmed. The text "no" in revoked
  // becomes 1, because a non-empty text counts as set, and false in used_at becomes null.
  test("every column of the package and its tickets, read back with plain SQL", async () => {
    const body = {
      package_uuid: "  p-1 ",
      event_uuid: ` ${EVENT}\n`,
      event_id: 0,
      event_name: "Nombre del paquete (no se usa)",
      version: "4",
      generated_at: "2026-12-31T19:00:00Z",
      expires_at: "2027-01-01T12:00:00Z",
      server_time: "2026-12-31T19:59:58-05:00",
      checksum: " ABCDEF ",
      ticket_count: 2,
      tickets: [
        {
          ticket_uuid: " u-1",
          code: "  ab12 ",
          qr_token: "\u00a0Tok-1 ",
          status: "issued",
          ticket_type_uuid: "tt-1",
          ticket_type_id: 0,
          ticket_type_name: "General",
          holder_name: "Ana Pérez",
          holder_document: "DNI 12345678",
          valid_from: "2026-12-31T22:00:00Z",
          valid_until: "",
          revoked: "no",
          used_at: false,
          cancelled_at: null,
        },
        {
          ticket_uuid: "u-2",
          code: "   ",
          qr_token: "tok-2",
          status: "used",
          revoked: 0,
          ticket_type_id: 12,
        },
      ],
    };
    // The event name of the options wins over the one in the package, and the empty client scope
    // is stored as null.
    const info = await storeOfflinePackage(
      { data: body },
      { eventName: "Festival", userScope: "7", clientScope: "" },
    );

    const stored = {
      package_uuid: "p-1",
      event_uuid: EVENT,
      event_id: "0",
      event_name: "Festival",
      version: 4,
      status: "active",
      generated_at: "2026-12-31T19:00:00Z",
      expires_at: "2027-01-01T12:00:00Z",
      server_time: "2026-12-31T19:59:58-05:00",
      checksum: " ABCDEF ",
      ticket_count: 2,
      downloaded_at: T0,
      replaced_at: null,
      is_active: 1,
      user_scope: "7",
      client_scope: null,
      created_at: T0,
      updated_at: T0,
    };
    expect(dbRows("SELECT * FROM local_offline_packages")).toEqual([stored]);
    // The returned info equals the stored row except for the flag, which becomes a boolean.
    expect(info).toEqual({ ...stored, is_active: true });

    // The ids are left open, as SQLite assigns them. raw_minimal_json is compared as text, so the
    // order of its keys matters too. The second ticket shows a code of blanks only: ticket_code
    // becomes null, but its normalised form is the empty text.
    expect(dbRows("SELECT * FROM local_offline_tickets ORDER BY id")).toEqual([
      {
        id: expect.any(Number),
        package_uuid: "p-1",
        event_uuid: EVENT,
        ticket_uuid: " u-1",
        qr_token: "Tok-1",
        qr_token_normalized: "Tok-1",
        status: "issued",
        ticket_type_uuid: "tt-1",
        ticket_type_id: "0",
        ticket_type_name: "General",
        holder_name: "Ana Pérez",
        holder_document: "DNI 12345678",
        valid_from: "2026-12-31T22:00:00Z",
        valid_until: null,
        revoked: 1,
        raw_minimal_json: JSON.stringify({
          ticket_uuid: " u-1",
          code: "ab12",
          status: "issued",
          ticket_type_uuid: "tt-1",
          ticket_type_name: "General",
          holder_document: "DNI 12345678",
          used_at: null,
          cancelled_at: null,
        }),
        created_at: T0,
        updated_at: T0,
        ticket_code: "ab12",
        ticket_code_normalized: "AB12",
      },
      expect.objectContaining({
        ticket_uuid: "u-2",
        ticket_code: null,
        ticket_code_normalized: "",
        ticket_type_id: "12",
        ticket_type_uuid: null,
        revoked: 0,
        raw_minimal_json: JSON.stringify({
          ticket_uuid: "u-2",
          code: null,
          status: "used",
          ticket_type_uuid: null,
          ticket_type_name: null,
          holder_document: null,
          used_at: null,
          cancelled_at: null,
        }),
      }),
    ]);
  });

  // Ids become text without any truth test: 0 is kept as "0", the empty text stays empty and
  // blanks stay in place. Null and absent alone end as null.
  test.each<[string, unknown, string | null]>([
    ["0", 0, "0"],
    ["a number", 12, "12"],
    ["the empty text", "", ""],
    ["a text with blanks", " 7 ", " 7 "],
    ["null", null, null],
    ["absent", undefined, null],
  ])("event_id and ticket_type_id given as %s are stored as %p", async (_case, value, stored) => {
    await storeOfflinePackage(
      pkg("p-1", [ticket(1, { ticket_type_id: value })], { event_id: value }),
    );
    expect(dbRows("SELECT event_id FROM local_offline_packages")).toEqual([{ event_id: stored }]);
    expect(dbRows("SELECT ticket_type_id FROM local_offline_tickets")).toEqual([
      { ticket_type_id: stored },
    ]);
  });

  // Options follow another rule than the ids above: anything falsy is stored as null, so a scope
  // of 0 or an empty text means no scope, while 7 becomes "7".
  test.each<[string, unknown, [string | null, string | null, string | null]]>([
    [
      "texts",
      { eventName: "Festival", userScope: "7", clientScope: "c-1" },
      ["Festival", "7", "c-1"],
    ],
    ["numbers", { eventName: 2027, userScope: 7, clientScope: 3 }, ["2027", "7", "3"]],
    ["the empty text", { eventName: "", userScope: "", clientScope: "" }, [null, null, null]],
    ["false and 0", { eventName: false, userScope: 0, clientScope: false }, [null, null, null]],
    ["null", { eventName: null, userScope: null, clientScope: null }, [null, null, null]],
    ["an empty record", {}, [null, null, null]],
    ["absent options", undefined, [null, null, null]],
    ["null options", null, [null, null, null]],
  ])("options given as %s are stored as their text or empty", async (_case, options, stored) => {
    // The cast lets the table pass numbers, false and null, whatever the parameter type admits.
    const info = await storeOfflinePackage(
      pkg("p-1", []),
      options as Parameters<typeof storeOfflinePackage>[1],
    );
    const [eventName, userScope, clientScope] = stored;
    const columns = { event_name: eventName, user_scope: userScope, client_scope: clientScope };
    expect(
      dbRows("SELECT event_name, user_scope, client_scope FROM local_offline_packages"),
    ).toEqual([columns]);
    expect(info).toMatchObject({ package_uuid: "p-1", ...columns });
  });

  // The clock stands still and the UUID is the same, so the second store replaces the first and
  // even the stamps must agree. Ticket ids serve for ordering and are not compared, since replaced
  // rows may get new ones.
  test("a bare package and one wrapped as data are stored alike", async () => {
    const columns = "SELECT * FROM local_offline_packages";
    const ticketColumns =
      "SELECT ticket_uuid, qr_token, raw_minimal_json FROM local_offline_tickets ORDER BY id";
    await storeOfflinePackage(pkg("p-1", tickets(2)));
    const bare = [dbRows(columns), dbRows(ticketColumns)];
    await storeOfflinePackage({ data: pkg("p-1", tickets(2)) });
    expect([dbRows(columns), dbRows(ticketColumns)]).toEqual(bare);
  });

  test("an empty package with ticket_count 0 is stored and becomes active", async () => {
    await expect(storeOfflinePackage(pkg("p-0", [], { ticket_count: 0 }))).resolves.toMatchObject({
      package_uuid: "p-0",
      ticket_count: 0,
      is_active: true,
    });
  });

  // The version check asks for presence, not for a number, so "v2" passes it and falls to 0 when
  // converted.
  test("a version that is not a number is stored as 0", async () => {
    await expect(storeOfflinePackage(pkg("p-1", [], { version: "v2" }))).resolves.toMatchObject({
      version: 0,
    });
  });

  // Batches hold 52 tickets; sizes around the boundary, and a repeat spanning two batches.
  test.each([1, 51, 52, 53, 104, 1000])(
    "a package of %i tickets is stored whole, in the package's order",
    async (count) => {
      // With 52 tickets to a batch, 53 leaves a single ticket for the second, 104 fills two
      // exactly, and 1000 needs 19 full batches and one of 12. Comparing the whole ordered list
      // catches a lost, doubled or misplaced batch edge.
      const list = tickets(count);
      await storeOfflinePackage(pkg("p-1", list));
      const rows = dbRows<{ ticket_uuid: string }>(
        "SELECT ticket_uuid FROM local_offline_tickets ORDER BY id",
      );
      expect(rows.map((row) => row.ticket_uuid)).toEqual(list.map((item) => item.ticket_uuid));
    },
  );
});

describe("replacing a package", () => {
  // The third ticket has the UUID of the first but another token, so it takes that row's place and
  // two rows remain for three tickets. The count check after inserting turns this into a failure,
  // and the rollback keeps p-old active with its three tickets.
  test("two tickets sharing a ticket_uuid fail the count check and keep the previous package", async () => {
    await storeOfflinePackage(pkg("p-old", tickets(3, "old")));
    fakes.clock.set(T1);
    const list = [ticket(1), ticket(2), ticket(1, { qr_token: "other" })];
    await expect(storeOfflinePackage(pkg("p-new", list))).rejects.toMatchObject({
      code: "PACKAGE_STORAGE_FAILED",
      message: "Cantidad insertada 2 no coincide con 3.",
    });
    expect(packageRows()).toEqual([
      { package_uuid: "p-old", is_active: 1, status: "active", replaced_at: null },
    ]);
    expect(ticketCounts()).toEqual({ "p-old": 3 });
  });

  test("a ticket repeated one batch apart replaces the earlier one, so the count check fails", async () => {
    const list = tickets(60);
    // Index 3 falls in the first batch and index 55 in the second, which starts at 52. The repeat
    // thus meets a row that is already written, leaving 59 rows for 60 tickets.
    list[55] = { ...list[3], qr_token: "the later one" };
    await expect(storeOfflinePackage(pkg("p-1", list))).rejects.toMatchObject({
      code: "PACKAGE_STORAGE_FAILED",
      message: "Cantidad insertada 59 no coincide con 60.",
    });
    expect(packageRows()).toEqual([]);
  });

  test("a store refused at a chosen ticket rolls back and the previous package stays whole", async () => {
    await storeOfflinePackage(pkg("p-old", tickets(300, "old")));
    const before = dbRows("SELECT * FROM local_offline_tickets ORDER BY id");
    const packagesBefore = dbRows("SELECT * FROM local_offline_packages");
    const database = await initializeLocalDatabase();
    // Ticket new-250 sits in the fifth batch, indexes 208 to 259, so four batches are in by the
    // time the trigger fires. RAISE(ABORT) undoes just the statement that hit it and leaves the
    // transaction open, so the earlier batches disappear only if the store itself rolls back.
    await execWrite(
      database,
      `CREATE TRIGGER refuse_one BEFORE INSERT ON local_offline_tickets
       WHEN NEW.ticket_uuid = 'new-250' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    fakes.clock.set(T1);
    const failure = await storeOfflinePackage(pkg("p-new", tickets(400, "new"))).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      name: "OfflineError",
      code: "PACKAGE_STORAGE_FAILED",
      message: "No se pudo guardar completamente el paquete. Se conservo la version anterior.",
      cause: expect.objectContaining({ message: expect.stringContaining("refused") }),
    });
    // Whole rows are compared, so a changed stamp or status on the old package would show as well
    // as a lost ticket.
    expect(dbRows("SELECT * FROM local_offline_packages")).toEqual(packagesBefore);
    expect(dbRows("SELECT * FROM local_offline_tickets ORDER BY id")).toEqual(before);
    // Prepared statements must be finalised on the failing path too, not just after a complete
    // store.
    expect(fakeSqlite.unfinalizedStatementCount).toBe(0);
    expect(await getActiveOfflinePackageForEvent(EVENT)).toMatchObject({ package_uuid: "p-old" });
  });

  test("a store that fails at activation rolls back the same way", async () => {
    await storeOfflinePackage(pkg("p-old", tickets(5, "old")));
    // Here the failure hits the statement that retires the previous package, not a ticket insert.
    // A store that committed its tickets separately from the activation would leave p-new rows
    // behind.
    fakeSqlite.failStatement("SET status = 'replaced'");
    await expect(storeOfflinePackage(pkg("p-new", tickets(5, "new")))).rejects.toMatchObject({
      code: "PACKAGE_STORAGE_FAILED",
    });
    expect(packageRows()).toEqual([
      { package_uuid: "p-old", is_active: 1, status: "active", replaced_at: null },
    ]);
    expect(ticketCounts()).toEqual({ "p-old": 5 });
  });

  test("a newer package retires the previous one and the retired tickets are deleted, check-ins kept", async () => {
    await storeOfflinePackage(pkg("p-old", tickets(4, "old")));
    const database = await initializeLocalDatabase();
    // The check-in points at p-old and one of its tickets. It is written directly so that the test
    // can show it outlives the deletion of that package's tickets, still naming p-old.
    await runWrite(
      database,
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, scanned_at) VALUES ('c-1', ?, 'p-old', 'old-0', 'old-QR-0', 'old-QR-0', ?)`,
      EVENT,
      T0,
    );
    // Another event's packages, active or not, are left alone.
    await storeOfflinePackage(pkg("p-other", tickets(2, "oth"), { event_uuid: "evt-2" }));
    fakes.clock.set(T1);
    const info = await storeOfflinePackage(pkg("p-new", tickets(3, "new")));

    expect(info).toMatchObject({ package_uuid: "p-new", is_active: true, downloaded_at: T1 });
    // The retired package keeps its row, with the moment of replacement, although its tickets are
    // deleted. The replacing and the replaced package carry the same stamp T1, one as
    // downloaded_at and the other as replaced_at.
    expect(packageRows()).toEqual([
      { package_uuid: "p-old", is_active: 0, status: "replaced", replaced_at: T1 },
      { package_uuid: "p-other", is_active: 1, status: "active", replaced_at: null },
      { package_uuid: "p-new", is_active: 1, status: "active", replaced_at: null },
    ]);
    expect(ticketCounts()).toEqual({ "p-new": 3, "p-other": 2 });
    expect(dbRows("SELECT client_checkin_id, package_uuid FROM local_offline_checkins")).toEqual([
      { client_checkin_id: "c-1", package_uuid: "p-old" },
    ]);
  });

  test("storing the active package again replaces its tickets, keeps created_at and moves downloaded_at", async () => {
    await storeOfflinePackage(pkg("p-1", tickets(3)));
    const database = await initializeLocalDatabase();
    // A local change to a ticket does not survive a repeated store: t-0 is issued again
    // afterwards, and t-2 is gone because the new body holds two tickets.
    await runWrite(
      database,
      "UPDATE local_offline_tickets SET status = 'used' WHERE ticket_uuid = 't-0'",
    );
    fakes.clock.set(T1);
    const info = await storeOfflinePackage(pkg("p-1", tickets(2), { version: 2 }));
    expect(info).toMatchObject({
      created_at: T0,
      downloaded_at: T1,
      updated_at: T1,
      version: 2,
      ticket_count: 2,
      is_active: true,
    });
    expect(dbRows("SELECT ticket_uuid, status FROM local_offline_tickets ORDER BY id")).toEqual([
      { ticket_uuid: "t-0", status: "issued" },
      { ticket_uuid: "t-1", status: "issued" },
    ]);
  });

  test("a reader during a store finds exactly one complete active package at every moment", async () => {
    await storeOfflinePackage(pkg("p-old", tickets(2000, "old")));
    const database = await initializeLocalDatabase();
    fakes.clock.set(T1);
    let done = false;
    // The store is started without being awaited, so that the loop below can read between its
    // steps. The flag is set in finally, so a failing store ends the loop as well, and its error
    // then surfaces at the later await.
    const storing = storeOfflinePackage(pkg("p-new", tickets(3000, "new"))).finally(() => {
      done = true;
    });
    const readActive = async () => {
      // Package and ticket count come from one statement, so both belong to the same state of the
      // database. Two separate reads could straddle the switch and report a mixture that was never
      // stored.
      const rows = await readAll<{ package_uuid: string; tickets: number }>(
        database,
        `SELECT p.package_uuid,
           (SELECT count(*) FROM local_offline_tickets t WHERE t.package_uuid = p.package_uuid) AS tickets
         FROM local_offline_packages p WHERE p.event_uuid = ? AND p.is_active = 1`,
        EVENT,
      );
      return rows.map((row) => `${row.package_uuid}:${row.tickets}`).join(",");
    };
    const seen: string[] = [];
    while (!done) seen.push(await readActive());
    await storing;
    seen.push(await readActive());
    // The set keeps the order of first sight, so any intermediate state, such as no active package
    // or p-new with 52 tickets, would appear as an extra entry. The final read after the store
    // guarantees that the new package is seen.
    expect([...new Set(seen)]).toEqual(["p-old:2000", "p-new:3000"]);
    // Without enough readings the check above would prove little, as the store could have finished
    // before the reader had a turn.
    expect(seen.length).toBeGreaterThan(10);
  });
});

describe("scopes", () => {
  // Moves the clock before storing and leaves it there, so later stores in the same test are
  // stamped with that time unless they set their own.
  async function storeScoped(packageUuid: string, userScope?: string, downloadedAt = T0) {
    fakes.clock.set(downloadedAt);
    await storeOfflinePackage(pkg(packageUuid, tickets(1, packageUuid)), { userScope });
  }

  // A package without scope is found by any search here, while one with a scope needs the same
  // text, case included. Searching without a scope is no wildcard: it does not find the package of
  // scope 7.
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ["stored for scope 7, searched with 7", "7", "7", true],
    ["stored for scope 7, searched with 8", "7", "8", false],
    ["stored for scope 7, searched without scope", "7", undefined, false],
    ["stored without scope, searched with 8", undefined, "8", true],
    ["stored without scope, searched without scope", undefined, undefined, true],
    ["stored for Ana, searched with ana", "Ana", "ana", false],
  ])("%s: found %p", async (_case, storedScope, searchedScope, found) => {
    await storeScoped("p-1", storedScope);
    const info = await getActiveOfflinePackageForEvent(EVENT, searchedScope);
    expect(info?.package_uuid).toBe(found ? "p-1" : undefined);
  });

  test("the client scope is compared the same way", async () => {
    await storeOfflinePackage(pkg("p-1", []), { userScope: "7", clientScope: "c-1" });
    expect(await getActiveOfflinePackageForEvent(EVENT, "7", "c-2")).toBeNull();
    // The user scope matches, yet leaving out the client scope still finds nothing, because both
    // scopes must admit the package.
    expect(await getActiveOfflinePackageForEvent(EVENT, "7")).toBeNull();
    expect((await getActiveOfflinePackageForEvent(EVENT, "7", "c-1"))?.package_uuid).toBe("p-1");
  });

  // A store retires the packages its own scope could find: unscoped ones and those of the same
  // scope. Scope 8 belongs to another user of the same event and must keep its package and
  // tickets.
  test("storing for scope 7 retires the unscoped and scope-7 packages and leaves scope 8 active", async () => {
    await storeScoped("p-none");
    await storeScoped("p-7a", "7");
    await storeScoped("p-8", "8");
    fakes.clock.set(T1);
    await storeOfflinePackage(pkg("p-7b", tickets(1, "b")), { userScope: "7" });
    expect(packageRows().map((row) => [row.package_uuid, row.is_active, row.status])).toEqual([
      ["p-none", 0, "replaced"],
      ["p-7a", 0, "replaced"],
      ["p-8", 1, "active"],
      ["p-7b", 1, "active"],
    ]);
    expect(ticketCounts()).toEqual({ "p-7b": 1, "p-8": 1 });
  });

  // p-8 is stored first but stamped T2, and p-none second with T1, so choosing by row order would
  // give scope 8 the wrong one. The expired package is returned because this lookup does not test
  // expires_at; callers must do so themselves.
  test("of two active packages a scope sees, the later downloaded is given; an expired one still is", async () => {
    await storeScoped("p-8", "8", T2);
    await storeScoped("p-none", undefined, T1);
    await storeOfflinePackage(
      pkg("p-expired", [], { event_uuid: "evt-2", expires_at: "2020-01-01T00:00:00Z" }),
    );
    expect((await getActiveOfflinePackageForEvent(EVENT, "8"))?.package_uuid).toBe("p-8");
    expect((await getActiveOfflinePackageForEvent(EVENT))?.package_uuid).toBe("p-none");
    expect((await getActiveOfflinePackageForEvent("evt-2"))?.package_uuid).toBe("p-expired");
  });

  test.each([undefined, null, ""])(
    "an event UUID of %p gives nothing without opening the database",
    async (uuid) => {
      expect(await getActiveOfflinePackageForEvent(uuid)).toBeNull();
      // The early return comes before any database work, so a caller without an event does not
      // cause the database to be opened.
      expect(fakeSqlite.connectionsOpened).toBe(0);
    },
  );
});

describe("server package status", () => {
  // Three different events, so that no store retires another's package. The ticket lists are empty
  // because these tests look at package rows alone.
  async function storeThree() {
    await storeOfflinePackage(pkg("p-a", [], { event_uuid: "evt-a" }));
    await storeOfflinePackage(pkg("p-b", [], { event_uuid: "evt-b" }));
    await storeOfflinePackage(pkg("p-c", [], { event_uuid: "evt-c" }));
  }

  test("revoked entries withdraw packages; active entries restore the status only; the rest is skipped", async () => {
    await storeThree();
    const database = await initializeLocalDatabase();
    // Gives p-c an earlier replaced_at, to show that a withdrawal fills this column when it is
    // empty but does not overwrite an existing moment.
    await runWrite(
      database,
      "UPDATE local_offline_packages SET status = 'replaced', is_active = 0, replaced_at = ? WHERE package_uuid = 'p-c'",
      "2026-12-30T00:00:00.000Z",
    );
    fakes.clock.set(T1);
    // p-b and p-c stand in both lists and end withdrawn, so a revoked entry prevails over an
    // active one. The bare text, the empty UUID and null are skipped as malformed, and p-unknown
    // matches no row and causes no error.
    await applyBackendPackageStatus({
      active_packages: [
        { package_uuid: "p-c" },
        { package_uuid: "p-b" },
        "p-a",
        { package_uuid: "" },
      ],
      revoked_packages: [
        { package_uuid: "p-a" },
        { package_uuid: "p-b", status: "expired" },
        { package_uuid: "p-c" },
        { package_uuid: "p-unknown" },
        null,
      ],
    });
    expect(
      dbRows(
        "SELECT package_uuid, status, is_active, replaced_at, updated_at FROM local_offline_packages ORDER BY package_uuid",
      ),
    ).toEqual([
      { package_uuid: "p-a", status: "revoked", is_active: 0, replaced_at: T1, updated_at: T1 },
      { package_uuid: "p-b", status: "expired", is_active: 0, replaced_at: T1, updated_at: T1 },
      {
        package_uuid: "p-c",
        status: "revoked",
        is_active: 0,
        replaced_at: "2026-12-30T00:00:00.000Z",
        updated_at: T1,
      },
    ]);
  });

  // Trimming decides whether a status is blank, but does not change what is stored: two blanks
  // become "revoked", while " Expired " keeps its blanks and capital. The package loses its active
  // flag in every case.
  test.each<[string, unknown, string]>([
    ["without status", undefined, "revoked"],
    ["with the empty text", "", "revoked"],
    ["with blanks only", "  ", "revoked"],
    ["with expired", "expired", "expired"],
    ["with a status as the server wrote it", " Expired ", " Expired "],
  ])("a revoked entry %s sets the status %p", async (_case, status, stored) => {
    await storeOfflinePackage(pkg("p-a", []));
    await applyBackendPackageStatus({ revoked_packages: [{ package_uuid: "p-a", status }] });
    expect(dbRows("SELECT status, is_active FROM local_offline_packages")).toEqual([
      { status: stored, is_active: 0 },
    ]);
  });

  // Status and flag can part ways: after both calls the status reads active while is_active stays
  // 0. Code that needs the package in use must not go by the status alone.
  test("an active entry gives a withdrawn package its status back but not its place", async () => {
    await storeThree();
    await applyBackendPackageStatus({ revoked_packages: [{ package_uuid: "p-a" }] });
    await applyBackendPackageStatus({ active_packages: [{ package_uuid: "p-a" }] });
    expect(
      dbRows("SELECT status, is_active FROM local_offline_packages WHERE package_uuid = 'p-a'"),
    ).toEqual([{ status: "active", is_active: 0 }]);
  });

  // A text or a record in place of a list is ignored like an empty list, and with nothing to apply
  // the database is not even opened.
  test.each<[string, unknown]>([
    ["no lists", {}],
    ["empty lists", { active_packages: [], revoked_packages: [] }],
    [
      "lists that are not lists",
      { active_packages: "p-a", revoked_packages: { package_uuid: "p-a" } },
    ],
    ["no record", undefined],
  ])("%s touch nothing", async (_case, backend) => {
    await applyBackendPackageStatus(backend);
    expect(fakeSqlite.connectionsOpened).toBe(0);
  });
});

describe("package rows and codes", () => {
  // The flag is read from the text "1" and from true, which lets an already normalised info pass
  // through unchanged. Other numbers do not count as active, as 2 shows. A null count becomes 0
  // and an absent event_id becomes null.
  test("normalizePackageRow reads numbers and the active flag, and gives itself again", () => {
    const info = normalizePackageRow({
      package_uuid: "p-1",
      event_uuid: EVENT,
      version: "3",
      status: "active",
      generated_at: "g",
      expires_at: "e",
      ticket_count: null,
      downloaded_at: T0,
      is_active: "1",
    });
    expect(info).toMatchObject({ version: 3, ticket_count: 0, is_active: true, event_id: null });
    expect(normalizePackageRow(info)).toEqual(info);
    expect(normalizePackageRow({ ...info, is_active: 2 })?.is_active).toBe(false);
    expect(normalizePackageRow(undefined)).toBeNull();
  });

  // Blanks go from the ends and stay inside, as with the U+0085 between a and b. Upper-casing can
  // change the length: straße has six letters and its code STRASSE seven, so a code's length must
  // not be assumed equal to the token's.
  test.each<[unknown, string, string]>([
    ["  ab12 ", "ab12", "AB12"],
    ["\u00a0qr\n", "qr", "QR"],
    ["\u0085 qr\u3000\u0085\r\n", "qr", "QR"],
    ["\u2028a\u0085b\ufeff", "a\u0085b", "A\u0085B"],
    ["straße", "straße", "STRASSE"],
    ["ı", "ı", "I"],
    [42, "42", "42"],
    [undefined, "", ""],
    [{ code: "x" }, "", ""],
  ])("%p normalises to the token %p and the code %p", (value, token, code) => {
    expect(normalizeQrToken(value)).toBe(token);
    expect(normalizeTicketCode(value)).toBe(code);
  });
});
