/*
 * Drives validateTicketCode against a local recording API and checks the request it sends, the
 * result it builds and what it does when no usable answer comes. A test usually sets a reply with
 * serve, or makes the API unreachable, then passes an offline path that records its calls. The
 * central rule is that normal mode turns to the offline path only when the server gave no answer
 * or the code itself faulted, whereas an HTTP error counts as an answer. Test mode never uses the
 * offline path. The recorded requests and the client's configuration are shared state, cleared
 * after each test.
 */
import type http from "node:http";

import { configureApiClient, resetApiClient } from "../api";
import { sendJson, setupRecordingApi, TEST_API_BASE_URL } from "../../test/apiServer";
import { buildResult } from "./buildResult";
import { validateTicketCode, type ValidateTicketInput } from "./validateTicketCode";
import type { OfflineValidationInput } from "./validateTicketCodeOffline";
import type { ValidationResult } from "./validationResult";

interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: string;
}

/**
 * Takes the raw response, so a reply can also send a broken body, stall halfway or drop the
 * connection.
 */
type Reply = (response: http.ServerResponse) => void;

const api = setupRecordingApi();
/**
 * Filled by serve and replaced after each test, so seen[0] is the first request of the running
 * test.
 */
let seen: SeenRequest[] = [];

/** Answers every request with the reply, recording it under its path. */
async function serve(reply: Reply): Promise<void> {
  api.on("*", ({ method, url, authorization, body }, response) => {
    // Recorded before the reply runs, so a request still counts when the reply never answers or
    // destroys the connection.
    seen.push({ method, path: url, authorization, body });
    reply(response);
  });
}

// Without this, seen[0] could be a request of an earlier test, and a shortened setTimeout would
// stay in force for the tests that follow.
afterEach(() => {
  seen = [];
  resetApiClient();
  jest.restoreAllMocks();
});

/**
 * Lets the client's 12-second time-out elapse at once: the timer of that length fires after a few
 * milliseconds instead, on real timers. Gives the lengths the code asked for.
 */
function shortenRequestTimeOut(): number[] {
  const asked: number[] = [];
  // Taken before the spy is installed; calling globalThis.setTimeout inside the mock would call
  // the mock again without end.
  const realSetTimeout = globalThis.setTimeout;
  jest.spyOn(globalThis, "setTimeout").mockImplementation(((callback: () => void, ms?: number) => {
    // Notes the length as asked, before it is shortened, so a test can still find 12000 in the
    // list. A missing length is noted as 0.
    asked.push(ms ?? 0);
    // Only a length of exactly 12000 becomes 10 ms; other timers keep theirs. If the client's
    // time-out changes, this number must follow, or the time-out tests will wait for the real one.
    return realSetTimeout(callback, ms === 12000 ? 10 : ms);
  }) as typeof setTimeout);
  return asked;
}

/** An offline path that records its calls and answers with the given result (or nothing). */
function offlinePath(result: ValidationResult | null) {
  // The same array is handed to the test and filled later, so the test can read it after the
  // validation has ended.
  const calls: OfflineValidationInput[] = [];
  return {
    calls,
    validateOffline: async (input: OfflineValidationInput) => {
      calls.push(input);
      // A null result stands for an offline path that has nothing to offer.
      return result;
    },
  };
}

const OFFLINE_DETAIL =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";
/**
 * The ticket type is a parameter because normalInput expects "General": the default passes the
 * entry-type guard, while "VIP" makes the guard turn this success into wrong_zone.
 */
const offlineSuccess = (ticketTypeName = "General") =>
  buildResult(
    "success",
    "KRV-101-GEN-0001",
    {
      status: "success",
      source: "offline",
      offline: true,
      ticket: { code: "KRV-101-GEN-0001", ticket_type_name: ticketTypeName, status: "used" },
    },
    { mode: "normal", detailMessage: OFFLINE_DETAIL },
  );

/**
 * A complete normal-mode input. It names no mode, so the tests that use it also rely on normal
 * being the default.
 */
