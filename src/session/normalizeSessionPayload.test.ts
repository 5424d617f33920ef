/*
 * Checks how a sign-in or profile answer and a previous session merge into one session record.
 * Each table row gives a payload, an optional previous session and just the outcomes it cares
 * about; one shared body runs the normaliser, compares those outcomes and feeds the record back in
 * to see that it stays the same. Further tests cover the token, which comes from the argument
 * alone, and odd values put in several positions at once.
 */
import { normalizeSessionPayload } from "./normalizeSessionPayload";
import { deepFreeze, ODD_VALUES } from "../../test/testValues";

const ana = { id: 7, name: "Ana", email: "ana@x.pe", role: "scanner" };
/**
 * Two ticket types on purpose: an event with exactly one has it selected whatever was asked, which
 * would hide whether 1011 or 1012 was really read from the answer or the previous session.
 */
const festival = {
  id: 101,
  name: "Festival",
  ticket_types: [
    { id: 1011, name: "General" },
    { id: 1012, name: "VIP" },
  ],
};
const jazz = { id: 102, name: "Jazz" };
const feria = { id: 104, name: "Feria" };

/**
 * Entry type 1012 belongs to event 101. When an answer moves the selection to 102, the wanted 1012
 * is still taken from here, but event 102 does not offer it, so the entry type ends up as none.
 */
const previous = deepFreeze({
  token: "old",
  user: { id: 1, name: "Previa", email: "previa@x.pe", role: "admin" },
  events: [festival, jazz],
  selectedEventId: 101,
  selectedEntryTypeId: 1012,
});

/** What the session should hold; null stands for none (a field left out of the record). */
type Expectation = {
  /**
   * In these fields undefined means that the row does not check the outcome, while null demands
   * that the session has no such value.
   */
  userName?: string | null;
  eventIds?: number[];
  selectedEventId?: number | null;
  selectedEntryTypeId?: number | string | null;
};

describe("normalizeSessionPayload", () => {
  // Only an absent value lets the search go on to the next source. `{ ok: true }` has no events,
  // so the previous 101 and 102 come back, but `events: []` and `events: { items: … }` are present
  // and end the search with no events. The same holds for `user: [ana]`, which stops the search
  // and then gives no user, and for the wanted event 999: it is filled, so the previous 101 is not
  // tried, and since neither event has that id nothing is selected.
  test.each<[string, unknown, unknown, Expectation]>([
    [
      "user and events at the top",
      { user: ana, events: [festival, jazz] },
      undefined,
      { userName: "Ana", eventIds: [101, 102] },
    ],
    [
      "inside data",
      { data: { user: ana, events: [jazz] } },
      undefined,
      { userName: "Ana", eventIds: [102] },
    ],
    [
      "data itself is the user, events inside the user",
      { data: { name: "Data", role: "admin" }, user: undefined },
      undefined,
      { userName: "Data", eventIds: [] },
    ],
    [
      "events inside the user",
      { user: { ...ana, events: [jazz, feria] } },
      undefined,
      { userName: "Ana", eventIds: [102, 104] },
    ],
    [
      "the top-level user wins over data",
      { user: ana, data: { user: { name: "Otro" } } },
      undefined,
      { userName: "Ana" },
    ],
    ["no user at all", { events: [jazz] }, undefined, { userName: null, eventIds: [102] }],
    ["a list where the user belongs", { user: [ana] }, undefined, { userName: null }],
    ["a data list is no user", { data: [ana] }, undefined, { userName: null, eventIds: [] }],
    [
      "the previous session fills in a missing user and events",
      { ok: true },
      previous,
      { userName: "Previa", eventIds: [101, 102], selectedEventId: 101, selectedEntryTypeId: 1012 },
    ],
    [
      "a data list keeps the previous user",
      { data: [] },
      previous,
      { userName: "Previa", eventIds: [101, 102] },
    ],
    [
      "a data object is read as the user, not the previous one",
      { data: { name: "Nueva" } },
      previous,
      { userName: "Nueva", eventIds: [101, 102] },
    ],
    [
      "an answer without events keeps the previous ones",
      { user: ana },
      previous,
      { userName: "Ana", eventIds: [101, 102] },
    ],
    [
      "an empty event list replaces the previous ones",
      { user: ana, events: [] },
      previous,
      { eventIds: [], selectedEventId: null, selectedEntryTypeId: null },
    ],
    [
      "a non-list event list gives no events",
      { events: { items: [festival] } },
      previous,
      { eventIds: [], selectedEventId: null },
    ],
    [
      "selected_event_id of the answer wins",
      { selected_event_id: "102" },
      previous,
      { selectedEventId: 102, selectedEntryTypeId: null },
    ],
    [
      "selectedEventId of the answer, entry type kept from the previous session",
      { selectedEventId: 101 },
      previous,
      { selectedEventId: 101, selectedEntryTypeId: 1012 },
    ],
    [
      "selected_entry_type_id of the answer wins",
      { selected_entry_type_id: "1011" },
      previous,
      { selectedEventId: 101, selectedEntryTypeId: 1011 },
    ],
    [
      "a selected event that the events do not hold",
      { selected_event_id: 999 },
      previous,
      { selectedEventId: null, selectedEntryTypeId: null },
    ],
    [
      "a single event is selected without asking",
      { user: ana, events: [jazz] },
      undefined,
      { selectedEventId: 102 },
    ],
    ["an answer that is a list", [ana], previous, { userName: "Previa", eventIds: [101, 102] }],
    ["an answer that is null", null, undefined, { userName: null, eventIds: [] }],
  ])("%s", (_case, payload, before, expected) => {
    const session = normalizeSessionPayload(deepFreeze(payload), "tok", before);
    expect(session.token).toBe("tok");
    if (expected.userName !== undefined) expect(session.user?.name ?? null).toBe(expected.userName);
    // An empty array is truthy, so a row that expects `[]` is still compared; only a row without
    // eventIds skips this.
    if (expected.eventIds)
      expect(session.events.map((event) => event.id)).toEqual(expected.eventIds);
    if (expected.selectedEventId !== undefined)
      expect(session.selectedEventId ?? null).toBe(expected.selectedEventId);
    if (expected.selectedEntryTypeId !== undefined)
      expect(session.selectedEntryTypeId ?? null).toBe(expected.selectedEntryTypeId);
    // Its own output, read again as a payload with the same token, gives the same record.
    expect(normalizeSessionPayload(session, "tok")).toStrictEqual(session);
    // As its own previous session, the record must not refill a field that it leaves out, for
    // example the selection dropped for 999.
    expect(normalizeSessionPayload(session, "tok", session)).toStrictEqual(session);
  });

  test("the token is the given one, never the answer's", () => {
    // Three tokens compete here: "from-answer", "given" and the "old" of the previous session.
    // With an undefined argument the field has to be missing altogether, even though the answer
    // carries a text.
    const session = normalizeSessionPayload({ token: "from-answer", user: ana }, "given", previous);
    expect(session.token).toBe("given");
    expect(normalizeSessionPayload({ token: "from-answer" }, undefined)).not.toHaveProperty(
      "token",
    );
  });

  test.each(ODD_VALUES)("total and idempotent on %s", (_case, value) => {
    // The value is tried as the whole payload and then as user, events and data together, while it
    // also serves as the previous session, so every fallback step has to cope with it.
    for (const payload of [value, { user: value, events: value, data: value }]) {
      const session = normalizeSessionPayload(payload, "tok", value);
      expect(normalizeSessionPayload(session, "tok")).toStrictEqual(session);
    }
  });
});
