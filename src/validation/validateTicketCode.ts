import type { ApiError } from "../api";
import {
  apiRequest,
  isApiError,
  isNoAnswer,
  TEST_SCAN_TICKET_PATH,
  VALIDATE_TICKET_PATH,
} from "../api";
import { answerText } from "../lib/fields";
import { isFilled } from "../lib/firstFilled";
import { clock } from "../platform/clock";
import type { ScopedUser } from "../offline/sessionScope";
import { buildResult } from "./buildResult";
import { applyEntryTypeGuard, applyEntryTypeSelectionContext } from "./entryTypeGuard";
import { getSafeOperatorMessage } from "./getSafeOperatorMessage";
import { getValidationState } from "./getValidationState";
import type { OfflineValidator } from "./validateTicketCodeOffline";
import { validateTicketCodeOffline } from "./validateTicketCodeOffline";
import type { ValidationResult } from "./validationResult";
import { emptyTicketRecord } from "./validationResult";
import type { ValidationMode } from "./validationStatus";
import { resolveValidationMode } from "./validationStatus";
import type { ScanType } from "./scanTypes";
import { getValidationStatusTexts } from "./validationStatusTexts";

export interface ValidateTicketInput {
  /** The scanned code, already trimmed. */
  codigo: string;
  /** The selected event's id; a text of digits is sent as that number. */
  eventId?: number | string | null;
  /** The entry type selected on the device; a text of digits is sent as that number. */
  selectedEntryTypeId?: number | string | null;
  /** The selected entry type's name; the app controller passes it in normal mode only. */
  expectedEntryTypeName?: string | null;
  /** For the offline path only. */
  eventUuid?: string | null;
  eventName?: string | null;
  /** The signed-in user record, for the offline path's scope. */
  user?: ScopedUser | null;
  /** "test" selects test mode; anything else is normal mode. */
  mode?: ValidationMode;
  scanType?: ScanType;
  /** "Karvelo-android-{osVersion}" (`getDeviceInfo`). */
  deviceInfo?: string | null;
}

export interface ValidateTicketDependencies {
  /**
   * Where the code is checked when the server gives no answer: the stored offline package, unless
   * the caller names another checker.
   */
  validateOffline?: OfflineValidator;
  /**
   * The door already knows that the server cannot be reached: in normal mode no request is sent
   * and the offline path answers at once, exactly as after a no-answer. Test mode asks the server
   * whatever this says.
   */
  skipServer?: boolean;
  /** Told once how the server took the request, when one was sent and ended as an ApiError or an answer. */
  onServerOutcome?: (outcome: ServerOutcome) => void;
}

/** How the server took a validation request, and how long that took. */
export type ServerOutcome =
  | {
      answered: true;
      durationMs: number;
      /** Normal mode, and the server checked the ticket in (before the entry-type guard). */
      checkedIn: boolean;
      /** The answer's body. */
      payload: unknown;
    }
  /** No answer, as `isNoAnswer` says. */
  | { answered: false; durationMs: number };

/** The JSON body of a validation request, keys in the order the server reads them. */
export interface ValidationRequestBody {
  codigo: string;
  scan_type: string;
  event_id?: number | null;
  device_info?: string;
  ticket_type_id?: number | null;
}

/** Stands for "no answer" where the failure was not the client's; never shown. */
const UNEXPECTED_FAILURE = "unexpected failure";
/** Stands for "no answer" where the door sent no request; never shown. */
const SERVER_SKIPPED = "server skipped";

/**
 * Turns a scanned code into a validation result: asks the server (the test endpoint in test
 * mode), classifies its answer, and, in normal mode when the server cannot be reached, asks the
 * offline package. In normal mode a success for another entry type than the selected one comes
 * back as wrong_zone. It never raises: every outcome is a result.
 */
