import { areSelectionIdsEqual, normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
import { normalizeEvents } from "./normalizeEvents";
import { isAbsent, toNumber } from "./sessionFields";
import type { ChoiceId, EventRecord } from "./sessionTypes";

/**
 * The event to select: the only event when there is exactly one, whatever was wanted; else the
 * wanted id as a number when one of the events has it; else undefined (no event selected).
 */
export function resolveSelectedEventId(events: unknown, wantedId: unknown): number | undefined {
  return selectEventId(normalizeEvents(events), wantedId);
}

/**
 * The entry type to select for an event: undefined (none) when the event is not among the events;
 * the only entry type when the event has exactly one, whatever was wanted; else the wanted choice
 * when the event offers it (compared as text); else undefined.
 */
export function resolveSelectedEntryTypeId(
  events: unknown,
  eventId: unknown,
  wantedEntryType: unknown,
): ChoiceId | undefined {
  return selectEntryTypeId(normalizeEvents(events), eventId, wantedEntryType);
}

/** resolveSelectedEventId over events that are already normalised. */
export function selectEventId(
  events: readonly EventRecord[],
  wantedId: unknown,
): number | undefined {
  if (events.length === 1) return events[0].id;
  if (isAbsent(wantedId)) return undefined;
  const wanted = toNumber(wantedId);
  return events.some((event) => event.id === wanted) ? wanted : undefined;
}

/** resolveSelectedEntryTypeId over events that are already normalised. */
export function selectEntryTypeId(
  events: readonly EventRecord[],
  eventId: unknown,
  wantedEntryType: unknown,
): ChoiceId | undefined {
  if (isAbsent(eventId)) return undefined;
  const id = toNumber(eventId);
  const event = events.find((candidate) => candidate.id === id);
  if (event === undefined) return undefined;
  if (event.entryTypes.length === 1) return event.entryTypes[0].id;
  const wanted = normalizeSelectionChoiceId(wantedEntryType);
  if (wanted === undefined) return undefined;
  const offered = event.entryTypes.find((entryType) => areSelectionIdsEqual(entryType.id, wanted));
  return offered?.id;
}
