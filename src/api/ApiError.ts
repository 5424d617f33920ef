/** The machine codes of a failed server call. */
export type ApiErrorCode =
  | "TIMEOUT_ERROR"
  | "NETWORK_ERROR"
  | "INVALID_RESPONSE"
  | "UNAUTHORIZED"
  | "FORBIDDEN"
  | "HTTP_ERROR"
  | "AUTH_INVALID";

/** Operator texts of the failures; the server's own message takes precedence where there is one. */
export const API_ERROR_MESSAGES = {
  TIMEOUT_ERROR: "La solicitud excedio el tiempo de espera. Intenta nuevamente.",
  NETWORK_ERROR: "No se pudo conectar con el servidor.",
  INVALID_RESPONSE: "El servidor devolvio una respuesta invalida.",
  UNAUTHORIZED: "Tu sesion vencio. Inicia sesion nuevamente.",
  FORBIDDEN: "No tienes permiso para realizar esta accion.",
  AUTH_INVALID: "No se pudo iniciar sesion con esas credenciales.",
} as const;

/** The fallback text of an HTTP error without a message of its own. */
export function httpStatusMessage(status: number): string {
  return `HTTP ${status}`;
}

/**
 * The failure of a server call: a machine code, a Spanish message fit for the operator, the HTTP
 * status (null when no answer arrived) and the answer's body as the client read it (null when empty).
 */
export class ApiError extends Error {
  readonly code: ApiErrorCode;
  readonly status: number | null;
  readonly payload: unknown;

  constructor(
    code: ApiErrorCode,
    message: string,
    status: number | null = null,
    payload: unknown = null,
  ) {
    super(message);
    // Keeps `instanceof ApiError` true where the transpiled class loses the prototype.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = "ApiError";
    this.code = code;
    this.status = status;
    this.payload = payload === undefined ? null : payload;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return (
    value instanceof ApiError ||
    (value instanceof Error && value.name === "ApiError" && "code" in value)
  );
}

/** The failures in which the server gave no answer the app can use. */
const NO_ANSWER_CODES: ReadonlySet<ApiErrorCode> = new Set([
  "NETWORK_ERROR",
  "TIMEOUT_ERROR",
  "INVALID_RESPONSE",
]);

/**
 * Whether the server gave no answer: the request found no connection, ran out of time, or came
 * back with something that is not the server's answer (a captive portal's page, a cut body). The
 * offline paths take over after exactly these failures; a refusal or an HTTP error is an answer.
 */
export function isNoAnswer(error: unknown): boolean {
  return isApiError(error) && NO_ANSWER_CODES.has(error.code);
}

/**
 * Whether a failure's code is one of the no-answer codes, whatever carries it: the offline work's
 * mapping of a no-answer failure keeps the code `NETWORK_ERROR`.
 */
export function isNoAnswerCode(code: string): boolean {
  return (NO_ANSWER_CODES as ReadonlySet<string>).has(code);
}

/** Whether the request found no connection at all (no time-out, no unusable answer). */
export function isNoConnection(error: unknown): boolean {
  return isApiError(error) && error.code === "NETWORK_ERROR";
}
