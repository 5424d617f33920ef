import {
  isOfflineError,
  OFFLINE_ERROR_MESSAGES,
  OFFLINE_FALLBACK_MESSAGE,
  isOfflineErrorCode,
} from "./OfflineError";

/**
 * The text to show the operator for a failure: for an offline failure with a known code the
 * table's text (details given when it was raised, such as counts or server texts, stay out of
 * sight), otherwise the failure's own message, or the fallback when it has none. Absent when there
 * is no failure.
 */
export function getOfflineOperatorMessage(failure: unknown): string | undefined {
  if (failure === undefined || failure === null) return undefined;
  if (isOfflineError(failure)) {
    return isOfflineErrorCode(failure.code)
      ? OFFLINE_ERROR_MESSAGES[failure.code]
      : ownMessage(failure);
  }
  return ownMessage(failure);
}

function ownMessage(failure: unknown): string {
  if (typeof failure === "string" && failure !== "") return failure;
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return OFFLINE_FALLBACK_MESSAGE;
}
