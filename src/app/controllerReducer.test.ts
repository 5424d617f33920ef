/*
 * Folds lists of actions through the controller's reducer and checks the state that comes out,
 * with no component, server or timer involved. The helpers build the actions, and each test spells
 * out one order of events, including late answers, leaving a screen early and signing out midway.
 * Attempt numbers in answers are written by hand: the initial sequence is 0, so the first attempt
 * in a run is 1, the next 2. Checks with toBe on a state or result test identity, which shows that
 * nothing was rebuilt.
 */
import { EMPTY_VALIDATION_RESULT, type ValidationResult } from "../validation";
import {
  type ControllerAction,
  controllerReducer,
  type ControllerState,
  INITIAL_CONTROLLER_STATE,
} from "./controllerReducer";

/**
 * Actions apply left to right. reduce also passes an index and the array, which the two-parameter
 * reducer ignores.
 */
function run(...actions: ControllerAction[]): ControllerState {
  return actions.reduce(controllerReducer, INITIAL_CONTROLLER_STATE);
}

/**
 * The code goes only into raw and ticket is null, so a test that reads ticket.rawCode is looking
 * at the pending placeholder, not at this verdict. The reducer sets feedbackToken when the answer
 * is accepted.
 */
function verdict(status: ValidationResult["validationStatus"], code = "KRV-1"): ValidationResult {
  return {
    ...EMPTY_VALIDATION_RESULT,
    validationStatus: status,
    title: String(status),
    reportCheckinUuid: "dup-1",
    ticket: null,
    raw: { code },
  };
}

const start = (code = "KRV-1"): ControllerAction => ({
  type: "attemptStarted",
  mode: "normal",
  code,
});
/**
 * The attempt must be the number the reducer gave to the matching start; any other value acts as
 * an answer to a different attempt.
 */
const answer = (attempt: number, status: ValidationResult["validationStatus"] = "success") =>
  ({ type: "attemptAnswered", attempt, result: verdict(status) }) as const;

describe("attempts", () => {
  test("each attempt, an empty code included, takes the next number", () => {
    // The first start takes 1, the empty code 2 and the last start 3. The answer takes no number,
    // and the last attempt is still unanswered, so processing stays on.
    const state = run(start(), answer(1), { type: "emptyCodeScanned", mode: "normal" }, start());
    expect(state.validationSequence).toBe(3);
    expect(state.result.feedbackToken).toBe(3);
    expect(state.isProcessing).toBe(true);
  });

  test("a running attempt shows its placeholder on the result screen, then its verdict", () => {
    const pending = run({ type: "scannerOpened" }, start("KRV-9"));
    expect(pending).toMatchObject({ screen: "result", isProcessing: true });
    expect(pending.result.validationStatus).toBeNull();
    expect(pending.result.ticket?.rawCode).toBe("KRV-9");

    const done = controllerReducer(pending, answer(1, "already_used"));
    expect(done.isProcessing).toBe(false);
    expect(done.result).toMatchObject({ validationStatus: "already_used", feedbackToken: 1 });
  });

  test("an unexpected failure becomes the connection-error result of that attempt", () => {
    // The failure carries its own mode and code, and the reducer builds the error result from
    // those rather than from what attemptStarted was given.
    const state = run(start("KRV-3"), {
      type: "attemptFailed",
      attempt: 1,
      mode: "test",
      code: "KRV-3",
      error: new Error("boom"),
    });
    expect(state.result).toMatchObject({
      validationStatus: "connection_error",
      detailMessage: "boom",
      feedbackToken: 1,
    });
    expect(state.isProcessing).toBe(false);
  });

  test("a late answer of an earlier attempt is dropped and leaves the newer one running", () => {
    // Attempt 1 is outlived: the operator goes home, opens the scanner, scans again.
    const state = run(start("A"), { type: "wentHome" }, { type: "scannerOpened" }, start("B"));
    const late = controllerReducer(state, answer(1, "success"));
    // Going home cleared both attempt markers and start("B") set them to 2. Attempt 1 matches
    // neither, so the reducer hands back the very same state object.
    expect(late).toBe(state);
    expect(late.isProcessing).toBe(true);
    expect(late.result.ticket?.rawCode).toBe("B");

    const current = controllerReducer(late, answer(2, "cancelled"));
    expect(current.result.validationStatus).toBe("cancelled");
    expect(current.isProcessing).toBe(false);
  });

  test("an attempt left with 'Escanear otro' or back is not shown but still ends the wait", () => {
    // Opening the scanner clears shownAttempt but leaves processingAttempt at 1. The answer
    // therefore matches one marker out of two: it ends the wait while the result stays as it was.
    const left = run(start("A"), { type: "scannerOpened" });
    expect(left).toMatchObject({ screen: "scanner", isProcessing: true });
    const ended = controllerReducer(left, answer(1));
    expect(ended.isProcessing).toBe(false);
    expect(ended.result).toBe(EMPTY_VALIDATION_RESULT);
    expect(ended.screen).toBe("scanner");
  });

  test("an empty code while an earlier attempt is outstanding supersedes it", () => {
    // The empty code takes number 2 and becomes the shown attempt, while processingAttempt is
    // still 1. Answer 1 then ends the processing without replacing the empty-code result.
    const state = run(start("A"), { type: "emptyCodeScanned", mode: "test" }, answer(1));
    expect(state.result).toMatchObject({ validationStatus: "not_found", title: "Prueba fallida" });
  });

  test("a result of an attempt after sign-out is dropped", () => {
    // Sign-out clears both markers, so answer 1 finds nothing to end or show. The sequence is not
    // reset, which keeps a later attempt from reusing number 1.
    const state = run(start("A"), { type: "signedOut" }, answer(1));
    expect(state.result).toBe(EMPTY_VALIDATION_RESULT);
    expect(state.screen).toBe("home");
  });
});

