import { answerText } from "../lib/fields";
import { resolveValidationMode } from "./validationStatus";

/** The Spanish label of a ticket's status word (lower case). */
export const TICKET_STATE_LABELS: Readonly<Record<string, string>> = {
  available: "Disponible",
  issued: "Emitido",
  used: "Validado",
  cancelled: "Anulado",
  success: "Validado ahora",
  duplicate: "Validado anteriormente",
  not_found: "No encontrado",
  error: "Observado",
};

/** The state shown for a ticket whose status is unknown and whose verdict says nothing of it. */
export const UNVALIDATED_TICKET_STATE = "Sin validar";

function labelOf(word: string): string | null {
  return word !== "" && Object.prototype.hasOwnProperty.call(TICKET_STATE_LABELS, word)
    ? TICKET_STATE_LABELS[word]
    : null;
}

/**
 * The ticket-state label of a result, from its mode, its verdict and the ticket's own status word.
 * In test mode the verdicts of a test scan speak first; then the verdict decides, and for the
 * remaining verdicts the ticket's status word (its label, else the word itself).
 */
export function resolveTicketState(mode: unknown, verdict: unknown, statusWord: unknown): string {
  const word = answerText(statusWord).trim().toLowerCase();
  if (resolveValidationMode(mode) === "test") {
    switch (verdict) {
      case "found":
        return labelOf(word) ?? "Disponible";
      case "already_used":
        return "Validado anteriormente";
      case "cancelled":
        return "Anulado";
      case "wrong_event":
        return labelOf(word) ?? "Evento incorrecto";
      case "not_found":
        return "No encontrado";
    }
  }
  switch (verdict) {
    case "success":
      return "Validado ahora";
    case "already_used":
      return "Validado";
    case "cancelled":
      return "Anulado";
    case "not_found":
      return "No encontrado";
  }
  if (word !== "") return labelOf(word) ?? word;
  return UNVALIDATED_TICKET_STATE;
}
