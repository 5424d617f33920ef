/**
 * The records of the signed-in session. A field without a value is left out of the record (never
 * null), so a record survives a JSON round trip through the secure store unchanged. The one
 * exception is an event's `offlineEnabled`, a yes/no/unknown flag whose unknown is null.
 */

/** An entry-type choice: a number, or a text that is not made only of digits. */
export type ChoiceId = number | string;

export interface UserRecord {
  /** The server's id, number or text as it came. */
  id?: number | string;
  uuid?: string;
  clientId?: number | string;
  clientUuid?: string;
  /** Never empty: "Usuario" when the server gave none. */
  name: string;
  /** The empty text when the server gave none. */
  email: string;
  /** Lower-case; the empty text when none. */
  role: string;
}

export interface EntryTypeRecord {
  id: ChoiceId;
  /** Left out for entry types given as bare texts or numbers. */
  uuid?: string;
  /** Never empty. */
  name: string;
}

export interface EventRecord {
  /** A number, never zero. */
  id: number;
  /** The event's public UUID. */
  uuid?: string;
  /** Never empty: "Evento {id}" when the server gave none. */
  name: string;
  imagePath?: string;
  imageUrl?: string;
  /** Yes, no, or unknown (null). */
  offlineEnabled: boolean | null;
  entryTypes: EntryTypeRecord[];
}

export interface SessionRecord {
  /** The bearer token; left out when signed out. */
  token?: string;
  user?: UserRecord;
  events: EventRecord[];
  selectedEventId?: number;
  selectedEntryTypeId?: ChoiceId;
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
  user?: Record<string, unknown>;
  events: unknown[];
  /** NaN when the stored text is not a number. */
  selectedEventId?: number;
  selectedEntryTypeId?: ChoiceId;
}

/** A new signed-out session record (its own event list: records never share data). */
export function createEmptySession(): SessionRecord {
  return { events: [] };
}
