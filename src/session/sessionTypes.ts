/**
 * The records of the signed-in session. Absent values are `null` throughout, so a record survives
 * a JSON round trip through the secure store unchanged.
 */

/** An entry-type choice: a number, or a text that is not made only of digits. */
export type ChoiceId = number | string;

export interface UserRecord {
  /** The server's id, number or text as it came. */
  id: number | string | null;
  uuid: string | null;
  clientId: number | string | null;
  clientUuid: string | null;
  /** Never empty: "Usuario" when the server gave none. */
  name: string;
  /** The empty text when the server gave none. */
  email: string;
  /** Lower-case; the empty text when none. */
  role: string;
}

export interface EntryTypeRecord {
  id: ChoiceId;
  uuid: string | null;
  /** Never empty. */
  name: string;
}

export interface EventRecord {
  /** A number, never zero. */
  id: number;
  /** The event's public UUID. */
  uuid: string | null;
  /** Never empty: "Evento {id}" when the server gave none. */
  name: string;
  imagePath: string | null;
  imageUrl: string | null;
  /** Yes, no, or unknown (null). */
  offlineEnabled: boolean | null;
  entryTypes: EntryTypeRecord[];
}

export interface SessionRecord {
  /** The bearer token; null means signed out. */
  token: string | null;
  user: UserRecord | null;
  events: EventRecord[];
  selectedEventId: number | null;
  selectedEntryTypeId: ChoiceId | null;
}

/** A session as it may come from anywhere: every field optional and of any shape. */
export interface LooseSession {
  token?: unknown;
  user?: unknown;
  events?: unknown;
  selectedEventId?: unknown;
  selectedEntryTypeId?: unknown;
}

/** What the secure store gives back: not normalised, only parsed. */
export interface StoredSession {
  /** Never empty. */
  token: string;
  user: Record<string, unknown> | null;
  events: unknown[];
  /** NaN when the stored text is not a number. */
  selectedEventId: number | null;
  selectedEntryTypeId: ChoiceId | null;
}

/** A new signed-out session record (its own event list: records never share data). */
export function createEmptySession(): SessionRecord {
  return { token: null, user: null, events: [], selectedEventId: null, selectedEntryTypeId: null };
}
