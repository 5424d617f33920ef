// The offline verdicts as the operator sees them: the validation request with the server out of
// reach (nothing listens on the API port, so every connection is refused) answers from the
// package stored in the real local database.
import Database from "better-sqlite3";

import { fakes } from "../../test/fakes";
import { sendJson, startTestApi, type TestApi } from "../../test/apiServer";
import {
  EVENT,
  insertPackage,
  insertTickets,
  PACKAGE,
  type TicketFixture,
} from "../../test/sqlite/offlineFixtures";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { storeOfflinePackage } from "../offline";
import { initializeLocalDatabase, OfflineError, readAll } from "../storage";
import { heldLocalDatabase } from "../storage/localDatabaseState";
import { reportDuplicateCheckin } from "./reportDuplicateCheckin";
import { validateTicketCode, type ValidateTicketInput } from "./validateTicketCode";
import {
  buildOfflineFailureResult,
  buildOfflinePayload,
  resolveOfflineTicketDisplayCode,
} from "./validateTicketCodeOffline";

/**
 * This instant is five hours ahead of Lima, so 20:00 UTC must read as 3:00 p. m. on the same date
 * in the operator's texts, while the raw payload and the queue keep this ISO form.
 */
const NOW = "2026-12-31T20:00:00.000Z";
const NOW_IN_LIMA = "31/12/2026, 3:00 p. m.";
const SUCCESS_DETAIL =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";
/**
 * Expected for three different causes below: a ticket state the package logic does not know, a
 * local database that cannot be migrated, and an OFFLINE_STORAGE_FAILED error. The operator sees
 * this text in place of the underlying detail.
 */
const STORAGE_DETAIL = "No se pudo guardar la validacion de forma segura. Intenta nuevamente.";

/**
 * Baseline input that the tests spread and override. It names no mode, so it resolves to normal
 * mode, the only one in which the offline path and the entry-type guard run. The user's two ids
 * must equal the scopes given to the package in beforeEach, otherwise no package is found.
 */
const door: ValidateTicketInput = {
  codigo: "KRV-0001",
  eventId: 101,
  selectedEntryTypeId: 1011,
  expectedEntryTypeName: "General",
  eventUuid: EVENT,
  eventName: "Festival Criollo de Barranco",
  user: { uuid: "u-1", clientUuid: "c-1" },
  scanType: "barcode",
  deviceInfo: "Karvelo-android-34",
};

/**
 * The type name equals the door's expectedEntryTypeName, so the entry-type guard leaves a success
 * alone. The token has the form of a UUID, which the display-code cases further down depend on.
 */
const TICKET: TicketFixture = {
  ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000001",
  qr_token: "a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b",
  ticket_code: "KRV-0001",
  holder_name: "Rosa Quispe",
  holder_document: "45879632",
  ticket_type_name: "General",
};

/**
 * Stays null in most tests, and that is what keeps the server out of reach. Only a test that needs
 * an answer from the API assigns it.
 */
let api: TestApi | null = null;

// The clock is set first because the verdicts compare it with the package's expiry and the
// expected times are derived from it.
beforeEach(async () => {
  fakes.clock.set(NOW);
  await insertPackage({ user_scope: "u-1", client_scope: "c-1" });
});

// A server left running would answer the next test's request and keep it off the offline path.
afterEach(async () => {
  await api?.close();
  api = null;
});

/**
 * Reads the check-in queue straight from the database, so a test can tell a verdict that stored
 * something from one that only displayed something.
 */
async function queued() {
  return readAll<Record<string, unknown>>(
    await initializeLocalDatabase(),
    "SELECT client_checkin_id, ticket_uuid, status, scanned_at, timezone FROM local_offline_checkins",
  );
}