export async function validateTicketCode(
  input: ValidateTicketInput,
  dependencies: ValidateTicketDependencies = {},
): Promise<ValidationResult> {
  // The one door into validation, which never raises: a missing input, a code that is not text or
  // a field that cannot be read is taken as the text it stands for, or as absent.
  const request: Partial<ValidateTicketInput> =
    input !== null && typeof input === "object" ? input : {};
  const mode = resolveValidationMode(readInputField(request, "mode"));
  const codigo = answerText(readInputField(request, "codigo"));
  const expectedEntryTypeName = readInputField(request, "expectedEntryTypeName") as
    string | null | undefined;
  const validateOffline =
    (readInputField(dependencies, "validateOffline") as OfflineValidator | undefined) ??
    validateTicketCodeOffline;
  const onServerOutcome = readInputField(dependencies, "onServerOutcome");
  const finish = (result: ValidationResult) => finishResult(result, mode, expectedEntryTypeName);
  let offlineTried = false;

  try {
    if (readInputField(dependencies, "skipServer") === true && mode === "normal") {
      const offline = await tryOffline();
      return finish(offline ?? noAnswerResult(SERVER_SKIPPED));
    }
    let response: { payload: unknown; status: number };
    const startedAt = clock.now();
    try {
      response = await apiRequest(mode === "test" ? TEST_SCAN_TICKET_PATH : VALIDATE_TICKET_PATH, {
        method: "POST",
        body: buildValidationRequestBody(request as ValidateTicketInput),
        requiresAuth: true,
      });
    } catch (error) {
      if (isApiError(error)) {
        const durationMs = clock.now() - startedAt;
        report(
          isNoAnswer(error)
            ? { answered: false, durationMs }
            : { answered: true, durationMs, checkedIn: false, payload: error.payload },
        );
      }
      return await resultOfFailure(error);
    }
    const online = getValidationState({
      codigo,
      payload: response.payload,
      statusCode: response.status,
      ok: true,
      mode,
    });
    report({
      answered: true,
      durationMs: clock.now() - startedAt,
      checkedIn: mode === "normal" && online.validationStatus === "success",
      payload: response.payload,
    });
    return finish(online);
  } catch (error) {
    // A fault in the steps above (never expected): still a verdict, never a crash.
    try {
      return await resultOfFailure(error);
    } catch {
      return lastResortResult(mode, codigo);
    }
  }

  /** Tells the caller how the server took the request; a failing listener changes no verdict. */
  function report(outcome: ServerOutcome): void {
    if (typeof onServerOutcome !== "function") return;
    try {
      (onServerOutcome as (outcome: ServerOutcome) => void)(outcome);
    } catch {
      // The verdict stands whatever the listener does.
    }
  }

  async function resultOfFailure(error: unknown): Promise<ValidationResult> {
    if (!isApiError(error)) {
      const offline = await tryOffline();
      if (offline) return finish(offline);
      return finish(noAnswerResult(UNEXPECTED_FAILURE));
    }
    const failure = error as ApiError;
    if (failure.code === "UNAUTHORIZED") return refusedResult(failure, "connection_error", 401);
    if (failure.code === "FORBIDDEN") return refusedResult(failure, "forbidden", 403);
    const noAnswer = isNoAnswer(failure);
    if (noAnswer) {
      const offline = await tryOffline();
      if (offline) return finish(offline);
    }
    return finish(
      getValidationState({
        codigo,
        payload: failure.payload,
        statusCode: failure.status,
        ok: false,
        networkError: noAnswer ? failure.code : null,
        mode,
      }),
    );
  }

  /** The server refused the operator (401, 403): its verdict as is, without the entry-type guard. */
  function refusedResult(
    failure: ApiError,
    visualStatus: "connection_error" | "forbidden",
    defaultStatus: number,
  ): ValidationResult {
    return buildResult(visualStatus, codigo, failure.payload, {
      mode,
      detailMessage: getSafeOperatorMessage({
        statusCode: failure.status ?? defaultStatus,
        visualStatus,
        mode,
      }),
    });
  }

  function noAnswerResult(networkError: string): ValidationResult {
    return getValidationState({
      codigo,
      payload: null,
      statusCode: null,
      ok: false,
      networkError,
      mode,
    });
  }

  /** The offline package's verdict, in normal mode only; null when it has none or fails. */
  async function tryOffline(): Promise<ValidationResult | null> {
    // Once per call: a check-in must not be queued twice for one scan.
    if (mode === "test" || offlineTried) return null;
    offlineTried = true;
    try {
      const result = await validateOffline({
        codigo,
        eventUuid: readInputField(request, "eventUuid"),
        eventName: readInputField(request, "eventName"),
        user: readInputField(request, "user"),
      });
      return result && typeof result === "object" ? result : null;
    } catch {
      return null;
    }
  }
}

/** A field of the caller's input; one that cannot even be read counts as absent. */
function readInputField(source: unknown, key: string): unknown {
  if (source === null || typeof source !== "object") return undefined;
  try {
    return (source as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/**
 * Normal mode: the entry-type guard, then the selected entry type written into a wrong-zone
 * ticket. Test mode: the result as it is.
 */
function finishResult(
  result: ValidationResult,
  mode: ValidationMode,
  expectedEntryTypeName: string | null | undefined,
): ValidationResult {
  if (mode === "test") return result;
  return applyEntryTypeSelectionContext(
    applyEntryTypeGuard(result, expectedEntryTypeName),
    expectedEntryTypeName,
  );
}

/**
 * The request body: the code and scan type always; the event unless it is empty or 0; the device
 * text when known; the entry type in normal mode whenever one is chosen (0 included). Identifiers
 * go as JSON numbers, and as null when they are not numbers at all.
 */
export function buildValidationRequestBody(request: ValidateTicketInput): ValidationRequestBody {
  const body: ValidationRequestBody = {
    // The texts go as JSON strings whatever the caller held them as.
    codigo: answerText(request.codigo),
    scan_type: isFilled(request.scanType) ? answerText(request.scanType) : "manual",
  };
  const eventId = toIdentifierNumber(request.eventId);
  if (isFilled(request.eventId) && eventId !== 0) body.event_id = eventId;
  if (isFilled(request.deviceInfo)) body.device_info = answerText(request.deviceInfo);
  if (resolveValidationMode(request.mode) === "normal" && isFilled(request.selectedEntryTypeId)) {
    body.ticket_type_id = toIdentifierNumber(request.selectedEntryTypeId);
  }
  return body;
}

/**
 * An identifier as a JSON number: finite numbers as they are, text of digits as that number when
 * it is finite (hundreds of digits read as Infinity, which JSON cannot carry), else null.
 */
export function toIdentifierNumber(value: unknown): number | null {
  const number =
    typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** The connection-error result, built by hand, for the case where building it normally failed. */
function lastResortResult(mode: ValidationMode, codigo: string): ValidationResult {
  const texts = getValidationStatusTexts(mode, "connection_error");
  return {
    mode,
    validationStatus: "connection_error",
    ...texts,
    detailMessage: null,
    technicalDetail: null,
    ticket: { ...emptyTicketRecord(), code: codigo || null, rawCode: codigo || null },
    reportCheckinUuid: null,
    raw: null,
  };
}
