/*
 * Runs scans through `validateAndQueueOfflineCheckin` against a local SQLite database and then
 * reads the tables back, so both the returned value and what was really stored are checked. Most
 * tests store a package and tickets, call `scan`, and compare the queue (`checkins`) and the
 * ticket row (`ticketStatus`) with what they expect. A refusal is caught by `offlineFailureOf` and
 * judged by its code and payload, usually along with a look at the queue. The fake clock is set
 * before each test, because package expiry and the row timestamps depend on it.
 */
import { fakes } from "../../test/fakes";
import { offlineFailureOf } from "../../test/offlineFailure";
import {
  EVENT,
  insertCheckin,
  insertPackage,
  insertTickets,
  OTHER_EVENT,
  PACKAGE,
  type TicketFixture,
} from "../../test/sqlite/offlineFixtures";
import { getActiveOfflinePackageForEvent } from "../offline";
import { initializeLocalDatabase, OfflineError, readAll, runWrite } from "../storage";
import { validateAndQueueOfflineCheckin, type OfflineCheckinInput } from "./index";

/**
 * The clock stands 1.877 s after the scan time, so a test can tell a column filled from the clock
 * from one filled from the scan. It is also the moment against which package expiry is judged.
 */
const NOW = "2026-12-31T20:00:00.000Z";
const SCANNED_AT = "2026-12-31T19:59:58.123Z";

beforeEach(() => {
  fakes.clock.set(NOW);
});

/**
 * `extra` is spread last, so a key given there replaces the default even when its value is
 * undefined. That is how a test asks for an absent scan time or time zone.
 */
const scan = (codigo: string, extra: Partial<OfflineCheckinInput> = {}) =>
  validateAndQueueOfflineCheckin({
    eventUuid: EVENT,
    codigo,
    scannedAt: SCANNED_AT,
    timezone: "America/Lima",
    ...extra,
  });

/** The failure of a call, or a failure of the test when it succeeded. */

async function checkins() {
  // Ordering by id gives the rows in the order they were inserted, which lets tests compare them
  // by position.
  return readAll<Record<string, unknown>>(
    await initializeLocalDatabase(),
    "SELECT * FROM local_offline_checkins ORDER BY id",
  );
}

async function ticketStatus(ticketUuid: string, packageUuid = PACKAGE): Promise<string> {
  // The package is part of the key because the same ticket UUID may be stored under several
  // packages, each copy with its own status.
  const rows = await readAll<{ status: string }>(
    await initializeLocalDatabase(),
    "SELECT status FROM local_offline_tickets WHERE package_uuid = ? AND ticket_uuid = ?",
    packageUuid,
    ticketUuid,
  );
  // With no matching row this throws, so a mistyped ticket or package fails the test instead of
  // passing as an undefined status.
  return rows[0].status;
}

async function doorWith(...tickets: TicketFixture[]): Promise<void> {
  await insertPackage();
  await insertTickets(tickets);
}

