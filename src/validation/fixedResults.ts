import { errorMessageOf } from "../lib/errorMessageOf";
import {
  EMPTY_VALIDATION_RESULT,
  emptyTicketRecord,
  type ValidationResult,
} from "./validationResult";
import type { ValidationMode } from "./validationStatus";
import { getValidationStatusTexts } from "./validationStatusTexts";

// The results the app controller builds itself, without a validation: the answer to an empty code,
// the placeholder of a running attempt, and the answer to a validation that failed unexpectedly.
// Their titles, subtitles and badges are the verdict texts of the table; only the details are their own.

/** Why an empty code was not looked up, by mode. */
export const EMPTY_CODE_DETAIL_MESSAGES = {
  normal: "El codigo QR no contiene un valor valido para consultar tickets.",
  test: "El codigo escaneado no contiene un valor valido para ejecutar la prueba.",
} as const;

/** The detail of a validation that failed without a message of its own. */
export const UNEXPECTED_FAILURE_DETAIL = "Ocurrio un error inesperado durante la validacion.";

function ticketFor(code: string) {
  return { ...emptyTicketRecord(), code, rawCode: code };
}

/** A code that is empty once trimmed: not found, without asking the server. */
export function buildEmptyCodeResult(mode: ValidationMode, attempt: number): ValidationResult {
  return {
    ...EMPTY_VALIDATION_RESULT,
    ...getValidationStatusTexts(mode, "not_found"),
    mode,
    validationStatus: "not_found",
    detailMessage: EMPTY_CODE_DETAIL_MESSAGES[mode],
    ticket: ticketFor(""),
    feedbackToken: attempt,
  };
}

/** What the controller holds while an attempt runs: no verdict yet, so the loading screen shows. */
export function buildPendingResult(
  mode: ValidationMode,
  code: string,
  attempt: number,
): ValidationResult {
  return {
    ...EMPTY_VALIDATION_RESULT,
    mode,
    validationStatus: null,
    badgeLabel: "",
    ticket: ticketFor(code),
    feedbackToken: attempt,
  };
}

/**
 * A validation that failed instead of giving a result: shown as a connection error, with the
 * normal-mode texts in test mode too (the app failed, not the ticket).
 */
export function buildConnectionErrorResult(
  mode: ValidationMode,
  code: string,
  attempt: number,
  error: unknown,
): ValidationResult {
  return {
    ...EMPTY_VALIDATION_RESULT,
    ...getValidationStatusTexts("normal", "connection_error"),
    mode,
    validationStatus: "connection_error",
    detailMessage: errorMessageOf(error, UNEXPECTED_FAILURE_DETAIL),
    ticket: ticketFor(code),
    feedbackToken: attempt,
  };
}
