import { secureStore } from "../platform/secureStore";
import { asRecord, exactDigitsNumber, isAbsent, textForm, withoutAbsent } from "../lib/fields";
import type { ChoiceId, StoredSession } from "./sessionTypes";

/** The secure-store keys of the session, one per field of the session record. */
export const ACCESS_TOKEN_KEY = "karvelo_access_token";
export const USER_KEY = "karvelo_user";
export const EVENTS_KEY = "karvelo_events";
export const SELECTED_EVENT_ID_KEY = "karvelo_selected_event_id";
export const SELECTED_ENTRY_TYPE_ID_KEY = "karvelo_selected_entry_type_id";

/** The five keys, in the order saveSession writes them. */
export const SESSION_KEYS: readonly string[] = Object.freeze([
  ACCESS_TOKEN_KEY,
  USER_KEY,
  EVENTS_KEY,
  SELECTED_EVENT_ID_KEY,
  SELECTED_ENTRY_TYPE_ID_KEY,
]);

/** What saveSession reads of the session it is given. */
export interface SessionToSave {
  token?: unknown;
  user?: unknown;
  events?: unknown;
  selectedEventId?: unknown;
  selectedEntryTypeId?: unknown;
}

/**
 * Writes the session, one key after the other: token, user, events, selected event, selected
 * entry type. A failing write ends the operation with that failure: the keys before it hold the
 * new values, the keys after it the old ones. The texts are all made before the first write, so
 * a session that cannot be written as JSON changes nothing.
 */
export async function saveSession(session: SessionToSave | null | undefined): Promise<void> {
  const token = session?.token;
  const texts = {
    token: typeof token === "string" ? token : "",
    user: toJsonText(session?.user, "null"),
    events: toJsonText(session?.events, "[]"),
  };
  await secureStore.setItem(ACCESS_TOKEN_KEY, texts.token);
  await secureStore.setItem(USER_KEY, texts.user);
  await secureStore.setItem(EVENTS_KEY, texts.events);
  await saveSelectedEventId(session?.selectedEventId);
  await saveSelectedEntryTypeId(session?.selectedEntryTypeId);
}

/**
 * Reads the five keys at once. Gives undefined (no stored session) when no token (or the empty
 * text) is stored. A damaged user (not JSON, or JSON that is no record) reads as no user, damaged
 * events (not JSON, or JSON that is no list) as no events; fields without a value are left out. A
 * failing read fails the operation, after all reads have ended.
 */
export async function loadSession(): Promise<StoredSession | undefined> {
  const [token, user, events, selectedEventId, selectedEntryTypeId] = await settleAll(
    SESSION_KEYS.map((key) => () => secureStore.getItem(key)),
  );
  if (typeof token !== "string" || token === "") return undefined;
  const parsedUser = parseJsonText(user);
  const parsedEvents = parseJsonText(events);
  return withoutAbsent({
    token,
    user: asRecord(parsedUser) ?? undefined,
    events: Array.isArray(parsedEvents) ? parsedEvents : [],
    selectedEventId: parseStoredEventId(selectedEventId),
    selectedEntryTypeId: parseStoredSelectionId(selectedEntryTypeId),
  });
}

/** Stores the chosen event id in decimal digits, or deletes the key when there is none. */
export async function saveSelectedEventId(eventId: unknown): Promise<void> {
  const text = eventIdText(eventId);
  if (text === null) await secureStore.deleteItem(SELECTED_EVENT_ID_KEY);
  else await secureStore.setItem(SELECTED_EVENT_ID_KEY, text);
}

/** Stores the chosen entry type as text (a number in decimal digits), or deletes the key. */
export async function saveSelectedEntryTypeId(entryTypeId: unknown): Promise<void> {
  const text = choiceIdText(entryTypeId);
  if (text === null) await secureStore.deleteItem(SELECTED_ENTRY_TYPE_ID_KEY);
  else await secureStore.setItem(SELECTED_ENTRY_TYPE_ID_KEY, text);
}

/** Deletes the five keys in parallel; fails with the first failure once all deletions have ended. */
export async function clearSession(): Promise<void> {
  await settleAll(SESSION_KEYS.map((key) => () => secureStore.deleteItem(key)));
}

/**
 * Makes sure no stored session survives: deletes the five keys and, when that fails, blanks the
 * token (a stored session without token reads as none). Gives whether it succeeded; never fails.
 */
export async function discardStoredSession(): Promise<boolean> {
  try {
    await clearSession();
    return true;
  } catch {
    try {
      await secureStore.setItem(ACCESS_TOKEN_KEY, "");
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * A stored entry-type choice: undefined (none) when missing or empty; digits only give that
 * number; any other text stays text, untrimmed. Digit texts too long for an exact number stay text.
 */
export function parseStoredSelectionId(text: string | null | undefined): ChoiceId | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  return exactDigitsNumber(text) ?? text;
}

/**
 * A stored event id: undefined (none) when missing or empty, else the text as a number (NaN when
 * it is none, which the session's normalisation drops).
 */
export function parseStoredEventId(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  return Number(text);
}

function eventIdText(eventId: unknown): string | null {
  if (isAbsent(eventId) || eventId === "") return null;
  if (typeof eventId === "number") return Number.isFinite(eventId) ? String(eventId) : null;
  return textForm(eventId);
}

function choiceIdText(choiceId: unknown): string | null {
  if (isAbsent(choiceId) || choiceId === "") return null;
  if (typeof choiceId === "number") return Number.isFinite(choiceId) ? String(choiceId) : null;
  return textForm(choiceId);
}

function toJsonText(value: unknown, whenAbsent: string): string {
  if (isAbsent(value)) return whenAbsent;
  const text = JSON.stringify(value);
  return text === undefined ? whenAbsent : text;
}

function parseJsonText(text: string | null | undefined): unknown {
  if (isAbsent(text) || text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Runs the operations at once and waits for all; fails with the first failure, in key order. */
async function settleAll<T>(operations: (() => Promise<T>)[]): Promise<T[]> {
  // Started through a promise so that a seam that throws at once fails like one that rejects.
  const outcomes = await Promise.allSettled(
    operations.map((operation) => Promise.resolve().then(operation)),
  );
  const failed = outcomes.find((outcome) => outcome.status === "rejected");
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}
