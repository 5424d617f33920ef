// What the home screen derives from the session's events and choices: the selected event and entry
// type, the labels of both selectors, and whether scanning may start.
import { isFilled } from "../../lib/firstFilled";
import {
  type ChoiceId,
  type EntryTypeRecord,
  type EventRecord,
  findSelectedEntryType,
  findSelectedEvent,
} from "../../session";

/**
 * For the event id, undefined and null mean the same: nothing is chosen.
 */
export interface HomeSelectionInput {
  events: readonly EventRecord[];
  selectedEventId?: number | null;
  selectedEntryTypeId?: ChoiceId | null;
  testMode: boolean;
  canUseScanner: boolean;
}

/**
 * The two selected records are null, not undefined, when there is none, so the label functions can
 * test them in one way.
 */
export interface HomeSelection {
  selectedEvent: EventRecord | null;
  entryTypes: readonly EntryTypeRecord[];
  selectedEntryType: EntryTypeRecord | null;
  hasSeveralEntryTypes: boolean;
  /** Several events and none chosen. */
  isEventMissing: boolean;
  /** Several entry types, none chosen, outside test mode. */
  isEntryTypeMissing: boolean;
  isScanningDisabled: boolean;
}

/**
 * The event is found first because the entry type is searched only within it: an entry type id
 * left over from another event selects nothing.
 */
export function deriveHomeSelection(input: HomeSelectionInput): HomeSelection {
  const { events } = input;
  const selectedEvent = findSelectedEvent(events, input.selectedEventId) ?? null;
  // Without a selected event the list is empty, so the entry type is not reported as missing until
  // an event is there.
  const entryTypes: readonly EntryTypeRecord[] = selectedEvent?.entryTypes ?? [];
  const selectedEntryType = findSelectedEntryType(selectedEvent, input.selectedEntryTypeId) ?? null;
  const hasSeveralEntryTypes = entryTypes.length > 1;
  const isEventMissing =
    events.length > 1 && (input.selectedEventId === undefined || input.selectedEventId === null);
  // Tests the record found, not the id: with event 101 and the id "platea" nothing is found among
  // two entry types, so this is true, and in test mode false.
  const isEntryTypeMissing = hasSeveralEntryTypes && !selectedEntryType && !input.testMode;
  return {
    selectedEvent,
    entryTypes,
    selectedEntryType,
    hasSeveralEntryTypes,
    isEventMissing,
    isEntryTypeMissing,
    isScanningDisabled: !input.canUseScanner || isEventMissing || isEntryTypeMissing,
  };
}

export const EVENT_LABELS = {
  choose: "Selecciona un evento",
  unnamed: "Evento no disponible",
  none: "Sin evento asignado",
} as const;

/** The event selector's value. */
export function getEventLabel(
  selectedEvent: EventRecord | null,
  events: readonly EventRecord[],
): string {
  // An event without a name falls through to the labels by count.
  if (selectedEvent && isFilled(selectedEvent.name)) return selectedEvent.name;
  if (events.length > 1) return EVENT_LABELS.choose;
  // The only event shows its name even when it is not selected.
  if (events.length === 1) return isFilled(events[0].name) ? events[0].name : EVENT_LABELS.unnamed;
  return EVENT_LABELS.none;
}

export const ENTRY_TYPE_LABELS = {
  noEvent: "Sin evento asignado",
  optionalInTest: "Opcional en modo prueba",
  choose: "Selecciona un tipo de entrada",
  unnamed: "Tipo de entrada no disponible",
  notApplicableInTest: "No aplica en modo prueba",
  detectedOnScan: "Se detecta al escanear",
} as const;

/** The entry-type selector's value. */
export function getEntryTypeLabel(
  selection: Pick<HomeSelection, "selectedEvent" | "entryTypes" | "selectedEntryType">,
  testMode: boolean,
): string {
  const { selectedEvent, entryTypes, selectedEntryType } = selection;
  // Must come before the counts: without an event the list is empty, and the last line would
  // promise detection on scanning.
  if (!selectedEvent) return ENTRY_TYPE_LABELS.noEvent;
  if (selectedEntryType) return selectedEntryType.name;
  if (entryTypes.length > 1) {
    return testMode ? ENTRY_TYPE_LABELS.optionalInTest : ENTRY_TYPE_LABELS.choose;
  }
  // Reached when the only entry type is not the selected one; its name is shown all the same.
  if (entryTypes.length === 1) {
    return isFilled(entryTypes[0].name) ? entryTypes[0].name : ENTRY_TYPE_LABELS.unnamed;
  }
  // Only an event without entry types gets here.
  return testMode ? ENTRY_TYPE_LABELS.notApplicableInTest : ENTRY_TYPE_LABELS.detectedOnScan;
}

/**
 * The test mode text says that the ticket is not consumed, the normal one that its type is
 * detected.
 */
export const ENTRY_TYPE_HINTS = {
  test: "En modo prueba puedes verificar cualquier ticket del evento sin consumirlo.",
  normal: "El tipo se identificara automaticamente al escanear el ticket.",
} as const;

/** The hint under the selectors, for a selected event with at most one entry type; else null. */
export function getEntryTypeHint(
  selection: Pick<HomeSelection, "selectedEvent" | "entryTypes">,
  testMode: boolean,
): string | null {
  // Zero and one entry type both get a hint, as neither leaves the operator a choice between
  // types.
  if (!selection.selectedEvent || selection.entryTypes.length > 1) return null;
  return testMode ? ENTRY_TYPE_HINTS.test : ENTRY_TYPE_HINTS.normal;
}
