/*
 * Stores packages with tickets, search terms and check-ins, purges at a chosen time relative to
 * their expiry, and compares the tables before and after. The time is passed in, so the 24-hour
 * limit is tested to the hour without waiting. The tests also fix what must outlive a purge: the
 * package row and the check-ins.
 */
import { insertCheckin, insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { initializeLocalDatabase, readAll, runWrite } from "../storage";
import { getActiveOfflinePackageForEvent } from "./packageStore";
import { isOfflinePackageExpired } from "./packageUsability";
import { purgeExpiredOfflinePackages } from "./purgeExpiredOfflinePackages";

/**
 * The same instant as 22:00 on 9 January at -05:00, so the rows with Lima's offset must give the
 * same results as those in UTC.
 */
const EXPIRY = Date.parse("2027-01-10T03:00:00.000Z");
const HOUR = 3_600_000;

/**
 * A placeholder can bind a value but not a table name, so the table is put into the SQL text; the
 * callers here pass fixed names only.
 */
async function rowsOfPackage(table: string, packageUuid: string): Promise<number> {
  const [row] = await readAll<{ n: number }>(
    await initializeLocalDatabase(),
    `SELECT count(*) AS n FROM ${table} WHERE package_uuid = ?`,
    packageUuid,
  );
  return row.n;
}

const ticketsOf = (packageUuid: string) => rowsOfPackage("local_offline_tickets", packageUuid);
const searchTermsOf = (packageUuid: string) =>
  rowsOfPackage("local_offline_ticket_search_terms", packageUuid);

/**
 * Reads whole rows in a stable order, so a comparison before and after also catches a changed
 * column, not just a missing row.
 */
async function rowsOf(table: string): Promise<unknown[]> {
  return readAll(await initializeLocalDatabase(), `SELECT * FROM ${table} ORDER BY rowid`);
}

/**
 * One package of the event with two tickets and their search data (a word of each holder's
 * name), one ticket checked in offline and still queued, the other's check-in sent.
 */
async function storePackage(packageUuid: string, eventUuid: string, expiresAt: string) {
  await insertPackage({ package_uuid: packageUuid, event_uuid: eventUuid, expires_at: expiresAt });
  // Tickets go in before the search terms, whose insert selects the ticket's id. With no matching
  // ticket that SELECT would insert nothing and raise no error.
  await insertTickets(
    ["a", "b"].map((suffix) => ({
      ticket_uuid: `${packageUuid}-${suffix}`,
      package_uuid: packageUuid,
      event_uuid: eventUuid,
      holder_name: "Rosa Mamani",
    })),
  );
  const database = await initializeLocalDatabase();
  for (const [rank, suffix] of ["a", "b"].entries()) {
    await runWrite(
      database,
      `INSERT INTO local_offline_ticket_search_terms (package_uuid, kind, term, name_rank, ticket_id)
       SELECT package_uuid, 0, 'rosa', ?, id FROM local_offline_tickets WHERE ticket_uuid = ?`,
      rank,
      `${packageUuid}-${suffix}`,
    );
  }
  await insertCheckin({
    client_checkin_id: `${packageUuid}-pending`,
    package_uuid: packageUuid,
    event_uuid: eventUuid,
    ticket_uuid: `${packageUuid}-a`,
  });
  await insertCheckin({
    client_checkin_id: `${packageUuid}-synced`,
    package_uuid: packageUuid,
    event_uuid: eventUuid,
    ticket_uuid: `${packageUuid}-b`,
    status: "synced",
  });
}

describe("the tickets and search data of a package go 24 hours after its expiry", () => {
  // The number is the hours after `EXPIRY` at which the purge runs. The 23-hour Lima row shows
  // that instants are compared, not text: the limit is then 02:00 UTC on 10 January, and
  // "2027-01-09T22:00:00-05:00" sorts before it as text although it is an hour later.
  const cases: [string, string, number, boolean][] = [
    ["23 hours after expiry", new Date(EXPIRY).toISOString(), 23, false],
    ["exactly 24 hours after", new Date(EXPIRY).toISOString(), 24, true],
    ["25 hours after", new Date(EXPIRY).toISOString(), 25, true],
    ["25 hours after an expiry written with Lima's offset", "2027-01-09T22:00:00-05:00", 25, true],
    ["23 hours after an expiry written with Lima's offset", "2027-01-09T22:00:00-05:00", 23, false],
    ["an expiry in the future", "2099-01-01T00:00:00.000Z", 25, false],
    ["an expiry that is no date-time", "pronto", 25, false],
  ];

  test.each(cases)("%s", async (_label, expiresAt, hoursAfter, purged) => {
    await storePackage("pkg-night", "evt-night", expiresAt);
    const packagesBefore = await rowsOf("local_offline_packages");
    const checkinsBefore = await rowsOf("local_offline_checkins");

    const outcome = await purgeExpiredOfflinePackages(EXPIRY + hoursAfter * HOUR);
    expect(await ticketsOf("pkg-night")).toBe(purged ? 0 : 2);
    expect(await searchTermsOf("pkg-night")).toBe(purged ? 0 : 2);
    // The 4 deleted rows are the package's 2 tickets and 2 search terms.
    expect(outcome).toEqual({
      purgedPackageUuids: purged ? ["pkg-night"] : [],
      deletedRows: purged ? 4 : 0,
    });
    // The package row and the check-ins, sent or not, are as they were.
    expect(await rowsOf("local_offline_packages")).toEqual(packagesBefore);
    expect(await rowsOf("local_offline_checkins")).toEqual(checkinsBefore);
  });
});

test("only the expired packages lose their tickets; the card still finds the package, expired", async () => {
  await storePackage("pkg-last-night", "evt-last-night", new Date(EXPIRY).toISOString());
  // Expires 30 hours after `EXPIRY`, so at the purge, 25 hours after it, this package still has 5
  // hours left.
  await storePackage("pkg-tonight", "evt-tonight", new Date(EXPIRY + 30 * HOUR).toISOString());
  const now = new Date(EXPIRY + 25 * HOUR);

  // A run names a package past the limit whether or not it still has tickets, so the repeat below
  // lists it again with 0 rows deleted. The time is a Date here and a number in the table above;
  // both are accepted.
  await purgeExpiredOfflinePackages(now);
  expect(await ticketsOf("pkg-last-night")).toBe(0);
  expect(await searchTermsOf("pkg-last-night")).toBe(0);
  expect(await ticketsOf("pkg-tonight")).toBe(2);
  expect(await searchTermsOf("pkg-tonight")).toBe(2);
  // The package is still the event's active one after losing its tickets, so its expiry, not its
  // absence, is what the card can report.
  const held = await getActiveOfflinePackageForEvent("evt-last-night", null, null);
  expect(held).toMatchObject({ package_uuid: "pkg-last-night", is_active: true });
  expect(isOfflinePackageExpired(held, now.getTime())).toBe(true);

  // A second run finds nothing more to delete and leaves the rest alone.
  await expect(purgeExpiredOfflinePackages(now)).resolves.toEqual({
    purgedPackageUuids: ["pkg-last-night"],
    deletedRows: 0,
  });
  expect(await ticketsOf("pkg-tonight")).toBe(2);
});
