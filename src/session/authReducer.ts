import { createEmptySession, type ChoiceId, type SessionRecord } from "./sessionTypes";

/**
 * The signed-in state: the session record, a notice for the operator, and the restoration flag.
 * Every field is always there; one without a value holds undefined.
 */
export interface AuthState {
  token: string | undefined;
  user: SessionRecord["user"];
  events: SessionRecord["events"];
  selectedEventId: number | undefined;
  selectedEntryTypeId: ChoiceId | undefined;
  /** A notice for the operator; undefined when there is none. */
  sessionMessage: string | undefined;
  isRestoring: boolean;
}

/** What happened to the session; each event gives the next state. */
export type AuthEvent =
  | { type: "restorationStarted" }
  /** The restoration ended without changing the session (the store could not be read). */
  | { type: "restorationEnded" }
  /** A normalised session took effect: signed in, refreshed, restored or kept from the store. */
  | { type: "sessionApplied"; session: SessionRecord; message: string | undefined }
  | { type: "signedOut"; message: string | undefined }
  /** A notice about the session that is already in effect (it could not be saved, or deleted). */
  | { type: "noticeShown"; message: string | undefined }
  | {
      type: "eventSelected";
      selectedEventId: number | undefined;
      selectedEntryTypeId: ChoiceId | undefined;
    }
  | { type: "entryTypeSelected"; selectedEntryTypeId: ChoiceId | undefined };

/** The state at start: signed out, restoring. */
export function createInitialAuthState(): AuthState {
  return stateOf(createEmptySession(), undefined, true);
}

/** The state that shows a session record, with every field present. */
function stateOf(
  session: SessionRecord,
  sessionMessage: string | undefined,
  isRestoring: boolean,
): AuthState {
  return {
    token: session.token,
    user: session.user,
    events: session.events,
    selectedEventId: session.selectedEventId,
    selectedEntryTypeId: session.selectedEntryTypeId,
    sessionMessage,
    isRestoring,
  };
}

/** The next state; the same state object when the event changes nothing. */
export function authReducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case "restorationStarted":
      return state.isRestoring ? state : { ...state, isRestoring: true };
    case "restorationEnded":
      return state.isRestoring ? { ...state, isRestoring: false } : state;
    case "sessionApplied":
      return stateOf(event.session, event.message, false);
    case "signedOut":
      // Several requests answered 401 at once sign out several times: the repeats change nothing.
      return isSignedOutWith(state, event.message)
        ? state
        : stateOf(createEmptySession(), event.message, false);
    case "noticeShown":
      return state.sessionMessage === event.message
        ? state
        : { ...state, sessionMessage: event.message };
    case "eventSelected":
      return {
        ...state,
        selectedEventId: event.selectedEventId,
        selectedEntryTypeId: event.selectedEntryTypeId,
        sessionMessage: undefined,
      };
    case "entryTypeSelected":
      return {
        ...state,
        selectedEntryTypeId: event.selectedEntryTypeId,
        sessionMessage: undefined,
      };
  }
}

function isSignedOutWith(state: AuthState, message: string | undefined): boolean {
  return (
    state.token === undefined &&
    state.user === undefined &&
    state.events.length === 0 &&
    state.selectedEventId === undefined &&
    state.selectedEntryTypeId === undefined &&
    state.sessionMessage === message &&
    !state.isRestoring
  );
}
