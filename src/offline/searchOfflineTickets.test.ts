/*
 * Checks the ticket search through its public functions: packages are stored with
 * `storeOfflinePackage`, or a database file of an earlier version is built, and the results of
 * `searchOfflineTickets` are compared. `ticket` and `pkg` make the input and share `counter`,
 * which the suites using them set back to 0 before a test, so that ticket UUIDs can be written out
 * in the expectations. The clock is set before each test because a package's expiry is judged
 * against it. Where a result could hide what lies in storage, the test reads the database file or
 * the statement log as well.
 */
import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { buildDatabaseFile, type SchemaVersion } from "../../test/sqlite/schemaHistory";
import { insertCheckin } from "../../test/sqlite/offlineFixtures";
import { validateAndQueueOfflineCheckin } from "../checkins";
import { initializeLocalDatabase, runWrite } from "../storage";
import { applyBackendPackageStatus } from "./packageStore";
import {
  isOfflineSearchReady,
  searchOfflineTickets,
  storeOfflinePackage,
  type OfflineTicketMatch,
} from "./index";

/**
 * Eight hours after the `generated_at` that `pkg` gives and sixteen before its `expires_at`, so a
 * stored package is in use until a test moves the clock.
 */
const NOW = "2026-12-31T20:00:00.000Z";
const EVENT = "0b7c7d5e-6f1a-4c1e-9a57-2f1f3c1d2e4f";

// Some tests advance the clock or set it to the expiry; setting it again here keeps that from
// reaching the next test.
beforeEach(() => {
  fakes.clock.set(NOW);
});

/**
 * Left loose so that a test can give null holders, unknown statuses or a `revoked` flag.
 */
type Ticket = Record<string, unknown>;

/**
 * Shared by the whole file. A suite that names UUIDs or counts on their order has to reset it
 * first, or the numbers would depend on the tests run before.
 */
let counter = 0;
/** A ticket of the package; its UUID orders the tickets as they are listed. */
function ticket(fields: Ticket): Ticket {
  counter += 1;
  // The padding makes text order follow creation order up to 9999; without it "tkt-10" would sort
  // before "tkt-2".
  const number = String(counter).padStart(4, "0");
  // `fields` is spread last and so replaces a default: the state tests swap the token or status
  // this way. The default "issued" is a status that the search reports as "available".
  return {
    ticket_uuid: `tkt-${number}`,
    qr_token: `QR-${number}`,
    status: "issued",
    ticket_type_name: "General",
    ...fields,
  };
}

/**
 * `ticket_count` is taken from the list, so the two agree unless `fields` says otherwise.
 */
function pkg(packageUuid: string, tickets: Ticket[], fields: Ticket = {}) {
  return {
    package_uuid: packageUuid,
    event_uuid: EVENT,
    version: 1,
    status: "active",
    generated_at: "2026-12-31T12:00:00Z",
    expires_at: "2027-01-01T12:00:00Z",
    ticket_count: tickets.length,
    tickets,
    ...fields,
  };
}

/**
 * Gives no user or client scope, so it finds packages stored without one. An absent `limit` stands
 * for 50.
 */
const search = (query: string, limit?: number) =>
  searchOfflineTickets({ eventUuid: EVENT, query, limit });

/**
 * Keeps the order and the null names, so comparing with `toEqual` checks the ranking as well as
 * which tickets were found.
 */
const names = (matches: OfflineTicketMatch[]) => matches.map((match) => match.holderName);

