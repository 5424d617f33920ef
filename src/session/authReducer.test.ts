/*
 * Feeds events to the reducer and compares the state that comes out. Most cases start from
 * signedIn, which itself goes through sessionApplied, so a change to that event affects them too.
 * The choice of matcher matters: toBe checks that the very same object came back, and
 * toStrictEqual that keys holding undefined are present.
 */
import { authReducer, createInitialAuthState, type AuthState } from "./authReducer";
import { normalizeSessionShape } from "./normalizeSessionShape";

/**
 * VIP of event 101 is the starting choice, so both a move to event 102 and a switch to General
 * change something.
 */
const session = normalizeSessionShape({
  token: "t",
  user: { name: "Ana", role: "scanner" },
  events: [{ id: 101, ticket_types: ["General", "VIP"] }, { id: 102 }],
  selectedEventId: 101,
  selectedEntryTypeId: "VIP",
});

function signedIn(message?: string): AuthState {
  return authReducer(createInitialAuthState(), { type: "sessionApplied", session, message });
}

describe("authReducer", () => {
  test("starts signed out and restoring, with every field present", () => {
    expect(createInitialAuthState()).toStrictEqual({
      token: undefined,
      user: undefined,
      events: [],
      selectedEventId: undefined,
      selectedEntryTypeId: undefined,
      sessionMessage: undefined,
      isRestoring: true,
    });
  });

  test("an applied session replaces the whole state and ends the restoration", () => {
    expect(signedIn("aviso")).toEqual({ ...session, sessionMessage: "aviso", isRestoring: false });
  });

  test("signing out empties everything but the message", () => {
    const state = authReducer(signedIn("aviso"), { type: "signedOut", message: "vencio" });
    // The initial state has isRestoring true, so the flag has to be overridden along with the
    // message.
    expect(state).toEqual({
      ...createInitialAuthState(),
      sessionMessage: "vencio",
      isRestoring: false,
    });
  });

  test("a repeated sign-out, or a notice already shown, gives the same state object", () => {
    const out = authReducer(signedIn(), { type: "signedOut", message: "vencio" });
    // The dispatch in createAuthSession skips its listeners when it gets the same object back, so
    // identity is checked, not just equality.
    expect(authReducer(out, { type: "signedOut", message: "vencio" })).toBe(out);
    expect(authReducer(out, { type: "noticeShown", message: "vencio" })).toBe(out);
    // Only the message differs, "vencio" against undefined, and that is enough for a new state.
    expect(authReducer(out, { type: "signedOut", message: undefined })).not.toBe(out);
  });

  test("a choice clears the notice and keeps the rest", () => {
    const before = signedIn("aviso");
    // The reducer stores the entry type it is handed and looks nothing up; setSelectedEventId
    // works it out before dispatching.
    const event = authReducer(before, {
      type: "eventSelected",
      selectedEventId: 102,
      selectedEntryTypeId: undefined,
    });
    expect(event).toStrictEqual({
      ...before,
      selectedEventId: 102,
      selectedEntryTypeId: undefined,
      sessionMessage: undefined,
    });
    const entryType = authReducer(signedIn("aviso"), {
      type: "entryTypeSelected",
      selectedEntryTypeId: "General",
    });
    expect(entryType).toMatchObject({
      selectedEventId: 101,
      selectedEntryTypeId: "General",
      sessionMessage: undefined,
    });
  });

  test("the restoration flag alone", () => {
    // signedIn() leaves the flag false, so the first event turns it to true and the second turns
    // it back.
    const restoring = authReducer(signedIn(), { type: "restorationStarted" });
    expect(restoring).toEqual({ ...signedIn(), isRestoring: true });
    expect(authReducer(restoring, { type: "restorationEnded" })).toEqual(signedIn());
  });
});
