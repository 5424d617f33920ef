/*
 * Runs getValidationState on online outcomes and checks two things that are decided apart: the
 * verdict, steered by the body once there is one, and the detail sentence, picked from the HTTP
 * status and the verdict. The tables cover normal mode, error answers that claim success, and test
 * mode; the closing tests feed bodies of odd shapes and missing input. Each call builds its own
 * input record, so the tests need no order.
 */
import { getValidationState } from "./getValidationState";

/**
 * These repeat the operator texts instead of importing them, so a changed wording fails here.
 * REJECTED is the text of 422 and also of refused answers that no other rule explains.
 */
const NOT_FOUND_DETAIL = "El ticket no fue encontrado.";
const REJECTED = "No se pudo validar la información enviada.";
const SERVER_PROBLEM = "Ocurrió un problema en el servidor.";

type Row = [
  description: string,
  input: { payload?: unknown; statusCode?: unknown; ok?: boolean; networkError?: unknown },
  verdict: string,
  detail: string | null,
];

describe("an online answer in normal mode", () => {
  // An empty body counts differently by ok. With 404 and ok: false a null payload is a
  // connection_error, while with 200 and ok: true it is classified and becomes not_found. The
  // detail is found separately: 500 with already_used keeps that verdict but shows the server
  // text, because the status lookup comes before the verdict rules. 405 has no text of its own, so
  // it ends at REJECTED.
  test.each<Row>([
    ["no answer at all", { networkError: "NETWORK_ERROR" }, "connection_error", null],
    [
      "no answer, even with a stale status",
      { networkError: "TIMEOUT_ERROR", statusCode: 200 },
      "connection_error",
      null,
    ],
    [
      "404 with an empty body",
      { statusCode: 404, ok: false, payload: null },
      "connection_error",
      NOT_FOUND_DETAIL,
    ],
    [
      "401 with an empty body",
      { statusCode: 401, ok: false },
      "connection_error",
      "Tu sesión expiró. Inicia sesión nuevamente.",
    ],
    ["405 with an empty body", { statusCode: 405, ok: false }, "connection_error", REJECTED],
    [
      "502 with an empty body",
      { statusCode: 502, ok: false, payload: "" },
      "connection_error",
      SERVER_PROBLEM,
    ],
    [
      "200 with status success",
      { statusCode: 200, ok: true, payload: { status: "success" } },
      "success",
      null,
    ],
    [
      "200 with an empty record",
      { statusCode: 200, ok: true, payload: {} },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "200 with JSON null",
      { statusCode: 200, ok: true, payload: null },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "200 with a bare list",
      { statusCode: 200, ok: true, payload: [{ status: "success" }] },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "200 with a bare text",
      { statusCode: 200, ok: true, payload: "success" },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "200 with a bare number",
      { statusCode: 200, ok: true, payload: 42 },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "an empty record with 503",
      { statusCode: 503, ok: false, payload: {} },
      "connection_error",
      SERVER_PROBLEM,
    ],
    [
      "409 with status word duplicate",
      { statusCode: 409, ok: false, payload: { status: "duplicate" } },
      "already_used",
      REJECTED,
    ],
    [
      "422 whose message says no existe",
      { statusCode: 422, ok: false, payload: { message: "El ticket no existe" } },
      "not_found",
      REJECTED,
    ],
    [
      "an error body on a 404",
      { statusCode: 404, ok: false, payload: { error: "Ticket no encontrado" } },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "an error body on a 400 that matches nothing",
      { statusCode: 400, ok: false, payload: { message: "Bad Request" } },
      "connection_error",
      REJECTED,
    ],
    [
      "500 whose body says already_used",
      { statusCode: 500, ok: false, payload: { status: "already_used" } },
      "already_used",
      SERVER_PROBLEM,
    ],
    [
      "429 with a body",
      { statusCode: 429, ok: false, payload: { message: "Too many" } },
      "connection_error",
      "Demasiados intentos. Espera unos segundos.",
    ],
    [
      "the status given as text",
      { statusCode: "404", ok: false },
      "connection_error",
      NOT_FOUND_DETAIL,
    ],
    [
      "wrong_event with a 200 (no such verdict in normal mode)",
      { statusCode: 200, ok: true, payload: { status: "wrong_event" } },
      "not_found",
      NOT_FOUND_DETAIL,
    ],
    [
      "wrong_event with a 400",
      { statusCode: 400, ok: false, payload: { status: "wrong_event" } },
      "connection_error",
      REJECTED,
    ],
    [
      "the server's message is never the detail",
      { statusCode: 200, ok: true, payload: { status: "used", message: "Ticket usado a las 8" } },
      "already_used",
      null,
    ],
  ])("%s", (_description, input, verdict, detail) => {
    const result = getValidationState({ codigo: "KRV-1", mode: "normal", ...input });
    expect(result.validationStatus).toBe(verdict);
    expect(result.detailMessage).toBe(detail);
    expect(result.mode).toBe("normal");
    expect(result.ticket?.rawCode).toBe("KRV-1");
  });

  // The verdict speaks of this scan, the ticket's status of the ticket after it: one that was just
  // admitted is already used. Letting the used status win would turn a valid entry into
  // already_used.
  test("a success whose ticket is already used is still a success, with the state of now", () => {
    const result = getValidationState({
      codigo: "KRV-1",
      payload: { status: "success", ticket: { status: "used" } },
      statusCode: 200,
      ok: true,
    });
    expect(result).toMatchObject({
      validationStatus: "success",
      title: "Acceso Permitido",
      subtitle: "Ticket validado correctamente",
      badgeLabel: "Validado ahora",
      detailMessage: null,
      ticket: { ticketState: "Validado ahora" },
    });
  });

  test("no answer shows the connection texts and no detail", () => {
    // For a network error getSafeOperatorMessage returns the same sentence that stands here as the
    // subtitle; with detailMessage null the operator reads it once.
    expect(getValidationState({ codigo: "KRV-1", networkError: "x" })).toMatchObject({
      title: "Error de conexion",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin validar",
      detailMessage: null,
      ticket: { ticketState: "Sin validar", code: "KRV-1" },
      raw: null,
    });
  });
});