describe("an accepted ticket", () => {
  test("is queued as pending and marked used, together", async () => {
    await doorWith({
      ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000001",
      qr_token: "QR-TOKEN-1",
      ticket_code: "KRV-0001",
    });
    // The queue is still empty here, so the sequence starts at 1: `nextDeviceSequence` returns 1
    // when there is no newest check-in.
    const result = await scan("QR-TOKEN-1");

    expect(result).toMatchObject({
      status: "valid",
      source: "offline",
      queued: true,
      deviceSequence: 1,
      scannedAt: SCANNED_AT,
      ticket: { ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000001", status: "used" },
      package: { package_uuid: PACKAGE, event_name: "Festival Criollo de Barranco" },
    });
    expect(result.ticket.updated_at).toBe(SCANNED_AT);
    // The id joins an event part, the first eight characters of the ticket UUID, the scan time in
    // milliseconds (1798747198123 here) and a tail of one to eight hex digits. Just the shape of
    // the tail is checked.
    expect(result.clientCheckinId).toMatch(
      new RegExp(`^0b7c7d5e-5f0e2a11-${Date.parse(SCANNED_AT)}-[0-9a-f]{1,8}$`),
    );
    // The array must have exactly one element, so a second queued row would fail too. `scanned_at`
    // keeps the time of the scan while `created_at` and `updated_at` take the clock's time.
    expect(await checkins()).toEqual([
      expect.objectContaining({
        client_checkin_id: result.clientCheckinId,
        event_uuid: EVENT,
        package_uuid: PACKAGE,
        ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000001",
        qr_token: "QR-TOKEN-1",
        qr_token_normalized: "QR-TOKEN-1",
        ticket_code: "KRV-0001",
        status: "pending",
        scanned_at: SCANNED_AT,
        device_sequence: 1,
        timezone: "America/Lima",
        sync_attempts: 0,
        created_at: NOW,
        updated_at: NOW,
        sync_result: null,
        error_message: null,
      }),
    ]);
    // The ticket in the result is a copy built in memory with status "used". Reading the table is
    // what proves that the update reached the stored row.
    expect(await ticketStatus("5f0e2a11-aaaa-4bbb-8ccc-000000000001")).toBe("used");
  });

  test("a second scan of it is refused as already used, and nothing more is queued", async () => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1" });
    await scan("QR-1");
    // The first scan left the stored ticket as used, so this one is refused on the ticket's own
    // status, before a check-in id or a sequence number is made.
    const error = await offlineFailureOf(scan("QR-1"));
    expect(error).toMatchObject({
      code: "TICKET_ALREADY_USED",
      message: "Este ticket ya figura como validado en este dispositivo.",
      payload: { package: { package_uuid: PACKAGE }, ticket: { ticket_uuid: "t1" } },
    });
    expect(await checkins()).toHaveLength(1);
  });

  test("without a printed code, the queued token is the QR token; without a time zone, none", async () => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1", ticket_code: null });
    // The explicit undefined values override the defaults of `scan`. An absent scan time becomes
    // the clock's time, and an absent time zone is stored as null.
    await scan("QR-1", { timezone: undefined, scannedAt: undefined });
    expect(await checkins()).toEqual([
      expect.objectContaining({
        qr_token: "QR-1",
        ticket_code: null,
        timezone: null,
        scanned_at: NOW,
      }),
    ]);
  });
});

describe("matching a code", () => {
  beforeEach(async () => {
    // The text QR-OTHER is the QR token of t-code and also the printed code of t-clash, so which
    // ticket it finds depends on the order of the two lookups.
    await doorWith(
      { ticket_uuid: "t-token", qr_token: "Qr-Token-AbC", ticket_code: "KRV-0001" },
      { ticket_uuid: "t-code", qr_token: "QR-OTHER", ticket_code: "KRV-0002" },
      // Its code is another ticket's QR token: the token wins.
      { ticket_uuid: "t-clash", qr_token: "QR-CLASH", ticket_code: "QR-OTHER" },
    );
  });

  test.each([
    ["  Qr-Token-AbC \n", "t-token"],
    ["\u00a0Qr-Token-AbC", "t-token"],
    ["krv-0002", "t-code"],
    [" KRV-0002 ", "t-code"],
    ["QR-OTHER", "t-code"],
  ])("%j finds %s", async (codigo, ticketUuid) => {
    // Spaces around the code, the no-break space included, are ignored. "krv-0002" equals no QR
    // token, so the second lookup runs and finds KRV-0002 whatever the letter case. "QR-OTHER" is
    // found by the first lookup, which ends the search before t-clash's printed code is
    // considered.
    expect((await scan(codigo)).ticket.ticket_uuid).toBe(ticketUuid);
  });

  test.each(["qr-token-abc", "QR-TOKEN-ABC", "KRV-0009", "   "])(
    "%j finds nothing (QR tokens keep their letter case)",
    async (codigo) => {
      const error = await offlineFailureOf(scan(codigo));
      // A blank code is refused before the database is opened, as missing input. The other codes
      // go through both lookups and match neither, which gives a different error code.
      expect(error.code).toBe(
        codigo.trim() === "" ? "OFFLINE_VALIDATION_FAILED" : "TICKET_NOT_FOUND",
      );
      expect(await checkins()).toEqual([]);
    },
  );

  test("a ticket of another package of the event is not found", async () => {
    // The old package belongs to the same event but is inactive, so the door picks the default one
    // and looks for tickets in that package alone.
    await insertPackage({ package_uuid: "pkg-old", is_active: 0, status: "replaced" });
    await insertTickets([{ ticket_uuid: "t-old", qr_token: "QR-OLD", package_uuid: "pkg-old" }]);
    const error = await offlineFailureOf(scan("QR-OLD"));
    expect(error).toMatchObject({
      code: "TICKET_NOT_FOUND",
      payload: { package: { package_uuid: PACKAGE } },
    });
    // No ticket was found, so the payload carries the package by itself. Callers cannot count on a
    // ticket being there for this error code.
    expect(error.payload).not.toHaveProperty("ticket");
  });
});

