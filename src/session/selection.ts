// The operator's current choices matched against the session's events: which event and entry type
// are selected, and which ones to select when the session is built, restored or refreshed. Every
// screen and the controller look the selection up here, so an id matches the same way everywhere.
import { normalizeEvents } from "./normalizeEvents";
import { areSelectionIdsEqual, normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
import { isAbsent, readFields, textForm, toNumber } from "../lib/fields";
import { firstFilled } from "../lib/firstFilled";
import type { ChoiceId, EntryTypeRecord, EventRecord } from "./sessionTypes";

/** The first event whose id equals the selected event id; undefined when none does. */
export function findSelectedEvent(
  events: readonly EventRecord[],
  selectedEventId: number | null | undefined,
): EventRecord | undefined {
  if (isAbsent(selectedEventId)) return undefined;
  return events.find((event) => event.id === selectedEventId);
}

/**
 * The selected event's first entry type whose id, as text, equals the selected entry type id as
 * text (so 1011 and "1011" are one choice); undefined without an event or a choice.
 */
export function findSelectedEntryType(
  event: EventRecord | null | undefined,
  selectedEntryTypeId: ChoiceId | null | undefined,
): EntryTypeRecord | undefined {
  if (!event || isAbsent(selectedEntryTypeId)) return undefined;
  return event.entryTypes.find((entryType) =>
    areSelectionIdsEqual(entryType.id, selectedEntryTypeId),
  );
}

const EVENT_UUID_FIELDS = ["uuid", "event_uuid", "eventUuid", "public_uuid", "publicUuid"] as const;

/**
 * The public UUID of an event, which ties it to its offline package and its queued check-ins: the
 * first filled of its `uuid`, `event_uuid`, `eventUuid`, `public_uuid`, `publicUuid`, as text;
 * undefined for an absent event or one without any. A session event record holds only `uuid`; an
 * event as the server wrote it may hold any of the others.
 */
export function resolveEventUuid(event: unknown): string | undefined {
  const value = firstFilled(...readFields(event, EVENT_UUID_FIELDS));
  return value === undefined ? undefined : (textForm(value) ?? undefined);
}

/** The selected event's public UUID, as the check-in request names it: the empty text for none. */
export function resolveSelectedEventUuid(event: object | null | undefined): string {
  return resolveEventUuid(event) ?? "";
}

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
  return findSelectedEvent(events, toNumber(wantedId))?.id;
}

/** resolveSelectedEntryTypeId over events that are already normalised. */
export function selectEntryTypeId(
  events: readonly EventRecord[],
  eventId: unknown,
  wantedEntryType: unknown,
): ChoiceId | undefined {
  if (isAbsent(eventId)) return undefined;
  const event = findSelectedEvent(events, toNumber(eventId));
  if (event === undefined) return undefined;
  if (event.entryTypes.length === 1) return event.entryTypes[0].id;
  return findSelectedEntryType(event, normalizeSelectionChoiceId(wantedEntryType))?.id;
}