describe("an error answer never reads as an admission", () => {
  // Each row pairs a success word or flag with an answer that is refused or has an error status.
  // In the row with ok: true and status 500 the flag alone must not admit: the status outweighs
  // it. The 302 row shows that the rule is not limited to 4xx and 5xx.
  test.each<[string, "normal" | "test", Row[1], string | null]>([
    [
      "a 500 saying success",
      "normal",
      { statusCode: 500, ok: false, payload: { status: "success" } },
      SERVER_PROBLEM,
    ],
    [
      "a 404 saying ok",
      "normal",
      { statusCode: 404, ok: false, payload: { resultado: "ok" } },
      NOT_FOUND_DETAIL,
    ],
    [
      "a 429 with validated_now true",
      "normal",
      { statusCode: 429, ok: false, payload: { validated_now: true } },
      "Demasiados intentos. Espera unos segundos.",
    ],
    [
      "a 409 with is_validated_now true and a used ticket",
      "normal",
      {
        statusCode: 409,
        ok: false,
        payload: { is_validated_now: true, ticket: { status: "used" } },
      },
      REJECTED,
    ],
    [
      "a 302 saying approved",
      "normal",
      { statusCode: 302, ok: false, payload: { status: "approved" } },
      REJECTED,
    ],
    [
      "a success flagged ok with a 500 status",
      "normal",
      { statusCode: 500, ok: true, payload: { status: "success" } },
      SERVER_PROBLEM,
    ],
    [
      "a test-mode 500 saying found",
      "test",
      { statusCode: 500, ok: false, payload: { status: "found" } },
      SERVER_PROBLEM,
    ],
    [
      "a test-mode 404 saying ok",
      "test",
      { statusCode: 404, ok: false, payload: { status: "ok" } },
      NOT_FOUND_DETAIL,
    ],
  ])("%s is connection_error", (_description, mode, input, detail) => {
    const result = getValidationState({ codigo: "KRV-1", mode, ...input });
    expect(result.validationStatus).toBe("connection_error");
    expect(result.title).toBe("Error de conexion");
    expect(result.detailMessage).toBe(detail);
  });

  // Counterpart of the table above: success must not be narrowed to exactly 200, or a 201 answer
  // would turn a valid ticket away.
  test("a 2xx other than 200 still admits", () => {
    const result = getValidationState({
      codigo: "KRV-1",
      statusCode: 201,
      ok: true,
      payload: { status: "success" },
    });
    expect(result.validationStatus).toBe("success");
  });
});

