import {
  configureApiClient,
  isApiError,
  isNoConnection,
  resetApiClient,
  type UnauthorizedInfo,
} from "../api";
import { authReducer, createInitialAuthState, type AuthEvent, type AuthState } from "./authReducer";
import { fetchCurrentSessionProfile } from "./fetchCurrentSessionProfile";
import { loginWithCredentials } from "./loginWithCredentials";
import { normalizeSessionShape, normalizeStoredSession } from "./normalizeSessionShape";
import { selectEntryTypeId } from "./selection";
import { isAbsent, toOptionalNumber } from "../lib/fields";
import {
  NO_EVENTS_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SESSION_NOT_CLEARED_MESSAGE,
  SESSION_NOT_SAVED_MESSAGE,
  SESSION_NOT_VERIFIED_MESSAGE,
} from "./sessionMessages";
import {
  discardStoredSession,
  loadSession,
  saveSelectedEntryTypeId,
  saveSelectedEventId,
  saveSession,
} from "./sessionStorage";
import type { SessionRecord, StoredSession } from "./sessionTypes";

/** The operations that change the signed-in state. */
export interface AuthOperations {
  login(email: string, password: string): Promise<SessionRecord>;
  logout(): Promise<void>;
  refreshSession(): Promise<SessionRecord | undefined>;
  restoreSession(): Promise<void>;
  setSelectedEventId(eventId: unknown): Promise<void>;
  setSelectedEntryType(choice: unknown): Promise<void>;
}

export interface AuthSession extends AuthOperations {
  getState(): AuthState;
  /** The token that requests carry; kept apart from the state, and set before the state changes. */
  getCurrentToken(): string | undefined;
  subscribe(listener: () => void): () => void;
  /** Points the API client at this session (its token, its sign-out on 401); gives the undo. */
  connectApiClient(): () => void;
  /** Starts the restoration once, however often it is asked for. */
  startRestoration(): void;
}

/** The session whose operations the API client currently calls; only it may disconnect them. */
let connectedSession: AuthSession | null = null;

/**
 * The signed-in state of the running app and every operation on it, apart from React so that its
 * interleavings can be reasoned about in one place.
 *
 * - The state changes only through the events of authReducer, replaced whole each time; the
 *   secure store, the server and the token are handled here, outside the reducer.
 * - Every secure-store operation runs through one queue, in the order of the state changes that
 *   asked for it, so a sign-out's deletion and a sign-in's writes never interleave and the store
 *   always ends up holding the latest change.
 * - `generation` counts the sign-ins and sign-outs. A restoration or a refresh that finds it
 *   changed when its answer arrives drops the answer: a session signed out (by a 401, or by the
 *   operator) or replaced by another sign-in meanwhile is not brought back.
 * - A sign-in applies its own answer even when a sign-out ran while it waited: that sign-out was
 *   caused by a request sent without the new token, so it cannot mean the new token expired.
 * - A refresh carries the selection of its start; when the operator changed the event or entry
 *   type while it waited, the operator's newer choice is kept.
 */
