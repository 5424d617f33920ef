import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

import { buildDoorCountScope } from "../door/doorCountStore";
import { useDoorCounts } from "../door/useDoorCounts";
import { useSoundPreference } from "../door/useSoundPreference";
import { backButton } from "../platform/backButton";
import { dialogs } from "../platform/dialogs";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LoadingScreen } from "../screens/loading/LoadingScreen";
import { LoginScreen } from "../screens/login/LoginScreen";
import { ScannerScreen } from "../screens/scanner/ScannerScreen";
import { useValidationFeedback } from "../screens/feedback/useValidationFeedback";
import { ValidationResultScreen } from "../screens/result/ValidationResultScreen";
import {
  describeLoginFailure,
  findSelectedEntryType,
  findSelectedEvent,
  hasTestModeAccess,
  resolveSelectedEventUuid,
  useAuth,
} from "../session";
import {
  getDeviceInfo,
  reportDuplicateCheckin,
  type ScanType,
  validateTicketCode,
  type ValidationMode,
} from "../validation";
import {
  buildReportFailedDialog,
  buildReportSucceededDialog,
  buildTestModeConfirmation,
} from "./controllerDialogs";
import { isAttemptShown } from "./controllerReducer";
import { decideBackButton } from "./decideBackButton";
import { decideScreen } from "./decideScreen";
import { inferScanType } from "./inferScanType";
import { startLocalDatabase } from "./startLocalDatabase";
import { useBackgroundSync } from "./useBackgroundSync";
import { useControllerState } from "./useControllerState";

export const NO_EVENT_NAME = "Evento sin seleccionar";
export const NO_ENTRY_TYPE_NAME = "Tipo de entrada";

/** What the scanner hands over: the code as read and, when the reader knows it, its scan type. */
export interface DetectedCode {
  codigo?: unknown;
  scanType?: unknown;
}

/**
 * The app controller: decides which screen shows and owns the cycle scan, validate, show the
 * verdict, next scan, with test mode, retry, the duplicate report and the back button. Its
 * decisions live in `controllerReducer` and the `decide*` functions; this component wires them to
 * the session, the validation, the feedback player and the screens.
 */