describe("with the server out of reach", () => {
  // The refused connection surfaces as a no-answer error, resultOfFailure calls tryOffline, and
  // the offline verdict then passes through the entry-type guard in finishResult.
  test("a valid ticket is let in and queued", async () => {
    await insertTickets([TICKET]);
    const result = await validateTicketCode(door);
    // The payload describes the ticket as it stands after the check-in: used, at the scan's own
    // time. The ticket fields carry the same instant formatted for Lima.
    expect(result).toMatchObject({
      mode: "normal",
      validationStatus: "success",
      title: "Acceso Permitido",
      subtitle: "Ticket validado correctamente",
      detailMessage: SUCCESS_DETAIL,
      reportCheckinUuid: null,
      ticket: {
        id: TICKET.ticket_uuid,
        code: "KRV-0001",
        holderName: "Rosa Quispe",
        holderDocument: "45879632",
        eventName: "Festival Criollo de Barranco",
        ticketType: "General",
        ticketState: "Validado ahora",
        validatedAt: NOW_IN_LIMA,
        usedAt: NOW_IN_LIMA,
        rawCode: "KRV-0001",
      },
      raw: {
        status: "success",
        source: "offline",
        offline: true,
        validated_at: NOW,
        ticket: { status: "used", used_at: NOW, cancelled_at: null },
      },
    });
    // Comparing the whole array also proves that exactly one row was queued; client_checkin_id is
    // left unchecked.
    expect(await queued()).toEqual([
      expect.objectContaining({
        ticket_uuid: TICKET.ticket_uuid,
        status: "pending",
        scanned_at: NOW,
        timezone: "America/Lima",
      }),
    ]);
  });

  // The once-per-call flag in validateTicketCode cannot stop this second scan, since each call
  // starts with a fresh one. The duplicate is recognised from what the first call left in the
  // local database.
  test("the same ticket again is already used, with no earlier time and nothing to report", async () => {
    await insertTickets([TICKET]);
    await validateTicketCode(door);
    const result = await validateTicketCode(door);
    expect(result).toMatchObject({
      validationStatus: "already_used",
      title: "Acceso denegado",
      detailMessage: "Este ticket ya figura como validado en este dispositivo.",
      reportCheckinUuid: null,
      ticket: { code: "KRV-0001", usedAt: null, validatedAt: null, ticketState: "Validado" },
      raw: { status: "duplicate", validated_at: null },
    });
    await expect(reportDuplicateCheckin(result.reportCheckinUuid)).rejects.toThrow(
      "Este intento no tiene un identificador válido para reportarlo.",
    );
    expect(await queued()).toHaveLength(1);
  });

  test("a cancelled ticket shows the package's reason as its detail and its Motivo", async () => {
    await insertTickets([{ ...TICKET, status: "anulado" }]);
    const result = await validateTicketCode(door);
    expect(result).toMatchObject({
      validationStatus: "cancelled",
      subtitle: "Ticket anulado",
      detailMessage: "Ticket anulado en el paquete offline.",
      ticket: { cancelledReason: "Ticket anulado en el paquete offline.", ticketState: "Anulado" },
    });
    expect(await queued()).toEqual([]);
  });

  test("an unknown code shows as scanned, entry type General", async () => {
    const result = await validateTicketCode({ ...door, codigo: "KRV-9999" });
    expect(result).toMatchObject({
      validationStatus: "not_found",
      title: "Ticket no valido",
      detailMessage: "El ticket no existe en el paquete offline descargado.",
      ticket: {
        code: "KRV-9999",
        ticketType: "General",
        eventName: "Festival Criollo de Barranco",
        ticketState: "No encontrado",
      },
      raw: { status: "not_found", ticket: { code: "KRV-9999" } },
    });
  });

  // The offline validator queues the check-in before finishResult compares VIP with General. The
  // guard changes only the verdict shown, so the row remains.
  test("a ticket of another zone is shown as wrong zone, and its check-in stays queued", async () => {
    await insertTickets([{ ...TICKET, ticket_type_name: "VIP" }]);
    const result = await validateTicketCode(door);
    expect(result).toMatchObject({
      validationStatus: "wrong_zone",
      detailMessage: "No has seleccionado la zona correcta. Este ticket pertenece a VIP.",
      ticket: { ticketType: "VIP", selectedEntryType: "General" },
    });
    expect(await queued()).toHaveLength(1);
  });

  // The surrounding blanks reach the offline lookup and must not prevent the match. The result
  // then shows the ticket's printed code instead of the token that was scanned.
  test("a code read by the QR token finds the ticket and shows its printed code", async () => {
    await insertTickets([TICKET]);
    const result = await validateTicketCode({ ...door, codigo: ` ${TICKET.qr_token} ` });
    expect(result.validationStatus).toBe("success");
    expect(result.ticket?.code).toBe("KRV-0001");
  });

  // Each row holds a name, a setup step that runs after beforeEach, the overrides to the door's
  // input, and the reason the operator should read.
  test.each<[string, () => Promise<void>, Partial<ValidateTicketInput>, string]>([
    [
      "no package for the operator",
      async () => undefined,
      { user: { uuid: "u-2", clientUuid: "c-1" } },
      "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
    ],
    [
      "an expired package",
      async () => {
        // Expired at 19:00 against a clock of 20:00, so one hour late. Its scopes match the door's
        // user, which makes expiry the reason for the refusal, not ownership.
        await insertPackage({
          package_uuid: "pkg-late",
          expires_at: "2026-12-31T19:00:00.000Z",
          downloaded_at: "2026-12-31T13:00:00.000Z",
          user_scope: "u-1",
          client_scope: "c-1",
        });
      },
      {},
      "El paquete descargado esta vencido.",
    ],
    [
      "a ticket in an unknown state",
      () => insertTickets([{ ...TICKET, status: "reservado" }]),
      {},
      STORAGE_DETAIL,
    ],
  ])("%s: connection error with its reason", async (_name, arrange, input, detail) => {
    await arrange();
    const result = await validateTicketCode({ ...door, ...input });
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      title: "Error de conexion",
      detailMessage: detail,
      raw: { status: "error", source: "offline" },
    });
    // None of these failures may leave a check-in behind, because nobody was let in.
    expect(await queued()).toEqual([]);
  });

  test("an event without a public UUID gives the plain connection error, and touches nothing", async () => {
    await insertTickets([TICKET]);
    const result = await validateTicketCode({ ...door, eventUuid: "" });
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      detailMessage: null,
    });
    expect(await queued()).toEqual([]);
  });

  test("a database that cannot be brought up to date: connection error, nothing could be stored", async () => {
    // A file whose check-in table lacks the queue's columns: the migrations fail on it.
    fakeSqlite.reset();
    // Both held values are cleared so that the next use opens and migrates the file prepared
    // below, instead of reusing the database that beforeEach already brought up.
    heldLocalDatabase.opening = undefined;
    heldLocalDatabase.initialization = undefined;
    const file = new Database(fakeSqlite.databasePath());
    file.exec("CREATE TABLE local_offline_checkins (id INTEGER PRIMARY KEY)");
    file.close();
    const result = await validateTicketCode(door);
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: STORAGE_DETAIL,
    });
  });
});