describe("matching", () => {
  // The position in this list gives the UUID: the second holder is "tkt-0002". The entries mix
  // accents, a hyphen, an apostrophe, punctuated documents and null fields, so one query can show
  // one matching rule.
  const HOLDERS: Ticket[] = [
    { holder_name: "Carmen Núñez Paredes", holder_document: "45678912", code: "FA25-GEN-0001" },
    { holder_name: "María José Quispe", holder_document: "12.345.678", code: "FA25-VIP-0006" },
    { holder_name: "Rosa Quispe Huamán", holder_document: "08 765 432", code: "FA25-GEN-0003" },
    { holder_name: "Luis Pérez-Ruiz", holder_document: "CE-001234", code: "FA25-GEN-0004" },
    { holder_name: "Ana de la Cruz", holder_document: "70011223", code: "FA25-GEN-0005" },
    { holder_name: "JOSÉ O'NEILL", holder_document: null, code: null },
    { holder_name: "Ñusta Mamani", holder_document: "33%_44", code: "FA25-GEN-0007" },
    { holder_name: null, holder_document: "99887766", code: "FA25-GEN-0008" },
  ];

  beforeEach(async () => {
    counter = 0;
    await storeOfflinePackage(pkg("pkg-1", HOLDERS.map(ticket)));
  });

  // [query, holders found, in order]
  test.each<[string, (string | null)[]]>([
    ["nunez", ["Carmen Núñez Paredes"]],
    ["NÚÑEZ", ["Carmen Núñez Paredes"]],
    ["maria jose", ["María José Quispe"]],
    ["Maria-Jose", ["María José Quispe"]],
    ["quispe rosa", ["Rosa Quispe Huamán"]],
    ["qui", ["María José Quispe", "Rosa Quispe Huamán"]],
    ["quispe mar", ["María José Quispe"]],
    ["perez ruiz", ["Luis Pérez-Ruiz"]],
    ["ruiz", ["Luis Pérez-Ruiz"]],
    ["pérez-ruiz luis", ["Luis Pérez-Ruiz"]],
    ["de la cruz", ["Ana de la Cruz"]],
    ["ana cruz", ["Ana de la Cruz"]],
    ["oneill", []],
    ["o neill", ["JOSÉ O'NEILL"]],
    ["jose", ["JOSÉ O'NEILL", "María José Quispe"]],
    ["nusta", ["Ñusta Mamani"]],
    ["ñus", ["Ñusta Mamani"]],
    ["rosa huaman quispe", ["Rosa Quispe Huamán"]],
    ["rosa perez", []],
    ["uispe", []],
    // documents and codes: the query without spaces, dashes, dots and case starts them
    ["4567", ["Carmen Núñez Paredes"]],
    ["45678912", ["Carmen Núñez Paredes"]],
    ["456789123", []],
    ["12345", ["María José Quispe"]],
    ["12.345.678", ["María José Quispe"]],
    ["0876 5432", ["Rosa Quispe Huamán"]],
    ["ce-0012", ["Luis Pérez-Ruiz"]],
    ["ce 001234", ["Luis Pérez-Ruiz"]],
    ["fa25-vip", ["María José Quispe"]],
    ["FA25 VIP 0006", ["María José Quispe"]],
    [
      "fa25-gen-000",
      [
        "Ana de la Cruz",
        "Carmen Núñez Paredes",
        "Luis Pérez-Ruiz",
        "Ñusta Mamani",
        "Rosa Quispe Huamán",
        null,
      ],
    ],
    ["998877", [null]],
    // wildcards and quotes are plain characters (and, being neither letters nor digits, spaces)
    ["%%%", []],
    ["___", []],
    ["33%4", ["Ñusta Mamani"]],
    ["33_44", ["Ñusta Mamani"]],
    ["' OR 1=1 --", []],
    ['qui"spe', []],
    ["%qui", ["María José Quispe", "Rosa Quispe Huamán"]],
  ])("%j finds %j", async (query, expected) => {
    // Names and identifiers are compared differently. "oneill" finds nothing because O'NEILL is
    // held as the two words "o" and "neill", and the compact query is compared with documents and
    // codes alone. "33%4" does find its holder: it becomes "334", which starts "3344", the compact
    // form of the document "33%_44".
    expect(names(await search(query))).toEqual(expected);
  });

  // The length is counted on the compact form, so separators do not help: "R-O" counts as 2
  // characters and "a b" as 2. Accented letters count once, so "ñu" is 2 as well.
  test.each(["", "  ", "ro", "R-O", "ñu", "45", "a b", "%%", "1.2"])(
    "%j, with fewer than 3 letters or digits, finds nothing and reads nothing",
    async (query) => {
      // Taken after the `beforeEach` has stored the package, so those statements are already
      // counted and a later increase could come from the search alone.
      const before = fakeSqlite.log.length;
      expect(await search(query)).toEqual([]);
      expect(fakeSqlite.log.length).toBe(before);
    },
  );

  // The search compares compact forms but gives back the stored text: the document keeps its dots.
  test("a match carries the ticket's fields", async () => {
    expect(await search("fa25-vip-0006")).toEqual([
      {
        ticketUuid: "tkt-0002",
        qrToken: "QR-0002",
        code: "FA25-VIP-0006",
        holderName: "María José Quispe",
        holderDocument: "12.345.678",
        ticketTypeName: "General",
        state: "available",
      },
    ]);
  });
});

