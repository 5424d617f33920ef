// The one mapping of a failed server call of the offline work (device registration and status,
// package download) onto an offline error. The rules every caller shares come first: no session,
// then no answer at all; then each caller's own table decides by HTTP status, reading the server's
// text where the status alone does not tell; anything else fails with the failure's own text.
import {
  API_ERROR_MESSAGES,
  type ApiError,
  extractErrorMessage,
  httpStatusMessage,
  isApiError,
  isNoAnswer,
} from "../api";
import { asRecord, readField } from "../lib/fields";
import { OFFLINE_ERROR_CODES, OfflineError, type OfflineErrorCode } from "./OfflineError";

/** The offline error a refusal becomes; `keepsMessage` passes on the failure's own text. */
export interface RefusalRule {
  code: OfflineErrorCode;
  keepsMessage: boolean;
}

/**
 * A caller's refusals by HTTP status: each entry reads the server's text (lower-case, "" when the
 * server gave none) and gives the rule, or undefined to fall through to the default.
 */
export type RefusalTable = Readonly<
  Partial<Record<number, (serverText: string) => RefusalRule | undefined>>
>;

const DEFAULT_RULE: RefusalRule = {
  code: OFFLINE_ERROR_CODES.PACKAGE_DOWNLOAD_FAILED,
  keepsMessage: true,
};

/**
 * The API client's stand-in text of an answer that carried no message of its own ("No tienes
 * permiso ...", "HTTP 404"): it is no server text.
 */
function isClientStandInMessage(failure: ApiError): boolean {
  const message = failure.message;
  return (
    message === API_ERROR_MESSAGES.FORBIDDEN ||
    message === API_ERROR_MESSAGES.UNAUTHORIZED ||
    (failure.status !== null && message === httpStatusMessage(failure.status))
  );
}

/**
 * The server's text of a failure, lower-cased: its payload's `message`, `error` or `mensaje`,
 * else the client's message of the answer (read from `detail` or `descripcion` too), else its own
 * message unless that is only the client's stand-in, so a 403 without text is not read as a
 * refusal for want of permission.
 */
function serverTextOf(failure: unknown): string {
  if (isApiError(failure)) {
    for (const field of ["message", "error", "mensaje"]) {
      const value = readField(failure.payload, field);
      if (typeof value === "string" && value !== "") return value.toLowerCase();
    }
    const fromAnswer = extractErrorMessage(failure.payload, "");
    if (fromAnswer !== "") return fromAnswer.toLowerCase();
    return isClientStandInMessage(failure) ? "" : failure.message.toLowerCase();
  }
  return failure instanceof Error ? failure.message.toLowerCase() : "";
}

/**
 * The offline error of a failed request, by the first rule that applies: no session, no answer
 * (which carries only its cause), the caller's table, the default. Every other mapped error
 * carries the failure as its cause and, when an answer came, its status and payload.
 */
export function mapOfflineRefusal(failure: unknown, table: RefusalTable): OfflineError {
  const apiError = isApiError(failure) ? failure : undefined;
  if (isNoAnswer(failure)) {
    return new OfflineError(OFFLINE_ERROR_CODES.NETWORK_ERROR, undefined, { cause: failure });
  }
  const status = apiError?.status ?? undefined;
  const payload = apiError ? (asRecord(apiError.payload) ?? undefined) : undefined;
  const ownMessage =
    failure instanceof Error && failure.message !== "" ? failure.message : undefined;
  const rule: RefusalRule =
    apiError?.code === "UNAUTHORIZED"
      ? { code: OFFLINE_ERROR_CODES.UNAUTHORIZED, keepsMessage: false }
      : ((status === undefined ? undefined : table[status]?.(serverTextOf(failure))) ??
        DEFAULT_RULE);
  return new OfflineError(rule.code, rule.keepsMessage ? ownMessage : undefined, {
    status,
    payload,
    cause: failure,
  });
}