// Three scans whose order matters: the first checks the ticket in, the second is refused for
// another user of the same client, and the third finds the first one's check-in. The package goes
// through the real store, so the padded token, the lower-case code and the capitalised status must
// all still match.
test("a package stored by the package store answers its operator, and only its operator", async () => {
  await storeOfflinePackage(
    {
      data: {
        package_uuid: "pkg-stored",
        event_uuid: EVENT,
        version: 3,
        generated_at: "2026-12-31T10:00:00.000Z",
        expires_at: "2027-01-01T10:00:00.000Z",
        tickets: [
          {
            ticket_uuid: "t-stored",
            qr_token: " QR-STORED ",
            code: "krv-0777",
            status: "Issued",
            ticket_type_name: "General",
            holder_name: "Ana Flores",
          },
        ],
      },
    },
    { eventName: "Festival Criollo de Barranco", userScope: "42", clientScope: "3" },
  );
  // Numeric ids without uuids: 42 and 3 have to resolve to the text scopes "42" and "3" under
  // which the package was stored.
  const operator = { id: 42, clientId: 3 };
  expect(await validateTicketCode({ ...door, codigo: "KRV-0777", user: operator })).toMatchObject({
    validationStatus: "success",
    ticket: { code: "krv-0777", holderName: "Ana Flores" },
  });
  expect(
    await validateTicketCode({ ...door, codigo: "QR-STORED", user: { id: 43, clientId: 3 } }),
  ).toMatchObject({
    validationStatus: "connection_error",
    detailMessage: "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
  });
  // The first scan used the printed code and this one uses the token, yet both lead to the same
  // ticket, hence already used.
  expect(
    (await validateTicketCode({ ...door, codigo: "QR-STORED", user: operator })).validationStatus,
  ).toBe("already_used");
});