describe("order and limit", () => {
  beforeEach(() => {
    counter = 0;
  });

  // Bruno (by code) and Zoila (by document) equal the query and come first, in name order. "Álvaro
  // Vera" and "alvaro vera" compare as the same name, so their UUIDs decide. Carla matches through
  // a word of the name, which does not count as exact, and so takes her alphabetical place among
  // the rest.
  test("exact documents and codes first, then by name as compared, then by ticket", async () => {
    await storeOfflinePackage(
      pkg("pkg-1", [
        ticket({ holder_name: "Zoila Vera", holder_document: "4444" }),
        ticket({ holder_name: "Álvaro Vera", holder_document: "44441" }),
        ticket({ holder_name: "alvaro vera", holder_document: "44442" }),
        ticket({ holder_name: "Bruno Vera", code: "4444" }),
        ticket({ holder_name: "Carla 4444" }),
      ]),
    );
    const matches = await search("4444");
    expect(matches.map((match) => [match.holderName, match.ticketUuid])).toEqual([
      ["Bruno Vera", "tkt-0004"],
      ["Zoila Vera", "tkt-0001"],
      ["Álvaro Vera", "tkt-0002"],
      ["alvaro vera", "tkt-0003"],
      ["Carla 4444", "tkt-0005"],
    ]);
  });

  test("at most the limit, 50 by default and never more than 50, each ticket once", async () => {
    // Every ticket matches "ros" twice (two name words), so the first cut has to grow.
    await storeOfflinePackage(
      pkg(
        "pkg-1",
        Array.from({ length: 120 }, (_, index) =>
          ticket({ holder_name: `Rosa Rosales ${String(index).padStart(3, "0")}` }),
        ),
      ),
    );
    // Both "rosa" and "rosales" start with "ros", so the 120 tickets give 240 matching rows. The
    // set of UUIDs below shows that a ticket found through two words takes one place in the
    // result.
    const all = await search("ros");
    expect(all).toHaveLength(50);
    expect(new Set(all.map((match) => match.ticketUuid)).size).toBe(50);
    expect(all[0].holderName).toBe("Rosa Rosales 000");
    expect(all[49].holderName).toBe("Rosa Rosales 049");
    // A limit above the maximum is brought down to 50, not refused.
    expect(await search("ros", 500)).toHaveLength(50);
    // A smaller limit shortens the same ranking; it must not change which tickets come first.
    expect((await search("ros", 7)).map((match) => match.holderName)).toEqual(
      names(all).slice(0, 7),
    );
    expect(await search("ros", 0)).toEqual([]);
    // Both words have to start a word of the name. The numbers have three digits, so "11" starts
    // 110 to 119, ten tickets, and does not match "011".
    expect(await search("rosales 11")).toHaveLength(10);
  });
});

