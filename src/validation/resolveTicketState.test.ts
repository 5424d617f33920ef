/*
 * Runs resolveTicketState over rows of mode, verdict, ticket status word and expected Spanish
 * label. Together the rows fix which input wins: the test-mode verdicts first, then the general
 * verdicts, then the ticket's own word.
 */
import { resolveTicketState } from "./resolveTicketState";

// An unknown word such as "mystery" gives "Disponible" for a test-mode found, but is shown as it
// stands after a normal connection_error. The "constructor" row guards the own-property lookup: a
// plain index would return an inherited function instead of a label.
test.each([
  ["test", "found", "issued", "Emitido"],
  ["test", "found", "mystery", "Disponible"],
  ["test", "found", "", "Disponible"],
  ["test", "already_used", "available", "Validado anteriormente"],
  ["test", "cancelled", "", "Anulado"],
  ["test", "wrong_event", "used", "Validado"],
  ["test", "wrong_event", "", "Evento incorrecto"],
  ["test", "not_found", "available", "No encontrado"],
  ["test", "connection_error", "error", "Observado"],
  ["test", "forbidden", "", "Sin validar"],
  ["normal", "success", "used", "Validado ahora"],
  ["normal", "already_used", "", "Validado"],
  ["normal", "cancelled", "", "Anulado"],
  ["normal", "not_found", "", "No encontrado"],
  ["normal", "connection_error", "mystery", "mystery"],
  ["normal", "connection_error", "DUPLICATE", "Validado anteriormente"],
  ["normal", "connection_error", null, "Sin validar"],
  ["normal", "wrong_zone", "available", "Disponible"],
  ["normal", "found", "issued", "Emitido"],
  ["normal", "forbidden", "constructor", "constructor"],
])("%s %s with ticket status %p: %p", (mode, verdict, word, label) => {
  expect(resolveTicketState(mode, verdict, word)).toBe(label);
});
