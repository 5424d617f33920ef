import { areSelectionIdsEqual, normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
import { normalizeEvents } from "./normalizeEvents";
import { isAbsent, toNumber } from "./sessionFields";
import type { ChoiceId, EventRecord } from "./sessionTypes";

/**
 * The event to select: the only event when there is exactly one, whatever was wanted; else the
 * wanted id as a number when one of the events has it; else null.
 */
export function resolveSelectedEventId(events: unknown, wantedId: unknown): number | null {
  return selectEventId(normalizeEvents(events), wantedId);
}

/**
 * The entry type to select for an event: null when the event is not among the events; the only
 * entry type when the event has exactly one, whatever was wanted; else the wanted choice when the
 * event offers it (compared as text); else null.
 */
export function resolveSelectedEntryTypeId(
  events: unknown,
  eventId: unknown,
  wantedEntryType: unknown,
): ChoiceId | null {
  return selectEntryTypeId(normalizeEvents(events), eventId, wantedEntryType);
}

/** resolveSelectedEventId over events that are already normalised. */
export function selectEventId(events: readonly EventRecord[], wantedId: unknown): number | null {
  if (events.length === 1) return events[0].id;
  if (isAbsent(wantedId)) return null;
  const wanted = toNumber(wantedId);
  return events.some((event) => event.id === wanted) ? wanted : null;
}

/** resolveSelectedEntryTypeId over events that are already normalised. */
export function selectEntryTypeId(
  events: readonly EventRecord[],
  eventId: unknown,
  wantedEntryType: unknown,
): ChoiceId | null {
  if (isAbsent(eventId)) return null;
  const id = toNumber(eventId);
  const event = events.find((candidate) => candidate.id === id);
  if (event === undefined) return null;
  if (event.entryTypes.length === 1) return event.entryTypes[0].id;
  const wanted = normalizeSelectionChoiceId(wantedEntryType);
  if (wanted === null) return null;
  const offered = event.entryTypes.find((entryType) => areSelectionIdsEqual(entryType.id, wanted));
  return offered === undefined ? null : offered.id;
}
