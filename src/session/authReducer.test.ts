import { authReducer, createInitialAuthState, type AuthState } from "./authReducer";
import { normalizeSessionShape } from "./normalizeSessionShape";

const session = normalizeSessionShape({
  token: "t",
  user: { name: "Ana", role: "scanner" },
  events: [{ id: 101, ticket_types: ["General", "VIP"] }, { id: 102 }],
  selectedEventId: 101,
  selectedEntryTypeId: "VIP",
});

function signedIn(message: string | null = null): AuthState {
  return authReducer(createInitialAuthState(), { type: "sessionApplied", session, message });
}

describe("authReducer", () => {
  test("starts signed out and restoring", () => {
    expect(createInitialAuthState()).toEqual({
      token: null,
      user: null,
      events: [],
      selectedEventId: null,
      selectedEntryTypeId: null,
      sessionMessage: null,
      isRestoring: true,
    });
  });

  test("an applied session replaces the whole state and ends the restoration", () => {
    expect(signedIn("aviso")).toEqual({ ...session, sessionMessage: "aviso", isRestoring: false });
  });

  test("signing out empties everything but the message", () => {
    const state = authReducer(signedIn("aviso"), { type: "signedOut", message: "vencio" });
    expect(state).toEqual({
      ...createInitialAuthState(),
      sessionMessage: "vencio",
      isRestoring: false,
    });
  });

  test("a repeated sign-out, or a notice already shown, gives the same state object", () => {
    const out = authReducer(signedIn(), { type: "signedOut", message: "vencio" });
    expect(authReducer(out, { type: "signedOut", message: "vencio" })).toBe(out);
    expect(authReducer(out, { type: "noticeShown", message: "vencio" })).toBe(out);
    expect(authReducer(out, { type: "signedOut", message: null })).not.toBe(out);
  });

  test("a choice clears the notice and keeps the rest", () => {
    const before = signedIn("aviso");
    const event = authReducer(before, {
      type: "eventSelected",
      selectedEventId: 102,
      selectedEntryTypeId: null,
    });
    expect(event).toEqual({
      ...before,
      selectedEventId: 102,
      selectedEntryTypeId: null,
      sessionMessage: null,
    });
    const entryType = authReducer(signedIn("aviso"), {
      type: "entryTypeSelected",
      selectedEntryTypeId: "General",
    });
    expect(entryType).toMatchObject({
      selectedEventId: 101,
      selectedEntryTypeId: "General",
      sessionMessage: null,
    });
  });

  test("the restoration flag alone", () => {
    const restoring = authReducer(signedIn(), { type: "restorationStarted" });
    expect(restoring).toEqual({ ...signedIn(), isRestoring: true });
    expect(authReducer(restoring, { type: "restorationEnded" })).toEqual(signedIn());
  });
});
