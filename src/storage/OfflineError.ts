const CHECKIN_STORAGE_MESSAGE =
  "No se pudo guardar la validacion de forma segura. Intenta nuevamente.";

/** The operator text of each offline failure, by code, in the order of the codes. */
export const OFFLINE_ERROR_MESSAGES = {
  SQLITE_UNAVAILABLE:
    "El almacenamiento local no esta disponible. El escaneo online sigue funcionando.",
  DEVICE_NOT_REGISTERED: "Registra este dispositivo antes de descargar datos.",
  DEVICE_NOT_AUTHORIZED: "El dispositivo no esta autorizado para descargar datos offline.",
  DEVICE_REVOKED: "El administrador revoco este dispositivo.",
  EVENT_FORBIDDEN: "No tienes permiso para descargar este evento.",
  EVENT_NOT_FOUND: "No se encontro el evento para descargar datos offline.",
  EVENT_UUID_MISSING:
    "Este evento no tiene un UUID publico disponible para descargar datos offline.",
  OFFLINE_NOT_ENABLED: "Este evento no tiene habilitado el modo offline.",
  PACKAGE_CONFLICT:
    "El paquete offline no se pudo generar por un conflicto de estado. Actualiza e intenta nuevamente.",
  PACKAGE_EXPIRED: "El paquete descargado esta vencido.",
  PACKAGE_DOWNLOAD_FAILED: "No se pudo descargar el paquete offline.",
  PACKAGE_CHECKSUM_MISMATCH: "El paquete descargado no paso la verificacion de integridad.",
  PACKAGE_INVALID_RESPONSE: "El servidor devolvio un paquete offline incompleto.",
  PACKAGE_STORAGE_FAILED:
    "No se pudo guardar completamente el paquete. Se conservo la version anterior.",
  PACKAGE_MISSING: "No hay un paquete offline valido para este evento. Conectate y actualizalo.",
  TICKET_NOT_FOUND: "El ticket no existe en el paquete offline descargado.",
  TICKET_ALREADY_USED: "Este ticket ya figura como validado en este dispositivo.",
  TICKET_REVOKED: "Ticket anulado en el paquete offline.",
  // The three check-in storage codes share one text; the code tells at which step it failed.
  OFFLINE_STORAGE_FAILED: CHECKIN_STORAGE_MESSAGE,
  OFFLINE_QUEUE_FAILED: CHECKIN_STORAGE_MESSAGE,
  OFFLINE_VALIDATION_FAILED: CHECKIN_STORAGE_MESSAGE,
  UNAUTHORIZED: "La sesion vencio. Inicia sesion nuevamente.",
  NETWORK_ERROR: "No se pudo conectar con el servidor.",
  RATE_LIMITED: "Demasiados intentos. Espera unos segundos.",
} as const;

/** The codes of offline failures. */
export type OfflineErrorCode = keyof typeof OFFLINE_ERROR_MESSAGES;

/** Each code under its own name: `OFFLINE_ERROR_CODES.PACKAGE_MISSING` is "PACKAGE_MISSING". */
export const OFFLINE_ERROR_CODES = Object.freeze(
  Object.fromEntries(Object.keys(OFFLINE_ERROR_MESSAGES).map((code) => [code, code])),
) as { readonly [Code in OfflineErrorCode]: Code };

/** The text of an offline failure whose code has no message of its own. */
export const OFFLINE_FALLBACK_MESSAGE = "No se pudo completar la accion offline.";

/** Whether a code is one of the table's. */
export function isOfflineErrorCode(code: unknown): code is OfflineErrorCode {
  return (
    typeof code === "string" && Object.prototype.hasOwnProperty.call(OFFLINE_ERROR_MESSAGES, code)
  );
}

/** The table's text for a code, or the fallback for a code outside it. */
export function offlineErrorMessageFor(code: string): string {
  return isOfflineErrorCode(code) ? OFFLINE_ERROR_MESSAGES[code] : OFFLINE_FALLBACK_MESSAGE;
}

export interface OfflineErrorOptions {
  /** The HTTP status of the server answer behind the failure. */
  status?: number;
  /** Context for the caller: the server's answer, or the package and ticket records involved. */
  payload?: Record<string, unknown>;
  /** The underlying failure (an ApiError, an engine failure). */
  cause?: unknown;
}

/**
 * The failure of any offline work: a machine code and a Spanish message (the one given, else the
 * code's own), with the server status, a context payload and the underlying failure where known.
 */
export class OfflineError extends Error {
  readonly code: OfflineErrorCode | (string & {});
  readonly status: number | undefined;
  readonly payload: Record<string, unknown> | undefined;
  readonly cause: unknown;

  constructor(
    code: OfflineErrorCode | (string & {}),
    message?: string | null,
    options?: OfflineErrorOptions | null,
  ) {
    super(typeof message === "string" && message !== "" ? message : offlineErrorMessageFor(code));
    // Keeps `instanceof OfflineError` true where the transpiled class loses the prototype.
    Object.setPrototypeOf(this, OfflineError.prototype);
    this.name = "OfflineError";
    this.code = code;
    // Options may be absent, as null too: every field is then absent.
    const { status, payload, cause } = options ?? {};
    this.status = status;
    this.payload = payload;
    this.cause = cause;
  }
}

export function isOfflineError(value: unknown): value is OfflineError {
  return (
    value instanceof OfflineError ||
    (value instanceof Error && value.name === "OfflineError" && "code" in value)
  );
}