describe("a ticket that may not enter", () => {
  // Statuses are compared without regard to letter case, and the revoked flag outweighs a status
  // that would otherwise let the ticket in. A status that is none of the known ones, such as
  // "reserved" or a blank, is refused as a failed validation rather than let through.
  test.each<[string, Partial<TicketFixture>, string]>([
    ["revoked while available", { status: "available", revoked: 1 }, "TICKET_REVOKED"],
    ["Anulado", { status: "Anulado" }, "TICKET_REVOKED"],
    ["cancelled", { status: "cancelled" }, "TICKET_REVOKED"],
    ["CANCELED", { status: "CANCELED" }, "TICKET_REVOKED"],
    ["used", { status: "used" }, "TICKET_ALREADY_USED"],
    ["Validated", { status: "Validated" }, "TICKET_ALREADY_USED"],
    ["duplicate", { status: "duplicate" }, "TICKET_ALREADY_USED"],
    ["reserved", { status: "reserved" }, "OFFLINE_VALIDATION_FAILED"],
    ["blank", { status: " " }, "OFFLINE_VALIDATION_FAILED"],
  ])("%s: %s, with the package and the ticket, nothing written", async (_name, state, code) => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1", ...state });
    const error = await offlineFailureOf(scan("QR-1"));
    expect(error).toMatchObject({
      code,
      payload: {
        package: { package_uuid: PACKAGE },
        ticket: { ticket_uuid: "t1", status: state.status },
      },
    });
    expect(await checkins()).toEqual([]);
    // The status must come back exactly as it was stored, "Anulado" with its capital for instance:
    // a refusal does not rewrite or normalize the row.
    expect(await ticketStatus("t1")).toBe(state.status);
  });

  test.each(["Issued", "AVAILABLE", "available"])(
    "an unused ticket whose status is written %j is accepted and marked used",
    async (status) => {
      await doorWith({ ticket_uuid: "t1", qr_token: "QR-1", status });
      // The spelling has to pass twice: once when the status is judged, and again in the statement
      // that marks the ticket, since the scan is refused unless that update changes exactly one
      // row.
      await expect(scan("QR-1")).resolves.toMatchObject({ queued: true });
      expect(await ticketStatus("t1")).toBe("used");
      expect(await checkins()).toHaveLength(1);
    },
  );
});

