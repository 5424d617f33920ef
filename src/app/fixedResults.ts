import {
  EMPTY_VALIDATION_RESULT,
  emptyTicketRecord,
  type ValidationMode,
  type ValidationResult,
} from "../validation";
import { errorMessageOf } from "./errorMessageOf";

// The results the controller builds itself, without a validation: the answer to an empty code,
// the placeholder of a running attempt, and the answer to a validation that failed unexpectedly.

export const EMPTY_CODE_TEXTS = {
  normal: {
    title: "Ticket no valido",
    subtitle: "No existe en el sistema o el QR es incorrecto",
    badgeLabel: "No encontrado",
    detailMessage: "El codigo QR no contiene un valor valido para consultar tickets.",
  },
  test: {
    title: "Prueba fallida",
    subtitle: "QR o codigo no encontrado",
    badgeLabel: "No encontrado",
    detailMessage: "El codigo escaneado no contiene un valor valido para ejecutar la prueba.",
  },
} as const;

/** The same texts in both modes: the failure is the app's, not the ticket's. */
export const UNEXPECTED_FAILURE_TEXTS = {
  title: "Error de conexion",
  subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
  badgeLabel: "Sin validar",
  detailFallback: "Ocurrio un error inesperado durante la validacion.",
} as const;

function ticketFor(code: string) {
  return { ...emptyTicketRecord(), code, rawCode: code };
}

/** A code that is empty once trimmed: not found, without asking the server. */
export function buildEmptyCodeResult(mode: ValidationMode, attempt: number): ValidationResult {
  const texts = EMPTY_CODE_TEXTS[mode];
  return {
    ...EMPTY_VALIDATION_RESULT,
    mode,
    validationStatus: "not_found",
    title: texts.title,
    subtitle: texts.subtitle,
    badgeLabel: texts.badgeLabel,
    detailMessage: texts.detailMessage,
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

/** A validation that failed instead of giving a result: shown as a connection error. */
export function buildConnectionErrorResult(
  mode: ValidationMode,
  code: string,
  attempt: number,
  error: unknown,
): ValidationResult {
  return {
    ...EMPTY_VALIDATION_RESULT,
    mode,
    validationStatus: "connection_error",
    title: UNEXPECTED_FAILURE_TEXTS.title,
    subtitle: UNEXPECTED_FAILURE_TEXTS.subtitle,
    badgeLabel: UNEXPECTED_FAILURE_TEXTS.badgeLabel,
    detailMessage: errorMessageOf(error, UNEXPECTED_FAILURE_TEXTS.detailFallback),
    ticket: ticketFor(code),
    feedbackToken: attempt,
  };
}