const normalInput: ValidateTicketInput = {
  codigo: "KRV-101-GEN-0001",
  eventId: 101,
  selectedEntryTypeId: 1011,
  expectedEntryTypeName: "General",
  eventUuid: "0b7c7d5e-6f1a-4c1e-9a57-2f1f3c1d2e4f",
  eventName: "Festival Criollo de Barranco",
  user: { id: 7 },
  scanType: "qr",
  deviceInfo: "Karvelo-android-34",
};
/**
 * Differs from normalInput in its mode and in the empty expected name; the selected entry type
 * 1011 is still present.
 */
const testInput: ValidateTicketInput = { ...normalInput, mode: "test", expectedEntryTypeName: "" };

/**
 * The subtitles of connection_error in the two modes. The cause of a failure, when there is one to
 * tell, is in detailMessage instead.
 */
const NO_ANSWER_NORMAL = "No se pudo validar el ticket. Revisa internet o intenta nuevamente.";
const NO_ANSWER_TEST = "No se pudo ejecutar la prueba. Revisa internet o intenta nuevamente.";

// Fixes the endpoint, the token header and the exact body of the request.
describe("the request", () => {
  test("goes to the validation endpoint with the token and the body in order", async () => {
    configureApiClient({ getAccessToken: () => "tok-123" });
    await serve((response) => sendJson(response, 200, { status: "success" }));
    await validateTicketCode(normalInput);
    // The body is compared as text, so a change in the order of the fields fails too. Matching the
    // whole array also proves that exactly one request was sent.
    expect(seen).toEqual([
      {
        method: "POST",
        path: "/api/validar-ticket",
        authorization: "Bearer tok-123",
        body: '{"codigo":"KRV-101-GEN-0001","scan_type":"qr","event_id":101,"device_info":"Karvelo-android-34","ticket_type_id":1011}',
      },
    ]);
  });

  test("test mode goes to the test endpoint and never sends the entry type", async () => {
    await serve((response) => sendJson(response, 200, { status: "found" }));
    // Entry type 0 is a value that normal mode does send, so its absence from the body below is
    // due to the mode and not to an empty selection.
    await validateTicketCode({ ...testInput, selectedEntryTypeId: 0 });
    expect(seen[0].path).toBe("/api/test-scan-ticket");
    // The body is parsed first, so this checks which fields are present but not their order.
    expect(JSON.parse(seen[0].body)).toEqual({
      codigo: "KRV-101-GEN-0001",
      scan_type: "qr",
      event_id: 101,
      device_info: "Karvelo-android-34",
    });
  });

  // Zero is treated differently by field: entry type 0 is a real choice and is sent, while event 0
  // means no event and is left out, also as the text "0". An identifier that is not numeric is
  // sent as null, not omitted. Rows that give no scan type expect "manual" for the code "K".
  test.each<[string, Partial<ValidateTicketInput>, string]>([
    [
      "entry type 0 is sent, event 0 is not",
      { eventId: 0, selectedEntryTypeId: 0 },
      '{"codigo":"K","scan_type":"manual","ticket_type_id":0}',
    ],
    [
      "identifiers as text of digits go as numbers",
      { eventId: "101", selectedEntryTypeId: "1012" },
      '{"codigo":"K","scan_type":"manual","event_id":101,"ticket_type_id":1012}',
    ],
    [
      "identifiers that are not numbers go as null",
      { eventId: "abc", selectedEntryTypeId: "zona-1" },
      '{"codigo":"K","scan_type":"manual","event_id":null,"ticket_type_id":null}',
    ],
    [
      "empty identifiers and device text are left out",
      { eventId: "", selectedEntryTypeId: "", deviceInfo: "" },
      '{"codigo":"K","scan_type":"manual"}',
    ],
    [
      "an event given as text 0 is left out",
      { eventId: "0" },
      '{"codigo":"K","scan_type":"manual"}',
    ],
    [
      "a code, scan type and device text held as numbers go as texts",
      { codigo: 123, scanType: 5, deviceInfo: 34 } as never,
      '{"codigo":"123","scan_type":"5","device_info":"34"}',
    ],
    [
      "a scan type given is kept",
      { scanType: "barcode", selectedEntryTypeId: null },
      '{"codigo":"K","scan_type":"barcode"}',
    ],
  ])("%s", async (_description, fields, body) => {
    await serve((response) => sendJson(response, 200, { status: "success" }));
    // The row's fields are spread last, so a row can replace the code itself, as the one with 123
    // does.
    await validateTicketCode({ codigo: "K", ...fields });
    expect(seen[0].body).toBe(body);
  });
});