describe("the package", () => {
  // The arrangements are functions so that the rows are inserted while the test runs, not while
  // the table of cases is built. Expiry excludes its own instant: a package that expires at
  // 20:00:00.000 is already refused when the clock shows 20:00:00.000.
  test.each<[string, () => Promise<void>, string]>([
    ["none stored", async () => undefined, "PACKAGE_MISSING"],
    ["only an inactive one", () => insertPackage({ is_active: 0 }), "PACKAGE_MISSING"],
    ["another event's", () => insertPackage({ event_uuid: OTHER_EVENT }), "PACKAGE_MISSING"],
    [
      "the newest active one revoked, an older one active",
      async () => {
        await insertPackage({
          package_uuid: "pkg-older",
          downloaded_at: "2026-12-30T10:00:00.000Z",
        });
        // This package was downloaded a day after pkg-older and is revoked. The door does not fall
        // back to the older one, because the newest package decides for the event.
        await insertPackage({ status: "revoked", downloaded_at: "2026-12-31T10:00:00.000Z" });
      },
      "PACKAGE_MISSING",
    ],
    [
      "status Active (not exactly active)",
      () => insertPackage({ status: "Active" }),
      "PACKAGE_MISSING",
    ],
    [
      "stored for a user, asked without one",
      () => insertPackage({ user_scope: "u-1" }),
      "PACKAGE_MISSING",
    ],
    ["stored for another client", () => insertPackage({ client_scope: "c-9" }), "PACKAGE_MISSING"],
    [
      "expired a second ago",
      () => insertPackage({ expires_at: "2026-12-31T19:59:59.000Z" }),
      "PACKAGE_EXPIRED",
    ],
    ["expiring right now", () => insertPackage({ expires_at: NOW }), "PACKAGE_EXPIRED"],
  ])("%s is refused", async (_name, arrange, code) => {
    await arrange();
    const error = await offlineFailureOf(scan("QR-1"));
    expect(error.code).toBe(code);
    // An expired package was found and goes into the payload, so a caller can show which one it
    // was. A missing one leaves the payload undefined, even when the table holds a row that did
    // not qualify.
    if (code === "PACKAGE_EXPIRED") {
      expect(error.payload).toEqual({
        package: expect.objectContaining({ package_uuid: PACKAGE }),
      });
    } else {
      expect(error.payload).toBeUndefined();
    }
    expect(await checkins()).toEqual([]);
  });

  // An expiry that cannot be read as a date sets no limit. A package stored without a scope serves
  // any operator, while one stored with a scope needs the same scope in the request.
  test.each<[string, Parameters<typeof insertPackage>[0], Partial<OfflineCheckinInput>]>([
    ["an end of validity that is not a date", { expires_at: "pronto" }, {}],
    ["expiring in a second", { expires_at: "2026-12-31T20:00:01.000Z" }, {}],
    [
      "of the user and client",
      { user_scope: "u-1", client_scope: "c-1" },
      { userScope: "u-1", clientScope: "c-1" },
    ],
    ["stored without scope, asked with one", {}, { userScope: "u-1", clientScope: "c-1" }],
  ])("%s is used", async (_name, stored, asked) => {
    await insertPackage(stored);
    await insertTickets([{ ticket_uuid: "t1", qr_token: "QR-1" }]);
    await expect(scan("QR-1", asked)).resolves.toMatchObject({ queued: true });
  });

  test("of several active ones, the latest downloaded is used", async () => {
    await insertPackage({ package_uuid: "pkg-a", downloaded_at: "2026-12-31T08:00:00.000Z" });
    await insertPackage({ package_uuid: "pkg-b", downloaded_at: "2026-12-31T09:00:00.000Z" });
    // Both packages hold the same ticket and token, so the lookup would succeed in either and the
    // result shows purely which package was chosen.
    await insertTickets([
      { ticket_uuid: "t1", qr_token: "QR-1", package_uuid: "pkg-a" },
      { ticket_uuid: "t1", qr_token: "QR-1", package_uuid: "pkg-b" },
    ]);
    expect((await scan("QR-1")).package.package_uuid).toBe("pkg-b");
  });

  // Running the pair in both orders rules out the package name as the tie-breaker: the second one
  // stored is expected whichever name it has.
  test.each([
    ["pkg-a", "pkg-b"],
    ["pkg-b", "pkg-a"],
  ])(
    "of two downloaded at the same instant (%s stored first), the one the package store reports",
    async (first, second) => {
      // One without scope and one of the operator: both are active and both are visible.
      await insertPackage({ package_uuid: first, downloaded_at: "2026-12-31T09:00:00.000Z" });
      await insertPackage({
        package_uuid: second,
        downloaded_at: "2026-12-31T09:00:00.000Z",
        user_scope: "u-1",
      });
      await insertTickets([
        { ticket_uuid: "t1", qr_token: "QR-1", package_uuid: first },
        { ticket_uuid: "t1", qr_token: "QR-1", package_uuid: second },
      ]);
      // The package store is asked first, then the door, with the same event and user. Both must
      // name the same package, or the operator would be shown one package while tickets are
      // checked against another.
      const shown = await getActiveOfflinePackageForEvent(EVENT, "u-1");
      expect(shown?.package_uuid).toBe(second);
      expect((await scan("QR-1", { userScope: "u-1" })).package.package_uuid).toBe(second);
    },
  );
});

