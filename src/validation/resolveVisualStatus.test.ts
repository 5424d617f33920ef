/*
 * Feeds small answers to resolveVisualStatus and checks the verdict, first with the rules of
 * normal mode, then with those of test mode. Most rows carry a single signal, so a failure points
 * at one status word, flag, ticket status or message fragment; rows with two signals pin the order
 * of the rules. Separate tests cover the fallback, where the HTTP status and the ok value decide
 * because nothing in the answer matched.
 */
import { resolveVisualStatus } from "./resolveVisualStatus";

type Row = [description: string, answer: unknown, verdict: string];

describe("normal mode: the first rule that holds decides", () => {
  // Rows that carry two signals matter most when rules are moved. With status "ok" and a used
  // ticket, success must be tested before already_used, or a fresh check-in would show as a
  // duplicate. With status "not_found" and "ya fue usado" in the message, already_used must come
  // before not_found.
  test.each<Row>([
    ["status success", { status: "success" }, "success"],
    ["status word in capitals", { status: "OK" }, "success"],
    ["resultado valid", { resultado: "valid" }, "success"],
    ["estado validated", { estado: "validated" }, "success"],
    ["result approved", { result: "approved" }, "success"],
    ["type ok", { type: "ok" }, "success"],
    ["validation_status validated", { validation_status: "validated" }, "success"],
    ["flag is_validated_now", { is_validated_now: true }, "success"],
    ["flag validated_now", { validated_now: true }, "success"],
    [
      "a success status beats a used ticket",
      { status: "ok", ticket: { status: "used" } },
      "success",
    ],
    ["status Duplicate", { status: "Duplicate" }, "already_used"],
    ["status USED", { status: "USED" }, "already_used"],
    ["status already-used", { status: "already-used" }, "already_used"],
    ["status already_checked_in", { status: "already_checked_in" }, "already_used"],
    ["flag is_used", { is_used: true }, "already_used"],
    ["flag already_used", { already_used: true }, "already_used"],
    ["ticket status used", { ticket: { status: "used" } }, "already_used"],
    ["ticket estado used under data", { data: { estado: "used" } }, "already_used"],
    ["ticket under data.ticket", { data: { ticket: { status: "used" } } }, "already_used"],
    [
      "message ya fue usado beats status not_found",
      { status: "not_found", message: "Este ticket ya fue usado" },
      "already_used",
    ],
    ["mensaje in capitals", { mensaje: "YA FUE USADO" }, "already_used"],
    ["status anulado", { status: "anulado" }, "cancelled"],
    ["status canceled", { status: "canceled" }, "cancelled"],
    ["flag is_canceled", { is_canceled: true }, "cancelled"],
    ["ticket status canceled", { ticket: { status: "canceled" } }, "cancelled"],
    ["detail anulado", { detail: "Ticket anulado por el organizador" }, "cancelled"],
    ["status wrong-type", { status: "wrong-type" }, "wrong_zone"],
    ["descripcion zona incorrecta", { descripcion: "Zona incorrecta" }, "wrong_zone"],
    ["message zona correcta", { message: "No has seleccionado la zona correcta." }, "wrong_zone"],
    ["status invalid_qr", { status: "invalid_qr" }, "not_found"],
    ["flag not_found", { not_found: true }, "not_found"],
    ["error qr incorrecto", { error: "QR incorrecto" }, "not_found"],
    ["status found is not a normal verdict", { status: "found" }, "not_found"],
    ["status wrong_event is not a normal verdict", { status: "wrong_event" }, "not_found"],
    ["a flag written as text is no flag", { is_used: "true" }, "not_found"],
    ["a flag written as 1 is no flag", { is_used: 1 }, "not_found"],
    ["a flag inside the ticket is no flag", { ticket: { is_used: true } }, "not_found"],
    ["the first filled status field wins", { status: "", resultado: "used" }, "already_used"],
    ["a status of blanks around the word", { status: "  success " }, "success"],
  ])("%s", (_description, answer, verdict) => {
    // Status 200 with ok true keeps the fallback at not_found, so the rows that expect not_found
    // for a signal that must be ignored, such as is_used given as 1, pass by matching no rule at
    // all.
    expect(resolveVisualStatus(answer, 200, true, "normal")).toBe(verdict);
  });

  test("an answer that says nothing is not_found after a success and a connection error after a failure", () => {
    // "weird" matches no rule, so only the last two arguments vary here, and the mode is left out.
    expect(resolveVisualStatus({ status: "weird" }, 200, true)).toBe("not_found");
    expect(resolveVisualStatus({ status: "weird" }, 404, false)).toBe("connection_error");
    // A status of 500 or more outweighs ok true: the fallback gives not_found only below 500.
    expect(resolveVisualStatus({ status: "weird" }, 500, true)).toBe("connection_error");
    // With no status known, ok true is enough for not_found.
    expect(resolveVisualStatus({ status: "weird" }, null, true)).toBe("not_found");
  });
});

describe("test mode", () => {
  // The test rules are narrower than the normal ones. "success" and the is_used flag mean nothing
  // here and fall through to not_found, while "ok" gives found instead of success. In the "found?"
  // row the status word matches no list, so the used ticket decides.
  test.each<Row>([
    ["status found", { status: "found" }, "found"],
    ["status ok", { status: "ok" }, "found"],
    ["status success is no test verdict", { status: "success" }, "not_found"],
    ["ticket status used", { status: "found?", ticket: { status: "used" } }, "already_used"],
    ["status duplicate", { status: "duplicate" }, "already_used"],
    ["ticket status cancelled", { ticket: { status: "cancelled" } }, "cancelled"],
    ["status wrong-event", { status: "wrong-event" }, "wrong_event"],
    [
      "message no pertenece al evento",
      { message: "El ticket no pertenece al evento" },
      "wrong_event",
    ],
    ["status not-found", { status: "not-found" }, "not_found"],
    ["message no existe en el sistema", { mensaje: "No existe en el sistema" }, "not_found"],
    ["status wrong_zone is no test verdict", { status: "wrong_zone" }, "not_found"],
    ["a used flag is no test rule", { is_used: true }, "not_found"],
  ])("%s", (_description, answer, verdict) => {
    expect(resolveVisualStatus(answer, 200, true, "test")).toBe(verdict);
  });

  test("nothing matched after a failure is a connection error", () => {
    // An empty answer matches nothing, and ok false rules out not_found whatever the status, so
    // 409 ends as connection_error.
    expect(resolveVisualStatus({}, 409, false, "test")).toBe("connection_error");
  });
});

// The word "forbidden" is in neither rule list, so both modes treat it as an unknown word. An
// answer body therefore cannot produce the verdict that is kept for an HTTP 403.
test("forbidden never comes from an answer", () => {
  for (const mode of ["normal", "test"]) {
    expect(resolveVisualStatus({ status: "forbidden" }, 200, true, mode)).toBe("not_found");
  }
});