export function createAuthSession(): AuthSession {
  let state: AuthState = createInitialAuthState();
  let currentToken: string | undefined;
  let generation = 0;
  let selectionVersion = 0;
  let restorationStarted = false;
  let storeQueue: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  /** Replaces the state by the event's outcome and tells the listeners, when it changed. */
  function dispatch(event: AuthEvent): void {
    const next = authReducer(state, event);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  /** Runs a secure-store task after every task queued before it, whatever their outcome. */
  function inStore<T>(task: () => Promise<T>): Promise<T> {
    const run = storeQueue.then(task);
    storeQueue = run.catch(() => undefined);
    return run;
  }

  async function applySession(
    loose: unknown,
    message: string | undefined,
    { startsNewSession = false } = {},
  ): Promise<SessionRecord> {
    const session = normalizeSessionShape(loose);
    if (startsNewSession) generation += 1;
    const applied = generation;
    currentToken = session.token;
    dispatch({ type: "sessionApplied", session, message });
    const saved = await inStore(async () => {
      try {
        await saveSession(session);
        return true;
      } catch {
        // A half-written session would mix the new keys with the old ones at the next start:
        // none is better. The session stays in effect in memory.
        await discardStoredSession();
        return false;
      }
    });
    if (!saved && applied === generation) {
      dispatch({ type: "noticeShown", message: message ?? SESSION_NOT_SAVED_MESSAGE });
    }
    return normalizeSessionShape(session);
  }

  async function signOut(message: string | undefined): Promise<void> {
    generation += 1;
    const signedOut = generation;
    currentToken = undefined;
    // The state goes first, so the app never shows a signed-in state whose requests carry no token.
    dispatch({ type: "signedOut", message });
    const cleared = await inStore(discardStoredSession);
    if (!cleared && signedOut === generation) {
      dispatch({ type: "noticeShown", message: message ?? SESSION_NOT_CLEARED_MESSAGE });
    }
  }

  async function restoreSession(): Promise<void> {
    const started = generation;
    dispatch({ type: "restorationStarted" });
    let stored: StoredSession | undefined;
    try {
      stored = await inStore(loadSession);
    } catch {
      // The store cannot be read: the restoration ends with what is in memory (signed out at
      // start) and leaves the stored keys alone, so a later start may still find them.
      if (started === generation) dispatch({ type: "restorationEnded" });
      return;
    }
    if (started !== generation) return;
    if (stored === undefined) {
      currentToken = undefined;
      dispatch({ type: "signedOut", message: undefined });
      return;
    }
    currentToken = stored.token;
    let profile: SessionRecord;
    try {
      profile = await fetchCurrentSessionProfile(stored);
    } catch (error) {
      // A 401 has already signed out through the API client; so has any newer sign-in or sign-out.
      if (started !== generation) return;
      if (isApiError(error) && error.code === "UNAUTHORIZED") {
        await signOut(SESSION_EXPIRED_MESSAGE);
        return;
      }
      // Kept as stored: nothing is written back, and the stored token stays the current one. The
      // operator is told only when there was no connection; a time-out, an unusable answer or
      // another refusal keeps the stored session without a message.
      dispatch({
        type: "sessionApplied",
        session: normalizeStoredSession(stored),
        message: isNoConnection(error) ? SESSION_NOT_VERIFIED_MESSAGE : undefined,
      });
      return;
    }
    if (started !== generation) return;
    await applySession({ ...profile, token: stored.token }, undefined);
  }

  async function login(email: string, password: string): Promise<SessionRecord> {
    const session = await loginWithCredentials(email, password);
    const message = session.events.length === 0 ? NO_EVENTS_MESSAGE : undefined;
    return applySession(session, message, { startsNewSession: true });
  }

  async function logout(): Promise<void> {
    await signOut(undefined);
  }

  async function refreshSession(): Promise<SessionRecord | undefined> {
    const token = currentToken;
    if (token === undefined || token === "") return undefined;
    const started = generation;
    const startedSelection = selectionVersion;
    const profile = await fetchCurrentSessionProfile({
      token,
      selectedEventId: state.selectedEventId,
      selectedEntryTypeId: state.selectedEntryTypeId,
    });
    if (started !== generation || currentToken !== token) return undefined;
    const selection =
      startedSelection === selectionVersion
        ? {}
        : {
            selectedEventId: state.selectedEventId,
            selectedEntryTypeId: state.selectedEntryTypeId,
          };
    return applySession({ ...profile, ...selection, token }, undefined);
  }

  async function setSelectedEventId(eventId: unknown): Promise<void> {
    const selectedEventId = isAbsent(eventId) ? undefined : toOptionalNumber(eventId);
    const selectedEntryTypeId = selectEntryTypeId(state.events, selectedEventId, undefined);
    selectionVersion += 1;
    dispatch({ type: "eventSelected", selectedEventId, selectedEntryTypeId });
    await inStore(async () => {
      await saveSelectedEventId(selectedEventId);
      await saveSelectedEntryTypeId(selectedEntryTypeId);
    });
  }

  async function setSelectedEntryType(choice: unknown): Promise<void> {
    const selectedEntryTypeId = selectEntryTypeId(state.events, state.selectedEventId, choice);
    selectionVersion += 1;
    dispatch({ type: "entryTypeSelected", selectedEntryTypeId });
    await inStore(() => saveSelectedEntryTypeId(selectedEntryTypeId));
  }

  const session: AuthSession = {
    getState: () => state,
    getCurrentToken: () => currentToken,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connectApiClient() {
      connectedSession = session;
      configureApiClient({
        getAccessToken: () => currentToken,
        onUnauthorized: (info?: UnauthorizedInfo) => {
          // A 401 for a token this session no longer holds (a request of the previous operator,
          // answered after the next sign-in) says nothing about the current token.
          const rejected = info?.accessToken ?? undefined;
          if (rejected !== undefined && currentToken !== undefined && rejected !== currentToken) {
            return;
          }
          return signOut(SESSION_EXPIRED_MESSAGE);
        },
      });
      return () => {
        if (connectedSession !== session) return;
        connectedSession = null;
        resetApiClient();
      };
    },
    startRestoration() {
      if (restorationStarted) return;
      restorationStarted = true;
      restoreSession().catch(() => undefined);
    },
    login,
    logout,
    refreshSession,
    restoreSession,
    setSelectedEventId,
    setSelectedEntryType,
  };
  return session;
}
