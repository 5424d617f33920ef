import { useCallback } from "react";

import type { DoorCounts } from "../door/doorCountRule";
import { buildDoorCountScope } from "../door/doorCountStore";
import { useDoorCounts } from "../door/useDoorCounts";
import { useValidationFeedback } from "../screens/feedback/useValidationFeedback";
import type { AuthContextValue } from "../session";
import type { DoorValidation } from "../connectivity";
import type { DetectedCode, ScanType } from "../validation";
import { isAttemptShown } from "./controllerReducer";
import { buildValidationInput, decideValidationMode, readDetectedCode } from "./scanAttempt";
import type { ControllerStore } from "./useControllerState";
import { useLatest } from "./useLatest";

export interface ScanCycle {
  /** A code from the scanner; ends when its validation has ended. */
  handleDetectedCode: (detected: DetectedCode) => Promise<void>;
  /** The result screen's retry: the last non-empty code again, unless a validation runs. */
  retryValidation: () => Promise<void>;
  /** Forgets the announced attempts; the controller calls it whenever the verdict leaves. */
  resetValidationFeedback: () => void;
  /** The counts of the door chosen now, for the scanner's line. */
  doorCounts: DoorCounts;
}

/**
 * The door's cycle: a code arrives, is validated, and its verdict is shown, counted and announced
 * with its sound and vibration. Every change of state goes through the controller's reducer; the
 * attempt's request is built by `buildValidationInput` and validated by the door
 * (`useDoorConnection`: the server, or the offline package while the door is offline). A verdict
 * the operator never saw (the attempt was outlived) is neither counted nor announced.
 */
export function useScanCycle(
  auth: AuthContextValue,
  { dispatch, current }: ControllerStore,
  soundEnabled: boolean,
  validate: DoorValidation,
): ScanCycle {
  const latestAuth = useLatest(auth);
  const latestValidate = useLatest(validate);
  const { playValidationFeedback, resetValidationFeedback } = useValidationFeedback(soundEnabled);
  const { counts: doorCounts, recordVerdict } = useDoorCounts(
    auth.user,
    auth.selectedEventId,
    auth.selectedEntryTypeId,
  );

  const currentMode = useCallback(
    () => decideValidationMode(current().testMode, latestAuth().user),
    [current, latestAuth],
  );

  const performValidation = useCallback(
    async (code: string, scanType: ScanType) => {
      const mode = currentMode();
      const attempt = dispatch({ type: "attemptStarted", mode, code }).validationSequence;
      const session = latestAuth();
      const door = buildDoorCountScope(
        session.user,
        session.selectedEventId,
        session.selectedEntryTypeId,
      );
      let status: string | null;
      try {
        const result = await latestValidate()(buildValidationInput(session, code, scanType, mode));
        status = result.validationStatus;
        const shown = isAttemptShown(current(), attempt);
        dispatch({ type: "attemptAnswered", attempt, result });
        if (!shown) return;
      } catch (error) {
        status = "connection_error";
        const shown = isAttemptShown(current(), attempt);
        dispatch({ type: "attemptFailed", attempt, mode, code, error });
        if (!shown) return;
      }
      // The verdict is on screen: the door counts it, and its sound and vibration follow without
      // holding the scanner.
      recordVerdict(door, mode, status);
      void playValidationFeedback(status, { feedbackToken: attempt });
    },
    [
      current,
      currentMode,
      dispatch,
      latestAuth,
      latestValidate,
      playValidationFeedback,
      recordVerdict,
    ],
  );

  const handleDetectedCode = useCallback(
    async (detected: DetectedCode) => {
      const { code, scanType } = readDetectedCode(detected);
      if (code !== "") {
        dispatch({ type: "codeRemembered", code, scanType });
        await performValidation(code, scanType);
        return;
      }
      const attempt = dispatch({
        type: "emptyCodeScanned",
        mode: currentMode(),
      }).validationSequence;
      void playValidationFeedback("not_found", { feedbackToken: attempt });
    },
    [currentMode, dispatch, performValidation, playValidationFeedback],
  );

  const retryValidation = useCallback(async () => {
    const { lastCode, lastScanType, isProcessing } = current();
    if (lastCode === "" || isProcessing) return;
    await performValidation(lastCode, lastScanType);
  }, [current, performValidation]);

  return { handleDetectedCode, retryValidation, resetValidationFeedback, doorCounts };
}
