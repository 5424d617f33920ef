import { firstFilled } from "../lib/firstFilled";
import { comparableText, readField, readFields, readStatusCode } from "../lib/fields";
import { extractTicketSource } from "./extractTicketSource";
import type { ValidationStatus } from "./validationStatus";
import { resolveValidationMode } from "./validationStatus";

const STATUS_WORD_FIELDS = ["status", "resultado", "estado", "result", "type", "validation_status"];
const MESSAGE_FIELDS = ["message", "mensaje", "detail", "descripcion", "error"];

/** What the classification reads from an answer, each in lower case ("" when absent). */
interface AnswerSignals {
  /** The answer's status word. */
  status: string;
  /** The ticket's own status word. */
  ticketStatus: string;
  /** The answer's message. */
  message: string;
  /** Whether a flag of the answer itself is the JSON value true (not "true", not 1). */
  flag(name: string): boolean;
}

function readSignals(answer: unknown): AnswerSignals {
  const ticket = extractTicketSource(answer);
  return {
    status: comparableText(firstFilled(...readFields(answer, STATUS_WORD_FIELDS))),
    ticketStatus: comparableText(
      firstFilled(readField(ticket, "status"), readField(ticket, "estado")),
    ),
    message: comparableText(firstFilled(...readFields(answer, MESSAGE_FIELDS))),
    flag: (name) => readField(answer, name) === true,
  };
}

const oneOf = (word: string, words: readonly string[]) => word !== "" && words.includes(word);
const mentions = (message: string, fragments: readonly string[]) =>
  fragments.some((fragment) => message.includes(fragment));

/** Rules of a real check-in, in order: the first that holds decides. */
function resolveNormalStatus(s: AnswerSignals): ValidationStatus | null {
  if (
    oneOf(s.status, ["success", "valid", "validated", "ok", "approved"]) ||
    s.flag("is_validated_now") ||
    s.flag("validated_now")
  ) {
    return "success";
  }
  if (
    oneOf(s.status, ["duplicate", "used", "already_used", "already-used", "already_checked_in"]) ||
    s.flag("is_used") ||
    s.flag("already_used") ||
    s.ticketStatus === "used" ||
    mentions(s.message, ["ya fue usado"])
  ) {
    return "already_used";
  }
  if (
    oneOf(s.status, ["cancelled", "canceled", "anulado"]) ||
    s.flag("is_cancelled") ||
    s.flag("is_canceled") ||
    oneOf(s.ticketStatus, ["cancelled", "canceled"]) ||
    mentions(s.message, ["anulado"])
  ) {
    return "cancelled";
  }
  if (
    oneOf(s.status, ["wrong_zone", "wrong-zone", "wrong_type", "wrong-type"]) ||
    mentions(s.message, ["zona correcta", "zona incorrecta"])
  ) {
    return "wrong_zone";
  }
  if (
    oneOf(s.status, ["not_found", "not-found", "invalid", "invalid_qr", "qr_invalid"]) ||
    s.flag("not_found") ||
    mentions(s.message, ["no encontrado", "qr incorrecto", "no existe"])
  ) {
    return "not_found";
  }
  return null;
}

/** Rules of a test scan, in order. */
function resolveTestStatus(s: AnswerSignals): ValidationStatus | null {
  if (oneOf(s.status, ["found", "ok"])) return "found";
  if (oneOf(s.status, ["already_used", "used", "duplicate"]) || s.ticketStatus === "used") {
    return "already_used";
  }
  if (oneOf(s.status, ["cancelled", "canceled", "anulado"]) || s.ticketStatus === "cancelled") {
    return "cancelled";
  }
  if (
    oneOf(s.status, ["wrong_event", "wrong-event"]) ||
    mentions(s.message, ["no pertenece al evento"])
  ) {
    return "wrong_event";
  }
  if (
    oneOf(s.status, ["not_found", "not-found"]) ||
    mentions(s.message, ["no existe en el sistema"])
  ) {
    return "not_found";
  }
  return null;
}

/**
 * The verdict an answer carries: status words, true flags and message fragments in a fixed order.
 * An answer that matches nothing is not_found when it was a success short of a server error, and
 * connection_error otherwise. Success and found come only from a successful answer (ok, status
 * 200-299): an error answer whose words say so is connection_error. Normal mode never gives found
 * or wrong_event, test mode never success or wrong_zone, and neither gives forbidden (only an
 * HTTP 403 does).
 */
export function resolveVisualStatus(
  answer: unknown,
  statusCode?: unknown,
  ok?: unknown,
  mode?: unknown,
): ValidationStatus {
  const status = readStatusCode(statusCode);
  try {
    const signals = readSignals(answer);
    const matched =
      resolveValidationMode(mode) === "test"
        ? resolveTestStatus(signals)
        : resolveNormalStatus(signals);
    if (matched && ADMITTING_VERDICTS.has(matched) && !isSuccessfulAnswer(status, ok)) {
      // An error answer that says "success" must never show as an admission.
      return "connection_error";
    }
    if (matched) return matched;
  } catch {
    // An answer that cannot even be read says nothing usable.
  }
  if (ok === true && (status === null || status < 500)) return "not_found";
  return "connection_error";
}

/** The verdicts that let a ticket through (or, in a test scan, say it is good). */
const ADMITTING_VERDICTS: ReadonlySet<ValidationStatus> = new Set(["success", "found"]);

/** An answer the server marked as successful: ok, and a status in 200-299 where one is known. */
function isSuccessfulAnswer(status: number | null, ok: unknown): boolean {
  return ok === true && (status === null || (status >= 200 && status <= 299));
}
