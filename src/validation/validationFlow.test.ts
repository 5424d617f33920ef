// A door's shift against the sandbox ticketing server: the app's own validation, duplicate report
// and classification over real HTTP, with the sandbox's faults standing in for a bad network.
import { apiRequest, configureApiClient, resetApiClient } from "../api";
import { SANDBOX_PASSWORD, setupSandbox } from "../../test/sandboxServer";
import { buildResult } from "./buildResult";
import { reportDuplicateCheckin } from "./reportDuplicateCheckin";
import { validateTicketCode, type ValidateTicketInput } from "./validateTicketCode";
import type { OfflineValidationInput } from "./validateTicketCodeOffline";

/**
 * Checks shape only: two-digit day and month, an hour of one or two digits (both 9:05 and 11:05
 * fit), then "a. m." or "p. m.". The anchors reject any text around it, but an impossible day or
 * month would still match.
 */
const LIMA_TEXT = /^\d\d\/\d\d\/\d{4}, \d{1,2}:\d\d [ap]\. m\.$/;

const sandbox = setupSandbox("file");
/**
 * The client is given a function that reads this variable when called, so assigning another
 * account's token, as the test-mode test does, switches user without configuring the client again.
 */
let token: string | null = null;

beforeEach(async () => {
  // Configuring comes before signing in because `signIn` itself goes through `apiRequest`.
  configureApiClient({ getAccessToken: () => token });
  token = await signIn("puerta@karvelos.pe");
});

afterEach(() => {
  resetApiClient();
});

/** The token of an account, wherever its sign-in answer keeps it. */
async function signIn(email: string): Promise<string> {
  const { payload } = await apiRequest<Record<string, unknown>>("/mobile/login", {
    method: "POST",
    body: { email, password: SANDBOX_PASSWORD },
  });
  // Top-level fields win over those nested under `data`, and `token` wins over `access_token` at
  // each level. Only null or undefined falls through to the next candidate.
  const data = (payload.data ?? {}) as Record<string, unknown>;
  return String(payload.token ?? payload.access_token ?? data.token ?? data.access_token);
}

/**
 * Plants a fault in the running sandbox for one API path. Await it before scanning, or the request
 * may arrive before the fault is in place.
 */
async function addFault(fault: Record<string, unknown>): Promise<void> {
  await sandbox.call("POST", "/__sandbox/faults", fault);
}

/**
 * The type leaves out `codigo`, so each test has to name its own ticket. No `mode` is given
 * either, which makes these scans real check-ins that use tickets up.
 */
const generalDoor: Omit<ValidateTicketInput, "codigo"> = {
  eventId: 101,
  selectedEntryTypeId: 1011,
  expectedEntryTypeName: "General",
  eventUuid: "uuid-of-101",
  eventName: "Festival Criollo de Barranco",
  scanType: "qr",
  deviceInfo: "Karvelo-android-34",
};

/**
 * Replaces the offline package with one that accepts every code and notes its input. Each call
 * makes its own `calls` array, so a test counts only its own fallbacks.
 */
function recordingOffline() {
  const calls: OfflineValidationInput[] = [];
  return {
    calls,
    validateOffline: async (input: OfflineValidationInput) => {
      calls.push(input);
      // The result goes through the real `buildResult` with an answer-like payload, so it has the
      // same form as one built from a server answer.
      return buildResult(
        "success",
        input.codigo,
        {
          status: "success",
          source: "offline",
          ticket: { code: input.codigo, ticket_type_name: "General" },
        },
        {
          detailMessage:
            "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.",
        },
      );
    },
  };
}

// The steps depend on their order: the second scan is a duplicate only because the first used the
// ticket, and the report needs the identifier that the second scan returned.
test("a check-in, the same ticket again, and its duplicate reported once", async () => {
  const offline = recordingOffline();
  const first = await validateTicketCode({ ...generalDoor, codigo: "KRV-101-GEN-0042" }, offline);
  expect(first).toMatchObject({
    validationStatus: "success",
    title: "Acceso Permitido",
    detailMessage: null,
    ticket: {
      code: "KRV-101-GEN-0042",
      eventName: "Festival Criollo de Barranco",
      ticketType: "General",
      ticketState: "Validado ahora",
    },
  });
  expect(first.ticket?.holderName).toEqual(expect.any(String));
  expect(first.ticket?.validatedAt).toMatch(LIMA_TEXT);

  const second = await validateTicketCode({ ...generalDoor, codigo: "KRV-101-GEN-0042" }, offline);
  expect(second).toMatchObject({
    validationStatus: "already_used",
    title: "Acceso denegado",
    subtitle: "Este ticket ya fue validado",
    ticket: { ticketState: "Validado" },
  });
  // The earlier use is the first check-in's moment, in Lima time however the server wrote it.
  expect(second.ticket?.usedAt).toBe(first.ticket?.validatedAt);
  expect(second.reportCheckinUuid).toEqual(expect.any(String));

  await expect(reportDuplicateCheckin(second.reportCheckinUuid)).resolves.toMatchObject({
    success: true,
    status: "reported",
  });
  // The same identifier is sent again. The server remembers the first report, so this one rejects
  // with the server's own message instead of resolving a second time.
  await expect(reportDuplicateCheckin(second.reportCheckinUuid)).rejects.toMatchObject({
    code: "HTTP_ERROR",
    message: "Este intento ya fue reportado.",
  });
  // A refusal is still an answer from the server, so neither scan may have turned to the offline
  // validator.
  expect(offline.calls).toHaveLength(0);
});