describe("missing input", () => {
  // An absent scan time means now, but an empty one does not: it becomes null, then NaN, and is
  // refused just like "ayer", which does not parse.
  test.each<[string, Partial<OfflineCheckinInput>]>([
    ["no event", { eventUuid: "" }],
    ["no code", { codigo: "" }],
    ["a scan time that is empty", { scannedAt: "" }],
    ["a scan time that is not a time", { scannedAt: "ayer" }],
  ])("%s: OFFLINE_VALIDATION_FAILED, nothing written", async (_name, input) => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1" });
    const error = await offlineFailureOf(scan("QR-1", input));
    // The input is checked before any package is read, so there is nothing to report in the
    // payload.
    expect(error).toMatchObject({ code: "OFFLINE_VALIDATION_FAILED", payload: undefined });
    expect(await checkins()).toEqual([]);
  });
});

describe("device sequence", () => {
  test("numbers check-ins 1, 2, 3 across events", async () => {
    await doorWith(
      { ticket_uuid: "t1", qr_token: "QR-1" },
      { ticket_uuid: "t3", qr_token: "QR-3" },
    );
    await insertPackage({ package_uuid: "pkg-other", event_uuid: OTHER_EVENT });
    await insertTickets([
      { ticket_uuid: "t2", qr_token: "QR-2", package_uuid: "pkg-other", event_uuid: OTHER_EVENT },
    ]);
    // The elements are awaited one after another, so the scans run in this order. The middle one
    // belongs to another event and still takes number 2, since the count belongs to the device.
    const numbers = [
      (await scan("QR-1")).deviceSequence,
      (await scan("QR-2", { eventUuid: OTHER_EVENT })).deviceSequence,
      (await scan("QR-3")).deviceSequence,
    ];
    expect(numbers).toEqual([1, 2, 3]);
  });

  test("a refusal uses up no number", async () => {
    await doorWith(
      { ticket_uuid: "t1", qr_token: "QR-1" },
      { ticket_uuid: "t2", qr_token: "QR-2" },
    );
    await scan("QR-1");
    // The number is derived from the stored check-ins, not from a separate counter. A refused scan
    // inserts no row, so the next accepted one follows directly on number 1.
    await offlineFailureOf(scan("QR-1"));
    expect((await scan("QR-2")).deviceSequence).toBe(2);
  });

  test("after rows of an older version without numbers, goes on from the highest", async () => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1" });
    // The newest row, old-2, has no number, so the whole table is asked for its highest: 41, and
    // 41 + 1 = 42. Without that step the count would restart at 1 and repeat numbers already used.
    await insertCheckin({ client_checkin_id: "old-1", ticket_uuid: "x1", device_sequence: 41 });
    await insertCheckin({ client_checkin_id: "old-2", ticket_uuid: "x2", device_sequence: null });
    expect((await scan("QR-1")).deviceSequence).toBe(42);
  });

  test("two validations at the same moment never share a number, and one ticket is queued once", async () => {
    await doorWith(
      { ticket_uuid: "t1", qr_token: "QR-1" },
      { ticket_uuid: "t2", qr_token: "QR-2" },
      { ticket_uuid: "t3", qr_token: "QR-3" },
    );
    // The five scans start without waiting for one another, so they compete for the database. The
    // exclusive transaction makes each read the ticket and the newest number after the previous
    // one has finished, which lets one of the three scans of QR-1 through.
    const outcomes = await Promise.allSettled([
      scan("QR-1"),
      scan("QR-1"),
      scan("QR-2"),
      scan("QR-3"),
      scan("QR-1"),
    ]);
    const accepted = outcomes.filter((outcome) => outcome.status === "fulfilled");
    const refused = outcomes.filter((outcome) => outcome.status === "rejected");
    expect(accepted).toHaveLength(3);
    expect(refused.map((outcome) => (outcome.reason as OfflineError).code)).toEqual([
      "TICKET_ALREADY_USED",
      "TICKET_ALREADY_USED",
    ]);
    const rows = await checkins();
    // Three rows for five scans, numbered without gaps: the two refusals neither left a row nor
    // used up a number.
    expect(rows.map((row) => [row.ticket_uuid, row.device_sequence])).toEqual([
      ["t1", 1],
      ["t2", 2],
      ["t3", 3],
    ]);
  });
});

