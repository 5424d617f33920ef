import {
  buildConnectionErrorResult,
  buildEmptyCodeResult,
  buildPendingResult,
  EMPTY_VALIDATION_RESULT,
  type ScanType,
  type ValidationMode,
  type ValidationResult,
} from "../validation";

/** The signed-in screens the controller moves between. */
export type ControllerScreen = "home" | "scanner" | "result";

export interface ControllerState {
  screen: ControllerScreen;
  result: ValidationResult;
  /** The last non-empty code sent for validation, for retry. */
  lastCode: string;
  lastScanType: ScanType;
  isProcessing: boolean;
  isReporting: boolean;
  isSubmitting: boolean;
  /** The message handed to the login screen. */
  initialMessage: string;
  /**
   * The login screen shows why the last sign-in failed. A session message that the same sign-in
   * caused (a refusal with 401 also signs out, with "Tu sesion vencio. ...") must not replace it,
   * whichever of the two arrives first.
   */
  showsSignInFailure: boolean;
  testMode: boolean;
  /** Number of the latest attempt; every attempt, an empty code included, takes the next one. */
  validationSequence: number;
  /**
   * The attempt whose result may still be shown: the latest one, until the operator leaves the
   * result view. A result that arrives for any other attempt is dropped.
   */
  shownAttempt: number | null;
  /** The attempt that `isProcessing` stands for; only its end clears the flag. */
  processingAttempt: number | null;
}

/**
 * Back on the home screen with nothing in hand: no result, nothing to retry, no validation
 * awaited, test mode off. Where "Ir al inicio", the scanner's cancel and every sign-out end.
 */
const HOME_WITH_NOTHING_IN_HAND = {
  screen: "home",
  result: EMPTY_VALIDATION_RESULT,
  lastCode: "",
  lastScanType: "manual",
  isProcessing: false,
  processingAttempt: null,
  shownAttempt: null,
  testMode: false,
} as const satisfies Partial<ControllerState>;

export const INITIAL_CONTROLLER_STATE: ControllerState = {
  screen: "home",
  result: EMPTY_VALIDATION_RESULT,
  lastCode: "",
  lastScanType: "manual",
  isProcessing: false,
  isReporting: false,
  isSubmitting: false,
  initialMessage: "",
  showsSignInFailure: false,
  testMode: false,
  validationSequence: 0,
  shownAttempt: null,
  processingAttempt: null,
};

export type ControllerAction =
  | { type: "loginStarted" }
  | { type: "loginSucceeded" }
  | { type: "loginFailed"; message: string }
  | { type: "loginFinished" }
  | { type: "scannerOpened" }
  | { type: "wentHome" }
  | { type: "testModeChanged"; on: boolean }
  | { type: "emptyCodeScanned"; mode: ValidationMode }
  | { type: "codeRemembered"; code: string; scanType: ScanType }
  | { type: "attemptStarted"; mode: ValidationMode; code: string }
  | { type: "attemptAnswered"; attempt: number; result: ValidationResult }
  | { type: "attemptFailed"; attempt: number; mode: ValidationMode; code: string; error: unknown }
  | { type: "reportStarted" }
  | { type: "reportSucceeded"; attempt: number | null }
  | { type: "reportFinished" }
  | { type: "signedOut" }
  | { type: "sessionMessageShown"; message: string };

/** Whether a result for this attempt would still be shown (and so announced). */
export function isAttemptShown(state: ControllerState, attempt: number): boolean {
  return state.shownAttempt === attempt;
}

/** The number the next attempt will take. */
export function nextAttempt(state: ControllerState): number {
  return state.validationSequence + 1;
}

/** Every change of the controller's state, as a pure function of the state and what happened. */
export function controllerReducer(
  state: ControllerState,
  action: ControllerAction,
): ControllerState {
  switch (action.type) {
    case "loginStarted":
      return { ...state, isSubmitting: true, showsSignInFailure: false };
    case "loginSucceeded":
      return { ...state, initialMessage: "", showsSignInFailure: false, screen: "home" };
    case "loginFailed":
      return { ...state, initialMessage: action.message, showsSignInFailure: true };
    case "loginFinished":
      return { ...state, isSubmitting: false };

    case "scannerOpened":
      // "Escanear Tickets" on home and "Escanear otro" on a result. An attempt still running is
      // abandoned: its result will not be shown, though it keeps the scanner blocked until it ends.
      return { ...state, result: EMPTY_VALIDATION_RESULT, screen: "scanner", shownAttempt: null };

    case "wentHome":
      return { ...state, ...HOME_WITH_NOTHING_IN_HAND };

    case "testModeChanged":
      return state.testMode === action.on ? state : { ...state, testMode: action.on };

    case "emptyCodeScanned": {
      const attempt = nextAttempt(state);
      return {
        ...state,
        validationSequence: attempt,
        shownAttempt: attempt,
        result: buildEmptyCodeResult(action.mode, attempt),
        screen: "result",
      };
    }

    case "codeRemembered":
      return { ...state, lastCode: action.code, lastScanType: action.scanType };

    case "attemptStarted": {
      const attempt = nextAttempt(state);
      return {
        ...state,
        validationSequence: attempt,
        shownAttempt: attempt,
        processingAttempt: attempt,
        isProcessing: true,
        screen: "result",
        result: buildPendingResult(action.mode, action.code, attempt),
      };
    }

    case "attemptAnswered":
      return finishAttempt(state, action.attempt, () => ({
        ...action.result,
        feedbackToken: action.attempt,
      }));

    case "attemptFailed":
      return finishAttempt(state, action.attempt, () =>
        buildConnectionErrorResult(action.mode, action.code, action.attempt, action.error),
      );

    case "reportStarted":
      return { ...state, isReporting: true };
    case "reportSucceeded":
      // Marks the result that was reported; when the operator has moved on to another ticket
      // meanwhile, that other result stays unmarked.
      if (action.attempt === null || state.result.feedbackToken !== action.attempt) return state;
      return { ...state, result: { ...state.result, reportStatus: "reported" } };
    case "reportFinished":
      return { ...state, isReporting: false };

    case "signedOut":
      return {
        ...state,
        ...HOME_WITH_NOTHING_IN_HAND,
        isSubmitting: false,
        showsSignInFailure: false,
      };

    case "sessionMessageShown":
      // During a sign-in, and after one failed, its own outcome is what the operator reads.
      if (state.isSubmitting || state.showsSignInFailure) return state;
      return state.initialMessage === action.message
        ? state
        : { ...state, initialMessage: action.message };
  }
}

function finishAttempt(
  state: ControllerState,
  attempt: number,
  buildResult: () => ValidationResult,
): ControllerState {
  const endsProcessing = state.processingAttempt === attempt;
  const shown = isAttemptShown(state, attempt);
  if (!endsProcessing && !shown) return state;
  return {
    ...state,
    result: shown ? buildResult() : state.result,
    isProcessing: endsProcessing ? false : state.isProcessing,
    processingAttempt: endsProcessing ? null : state.processingAttempt,
  };
}
