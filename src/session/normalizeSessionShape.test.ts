/*
 * Tests the step that turns a loosely shaped session into the final record, and the entry point
 * for stored sessions that delegates to it. The cases centre on the selection, which is resolved
 * against the normalised events and not merely copied, and on fields without a value being left
 * out. Most results are normalised a second time, because a stored record passes through the same
 * code again when it is read back.
 */
import { normalizeEvents } from "./normalizeEvents";
import { normalizeSessionShape, normalizeStoredSession } from "./normalizeSessionShape";
import { deepFreeze, ODD_VALUES } from "../../test/testValues";

/** The signed-out session: the fields without a value are left out, the event list is empty. */
const EMPTY = { events: [] };

/**
 * Ticket types given as plain texts use the text as their id, so the selection below is "VIP" and
 * not a number.
 */
const festival = { id: 101, name: "Festival", ticket_types: ["General", "VIP"] };
const jazz = { id: 102, name: "Jazz" };
/**
 * One zone becomes the only entry type, so selecting this event also selects 31 without being
 * asked.
 */
const feria = { id: 103, name: "Feria", zones: [{ id: 31, name: "Unica" }] };

describe("normalizeSessionShape", () => {
  // The expected record names just the fields that must have a value. A selection falls in order:
  // event 999 is not in the list, so no event is selected, and "VIP" is then dropped too because
  // there is no event to offer it. With one event in the list, a wanted 555 is ignored and 101 is
  // taken.
  test.each([
    ["nothing", {}, {}],
    [
      "a selection that stands",
      { token: "t", events: [festival, jazz], selectedEventId: "101", selectedEntryTypeId: "VIP" },
      { token: "t", selectedEventId: 101, selectedEntryTypeId: "VIP" },
    ],
    [
      "an event that the list does not hold",
      { token: "t", events: [festival, jazz], selectedEventId: 999, selectedEntryTypeId: "VIP" },
      { token: "t" },
    ],
    [
      "the only event is selected, whatever was asked",
      { token: "t", events: [festival], selectedEventId: 555 },
      { token: "t", selectedEventId: 101 },
    ],
    [
      "the only event with its only entry type",
      { token: "t", events: [feria] },
      { token: "t", selectedEventId: 103, selectedEntryTypeId: 31 },
    ],
    [
      "an entry type without an event",
      { token: "t", events: [festival, jazz], selectedEntryTypeId: "VIP" },
      { token: "t" },
    ],
    [
      "an entry type that the event does not offer",
      { token: "t", events: [festival, jazz], selectedEventId: 101, selectedEntryTypeId: "Palco" },
      { token: "t", selectedEventId: 101 },
    ],
    ["an empty token", { token: "" }, {}],
    ["a token that is no text", { token: 12345 }, {}],
    ["events that are no list", { token: "t", events: { items: [festival] } }, { token: "t" }],
  ])("%s", (_case, input, expected) => {
    const session = normalizeSessionShape(deepFreeze(input));
    const { token, selectedEventId, selectedEntryTypeId } = session;
    // toEqual treats an undefined property like a missing one, so this line alone cannot tell the
    // two apart; the loop after it does.
    expect({ token, selectedEventId, selectedEntryTypeId }).toEqual(expected);
    // What has no value is left out of the record, not set to null.
    for (const field of ["token", "selectedEventId", "selectedEntryTypeId"] as const) {
      if (!(field in expected)) expect(session).not.toHaveProperty(field);
    }
    expect(normalizeSessionShape(session)).toStrictEqual(session);
  });

  test("normalises the user and the events", () => {
    const session = normalizeSessionShape({
      token: "t",
      user: { full_name: "Ana", role: "ADMIN" },
      events: [{ id: "7", title: "Siete", zonas: ["A"] }],
    });
    expect(session.user).toMatchObject({ name: "Ana", role: "admin" });
    // The strict comparison fixes the whole event: "7" becomes the number 7, `title` and `zonas`
    // are read as name and entry types, and offlineEnabled is present as null although the input
    // does not mention it.
    expect(session.events).toStrictEqual([
      {
        id: 7,
        name: "Siete",
        offlineEnabled: null,
        entryTypes: [{ id: "A", name: "A" }],
      },
    ]);
    // No selected ids were passed in; both follow from there being one event with one entry type.
    expect(session).toMatchObject({ selectedEventId: 7, selectedEntryTypeId: "A" });
  });

  test("shares nothing with its input", () => {
    const input = {
      token: "t",
      events: [{ id: 1, name: "A", entryTypes: [] }],
      user: { name: "Ana" },
    };
    const session = normalizeSessionShape(input);
    // These compare references, not contents: the list, its first event and the user must be new
    // objects, so a later change to those input objects does not reach the session.
    expect(session.events).not.toBe(input.events);
    expect(session.events[0]).not.toBe(input.events[0]);
    expect(session.user).not.toBe(input.user);
  });

  test.each(ODD_VALUES)("total and idempotent on %s", (_case, value) => {
    const session = normalizeSessionShape(value);
    expect(normalizeSessionShape(session)).toStrictEqual(session);
    const nested = normalizeSessionShape({
      token: value,
      user: value,
      events: [value],
      selectedEventId: value,
      selectedEntryTypeId: value,
    });
    expect(normalizeSessionShape(nested)).toStrictEqual(nested);
  });
});

describe("normalizeStoredSession", () => {
  test("absent gives the empty session", () => {
    expect(normalizeStoredSession(null)).toStrictEqual(EMPTY);
    expect(normalizeStoredSession(undefined)).toStrictEqual(EMPTY);
  });

  test("a stored NaN event id is dropped", () => {
    const session = normalizeStoredSession({
      token: "t",
      user: null,
      events: [festival, jazz],
      selectedEventId: Number.NaN,
      selectedEntryTypeId: "VIP",
    });
    // No event id equals NaN, so no event is selected and "VIP" goes with it. A null user is left
    // out as well, and toStrictEqual would fail if any of these stayed as an undefined property.
    expect(session).toStrictEqual({ token: "t", events: normalizeEvents([festival, jazz]) });
  });

  test("the stored selection stands against the stored events", () => {
    // Two events, and two entry types in the first, mean that nothing is selected by itself: the
    // stored ids have to decide.
    const session = normalizeStoredSession({
      token: "t",
      user: { name: "Ana" },
      events: [festival, jazz],
      selectedEventId: 101,
      selectedEntryTypeId: "General",
    });
    expect(session).toMatchObject({ selectedEventId: 101, selectedEntryTypeId: "General" });
    expect(normalizeStoredSession(session)).toStrictEqual(session);
  });
});
