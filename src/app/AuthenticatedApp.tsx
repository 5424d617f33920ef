import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useRef } from "react";

import { useSoundPreference } from "../door/useSoundPreference";
import { backButton } from "../platform/backButton";
import { dialogs } from "../platform/dialogs";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LoadingScreen } from "../screens/loading/LoadingScreen";
import { LoginScreen } from "../screens/login/LoginScreen";
import { ScannerScreen } from "../screens/scanner/ScannerScreen";
import { ValidationResultScreen } from "../screens/result/ValidationResultScreen";
import {
  describeLoginFailure,
  findSelectedEntryType,
  findSelectedEvent,
  hasTestModeAccess,
  resolveSelectedEventUuid,
  useAuth,
} from "../session";
import { reportDuplicateCheckin } from "../validation";
import {
  buildReportFailedDialog,
  buildReportSucceededDialog,
  buildTestModeConfirmation,
} from "./controllerDialogs";
import { decideBackButton } from "./decideBackButton";
import { decideScreen } from "./decideScreen";
import { startLocalDatabase } from "./startLocalDatabase";
import { searchDoorTickets } from "./ticketSearch";
import { offlinePackageDeps } from "./offlinePackageDeps";
import { useBackgroundSync } from "./useBackgroundSync";
import { useControllerState } from "./useControllerState";
import { useLatest } from "./useLatest";
import { useDoorConnection } from "./useDoorConnection";
import { useScanCycle } from "./useScanCycle";

export const NO_EVENT_NAME = "Evento sin seleccionar";
export const NO_ENTRY_TYPE_NAME = "Tipo de entrada";

/**
 * The app controller: decides which screen shows and moves between them, with test mode, the
 * sign-in, the duplicate report and the back button; the scan, validate, verdict cycle is
 * `useScanCycle`. Its decisions live in `controllerReducer` and the `decide*` functions; this
 * component wires them to the session, the dialogs and the screens.
 */
export function AuthenticatedApp() {
  const auth = useAuth();
  const controller = useControllerState();
  const { state, dispatch, current } = controller;
  const { soundEnabled, soundChoiceKnown, toggleSound } = useSoundPreference();
  // Queued offline check-ins go to the server while an operator is signed in, and at once when
  // the door finds the server again.
  const syncReconnected = useBackgroundSync(auth.isAuthenticated);
  const selectedEvent = findSelectedEvent(auth.events, auth.selectedEventId);
  const door = useDoorConnection({
    isAuthenticated: auth.isAuthenticated,
    eventUuid: resolveSelectedEventUuid(selectedEvent),
    entryTypeId: auth.selectedEntryTypeId,
    user: auth.user,
    screen: state.screen,
    onReconnected: syncReconnected,
  });
  const { handleDetectedCode, retryValidation, resetValidationFeedback, doorCounts } = useScanCycle(
    auth,
    controller,
    soundEnabled,
    door.validate,
  );

  const canUseTestMode = hasTestModeAccess(auth.user);
  // Test mode never outlives the right to it, not even for the one render before the effect below.
  const testMode = state.testMode && canUseTestMode;
  const selectedEntryType = findSelectedEntryType(selectedEvent, auth.selectedEntryTypeId);

  // The latest session for the operations below, which outlive the render that created them.
  const latestAuth = useLatest(auth);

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
        await latestAuth().login(email, password);
        dispatch({ type: "loginSucceeded" });
      } catch (error) {
        const message = describeLoginFailure(error, "controller");
        dispatch({ type: "loginFailed", message });
        throw new Error(message);
      } finally {
        dispatch({ type: "loginFinished" });
      }
    },
    [dispatch, latestAuth],
  );

  const handleToggleTestMode = useCallback(() => {
    if (!hasTestModeAccess(latestAuth().user)) return;
    if (current().testMode) {
      dispatch({ type: "testModeChanged", on: false });
      return;
    }
    dialogs.show(
      buildTestModeConfirmation(() => {
        if (hasTestModeAccess(latestAuth().user)) {
          dispatch({ type: "testModeChanged", on: true });
        }
      }),
    );
  }, [current, dispatch, latestAuth]);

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

  const searchTickets = useCallback(
    (query: string) => searchDoorTickets(latestAuth(), query),
    [latestAuth],
  );

  const handleLogout = useCallback(async () => {
    dispatch({ type: "testModeChanged", on: false });
    await latestAuth().logout();
  }, [dispatch, latestAuth]);

  // The local database opens in the background as the root starts; online scanning never waits
  // for it, and a failure leaves online work untouched.
  useEffect(() => {
    startLocalDatabase();
  }, []);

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
          isAuthenticated: latestAuth().isAuthenticated,
          isRestoring: latestAuth().isRestoring,
          screen: current().screen,
        });
        if (effect === "goHome") goToHome();
        else if (effect === "scanAnother") resetForNextScan();
        return effect !== "none";
      }),
    [current, goToHome, latestAuth, resetForNextScan],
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
          offlinePackageDeps={offlinePackageDeps}
          onLogout={handleLogout}
          soundEnabled={soundChoiceKnown ? soundEnabled : null}
          onToggleSound={toggleSound}
          doorOffline={door.offline}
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
          onSearchTickets={searchTickets}
          // Test scans always ask the server: the band speaks of normal scans only.
          offlineDoor={
            door.offline && !testMode ? { probing: door.probing, onTryNow: door.tryNow } : null
          }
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
