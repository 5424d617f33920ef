import { isFilled } from "../lib/firstFilled";
import { readStatusCode } from "../lib/fields";
import { resolveValidationMode } from "./validationStatus";

/** The operator text of an HTTP status; the server's own message is never shown for a validation. */
export const SAFE_OPERATOR_MESSAGES: Readonly<Record<number, string>> = {
  401: "Tu sesión expiró. Inicia sesión nuevamente.",
  403: "No tienes permiso para realizar esta acción.",
  404: "El ticket no fue encontrado.",
  422: "No se pudo validar la información enviada.",
  429: "Demasiados intentos. Espera unos segundos.",
  500: "Ocurrió un problema en el servidor.",
};

/** No answer at all, by mode. */
export const NO_ANSWER_MESSAGES = {
  normal: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
  test: "No se pudo ejecutar la prueba. Revisa internet o intenta nuevamente.",
} as const;

/** A ticket that is not there, by mode. */
export const NOT_FOUND_MESSAGES = {
  normal: "El ticket no fue encontrado.",
  test: "QR o código no encontrado.",
} as const;

/** An answer that was refused and that no other rule explains. */
export const REJECTED_REQUEST_MESSAGE = "No se pudo validar la información enviada.";

export interface SafeOperatorMessageInput {
  statusCode?: unknown;
  visualStatus?: unknown;
  mode?: unknown;
  ok?: unknown;
  networkError?: unknown;
}

/**
 * The operator text of an online outcome, or null: the status's own text, any server failure, then
 * no answer, a refusal or a missing ticket, and for a refused answer a generic sentence.
 */
export function getSafeOperatorMessage(input: SafeOperatorMessageInput = {}): string | null {
  const { statusCode, visualStatus, mode, ok = false, networkError } = input ?? {};
  const validationMode = resolveValidationMode(mode);
  const status = readStatusCode(statusCode);

  if (status !== null && Object.prototype.hasOwnProperty.call(SAFE_OPERATOR_MESSAGES, status)) {
    return SAFE_OPERATOR_MESSAGES[status];
  }
  if (status !== null && status >= 500) return SAFE_OPERATOR_MESSAGES[500];
  if (isPresent(networkError)) return NO_ANSWER_MESSAGES[validationMode];
  if (visualStatus === "forbidden") return SAFE_OPERATOR_MESSAGES[403];
  if (visualStatus === "not_found") return NOT_FOUND_MESSAGES[validationMode];
  if (ok === true || status === null) return null;
  return REJECTED_REQUEST_MESSAGE;
}

/** A network error counts when it says anything: a text, an error, true. */
export function isPresent(value: unknown): boolean {
  return isFilled(value) && value !== false && value !== 0;
}