// With a successful HTTP status the body decides the verdict, and in normal mode the entry-type
// guard may then change a success.
describe("an answer in 200-299", () => {
  test("a success for the selected entry type is a success", async () => {
    await serve((response) =>
      sendJson(response, 200, {
        status: "success",
        validated_at: "2025-03-05T20:15:00Z",
        ticket: { code: "KRV-101-GEN-0001", ticket_type: { name: "General" }, holder_name: "Ana" },
      }),
    );
    const result = await validateTicketCode(normalInput);
    // Times are shown five hours behind UTC: 20:15Z becomes 3:15 p. m. on the same day. The detail
    // is null because the answer carries no message.
    expect(result).toMatchObject({
      validationStatus: "success",
      title: "Acceso Permitido",
      detailMessage: null,
      ticket: { ticketType: "General", validatedAt: "05/03/2025, 3:15 p. m.", holderName: "Ana" },
    });
  });

  // The server says success, but its ticket is "VIP" while the input expects "General", so the
  // result must not show as an admission.
  test("a success for another entry type comes back as wrong zone", async () => {
    await serve((response) =>
      sendJson(response, 200, { status: "success", ticket: { ticket_type: { name: "VIP" } } }),
    );
    const result = await validateTicketCode(normalInput);
    expect(result).toMatchObject({
      validationStatus: "wrong_zone",
      detailMessage: "No has seleccionado la zona correcta. Este ticket pertenece a VIP.",
      ticket: { ticketType: "VIP", selectedEntryType: "General", ticketState: "Zona incorrecta" },
    });
  });

  // The ticket in the answer is empty, so "General" can only come from the input.
  test("a wrong zone decided by the server shows the selected entry type", async () => {
    await serve((response) => sendJson(response, 200, { status: "wrong_zone", ticket: {} }));
    const result = await validateTicketCode(normalInput);
    expect(result.validationStatus).toBe("wrong_zone");
    expect(result.ticket?.selectedEntryType).toBe("General");
  });

  test("test mode applies no entry-type guard", async () => {
    await serve((response) =>
      sendJson(response, 200, { status: "found", ticket: { ticket_type: { name: "VIP" } } }),
    );
    // The expected name is set on purpose: "General" against "VIP" would give wrong_zone in normal
    // mode, so found here shows that the mode switches the guard off.
    const result = await validateTicketCode({ ...testInput, expectedEntryTypeName: "General" });
    expect(result).toMatchObject({
      mode: "test",
      validationStatus: "found",
      title: "Prueba correcta",
    });
  });

  // The ticket type is plain text here, while the tests above give it as an object with a name.
  // The state reads "Validado" because normal mode labels already_used that way, and 19:00Z shows
  // as 2:00 p. m.
  test("a duplicate keeps the server's identifier for the report", async () => {
    await serve((response) =>
      sendJson(response, 200, {
        status: "duplicate",
        report_checkin_uuid: "9d1c-rc",
        ticket: { status: "used", used_at: "2025-03-05T19:00:00Z", ticket_type: "General" },
      }),
    );
    const result = await validateTicketCode(normalInput);
    expect(result).toMatchObject({
      validationStatus: "already_used",
      reportCheckinUuid: "9d1c-rc",
      ticket: { usedAt: "05/03/2025, 2:00 p. m.", ticketState: "Validado" },
    });
  });
});

