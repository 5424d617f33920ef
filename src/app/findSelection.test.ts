/*
 * Pins down how the selected event and entry type are looked up, who may use test mode, and how an
 * event's uuid and a name are read. Many rows feed missing or badly typed values, since these
 * helpers are expected to give undefined, false or empty text instead of throwing.
 */
import {
  findSelectedEntryType,
  findSelectedEvent,
  hasTestModeAccess,
  nameOf,
} from "./findSelection";
import { resolveSelectedEventUuid } from "./resolveSelectedEventUuid";

/**
 * One numeric and one text id, so the entry type lookup is tried with both kinds.
 */
const festival = {
  id: 101,
  name: "Festival Criollo de Barranco",
  entryTypes: [
    { id: 1011, name: "General" },
    { id: "vip", name: "VIP" },
  ],
};
const jazz = { id: 102, name: "Noche de Jazz en Miraflores", entryTypes: [] };

describe("findSelectedEvent", () => {
  test.each([
    [101, festival],
    [102, jazz],
    [103, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("selected %p", (selected, expected) => {
    // toBe requires the very object from the list, not a copy.
    expect(findSelectedEvent([festival, jazz], selected)).toBe(expected);
  });

  test("takes the first of two events with the same id and survives holes in the list", () => {
    const twin = { ...festival, name: "Otro" };
    // The cast lets a null entry into the list, which the declared type would refuse.
    const events = [null, festival, twin] as unknown as (typeof festival)[];
    expect(findSelectedEvent(events, 101)).toBe(festival);
    expect(findSelectedEvent(undefined, 101)).toBeUndefined();
  });
});

describe("findSelectedEntryType", () => {
  test.each([
    [1011, "General"],
    ["1011", "General"],
    ["vip", "VIP"],
    [1012, undefined],
    [null, undefined],
  ])("compares ids as text: %p", (selected, expectedName) => {
    // The number 1011 and the text "1011" both find General.
    expect(findSelectedEntryType(festival, selected)?.name).toBe(expectedName);
  });

  test("needs an event whose entry types are a list", () => {
    expect(findSelectedEntryType(undefined, 1011)).toBeUndefined();
    // A text has a length and indexes too, so this case shows that merely being list-like is not
    // enough.
    expect(
      findSelectedEntryType({ entryTypes: "General" } as unknown as typeof festival, 1011),
    ).toBeUndefined();
  });
});

describe("hasTestModeAccess", () => {
  test.each([
    [{ role: "super_admin" }, true],
    [{ role: "SUPER_ADMIN" }, true],
    [{ role: "admin" }, false],
    [{ role: "" }, false],
    [{ role: 1 }, false],
    [null, false],
  ])("%p", (user, expected) => {
    // The role matches in either case; a number as role or a null user gives false.
    expect(hasTestModeAccess(user)).toBe(expected);
  });
});

describe("resolveSelectedEventUuid", () => {
  test.each([
    [{ uuid: "a", event_uuid: "b" }, "a"],
    [{ uuid: "", event_uuid: "b" }, "b"],
    [{ uuid: null, eventUuid: "c" }, "c"],
    [{ public_uuid: "d", publicUuid: "e" }, "d"],
    [{ publicUuid: "e" }, "e"],
    [{ uuid: 0 }, "0"],
    [{}, ""],
    [null, ""],
    [undefined, ""],
  ])("%p gives %p", (event, expected) => {
    // Null and empty values fall through to the next field name, but 0 counts as a value and
    // becomes "0". With both public spellings present, public_uuid wins.
    expect(resolveSelectedEventUuid(event)).toBe(expected);
  });
});

test("nameOf reads a name as text and nothing else", () => {
  expect(nameOf(festival)).toBe("Festival Criollo de Barranco");
  expect(nameOf({ name: 7 })).toBe("7");
  // An object gives empty text rather than "[object Object]".
  expect(nameOf({ name: { es: "x" } })).toBe("");
  expect(nameOf(undefined)).toBe("");
});
