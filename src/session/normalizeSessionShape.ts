import { normalizeEvents } from "./normalizeEvents";
import { normalizeUser } from "./normalizeUser";
import { selectEntryTypeId, selectEventId } from "./selection";
import { asRecord, readField, withoutAbsent } from "../lib/fields";
import type { SessionRecord, StoredSession } from "./sessionTypes";

/**
 * A session record out of a loosely shaped session: the events normalised, the selection resolved
 * against them (the only event, and the only entry type, are chosen by themselves), the token kept
 * when it is non-empty text, the user normalised. Anything that is not a record counts as empty.
 * The token, the user and the two selected ids are left out when there is none.
 */
export function normalizeSessionShape(session: unknown): SessionRecord {
  const source = asRecord(session);
  const events = normalizeEvents(readField(source, "events"));
  const selectedEventId = selectEventId(events, readField(source, "selectedEventId"));
  const token = readField(source, "token");
  return withoutAbsent({
    token: typeof token === "string" && token !== "" ? token : undefined,
    user: normalizeUser(readField(source, "user")),
    events,
    selectedEventId,
    selectedEntryTypeId: selectEntryTypeId(
      events,
      selectedEventId,
      readField(source, "selectedEntryTypeId"),
    ),
  });
}

/** The session record of what the secure store held; an empty session when it held nothing. */
export function normalizeStoredSession(stored: StoredSession | unknown): SessionRecord {
  return normalizeSessionShape(stored);
}