export function AuthenticatedApp() {
  const auth = useAuth();
  const { state, dispatch, current } = useControllerState();
  const { soundEnabled, soundChoiceKnown, toggleSound } = useSoundPreference();
  const { playValidationFeedback, resetValidationFeedback } = useValidationFeedback(soundEnabled);
  const { counts: doorCounts, recordVerdict } = useDoorCounts(
    auth.user,
    auth.selectedEventId,
    auth.selectedEntryTypeId,
  );

  const canUseTestMode = hasTestModeAccess(auth.user);
  // Test mode never outlives the right to it, not even for the one render before the effect below.
  const testMode = state.testMode && canUseTestMode;
  const selectedEvent = findSelectedEvent(auth.events, auth.selectedEventId);
  const selectedEntryType = findSelectedEntryType(selectedEvent, auth.selectedEntryTypeId);

  // The latest session for the operations below, which outlive the render that created them.
  const latestAuth = useRef(auth);
  useLayoutEffect(() => {
    latestAuth.current = auth;
  });

  const currentMode = useCallback((): ValidationMode => {
    return current().testMode && hasTestModeAccess(latestAuth.current.user) ? "test" : "normal";
  }, [current]);

  const goToScanner = useCallback(() => {
    resetValidationFeedback();
    dispatch({ type: "scannerOpened" });
  }, [dispatch, resetValidationFeedback]);

  const resetForNextScan = goToScanner;

  const goToHome = useCallback(() => {
    dispatch({ type: "wentHome" });
    resetValidationFeedback();
  }, [dispatch, resetValidationFeedback]);

  const handleLogin = useCallback(
    async (email: string, password: string) => {
      dispatch({ type: "loginStarted" });
      try {
        await latestAuth.current.login(email, password);
        dispatch({ type: "loginSucceeded" });
      } catch (error) {
        const message = describeLoginFailure(error);
        dispatch({ type: "loginFailed", message });
        throw new Error(message);
      } finally {
        dispatch({ type: "loginFinished" });
      }
    },
    [dispatch],
  );

  const handleToggleTestMode = useCallback(() => {
    if (!hasTestModeAccess(latestAuth.current.user)) return;
    if (current().testMode) {
      dispatch({ type: "testModeChanged", on: false });
      return;
    }
    dialogs.show(
      buildTestModeConfirmation(() => {
        if (hasTestModeAccess(latestAuth.current.user)) {
          dispatch({ type: "testModeChanged", on: true });
        }
      }),
    );
  }, [current, dispatch]);

  const performValidation = useCallback(
    async (code: string, scanType: ScanType) => {
      const mode = currentMode();
      const attempt = dispatch({ type: "attemptStarted", mode, code }).validationSequence;
      const session = latestAuth.current;
      const event = findSelectedEvent(session.events, session.selectedEventId);
      const entryType = findSelectedEntryType(event, session.selectedEntryTypeId);
      const door = buildDoorCountScope(
        session.user,
        session.selectedEventId,
        session.selectedEntryTypeId,
      );
      let status: string | null;
      try {
        const result = await validateTicketCode({
          codigo: code,
          eventId: session.selectedEventId,
          eventUuid: resolveSelectedEventUuid(event),
          eventName: event?.name ?? "",
          selectedEntryTypeId: session.selectedEntryTypeId,
          expectedEntryTypeName: mode === "test" ? "" : (entryType?.name ?? ""),
          user: session.user,
          mode,
          scanType,
          deviceInfo: getDeviceInfo(),
        });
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
      // holding the scanner. A verdict the operator never saw is neither counted nor announced.
      recordVerdict(door, mode, status);
      void playValidationFeedback(status, { feedbackToken: attempt });
    },
    [current, currentMode, dispatch, playValidationFeedback, recordVerdict],
  );

  const handleDetectedCode = useCallback(
    async ({ codigo, scanType }: DetectedCode) => {
      const code = codeText(codigo);
      const type = isGivenScanType(scanType) ? scanType : inferScanType(code);
      if (code !== "") {
        dispatch({ type: "codeRemembered", code, scanType: type });
        await performValidation(code, type);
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

  const handleReportDuplicate = useCallback(async () => {
    const { isReporting, result } = current();
    if (isReporting || result.reportStatus === "reported") return;
    const attempt = typeof result.feedbackToken === "number" ? result.feedbackToken : null;
    dispatch({ type: "reportStarted" });
    try {
      await reportDuplicateCheckin(result.reportCheckinUuid);
      dispatch({ type: "reportSucceeded", attempt });
      dialogs.show(buildReportSucceededDialog());
    } catch (error) {
      dialogs.show(buildReportFailedDialog(error));
    } finally {
      dispatch({ type: "reportFinished" });
    }
  }, [current, dispatch]);

  const handleLogout = useCallback(async () => {
    dispatch({ type: "testModeChanged", on: false });
    await latestAuth.current.logout();
  }, [dispatch]);

  // The local database opens in the background as the root starts; online scanning never waits
  // for it, and a failure leaves online work untouched.
  useEffect(() => {
    startLocalDatabase();
  }, []);

  // Queued offline check-ins go to the server while an operator is signed in.
  useBackgroundSync(auth.isAuthenticated);

  // Every sign-out (by the operator, or forced by a 401) starts the next operator from scratch.
  const wasAuthenticated = useRef(auth.isAuthenticated);
  useEffect(() => {
    if (wasAuthenticated.current && !auth.isAuthenticated) {
      dispatch({ type: "signedOut" });
      resetValidationFeedback();
    }
    wasAuthenticated.current = auth.isAuthenticated;
  }, [auth.isAuthenticated, dispatch, resetValidationFeedback]);

  useEffect(() => {
    if (!canUseTestMode && state.testMode) dispatch({ type: "testModeChanged", on: false });
  }, [canUseTestMode, state.testMode, dispatch]);

  // Why the session ended ("Tu sesion vencio. ...") is what the login screen shows first.
  useEffect(() => {
    if (!auth.isAuthenticated && auth.sessionMessage) {
      dispatch({ type: "sessionMessageShown", message: auth.sessionMessage });
    }
  }, [auth.isAuthenticated, auth.sessionMessage, dispatch]);

  useEffect(
    () =>
      backButton.subscribe(() => {
        const effect = decideBackButton({
          isAuthenticated: latestAuth.current.isAuthenticated,
          isRestoring: latestAuth.current.isRestoring,
          screen: current().screen,
        });
        if (effect === "goHome") goToHome();
        else if (effect === "scanAnother") resetForNextScan();
        return effect !== "none";
      }),
    [current, goToHome, resetForNextScan],
  );

  const choice = decideScreen({
    isRestoring: auth.isRestoring,
    isAuthenticated: auth.isAuthenticated,
    screen: state.screen,
    result: state.result,
    testMode,
  });

  switch (choice.kind) {
    case "loading":
      return <LoadingScreen title={choice.title} subtitle={choice.subtitle} />;
    case "login":
      return (
        <>
          {/* The sign-in page is dark: light status bar icons while it shows. */}
          <StatusBar style="light" />
          <LoginScreen
            onSubmit={handleLogin}
            isSubmitting={state.isSubmitting}
            initialMessage={state.initialMessage}
          />
        </>
      );
    case "home":
      return (
        <HomeScreen
          user={auth.user}
          events={auth.events}
          selectedEventId={auth.selectedEventId}
          selectedEntryTypeId={auth.selectedEntryTypeId}
          testMode={testMode}
          canUseTestMode={canUseTestMode}
          canUseScanner={auth.canUseScanner}
          sessionMessage={auth.sessionMessage}
          onSelectEvent={auth.setSelectedEventId}
          onSelectEntryType={auth.setSelectedEntryType}
          onStartScanner={goToScanner}
          onToggleTestMode={handleToggleTestMode}
          onRefreshSession={auth.refreshSession}
          onLogout={handleLogout}
          soundEnabled={soundChoiceKnown ? soundEnabled : null}
          onToggleSound={toggleSound}
        />
      );
    case "scanner":
      return (
        <ScannerScreen
          eventName={selectedEvent?.name || NO_EVENT_NAME}
          entryTypeName={selectedEntryType?.name || NO_ENTRY_TYPE_NAME}
          testMode={testMode}
          onDetectedCode={handleDetectedCode}
          onCancel={goToHome}
          onLogout={handleLogout}
          isProcessing={state.isProcessing}
          doorCounts={doorCounts}
        />
      );
    case "result":
      return (
        <ValidationResultScreen
          result={state.result}
          onRetry={retryValidation}
          onScanAnother={resetForNextScan}
          onGoHome={goToHome}
          onReport={handleReportDuplicate}
          isReporting={state.isReporting}
        />
      );
  }
}

function codeText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function isGivenScanType(value: unknown): value is ScanType {
  return value === "qr" || value === "barcode" || value === "manual";
}
