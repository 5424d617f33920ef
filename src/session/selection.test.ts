/*
 * Tests which event and entry type get selected from a list, how the selected records are looked
 * up, and how an event's UUID is read. The resolvers accept raw lists and loosely typed ids and
 * return an id, whereas the finders work on normalised records and return the very object from the
 * list. Plain fixtures with different numbers of entry types serve both groups.
 */
import {
  findSelectedEntryType,
  findSelectedEvent,
  resolveSelectedEntryTypeId,
  resolveSelectedEventId,
  resolveEventUuid,
  resolveSelectedEventUuid,
} from "./selection";
import { normalizeEvents } from "./normalizeEvents";
import type { EventRecord } from "./sessionTypes";

/**
 * Mixes a numeric and a text id, so both kinds of comparison are covered by one event.
 */
const festival = {
  id: 101,
  name: "Festival",
  entryTypes: [
    { id: 1011, name: "General" },
    { id: "VIP", name: "VIP" },
  ],
};
const jazz = { id: 102, name: "Jazz", entryTypes: [] };
const single = { id: 103, name: "Feria", entryTypes: [{ id: 3, name: "Unica" }] };
/**
 * Needs a second entry type: with 7 alone, "007" would give 7 by the only-entry-type rule and the
 * comparison would go untested.
 */
const sevens = {
  id: 104,
  name: "Box",
  entryTypes: [
    { id: 7, name: "Box" },
    { id: 8, name: "Otro" },
  ],
};
const events = [festival, jazz, single, sevens];

describe("resolveSelectedEventId", () => {
  // The full list holds four events, so the wanted id decides; the `[jazz]` rows show that a list
  // of one overrides even 999. A wrapper such as `{ data: events }` is not searched for a list and
  // counts as no events.
  test.each([
    ["a held id", events, 102, 102],
    ["a held id as text", events, "101", 101],
    ["an id that the list does not hold", events, 999, undefined],
    ["no wanted id", events, null, undefined],
    ["a non-numeric id", events, "abc", undefined],
    ["the only event, whatever was wanted", [jazz], 999, 102],
    ["the only event, nothing wanted", [jazz], undefined, 102],
    ["no events", [], 101, undefined],
    ["events that are not a list", { data: events }, 101, undefined],
    ["raw events are read too", [{ id: "101" }, { id: "102" }], 102, 102],
  ])("%s", (_case, list, wanted, expected) => {
    expect(resolveSelectedEventId(list, wanted)).toStrictEqual(expected);
  });
});

describe("resolveSelectedEntryTypeId", () => {
  // The result is the id as the event holds it, not the wanted value: "1011" gives the number 1011
  // and " VIP " gives "VIP". The event is looked up first, so with no event or an unknown one the
  // wanted entry type has no effect.
  test.each([
    ["an offered id", 101, 1011, 1011],
    ["an offered id as text", 101, "1011", 1011],
    ["an offered text id", 101, " VIP ", "VIP"],
    ["an id that the event does not offer", 101, 1012, undefined],
    ["nothing wanted", 101, null, undefined],
    ["the only entry type, whatever was wanted", 103, "VIP", 3],
    ["the only entry type, nothing wanted", 103, undefined, 3],
    ["the text 007 against id 7", 104, "007", 7],
    ["an event without entry types", 102, 1011, undefined],
    ["an event that is not in the list", 999, 1011, undefined],
    ["no event", null, 3, undefined],
    ["the event id as text", "103", null, 3],
  ])("%s", (_case, eventId, wanted, expected) => {
    expect(resolveSelectedEntryTypeId(events, eventId, wanted)).toStrictEqual(expected);
  });
});

describe("findSelectedEvent and findSelectedEntryType", () => {
  // The resolvers normalise their input, but the finders expect finished records, so the field
  // that the fixtures lack is added here by hand.
  const records = events.map((event) => ({ ...event, offlineEnabled: null })) as EventRecord[];
  const [festivalRecord, jazzRecord] = records;

  test.each([
    [101, festivalRecord],
    [102, jazzRecord],
    [999, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("event %p", (selected, expected) => {
    expect(findSelectedEvent(records, selected)).toBe(expected);
  });

  test("takes the first of two events with the same id", () => {
    const twin = { ...festivalRecord, name: "Otro" };
    // toBe checks identity, which matters because both events have id 101 and only the object
    // tells them apart.
    expect(findSelectedEvent([festivalRecord, twin], 101)).toBe(festivalRecord);
  });

  test.each([
    [1011, "General"],
    ["VIP", "VIP"],
    [1012, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("entry type %p, compared as text", (selected, expectedName) => {
    expect(findSelectedEntryType(festivalRecord, selected)?.name).toBe(expectedName);
  });

  test("no entry type without an event, or in an event without entry types", () => {
    expect(findSelectedEntryType(undefined, 1011)).toBeUndefined();
    expect(findSelectedEntryType(null, 1011)).toBeUndefined();
    expect(findSelectedEntryType(jazzRecord, 1011)).toBeUndefined();
  });
});

describe("the event UUID", () => {
  // The rows fix the precedence: uuid comes before event_uuid, which comes before public_uuid,
  // which comes before publicUuid. Empty text and null move on to the next name. Zero is a value
  // here and gives "0", unlike a user's uuid, where zero counts as none.
  test.each<[unknown, string | undefined]>([
    [{ uuid: "a", event_uuid: "b" }, "a"],
    [{ uuid: "", event_uuid: "b" }, "b"],
    [{ uuid: null, eventUuid: "c" }, "c"],
    [{ event_uuid: "b", public_uuid: "d" }, "b"],
    [{ public_uuid: "d", publicUuid: "e" }, "d"],
    [{ publicUuid: "e" }, "e"],
    [{ uuid: 0 }, "0"],
    [{ uuid: { id: 1 } }, undefined],
    [{ id: 5, name: "Sin uuid" }, undefined],
    ["a text", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%p gives %p", (event, expected) => {
    expect(resolveEventUuid(event)).toBe(expected);
  });

  test("the selected event's UUID is the empty text when the event has none", () => {
    // For the same kind of event resolveEventUuid gives undefined; this variant turns that into
    // the empty text, so its callers get a string even without an event.
    expect(resolveSelectedEventUuid({ id: 5 })).toBe("");
    expect(resolveSelectedEventUuid(undefined)).toBe("");
    expect(resolveSelectedEventUuid({ event_uuid: "b" })).toBe("b");
  });

  test("a session event record gives the uuid its normaliser kept", () => {
    // The raw event carries two candidate names with different values. Comparing with event.uuid,
    // and not with "c" or "d", ties the resolver to whichever one the normaliser kept.
    const [event] = normalizeEvents([{ id: 101, public_uuid: "d", eventUuid: "c" }]);
    expect(resolveEventUuid(event)).toBe(event.uuid);
  });
});