describe("leaving and resetting", () => {
  // A state with everything in use at once: test mode on, a code to retry, attempt 1 running and a
  // sign-in being submitted. The tests below can share it because the reducer returns new objects
  // instead of changing its input.
  const busy = run(
    { type: "testModeChanged", on: true },
    { type: "codeRemembered", code: "KRV-5", scanType: "qr" },
    start("KRV-5"),
    { type: "loginStarted" },
  );

  test("going home forgets the code, switches test mode off and clears processing", () => {
    expect(controllerReducer(busy, { type: "wentHome" })).toMatchObject({
      screen: "home",
      testMode: false,
      lastCode: "",
      lastScanType: "manual",
      isProcessing: false,
      result: EMPTY_VALIDATION_RESULT,
    });
  });

  test("the scanner keeps test mode and the code to retry", () => {
    expect(controllerReducer(busy, { type: "scannerOpened" })).toMatchObject({
      screen: "scanner",
      testMode: true,
      lastCode: "KRV-5",
      result: EMPTY_VALIDATION_RESULT,
    });
  });

  test("sign-out resets everything the operator was doing, sign-in included", () => {
    // Unlike going home, sign-out also clears isSubmitting, which busy holds as true.
    expect(controllerReducer(busy, { type: "signedOut" })).toMatchObject({
      screen: "home",
      testMode: false,
      lastCode: "",
      lastScanType: "manual",
      isProcessing: false,
      isSubmitting: false,
      result: EMPTY_VALIDATION_RESULT,
    });
  });
});

describe("the duplicate report mark", () => {
  test("marks the result that was reported", () => {
    // The mark is set because the shown result carries feedbackToken 1, the same number as the
    // report.
    const state = run(start(), answer(1, "already_used"), { type: "reportSucceeded", attempt: 1 });
    expect(state.result.reportStatus).toBe("reported");
  });

  test("leaves a newer result unmarked when the operator moved on during the report", () => {
    // The second start takes number 2, so the result on screen has feedbackToken 2 when the report
    // for attempt 1 succeeds. The mismatch leaves it unmarked, yet reportFinished still clears
    // isReporting because it does not look at the attempt.
    const state = run(
      start(),
      answer(1, "already_used"),
      { type: "reportStarted" },
      { type: "scannerOpened" },
      start(),
      answer(2, "already_used"),
      { type: "reportSucceeded", attempt: 1 },
      { type: "reportFinished" },
    );
    expect(state.result.reportStatus).toBeUndefined();
    expect(state.isReporting).toBe(false);
  });
});

test("sign-in: failure message for the login screen, cleared on success", () => {
  // loginFailed leaves isSubmitting on; loginFinished is what turns it off, after a success or a
  // failure alike.
  const failed = run({ type: "loginStarted" }, { type: "loginFailed", message: "Credenciales" });
  expect(failed).toMatchObject({ isSubmitting: true, initialMessage: "Credenciales" });
  const later = run(
    { type: "loginFailed", message: "x" },
    { type: "loginSucceeded" },
    {
      type: "loginFinished",
    },
  );
  expect(later).toMatchObject({ isSubmitting: false, initialMessage: "", screen: "home" });
});

describe("the message of the login screen", () => {
  const expired: ControllerAction = {
    type: "sessionMessageShown",
    message: "Tu sesion vencio. Inicia sesion nuevamente.",
  };
  const refused: ControllerAction = { type: "loginFailed", message: "Credenciales incorrectas." };

  // The two orders exercise different guards. When the session message comes first, isSubmitting
  // blocks it; when it comes after loginFinished, that flag is already off and showsSignInFailure
  // blocks it.
  test.each([
    ["the session message comes first", [expired, refused]],
    ["the session message comes last", [refused, { type: "loginFinished" }, expired]],
  ] as [string, ControllerAction[]][])(
    "a sign-in refused with 401 shows its own failure: %s",
    (_order, during) => {
      // The second row ends up with loginFinished twice, which is harmless because it just sets
      // isSubmitting to false again.
      const state = run({ type: "loginStarted" }, ...during, { type: "loginFinished" });
      expect(state.initialMessage).toBe("Credenciales incorrectas.");
    },
  );

  test("a session that ends shows why, also after an earlier failed sign-in", () => {
    // The second loginStarted drops the mark left by the refused sign-in, so by the time the
    // session ends nothing holds the new message back.
    const state = run(
      { type: "loginStarted" },
      refused,
      { type: "loginFinished" },
      { type: "loginStarted" },
      { type: "loginSucceeded" },
      { type: "loginFinished" },
      { type: "signedOut" },
      expired,
    );
    expect(state.initialMessage).toBe("Tu sesion vencio. Inicia sesion nuevamente.");
  });

  test("a restoration refused with 401 shows the session message", () => {
    // No sign-in has started here, so neither guard applies and the message gets through.
    expect(run(expired).initialMessage).toBe("Tu sesion vencio. Inicia sesion nuevamente.");
  });
});
