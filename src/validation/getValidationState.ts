import { isFilled } from "../lib/firstFilled";
import { readStatusCode } from "../lib/fields";
import { buildResult } from "./buildResult";
import { getSafeOperatorMessage, isPresent } from "./getSafeOperatorMessage";
import { resolveVisualStatus } from "./resolveVisualStatus";
import type { ValidationResult } from "./validationResult";
import type { ValidationStatus } from "./validationStatus";
import { resolveValidationMode } from "./validationStatus";

export interface ValidationStateInput {
  /** The scanned code. */
  codigo?: unknown;
  /** The server's answer, or empty when there was none. */
  payload?: unknown;
  /** The HTTP status, or empty when no answer came. */
  statusCode?: unknown;
  /** True when the server answered with a status in 200-299. */
  ok?: unknown;
  /** Any text when no answer was obtained. */
  networkError?: unknown;
  mode?: unknown;
}

/**
 * The validation result of an online attempt. No answer, or a refused answer without a body, is
 * a connection error; any other answer is classified. The detail is always the operator text of
 * the status: the server's own message only steers the verdict and is never shown.
 */
export function getValidationState(input: ValidationStateInput = {}): ValidationResult {
  const { codigo, payload, statusCode, ok, networkError, mode: rawMode } = input ?? {};
  const mode = resolveValidationMode(rawMode);
  const status = readStatusCode(statusCode);
  const answered = ok === true;

  let verdict: ValidationStatus;
  let detailMessage: string | null;
  if (isPresent(networkError)) {
    verdict = "connection_error";
    detailMessage = getSafeOperatorMessage({ visualStatus: verdict, mode, networkError });
  } else if (!answered && !isFilled(payload)) {
    verdict = "connection_error";
    detailMessage = getSafeOperatorMessage({ statusCode: status, visualStatus: verdict, mode });
  } else {
    verdict = resolveVisualStatus(payload, status, answered, mode);
    detailMessage = getSafeOperatorMessage({
      statusCode: status,
      visualStatus: verdict,
      mode,
      ok: answered,
    });
  }
  return buildResult(verdict, codigo, payload, { mode, detailMessage });
}