// The ticket's zone and the door's zone travel in separate fields: `ticketType` is VIP while
// `selectedEntryType` stays General.
test("a VIP ticket at the General door is refused as wrong zone, naming both zones", async () => {
  const result = await validateTicketCode({ ...generalDoor, codigo: "KRV-101-VIP-0007" });
  expect(result).toMatchObject({
    validationStatus: "wrong_zone",
    detailMessage: "No has seleccionado la zona correcta. Este ticket pertenece a VIP.",
    ticket: { ticketType: "VIP", selectedEntryType: "General", ticketState: "Zona incorrecta" },
  });
});

test("a cancelled ticket, an unknown code and a ticket of another event", async () => {
  const cancelled = await validateTicketCode({ ...generalDoor, codigo: "KRV-101-CANC-0002" });
  expect(cancelled).toMatchObject({ validationStatus: "cancelled", subtitle: "Ticket anulado" });
  expect(cancelled.ticket?.cancelledReason).toEqual(expect.any(String));

  const unknown = await validateTicketCode({ ...generalDoor, codigo: "KRV-404-0001" });
  expect(unknown).toMatchObject({
    validationStatus: "not_found",
    detailMessage: "El ticket no fue encontrado.",
    ticket: { code: "KRV-404-0001", rawCode: "KRV-404-0001" },
  });

  // In normal mode a ticket of event 103 scanned at event 101 reads as not found; only test mode
  // tells it apart as `wrong_event`, as the next test shows.
  const otherEvent = await validateTicketCode({ ...generalDoor, codigo: "KRV-103-0001" });
  expect(otherEvent.validationStatus).toBe("not_found");
});

test("test mode for the super administrator consumes nothing", async () => {
  // Replaces the door account's token that `beforeEach` has just stored, so the requests below go
  // out as the super administrator.
  token = await signIn("superadmin@karvelos.pe");
  const input: ValidateTicketInput = { codigo: "KRV-101-GEN-0100", eventId: 101, mode: "test" };
  const tested = await validateTicketCode(input);
  expect(tested).toMatchObject({
    mode: "test",
    validationStatus: "found",
    title: "Prueba correcta",
  });
  // The same code is looked up twice on purpose: had the first lookup used the ticket, the second
  // could not be `found` again.
  expect((await validateTicketCode(input)).validationStatus).toBe("found");
  const wrongEvent = await validateTicketCode({ ...input, codigo: "KRV-103-0003" });
  expect(wrongEvent).toMatchObject({ validationStatus: "wrong_event", title: "Evento incorrecto" });
  // The real check-in afterwards is the first one.
  const checkIn = await validateTicketCode({ codigo: "KRV-101-GEN-0100", eventId: 101 });
  // Success here is the real proof that both lookups left the ticket unused, since a used one
  // would come back as `already_used`.
  expect(checkIn.validationStatus).toBe("success");
});

describe("a bad network", () => {
  test.each([
    ["a captive portal's page", { path: "/api/validar-ticket", kind: "html" }],
    ["a reset connection", { path: "/api/validar-ticket", kind: "reset" }],
  ])("%s sends the scan to the offline package", async (_description, fault) => {
    await addFault(fault);
    const offline = recordingOffline();
    const result = await validateTicketCode(
      { ...generalDoor, codigo: "KRV-101-GEN-0005" },
      offline,
    );
    // Comparing the whole array proves exactly one fallback call and that only these fields are
    // handed on: `eventId`, `scanType` or `deviceInfo` would break the match. `toEqual` treats an
    // undefined `user` like a missing one.
    expect(offline.calls).toEqual([
      {
        codigo: "KRV-101-GEN-0005",
        eventUuid: "uuid-of-101",
        eventName: "Festival Criollo de Barranco",
        user: undefined,
      },
    ]);
    expect(result.validationStatus).toBe("success");
  });

  test("a server failure is the server's verdict, never an offline check-in", async () => {
    await addFault({ path: "/api/validar-ticket", kind: "status", status: 503 });
    const offline = recordingOffline();
    const result = await validateTicketCode(
      { ...generalDoor, codigo: "KRV-101-GEN-0006" },
      offline,
    );
    // The verdict word is the same one a lost connection gets, so it cannot show by itself which
    // path was taken; the server's detail text and the empty `calls` list do that.
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: "Ocurrió un problema en el servidor.",
    });
    expect(offline.calls).toHaveLength(0);
  });
});
