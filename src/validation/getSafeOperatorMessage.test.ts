/*
 * Pins the order in which getSafeOperatorMessage decides: a status with its own text comes first,
 * then other statuses from 500 up, a missing answer, the verdict, and last the generic refusal.
 * Rows that combine several inputs show which rule wins, so moving a check in the function can
 * break them.
 */
import { getSafeOperatorMessage } from "./getSafeOperatorMessage";

/**
 * A null text means that there is no sentence to show, not that the call failed.
 */
type Row = [
  description: string,
  input: Parameters<typeof getSafeOperatorMessage>[0],
  text: string | null,
];

// 503 has no text of its own, so it passes the lookup and takes the text of 500 before ok: true is
// looked at. 409 is below 500 and matches no verdict rule, so with ok left out it ends at the
// generic refusal.
test.each<Row>([
  ["401", { statusCode: 401 }, "Tu sesión expiró. Inicia sesión nuevamente."],
  ["403", { statusCode: 403 }, "No tienes permiso para realizar esta acción."],
  [
    "404, whatever the verdict",
    { statusCode: 404, visualStatus: "already_used" },
    "El ticket no fue encontrado.",
  ],
  [
    "404 in test mode keeps its row",
    { statusCode: 404, mode: "test" },
    "El ticket no fue encontrado.",
  ],
  ["422", { statusCode: 422 }, "No se pudo validar la información enviada."],
  ["429", { statusCode: 429 }, "Demasiados intentos. Espera unos segundos."],
  ["500", { statusCode: 500 }, "Ocurrió un problema en el servidor."],
  ["503 takes the 500 row", { statusCode: 503, ok: true }, "Ocurrió un problema en el servidor."],
  ["a status as text", { statusCode: "429" }, "Demasiados intentos. Espera unos segundos."],
  [
    "no answer in normal mode",
    { networkError: "NETWORK_ERROR" },
    "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
  ],
  [
    "no answer in test mode",
    { networkError: "TIMEOUT_ERROR", mode: "test", visualStatus: "not_found" },
    "No se pudo ejecutar la prueba. Revisa internet o intenta nuevamente.",
  ],
  [
    "forbidden without a status",
    { visualStatus: "forbidden" },
    "No tienes permiso para realizar esta acción.",
  ],
  [
    "not_found in normal mode",
    { visualStatus: "not_found", statusCode: 200, ok: true },
    "El ticket no fue encontrado.",
  ],
  [
    "not_found in test mode",
    { visualStatus: "not_found", mode: "test" },
    "QR o código no encontrado.",
  ],
  ["a success", { visualStatus: "success", statusCode: 200, ok: true }, null],
  ["no status at all", { visualStatus: "already_used" }, null],
  [
    "a refused answer with another status",
    { statusCode: 409, visualStatus: "already_used" },
    "No se pudo validar la información enviada.",
  ],
  [
    "ok defaults to false",
    { statusCode: 201, visualStatus: "success" },
    "No se pudo validar la información enviada.",
  ],
  [
    "a network error given as false is none",
    { networkError: false, statusCode: 200, ok: true },
    null,
  ],
])("%s", (_description, input, text) => {
  expect(getSafeOperatorMessage(input)).toBe(text);
});

test("no input at all gives nothing", () => {
  expect(getSafeOperatorMessage()).toBeNull();
  // The default parameter covers only undefined; null gets past it and needs the function's own
  // fallback to an empty record.
  expect(getSafeOperatorMessage(null as never)).toBeNull();
});
