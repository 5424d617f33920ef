import { createEmptySession, type ChoiceId, type SessionRecord } from "./sessionTypes";

/** The signed-in state: the session record, a notice for the operator, and the restoration flag. */
export interface AuthState extends SessionRecord {
  sessionMessage: string | null;
  isRestoring: boolean;
}

/** What happened to the session; each event gives the next state. */
export type AuthEvent =
  | { type: "restorationStarted" }
  /** The restoration ended without changing the session (the store could not be read). */
  | { type: "restorationEnded" }
  /** A normalised session took effect: signed in, refreshed, restored or kept from the store. */
  | { type: "sessionApplied"; session: SessionRecord; message: string | null }
  | { type: "signedOut"; message: string | null }
  /** A notice about the session that is already in effect (it could not be saved, or deleted). */
  | { type: "noticeShown"; message: string | null }
  | { type: "eventSelected"; selectedEventId: number | null; selectedEntryTypeId: ChoiceId | null }
  | { type: "entryTypeSelected"; selectedEntryTypeId: ChoiceId | null };

/** The state at start: signed out, restoring. */
export function createInitialAuthState(): AuthState {
  return { ...createEmptySession(), sessionMessage: null, isRestoring: true };
}

/** The next state; the same state object when the event changes nothing. */
export function authReducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case "restorationStarted":
      return state.isRestoring ? state : { ...state, isRestoring: true };
    case "restorationEnded":
      return state.isRestoring ? { ...state, isRestoring: false } : state;
    case "sessionApplied":
      return { ...event.session, sessionMessage: event.message, isRestoring: false };
    case "signedOut":
      // Several requests answered 401 at once sign out several times: the repeats change nothing.
      return isSignedOutWith(state, event.message)
        ? state
        : { ...createEmptySession(), sessionMessage: event.message, isRestoring: false };
    case "noticeShown":
      return state.sessionMessage === event.message
        ? state
        : { ...state, sessionMessage: event.message };
    case "eventSelected":
      return {
        ...state,
        selectedEventId: event.selectedEventId,
        selectedEntryTypeId: event.selectedEntryTypeId,
        sessionMessage: null,
      };
    case "entryTypeSelected":
      return { ...state, selectedEntryTypeId: event.selectedEntryTypeId, sessionMessage: null };
  }
}

function isSignedOutWith(state: AuthState, message: string | null): boolean {
  return (
    state.token === null &&
    state.user === null &&
    state.events.length === 0 &&
    state.selectedEventId === null &&
    state.selectedEntryTypeId === null &&
    state.sessionMessage === message &&
    !state.isRestoring
  );
}