// Separates the failures that count as no answer, where normal mode goes offline, from those where
// the server did answer and its verdict stands.
describe("each failure", () => {
  test("no connection in normal mode: the offline result, finished by the guard", async () => {
    await api.unreachable();
    // The offline path reports a success for "VIP", so the wrong_zone expected below shows that
    // the guard also runs on offline results.
    const offline = offlinePath(offlineSuccess("VIP"));
    const result = await validateTicketCode(normalInput, offline);
    // The offline path gets only the code, the event's identifier and name, and the user. The
    // entry type is not passed on; the guard checks it afterwards.
    expect(offline.calls).toEqual([
      {
        codigo: "KRV-101-GEN-0001",
        eventUuid: normalInput.eventUuid,
        eventName: "Festival Criollo de Barranco",
        user: { id: 7 },
      },
    ]);
    expect(result.validationStatus).toBe("wrong_zone");
    expect(result.ticket?.selectedEntryType).toBe("General");
  });

  test("no connection in normal mode without an offline result: connection error, no detail", async () => {
    await api.unreachable();
    const offline = offlinePath(null);
    const result = await validateTicketCode(normalInput, offline);
    // The offline path was asked once and gave null, so the connection error comes after that
    // attempt and not in place of it.
    expect(offline.calls).toHaveLength(1);
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      subtitle: NO_ANSWER_NORMAL,
      detailMessage: null,
    });
  });

  test("no connection with the built-in offline path and no package: connection error saying so", async () => {
    await api.unreachable();
    // Called without options, so the built-in offline path runs. It finds no package for the event
    // and explains this in the detail, unlike a path that gives null, which leaves the detail
    // empty.
    const result = await validateTicketCode(normalInput);
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
    });
  });

  test("no connection in test mode: connection error, and the offline path is never asked", async () => {
    await api.unreachable();
    // This path would give a success if asked, so the connection error below cannot have come from
    // it.
    const offline = offlinePath(offlineSuccess());
    const result = await validateTicketCode(testInput, offline);
    expect(offline.calls).toHaveLength(0);
    expect(result).toMatchObject({
      mode: "test",
      validationStatus: "connection_error",
      subtitle: NO_ANSWER_TEST,
      detailMessage: null,
    });
  });

  test("a connection reset: the offline result", async () => {
    // The request does arrive before the socket is closed, so the client fails while waiting for
    // the answer and not while connecting.
    await serve((response) => response.socket?.destroy());
    const result = await validateTicketCode(normalInput, offlinePath(offlineSuccess()));
    expect(result).toMatchObject({ validationStatus: "success", detailMessage: OFFLINE_DETAIL });
  });

  test("a time-out in normal mode: the offline result", async () => {
    const timeouts = shortenRequestTimeOut();
    // Never answers, so only the client's own time-out can end the request.
    await serve(() => undefined);
    const offline = offlinePath(offlineSuccess());
    const result = await validateTicketCode(normalInput, offline);
    // Shows that the client really set a 12-second timer, so the result is due to the time-out and
    // not to some other failure.
    expect(timeouts).toContain(12000);
    expect(offline.calls).toHaveLength(1);
    expect(result).toMatchObject({ validationStatus: "success", detailMessage: OFFLINE_DETAIL });
  });

  // The same time-out as above, but test mode has no offline result to turn to and must end in an
  // error.
  test("a time-out in test mode: connection error", async () => {
    const timeouts = shortenRequestTimeOut();
    await serve(() => undefined);
    const offline = offlinePath(offlineSuccess());
    const result = await validateTicketCode(testInput, offline);
    expect(timeouts).toContain(12000);
    expect(offline.calls).toHaveLength(0);
    expect(result).toMatchObject({ validationStatus: "connection_error", detailMessage: null });
  });

  // Status 200 alone does not make an answer. If this page were taken as one, a door behind a WiFi
  // login would get a verdict from text that the ticket server never wrote.
  test("a 200 that is not JSON (a captive portal) counts as no connection", async () => {
    await serve((response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<html><body>Inicia sesion en el WiFi</body></html>");
    });
    const offline = offlinePath(offlineSuccess());
    expect((await validateTicketCode(normalInput, offline)).validationStatus).toBe("success");
    expect(offline.calls).toHaveLength(1);
    expect(await validateTicketCode(testInput, offline)).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: null,
    });
    // Still 1, the call made in normal mode: the test-mode run did not add one.
    expect(offline.calls).toHaveLength(1);
  });

  test("a body that stalls after the head: the offline result once the time-out passes", async () => {
    shortenRequestTimeOut();
    await serve((response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // The JSON is cut off and the response never ended. The time-out must therefore cover
      // reading the body as well as waiting for the head, or this validation would hang.
      response.write('{"status":');
    });
    const offline = offlinePath(offlineSuccess());
    const result = await validateTicketCode(normalInput, offline);
    expect(offline.calls).toHaveLength(1);
    expect(result).toMatchObject({ validationStatus: "success", detailMessage: OFFLINE_DETAIL });
  });

  test("a redirect counts as no connection: the offline result, never the redirect's target", async () => {
    await serve((response) => {
      // A 307 keeps the method and the body, so following it would post the ticket code to another
      // path.
      response.writeHead(307, { location: `${TEST_API_BASE_URL}/api/otro` });
      response.end();
    });
    const offline = offlinePath(offlineSuccess());
    expect((await validateTicketCode(normalInput, offline)).validationStatus).toBe("success");
    expect(offline.calls).toHaveLength(1);
    // The handler records requests on any path, so a followed redirect would show up here as a
    // second entry.
    expect(seen.map((request) => request.path)).toEqual(["/api/validar-ticket"]);
  });

  test("401: connection error saying the session expired; the operator is signed out", async () => {
    const signOut = jest.fn();
    configureApiClient({ onUnauthorized: signOut });
    await serve((response) => sendJson(response, 401, { message: "Unauthenticated." }));
    const offline = offlinePath(offlineSuccess());
    // Both modes run in one test against the same server; they differ only in the subtitle, and
    // the session message is the same.
    for (const [input, subtitle] of [
      [normalInput, NO_ANSWER_NORMAL],
      [testInput, NO_ANSWER_TEST],
    ] as const) {
      expect(await validateTicketCode(input, offline)).toMatchObject({
        validationStatus: "connection_error",
        subtitle,
        detailMessage: "Tu sesión expiró. Inicia sesión nuevamente.",
        raw: { message: "Unauthenticated." },
      });
    }
    // One sign-out for each of the two validations. The offline path stays unused because a 401 is
    // an answer, even though the verdict is connection_error.
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(offline.calls).toHaveLength(0);
  });

  // Unlike a 401, a 403 leaves the operator signed in: the session is valid and only the
  // permission is lacking.
  test("403: forbidden, in each mode's texts", async () => {
    const signOut = jest.fn();
    configureApiClient({ onUnauthorized: signOut });
    await serve((response) => sendJson(response, 403, { message: "Forbidden" }));
    expect(await validateTicketCode(normalInput)).toMatchObject({
      validationStatus: "forbidden",
      title: "Acceso restringido",
      detailMessage: "No tienes permiso para realizar esta acción.",
    });
    expect(await validateTicketCode(testInput)).toMatchObject({
      validationStatus: "forbidden",
      title: "Modo prueba restringido",
      detailMessage: "No tienes permiso para realizar esta acción.",
    });
    expect(signOut).not.toHaveBeenCalled();
  });

  // The verdict comes from the body while the detail comes from the HTTP status: 400, 409 and 422
  // share one sentence, and 500 and 502 another. A body that says already_used is believed even
  // with a 500, but success or found in an error answer becomes connection_error, so an error can
  // never admit anyone.
  test.each<[string, Reply, string, string, string | null]>([
    [
      "409 with a duplicate body",
      (response) => sendJson(response, 409, { status: "duplicate", report_checkin_uuid: "rc-9" }),
      "normal",
      "already_used",
      "No se pudo validar la información enviada.",
    ],
    [
      "500 whose body says already_used",
      (response) => sendJson(response, 500, { status: "already_used" }),
      "normal",
      "already_used",
      "Ocurrió un problema en el servidor.",
    ],
    [
      "500 whose body says already_used, test mode",
      (response) => sendJson(response, 500, { status: "already_used" }),
      "test",
      "already_used",
      "Ocurrió un problema en el servidor.",
    ],
    [
      "422 whose message says no existe",
      (response) => sendJson(response, 422, { message: "El ticket no existe" }),
      "normal",
      "not_found",
      "No se pudo validar la información enviada.",
    ],
    [
      "400 whose body matches nothing",
      (response) => sendJson(response, 400, { foo: "bar" }),
      "normal",
      "connection_error",
      "No se pudo validar la información enviada.",
    ],
    [
      "404 with an empty body",
      (response) => {
        response.writeHead(404);
        response.end();
      },
      "normal",
      "connection_error",
      "El ticket no fue encontrado.",
    ],
    [
      "502 with an HTML page",
      (response) => {
        response.writeHead(502, { "content-type": "text/html" });
        response.end("<html>Bad Gateway</html>");
      },
      "test",
      "connection_error",
      "Ocurrió un problema en el servidor.",
    ],
    [
      "429 with a JSON error",
      (response) => sendJson(response, 429, { error: "Too Many Attempts." }),
      "normal",
      "connection_error",
      "Demasiados intentos. Espera unos segundos.",
    ],
    [
      "500 whose body says success",
      (response) => sendJson(response, 500, { status: "success", ticket: { code: "KRV-1" } }),
      "normal",
      "connection_error",
      "Ocurrió un problema en el servidor.",
    ],
    [
      "404 whose body says found, test mode",
      (response) => sendJson(response, 404, { status: "found" }),
      "test",
      "connection_error",
      "El ticket no fue encontrado.",
    ],
  ])("%s: the server's verdict, never the offline one", async (_d, next, mode, verdict, detail) => {
    await serve(next);
    const offline = offlinePath(offlineSuccess());
    // The offline path holds a ready success, so a wrong turn to it would change the verdict in
    // every row.
    const result = await validateTicketCode(mode === "test" ? testInput : normalInput, offline);
    expect(result.mode).toBe(mode);
    expect(result.validationStatus).toBe(verdict);
    expect(result.detailMessage).toBe(detail);
    expect(offline.calls).toHaveLength(0);
  });

  test("an unexpected fault: the offline result, else connection error without detail", async () => {
    await serve((response) => sendJson(response, 200, { status: "success" }));
    // Builds a copy of the input whose scanType throws when read, leaving the shared input as it
    // was. Being enumerable, the property would also throw if the input were spread.
    const unreadable = (input: ValidateTicketInput) =>
      Object.defineProperty({ ...input }, "scanType", {
        enumerable: true,
        get() {
          throw new TypeError("unreadable input");
        },
      });
    const faulty = unreadable(normalInput);
    expect((await validateTicketCode(faulty, offlinePath(offlineSuccess()))).detailMessage).toBe(
      OFFLINE_DETAIL,
    );
    expect(await validateTicketCode(faulty, offlinePath(null))).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: null,
    });
    expect(
      await validateTicketCode(unreadable(testInput), offlinePath(offlineSuccess())),
    ).toMatchObject({
      mode: "test",
      validationStatus: "connection_error",
      detailMessage: null,
    });
    // The fault strikes before anything is sent, so the server saw none of the three attempts.
    expect(seen).toHaveLength(0);
  });

  // The type forbids these inputs, but a caller can still pass them at run time. They act as an
  // empty input: normal mode, an empty code and scan type "manual".
  test.each<[string, unknown]>([
    ["no input", undefined],
    ["a null input", null],
    ["a text instead of the input record", "KRV-101-GEN-0001"],
  ])("%s: still a verdict, never a throw", async (_description, input) => {
    await serve((response) => sendJson(response, 200, { status: "success" }));
    const offline = offlinePath(null);
    const result = await validateTicketCode(input as ValidateTicketInput, offline);
    expect(result).toMatchObject({ mode: "normal", validationStatus: "success" });
    expect(JSON.parse(seen[0].body)).toEqual({ codigo: "", scan_type: "manual" });
  });

  test("a code held as a number reaches the result and the offline path as text", async () => {
    // Closes the connection without an answer, which sends the validation down the offline path,
    // where the code's type can be checked.
    await serve((response) => response.destroy());
    const offline = offlinePath(null);
    const result = await validateTicketCode({ codigo: 123 } as never, offline);
    expect(result.ticket?.rawCode).toBe("123");
    expect(offline.calls.map((call) => call.codigo)).toEqual(["123"]);
  });

  test("an offline path that itself fails gives the connection error, never a throw", async () => {
    const result = await validateTicketCode(normalInput, {
      // Rejects instead of giving null; the caller must still get a result to show, not an
      // exception.
      validateOffline: async () => {
        throw new Error("database gone");
      },
    });
    expect(result.validationStatus).toBe("connection_error");
  });
});

