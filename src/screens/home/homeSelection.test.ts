/*
 * Checks how events and chosen ids become a selection, and which labels and hint follow from it.
 * Small builders make the records, and `derive` runs the whole path: it completes the input,
 * derives the selection and hands that to the three text functions. The table covers the usual
 * combinations; the separate tests cover a single event with no choice, records without a name and
 * an id from another event.
 */
import type { EntryTypeRecord, EventRecord } from "../../session";
import {
  deriveHomeSelection,
  getEntryTypeHint,
  getEntryTypeLabel,
  getEventLabel,
  type HomeSelectionInput,
} from "./homeSelection";

/**
 * Takes both kinds of id, since the cases use numbers such as 1011 and a text, "platea".
 */
function entryType(id: number | string, name: string): EntryTypeRecord {
  return { id, name };
}

/**
 * Without a third argument the event has no entry types, which is a case of its own below.
 */
function event(id: number, name: string, entryTypes: EntryTypeRecord[] = []): EventRecord {
  return {
    id,
    name,
    offlineEnabled: null,
    entryTypes,
  };
}

/**
 * The three events cover the counts that the labels tell apart: two entry types here, none in
 * `JAZZ`, one in `FERIA`.
 */
const FESTIVAL = event(101, "Festival Criollo", [
  entryType(1011, "General"),
  entryType(1012, "VIP"),
]);
const JAZZ = event(102, "Noche de Jazz");
const FERIA = event(103, "Feria", [entryType("platea", "Platea")]);

/**
 * The overrides are spread last, so a case wins over the defaults; `events: []` replaces the whole
 * default list.
 */
function derive(overrides: Partial<HomeSelectionInput>) {
  const input: HomeSelectionInput = {
    events: [FESTIVAL, JAZZ],
    selectedEventId: null,
    selectedEntryTypeId: null,
    testMode: false,
    canUseScanner: true,
    ...overrides,
  };
  const selection = deriveHomeSelection(input);
  // The label gets `input.events`, the same list the selection was derived from. Everything is put
  // in one flat object so that a table row can name flags and texts side by side.
  return {
    ...selection,
    eventLabel: getEventLabel(selection.selectedEvent, input.events),
    entryTypeLabel: getEntryTypeLabel(selection, input.testMode),
    hint: getEntryTypeHint(selection, input.testMode),
  };
}

describe("the home screen's selection", () => {
  // Each row names only the input that differs from the defaults of `derive`. In the row with the
  // id "1012" the text must find the entry type whose id is the number 1012. With no events the
  // count is 0, which is not "several", so no event is reported as missing.
  test.each([
    {
      case: "several events, none chosen",
      input: {},
      eventLabel: "Selecciona un evento",
      entryTypeLabel: "Sin evento asignado",
      isEventMissing: true,
      isEntryTypeMissing: false,
      isScanningDisabled: true,
      hint: null,
    },
    {
      case: "an event with several entry types, none chosen",
      input: { selectedEventId: 101 },
      eventLabel: "Festival Criollo",
      entryTypeLabel: "Selecciona un tipo de entrada",
      isEventMissing: false,
      isEntryTypeMissing: true,
      isScanningDisabled: true,
      hint: null,
    },
    {
      case: "the same in test mode",
      input: { selectedEventId: 101, testMode: true },
      eventLabel: "Festival Criollo",
      entryTypeLabel: "Opcional en modo prueba",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: null,
    },
    {
      case: "an entry type chosen by its id as text",
      input: { selectedEventId: 101, selectedEntryTypeId: "1012" },
      eventLabel: "Festival Criollo",
      entryTypeLabel: "VIP",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: null,
    },
    {
      case: "an event without entry types",
      input: { selectedEventId: 102 },
      eventLabel: "Noche de Jazz",
      entryTypeLabel: "Se detecta al escanear",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: "El tipo se identificara automaticamente al escanear el ticket.",
    },
    {
      case: "an event without entry types in test mode",
      input: { selectedEventId: 102, testMode: true },
      eventLabel: "Noche de Jazz",
      entryTypeLabel: "No aplica en modo prueba",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: "En modo prueba puedes verificar cualquier ticket del evento sin consumirlo.",
    },
    {
      case: "an event with one entry type that the session chose",
      input: { events: [FERIA], selectedEventId: 103, selectedEntryTypeId: "platea" },
      eventLabel: "Feria",
      entryTypeLabel: "Platea",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: "El tipo se identificara automaticamente al escanear el ticket.",
    },
    {
      case: "no events at all",
      input: { events: [] },
      eventLabel: "Sin evento asignado",
      entryTypeLabel: "Sin evento asignado",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: false,
      hint: null,
    },
    {
      case: "no events and no scanner permission",
      input: { events: [], canUseScanner: false },
      eventLabel: "Sin evento asignado",
      entryTypeLabel: "Sin evento asignado",
      isEventMissing: false,
      isEntryTypeMissing: false,
      isScanningDisabled: true,
      hint: null,
    },
  ])("$case", ({ input, case: _case, ...expected }) => {
    // `case` is taken out of the expected fields because it is only the title; left in, it would
    // be looked for in the result. `toMatchObject` compares just the fields a row lists, so the
    // selected records are not checked here.
    expect(derive(input)).toMatchObject(expected);
  });

  // A count of 1 is not above 1, so no choice is asked for. The name is expected although no id is
  // given, as the label can take it from the only event in the list.
  test("one event whose selection is absent is not missing, and is labelled by its name", () => {
    const result = derive({ events: [JAZZ], selectedEventId: null });
    expect(result.isEventMissing).toBe(false);
    expect(result.eventLabel).toBe("Noche de Jazz");
  });

  test("a single event or entry type without a name has its own label", () => {
    const unnamed = event(104, "", [entryType(1, "")]);
    // Null is passed as the selected event so that the label has to come from the list.
    expect(getEventLabel(null, [unnamed])).toBe("Evento no disponible");
    const selection = deriveHomeSelection({
      events: [unnamed],
      selectedEventId: 104,
      testMode: false,
      canUseScanner: true,
    });
    expect(getEntryTypeLabel(selection, false)).toBe("Tipo de entrada no disponible");
  });

  // "platea" belongs to `FERIA`, while event 101 has only 1011 and 1012. The lookup gives nothing,
  // and with two entry types outside test mode that blocks scanning.
  test("a selected entry type of another event is not selected", () => {
    const result = derive({ selectedEventId: 101, selectedEntryTypeId: "platea" });
    expect(result.selectedEntryType).toBeNull();
    expect(result.isScanningDisabled).toBe(true);
  });
});