test("a captive portal's page (200, not JSON) is answered from the package as well", async () => {
  await insertTickets([TICKET]);
  api = await startTestApi((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<html>Inicia sesion en la red WiFi</html>");
  });
  expect((await validateTicketCode(door)).validationStatus).toBe("success");
  // The first server has to be gone before another can take its place.
  await api.close();
  // The ticket is already checked in locally by now, so a raw body equal to this one shows that
  // the offline package was not consulted.
  api = await startTestApi((_request, response) => sendJson(response, 200, { status: "used" }));
  // With the server back, the server decides.
  expect((await validateTicketCode(door)).raw).toEqual({ status: "used" });
});

describe("the offline payload", () => {
  // Fallback order: the row's ticket_code, the code inside raw_minimal_json, the scanned text, and
  // finally "QR validado" when that text is a UUID. Malformed JSON or a null code simply moves on
  // to the next choice.
  test.each<[string, Record<string, unknown> | null, string, string]>([
    [
      "the printed code first",
      { ticket_code: "KRV-1", raw_minimal_json: '{"code":"X"}' },
      "scan",
      "KRV-1",
    ],
    [
      "then the code in the minimal JSON",
      { ticket_code: null, raw_minimal_json: '{"code":"KRV-2"}' },
      "scan",
      "KRV-2",
    ],
    ["then the scanned code", { raw_minimal_json: "{not json" }, "KRV-3", "KRV-3"],
    [
      "but not a scanned UUID",
      { raw_minimal_json: '{"code":null}' },
      TICKET.qr_token as string,
      "QR validado",
    ],
    ["a UUID with blanks is a UUID", {}, ` ${TICKET.qr_token} `, "QR validado"],
    ["no row at all", null, TICKET.qr_token as string, "QR validado"],
  ])("display code: %s", (_name, row, scanned, shown) => {
    expect(resolveOfflineTicketDisplayCode(row, scanned)).toBe(shown);
  });

  test("a row's state outside a success, and the short record without a row", () => {
    const row = { ticket_uuid: "t1", status: "used", ticket_type_name: null, holder_name: "" };
    // NOW is passed in, yet every time stays null because the verdict is a duplicate, not a
    // success. Blank names become null, and a missing entry type becomes General.
    expect(buildOfflinePayload("K-1", "", row, "duplicate", NOW)).toEqual({
      status: "duplicate",
      source: "offline",
      offline: true,
      validated_at: null,
      ticket: {
        id: "t1",
        code: "K-1",
        holder_name: null,
        holder_document: null,
        event_name: null,
        ticket_type_name: "General",
        status: "used",
        used_at: null,
        validated_at: null,
        cancelled_at: null,
      },
    });
    expect(buildOfflinePayload("K-1", "Feria", undefined, "error", NOW).ticket).toEqual({
      code: "K-1",
      event_name: "Feria",
    });
  });

  // The error's own payload supplies the package and the row, so the result can still describe the
  // ticket although the operation failed. The message "engine detail" must not become the
  // operator's text.
  test("a failure names the package's event when none is passed, and keeps the row it knows", () => {
    const error = new OfflineError("OFFLINE_STORAGE_FAILED", "engine detail", {
      payload: {
        package: { package_uuid: PACKAGE, event_name: "Feria de Lima" },
        ticket: { ticket_uuid: "t1", status: "issued" },
      },
    });
    expect(buildOfflineFailureResult("K-1", undefined, error)).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: STORAGE_DETAIL,
      ticket: { id: "t1", eventName: "Feria de Lima", ticketState: "Emitido" },
    });
  });
});