describe("a ticket this device let in already, shown unused again by a newer package", () => {
  // The first package's check-in stays in the queue; the newer package (stored again by the
  // server, or a later version) shows the same ticket as issued.
  async function readmittedTicket(firstCheckinStatus: string): Promise<void> {
    // This package's copy of the ticket is unused, so its status alone would let it in. The
    // earlier check-in names another package, which means the refusal has to come from a search by
    // event and ticket, not by package.
    await insertPackage({ package_uuid: "pkg-new", downloaded_at: "2026-12-31T18:00:00.000Z" });
    await insertTickets([{ ticket_uuid: "t1", qr_token: "QR-1", package_uuid: "pkg-new" }]);
    await insertCheckin({
      client_checkin_id: "first-entry",
      package_uuid: PACKAGE,
      ticket_uuid: "t1",
      status: firstCheckinStatus,
      device_sequence: 1,
    });
  }

  test.each(["pending", "syncing", "synced", "sync_failed"])(
    "its check-in %s refuses it as already used, leaving ticket and queue as they were",
    async (status) => {
      await readmittedTicket(status);
      const error = await offlineFailureOf(scan("QR-1"));
      expect(error).toMatchObject({
        code: "TICKET_ALREADY_USED",
        payload: { package: { package_uuid: "pkg-new" }, ticket: { ticket_uuid: "t1" } },
      });
      // The copy stays "issued" although the scan was refused as already used: the queue decides
      // here, and the refusal does not correct the ticket row.
      expect(await ticketStatus("t1", "pkg-new")).toBe("issued");
      expect((await checkins()).map((row) => [row.client_checkin_id, row.status])).toEqual([
        ["first-entry", status],
      ]);
    },
  );

  test("a check-in the server refused (conflict) does not stand for an entry", async () => {
    await readmittedTicket("conflict");
    // The conflicting row no longer blocks the ticket but still counts for numbering. It holds
    // number 1, so the new check-in gets 2.
    await expect(scan("QR-1")).resolves.toMatchObject({ queued: true, deviceSequence: 2 });
  });

  test("the same ticket in another event is another entry", async () => {
    await readmittedTicket("sync_failed");
    await insertPackage({ package_uuid: "pkg-other", event_uuid: OTHER_EVENT });
    await insertTickets([
      { ticket_uuid: "t1", qr_token: "QR-1", package_uuid: "pkg-other", event_uuid: OTHER_EVENT },
    ]);
    // The ticket UUID and token are the same as in the first event, but earlier check-ins are
    // looked up by event and ticket together, so the one from the first event does not count here.
    await expect(scan("QR-1", { eventUuid: OTHER_EVENT })).resolves.toMatchObject({
      queued: true,
    });
  });
});

describe("a database failure inside the transaction", () => {
  // Each trigger makes one of the two writes fail. The step recorded just before the write selects
  // the code: "queue" gives OFFLINE_QUEUE_FAILED, "ticket" gives OFFLINE_STORAGE_FAILED.
  test.each([
    [
      "at the insert of the check-in",
      "OFFLINE_QUEUE_FAILED",
      "CREATE TRIGGER test_refuse BEFORE INSERT ON local_offline_checkins BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    ],
    [
      "at the mark of the ticket",
      "OFFLINE_STORAGE_FAILED",
      "CREATE TRIGGER test_refuse BEFORE UPDATE ON local_offline_tickets BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    ],
  ])("%s: %s with the cause, and neither row changed", async (_name, code, trigger) => {
    await doorWith({ ticket_uuid: "t1", qr_token: "QR-1" });
    await runWrite(await initializeLocalDatabase(), trigger);
    const error = await offlineFailureOf(scan("QR-1"));
    expect(error).toMatchObject({
      code,
      message: "No se pudo guardar la validacion de forma segura. Intenta nuevamente.",
    });
    expect(String((error.cause as Error).message)).toContain("disk says no");
    // In the second case the check-in had already been inserted when the ticket update failed, and
    // the abort undoes just the failing statement. An empty queue therefore shows that the whole
    // transaction was rolled back.
    expect(await checkins()).toEqual([]);
    expect(await ticketStatus("t1")).toBe("issued");
  });
});
