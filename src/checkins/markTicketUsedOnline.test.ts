/*
 * Checks, against the local database, that a ticket checked in by the server is marked used in the
 * stored package and queues nothing. Before each test the package of "user:7" is stored with two
 * usable tickets and a revoked one. The tests then call the mark, often through a helper that
 * fills in a valid event and scope, and read the ticket and check-in tables back. One test goes on
 * to the offline validation, which must refuse the ticket the mark has touched.
 */
import { fakes } from "../../test/fakes";
import { offlineFailureOf } from "../../test/offlineFailure";
import {
  EVENT,
  insertPackage,
  insertTickets,
  OTHER_EVENT,
} from "../../test/sqlite/offlineFixtures";
import { initializeLocalDatabase, OFFLINE_ERROR_CODES, readAll } from "../storage";
import {
  markTicketUsedAfterOnlineCheckin,
  type OnlineCheckinMark,
  validateAndQueueOfflineCheckin,
} from "./index";

/**
 * One second later than the fake clock set below, so a mark that took its time from the device
 * clock instead of `usedAt` would fail the comparisons.
 */
const USED_AT = "2026-12-31T20:00:01.000Z";
const TICKET = "5f0e2a11-aaaa-4bbb-8ccc-000000000001";

beforeEach(async () => {
  fakes.clock.set("2026-12-31T20:00:00.000Z");
  await insertPackage({ user_scope: "user:7" });
  await insertTickets([
    { ticket_uuid: TICKET, qr_token: "QR-TOKEN-1", ticket_code: "KRV-0001" },
    { ticket_uuid: "other", qr_token: "QR-TOKEN-2", ticket_code: "KRV-0002" },
    { ticket_uuid: "revoked", qr_token: "QR-TOKEN-3", revoked: 1 },
  ]);
});

/**
 * The empty `codigo` matches no ticket by itself, so each test names the one value the ticket
 * should be found by.
 */
const mark = (extra: Partial<OnlineCheckinMark>) =>
  markTicketUsedAfterOnlineCheckin({
    eventUuid: EVENT,
    codigo: "",
    usedAt: USED_AT,
    userScope: "user:7",
    ...extra,
  });

async function rows() {
  return readAll<{ ticket_uuid: string; status: string; updated_at: string }>(
    await initializeLocalDatabase(),
    "SELECT ticket_uuid, status, updated_at FROM local_offline_tickets ORDER BY id",
  );
}

async function checkinCount(): Promise<number> {
  const [row] = await readAll<{ count: number }>(
    await initializeLocalDatabase(),
    "SELECT count(*) AS count FROM local_offline_checkins",
  );
  return row.count;
}

describe("a ticket the server checked in", () => {
  // The lookups run in order: scanned code as QR token, then as printed code, then the answer's
  // UUID, then its code. "ZZZ" misses the first two, so the last two cases reach the answer's
  // values.
  test.each([
    ["the scanned QR token", { codigo: " QR-TOKEN-1 " }],
    ["the scanned printed code, in any case", { codigo: "krv-0001" }],
    [
      "the UUID in the answer, for a code the package does not know",
      { codigo: "ZZZ", ticketUuid: TICKET },
    ],
    ["the code in the answer", { codigo: "ZZZ", ticketCode: "KRV-0001" }],
  ])("is found by %s and marked as an offline check-in marks it", async (_name, found) => {
    await expect(mark(found)).resolves.toBe(true);
    expect(await rows()).toEqual([
      { ticket_uuid: TICKET, status: "used", updated_at: USED_AT },
      expect.objectContaining({ ticket_uuid: "other", status: "issued" }),
      expect.objectContaining({ ticket_uuid: "revoked", status: "issued" }),
    ]);
    // The server holds this check-in: nothing is queued for it.
    expect(await checkinCount()).toBe(0);
  });

  test("is then refused as used by the package, with nothing queued", async () => {
    await mark({ codigo: "QR-TOKEN-1" });
    const failure = await offlineFailureOf(
      validateAndQueueOfflineCheckin({
        eventUuid: EVENT,
        codigo: "QR-TOKEN-1",
        userScope: "user:7",
      }),
    );
    expect(failure.code).toBe(OFFLINE_ERROR_CODES.TICKET_ALREADY_USED);
    expect(await checkinCount()).toBe(0);
  });

  // The cases stop at different steps: an empty event returns before the database is opened, the
  // next two find no package, and "KRV-9999" finds no ticket.
  test.each([
    ["no event", { eventUuid: "", codigo: "QR-TOKEN-1" }],
    ["another event, which has no package", { eventUuid: OTHER_EVENT, codigo: "QR-TOKEN-1" }],
    ["a package of another operator's scope", { codigo: "QR-TOKEN-1", userScope: "user:8" }],
    ["a code the package does not hold", { codigo: "KRV-9999" }],
    ["a revoked ticket, which stays as it is", { codigo: "QR-TOKEN-3" }],
  ])("changes nothing with %s", async (_name, input) => {
    const before = await rows();
    await expect(mark(input)).resolves.toBe(false);
    expect(await rows()).toEqual(before);
  });

  test("already marked, it keeps its first time", async () => {
    await mark({ codigo: "QR-TOKEN-1" });
    // The second mark comes an hour later and changes no row, hence false; the stored time stays
    // 20:00:01.
    await expect(mark({ codigo: "QR-TOKEN-1", usedAt: "2026-12-31T21:00:00.000Z" })).resolves.toBe(
      false,
    );
    expect((await rows())[0]).toMatchObject({ status: "used", updated_at: USED_AT });
  });

  test("an inactive package is left alone", async () => {
    // The scope matches here, so only `is_active: 0` rules this package out. "QR-OLD" is then
    // looked up in the active package, which does not hold it.
    await insertPackage({ package_uuid: "pkg-old", is_active: 0, user_scope: "user:7" });
    await insertTickets([{ ticket_uuid: "old", qr_token: "QR-OLD", package_uuid: "pkg-old" }]);
    await expect(mark({ codigo: "QR-OLD" })).resolves.toBe(false);
    expect((await rows()).find((row) => row.ticket_uuid === "old")?.status).toBe("issued");
  });
});