// Covers the options beside the offline path: skipServer, which goes straight to the offline
// result, and onServerOutcome, which reports how the request went.
describe("what the door asks of it", () => {
  test("told the server cannot be reached, normal mode sends nothing and takes the offline result", async () => {
    // The server is up and would answer success, so the empty list of requests below proves that
    // it was skipped and not merely unreachable.
    await serve((response) => sendJson(response, 200, { status: "success" }));
    const offline = offlinePath(offlineSuccess("VIP"));
    const outcomes: unknown[] = [];
    const result = await validateTicketCode(normalInput, {
      ...offline,
      skipServer: true,
      onServerOutcome: (outcome) => outcomes.push(outcome),
    });
    expect(seen).toEqual([]);
    // No request was made, so there is no outcome to report, not even an unanswered one.
    expect(outcomes).toEqual([]);
    // Exactly the offline path's verdict, finished by the entry-type guard as after a no-answer.
    expect(result.validationStatus).toBe("wrong_zone");
    expect(offline.calls).toHaveLength(1);
  });

  test("without an offline result it is the plain connection error", async () => {
    const result = await validateTicketCode(normalInput, {
      ...offlinePath(null),
      skipServer: true,
    });
    expect(result).toMatchObject({
      validationStatus: "connection_error",
      subtitle: NO_ANSWER_NORMAL,
      detailMessage: null,
    });
  });

  // A test scan has no offline result to take, so skipServer is ignored and the request goes out.
  test("test mode asks the server whatever it is told", async () => {
    await serve((response) => sendJson(response, 200, { status: "found" }));
    const result = await validateTicketCode(testInput, { skipServer: true });
    expect(seen).toHaveLength(1);
    expect(result.validationStatus).toBe("found");
  });

  // The outcome describes what the server did, not the verdict shown. For the "VIP" ticket the
  // guard gives wrong_zone, yet checkedIn is true because the server has already used the ticket.
  // An HTTP error counts as answered; a page that is not JSON does not.
  test.each<[string, Reply, ValidateTicketInput, object]>([
    [
      "a check-in",
      (response) => sendJson(response, 200, { status: "success", ticket: { uuid: "t-1" } }),
      normalInput,
      { answered: true, checkedIn: true, payload: { status: "success", ticket: { uuid: "t-1" } } },
    ],
    [
      "a check-in for another zone, which the server made all the same",
      (response) =>
        sendJson(response, 200, { status: "success", ticket: { ticket_type: { name: "VIP" } } }),
      normalInput,
      { answered: true, checkedIn: true },
    ],
    [
      "a duplicate",
      (response) => sendJson(response, 200, { status: "already_used" }),
      normalInput,
      { answered: true, checkedIn: false },
    ],
    [
      "an HTTP error, which is an answer",
      (response) => sendJson(response, 404, { status: "not_found" }),
      normalInput,
      { answered: true, checkedIn: false, payload: { status: "not_found" } },
    ],
    [
      "a test scan, which checks nothing in",
      (response) => sendJson(response, 200, { status: "found" }),
      testInput,
      { answered: true, checkedIn: false },
    ],
    [
      "a captive portal's page, which is no answer",
      (response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<html></html>");
      },
      normalInput,
      { answered: false },
    ],
  ])("reports how the server took %s", async (_name, answer, input, expected) => {
    await serve(answer);
    const outcomes: { durationMs: number }[] = [];
    await validateTicketCode(input, {
      ...offlinePath(null),
      onServerOutcome: (outcome) => outcomes.push(outcome),
    });
    // The array must hold exactly one item, so a listener called twice for one validation fails
    // here.
    expect(outcomes).toEqual([expect.objectContaining(expected)]);
    // The duration differs from run to run, so only its lower limit is checked.
    expect(outcomes[0].durationMs).toBeGreaterThanOrEqual(0);
  });

  test("no connection is reported as no answer, and a failing listener changes no verdict", async () => {
    await api.unreachable();
    const outcomes: unknown[] = [];
    const result = await validateTicketCode(normalInput, {
      ...offlinePath(offlineSuccess()),
      onServerOutcome: (outcome) => {
        outcomes.push(outcome);
        // Thrown after the outcome is noted, so the test sees both that the listener was called
        // and that its error did not stop the offline result from being used.
        throw new Error("listener broke");
      },
    });
    expect(outcomes).toEqual([expect.objectContaining({ answered: false })]);
    expect(result.validationStatus).toBe("success");
  });
});