describe("which package and which state", () => {
  beforeEach(() => {
    counter = 0;
  });

  test("tickets of retired packages never appear, and their search data is deleted", async () => {
    await storeOfflinePackage(pkg("pkg-old", [ticket({ holder_name: "Rosa Quispe" })]));
    // The two packages have the same event, version and generation time; the second is stored a
    // second later under another UUID.
    fakes.clock.advance(1000);
    await storeOfflinePackage(pkg("pkg-new", [ticket({ holder_name: "Pedro Quispe" })]));

    expect(names(await search("quispe"))).toEqual(["Pedro Quispe"]);
    // Read from the file because the search looks in one package at a time: rows left behind by
    // "pkg-old" would not show in its results.
    const rows = readRows<{ package_uuid: string }>(
      fakeSqlite.databasePath(),
      "SELECT DISTINCT package_uuid FROM local_offline_ticket_search_terms",
    );
    expect(rows).toEqual([{ package_uuid: "pkg-new" }]);
  });

  test("a package stored again replaces its search data", async () => {
    await storeOfflinePackage(pkg("pkg-1", [ticket({ holder_name: "Rosa Quispe" })]));
    // Gives the second package the same ticket UUID as the first, so this is one ticket whose
    // holder's name has changed.
    counter = 0;
    await storeOfflinePackage(pkg("pkg-1", [ticket({ holder_name: "Rosa Huamán" })]));
    expect(await search("quispe")).toEqual([]);
    expect(names(await search("rosa"))).toEqual(["Rosa Huamán"]);
  });

  // Each case makes the stored package unusable in its own way. The change is a function, since it
  // has to run after the package is stored and seen to be ready.
  test.each<[string, () => Promise<unknown>]>([
    [
      "withdrawn by the server",
      () => applyBackendPackageStatus({ revoked_packages: [{ package_uuid: "pkg-1" }] }),
    ],
    [
      "expired",
      async () => {
        // Exactly the package's `expires_at`: the instant of expiry already counts as expired.
        fakes.clock.set("2027-01-01T12:00:00.000Z");
      },
    ],
    [
      "not active by status",
      async () =>
        runWrite(
          await initializeLocalDatabase(),
          "UPDATE local_offline_packages SET status = 'paused'",
        ),
    ],
  ])(
    "a package %s is not searched, and the search says it is not ready",
    async (_label, change) => {
      await storeOfflinePackage(pkg("pkg-1", [ticket({ holder_name: "Rosa Quispe" })]));
      // Checked before the change too, so that the later false is known to come from the change
      // and not from a package that was never usable.
      expect(await isOfflineSearchReady({ eventUuid: EVENT })).toBe(true);
      await change();
      expect(await search("quispe")).toEqual([]);
      expect(await isOfflineSearchReady({ eventUuid: EVENT })).toBe(false);
    },
  );

  // A package stored for user "7" is hidden from user "8" and also from a search that names no
  // user: a missing scope does not open scoped packages.
  test("the scope is the door's: a package of another operator is not searched", async () => {
    await storeOfflinePackage(pkg("pkg-1", [ticket({ holder_name: "Rosa Quispe" })]), {
      userScope: "7",
    });
    expect(await search("quispe")).toEqual([]);
    expect(
      await searchOfflineTickets({ eventUuid: EVENT, query: "quispe", userScope: "8" }),
    ).toEqual([]);
    expect(
      names(await searchOfflineTickets({ eventUuid: EVENT, query: "quispe", userScope: "7" })),
    ).toEqual(["Rosa Quispe"]);
  });

  test("states by the door's rules, local marks included", async () => {
    // The check-ins further down refer to tickets by their place here: "Ana Fallida" is ninth, so
    // "tkt-0009", and "Ana Rechazada" tenth, "tkt-0010". A ticket inserted above them would shift
    // both.
    await storeOfflinePackage(
      pkg("pkg-1", [
        ticket({ holder_name: "Ana Libre", qr_token: "QR-FREE" }),
        ticket({ holder_name: "Ana Emitida", status: "available" }),
        ticket({ holder_name: "Ana Usada", status: "used" }),
        ticket({ holder_name: "Ana Validada", status: "Validated" }),
        ticket({ holder_name: "Ana Anulada", status: "Anulado" }),
        ticket({ holder_name: "Ana Revocada", revoked: true }),
        ticket({ holder_name: "Ana Rara", status: "pending_payment" }),
        ticket({ holder_name: "Ana Marcada", qr_token: "QR-MARKED" }),
        ticket({ holder_name: "Ana Fallida", qr_token: "QR-FAILED" }),
        ticket({ holder_name: "Ana Rechazada", qr_token: "QR-CONFLICT" }),
        ticket({ holder_name: "Ana Online", qr_token: "QR-ONLINE" }),
      ]),
    );
    // An offline check-in marks its ticket.
    await validateAndQueueOfflineCheckin({ eventUuid: EVENT, codigo: "QR-MARKED" });
    // A check-in that failed to send still counts; one the server refused does not.
    await insertCheckin({
      client_checkin_id: "c-failed",
      event_uuid: EVENT,
      package_uuid: "pkg-1",
      ticket_uuid: "tkt-0009",
      status: "sync_failed",
    });
    // The ticket's own status stays "issued", so the check-in's status alone decides: "conflict"
    // is not among the admitted states and the ticket remains available.
    await insertCheckin({
      client_checkin_id: "c-conflict",
      event_uuid: EVENT,
      package_uuid: "pkg-1",
      ticket_uuid: "tkt-0010",
      status: "conflict",
    });
    // An online success marks the stored ticket used, as an offline check-in does.
    await runWrite(
      await initializeLocalDatabase(),
      "UPDATE local_offline_tickets SET status = 'used' WHERE qr_token = 'QR-ONLINE'",
    );

    // Keyed by holder name, which works because the names are all different; two equal names would
    // leave one entry.
    const states = Object.fromEntries(
      (await search("ana")).map((match) => [match.holderName, match.state]),
    );
    expect(states).toEqual({
      "Ana Libre": "available",
      "Ana Emitida": "available",
      "Ana Usada": "used",
      "Ana Validada": "used",
      "Ana Anulada": "cancelled",
      "Ana Revocada": "cancelled",
      "Ana Rara": "cancelled",
      "Ana Marcada": "used",
      "Ana Fallida": "used",
      "Ana Rechazada": "available",
      "Ana Online": "used",
    });
  });
});

describe("after the migration of a file of an earlier version", () => {
  // The file is written before the first search opens the database, and nothing else runs in
  // between. The stored tickets therefore have to become searchable as part of that opening,
  // without the package being stored again.
  test.each<SchemaVersion>([1, 2, 3, 4, 5])(
    "a version-%i file's stored tickets are found by name, document and code",
    async (version) => {
      buildDatabaseFile(fakeSqlite.databasePath(), version, { withHolderDocument: true });
      const eventUuid = "evt-1";
      const find = async (query: string) =>
        (await searchOfflineTickets({ eventUuid, query })).map((match) => match.ticketUuid);
      expect(await find("titular")).toEqual(["tkt-1", "tkt-2"]);
      expect(await find("titular 2")).toEqual(["tkt-2"]);
      expect(await find("dni-1")).toEqual(["tkt-1"]);
      // The code gives a match from version 2 on; with a version-1 file the same query is expected
      // to find nothing, while name and document still work.
      expect(await find("code-2")).toEqual(version >= 2 ? ["tkt-2"] : []);
    },
  );
});