describe("an online answer in test mode", () => {
  // Here found is the good verdict, and success with a 200 falls to not_found. The detail then
  // takes the test wording, since 200 has no text of its own and the not_found rule picks its
  // sentence by mode.
  test.each<Row>([
    [
      "200 with status found",
      { statusCode: 200, ok: true, payload: { status: "found" } },
      "found",
      null,
    ],
    [
      "200 with status success (no success in test mode)",
      { statusCode: 200, ok: true, payload: { status: "success" } },
      "not_found",
      "QR o código no encontrado.",
    ],
    ["no answer", { networkError: "NETWORK_ERROR" }, "connection_error", null],
    [
      "500 whose body says already_used",
      { statusCode: 500, ok: false, payload: { status: "already_used" } },
      "already_used",
      SERVER_PROBLEM,
    ],
  ])("%s", (_description, input, verdict, detail) => {
    const result = getValidationState({ codigo: "KRV-1", mode: "test", ...input });
    expect(result.validationStatus).toBe(verdict);
    expect(result.detailMessage).toBe(detail);
    expect(result.mode).toBe("test");
  });

  test("a test scan that failed shows the test texts", () => {
    // An empty record with ok: true counts as an answer, so it is classified instead of being
    // taken for a lost connection.
    expect(
      getValidationState({ codigo: "X", mode: "test", payload: {}, statusCode: 200, ok: true }),
    ).toMatchObject({
      title: "Prueba fallida",
      subtitle: "QR o codigo no encontrado",
      badgeLabel: "No encontrado",
      detailMessage: "QR o código no encontrado.",
    });
    expect(getValidationState({ codigo: "X", mode: "test", networkError: "x" })).toMatchObject({
      title: "Error de conexion",
      subtitle: "No se pudo ejecutar la prueba. Revisa internet o intenta nuevamente.",
      badgeLabel: "Sin prueba",
      detailMessage: null,
    });
  });
});

describe("answers of any shape", () => {
  // The __proto__ literal sets the prototype, so that record has no status of its own, while
  // JSON.parse makes __proto__ an ordinary own field. Other entries put nested records, lists or
  // numbers where text is expected.
  const oddValues: unknown[] = [
    null,
    undefined,
    true,
    false,
    0,
    -1.5,
    "",
    "texto",
    [],
    [null, 1, "a"],
    {},
    { data: null },
    { data: [] },
    { data: "x", ticket: 5 },
    { ticket: { event: "Festival", ticket_type: [1, 2], status: { nested: true } } },
    { status: ["used"], message: { text: "ya fue usado" }, estado: 7 },
    { status: 404, resultado: "ok" },
    { __proto__: { status: "success" } },
    JSON.parse('{"__proto__": {"status": "success"}, "constructor": "x"}'),
    { ticket: { code: { a: 1 }, holder_name: ["Ana"], used_at: { date: "2025-01-01" } } },
    { validated_at: "not a date", used_at: 1741205700000, cancelled_reason: false },
    { report_checkin_uuid: { id: 1 }, reportCheckinUuid: 77 },
  ];

  // Each value is wrapped in a pair, so a list such as [null, 1, "a"] arrives as one argument.
  // JSON.stringify gives undefined for undefined, hence the String fallback for the label.
  test.each(oddValues.map((value) => [JSON.stringify(value) ?? String(value), value]))(
    "%s never throws and gives a verdict in both modes",
    (_label, payload) => {
      for (const mode of ["normal", "test"]) {
        // Two modes by four status pairs give eight calls for each value; an exception in one of
        // them fails the test by itself.
        for (const [statusCode, ok] of [
          [200, true],
          [404, false],
          [500, false],
          [null, false],
        ] as const) {
          const result = getValidationState({ codigo: "C", payload, statusCode, ok, mode });
          expect(typeof result.validationStatus).toBe("string");
          expect(typeof result.title).toBe("string");
          expect(result.title).not.toBe("");
          // A record forced into text leaves this mark: { a: 1 } becomes "[object Object]".
          // Finding it would mean that a nested value was put into a ticket field as if it were
          // text.
          expect(JSON.stringify(result.ticket)).not.toContain("[object");
        }
      }
    },
  );

  test("the input record itself may be missing", () => {
    // With nothing given, ok is not true and the payload is empty, so the branch for a refused
    // answer without a body applies.
    expect(getValidationState(undefined).validationStatus).toBe("connection_error");
    expect(getValidationState(null as never).validationStatus).toBe("connection_error");
  });

  test("an inherited status field is not read as the answer's own", () => {
    // Object.create puts status on the prototype. Plain property access would read success there
    // and admit; the answer has to count like an empty record with a 200 instead.
    const answer = Object.create({ status: "success" });
    expect(
      getValidationState({ codigo: "C", payload: answer, statusCode: 200, ok: true })
        .validationStatus,
    ).toBe("not_found");
  });
});
