import { normalizeEvent, normalizeEvents } from "./normalizeEvents";
import { deepFreeze, ODD_VALUES } from "../../test/testValues";

/** The fields of an event of which nothing more is known: the others are left out. */
const BASE = {
  offlineEnabled: null,
  entryTypes: [],
};

describe("normalizeEvent", () => {
  test.each([
    [
      "a full server event",
      {
        id: 101,
        public_uuid: "ev-101",
        name: "Festival Criollo de Barranco",
        image_path: "events/101.jpg",
        image_url: "https://cdn.example/101.jpg",
        offline_enabled: 1,
        ticket_types: [{ id: 1011, name: "General" }],
      },
      {
        id: 101,
        uuid: "ev-101",
        name: "Festival Criollo de Barranco",
        imagePath: "events/101.jpg",
        imageUrl: "https://cdn.example/101.jpg",
        offlineEnabled: true,
        entryTypes: [{ id: 1011, name: "General" }],
      },
    ],
    ["a text id without name", { id: "12" }, { ...BASE, id: 12, name: "Evento 12" }],
    ["a title", { id: 3, title: "Noche de Jazz" }, { ...BASE, id: 3, name: "Noche de Jazz" }],
    [
      "an empty name gives way to the title",
      { id: 3, name: "", title: "T" },
      { ...BASE, id: 3, name: "T" },
    ],
    [
      "a blank name is a name, as written",
      { id: 3, name: "  ", title: "T" },
      { ...BASE, id: 3, name: "  " },
    ],
    ["a numeric name", { id: 3, name: 2027 }, { ...BASE, id: 3, name: "2027" }],
    [
      "a name without a text form",
      { id: 3, name: { es: "x" } },
      { ...BASE, id: 3, name: "Evento 3" },
    ],
    [
      "uuid candidates in order",
      { id: 1, event_uuid: "second", eventUuid: "third", uuid: "" },
      { ...BASE, id: 1, name: "Evento 1", uuid: "second" },
    ],
    [
      "publicUuid last",
      { id: 1, publicUuid: "p" },
      { ...BASE, id: 1, name: "Evento 1", uuid: "p" },
    ],
    [
      "camel-case images",
      { id: 1, imagePath: "/a.png", imageUrl: "/b.png" },
      { ...BASE, id: 1, name: "Evento 1", imagePath: "/a.png", imageUrl: "/b.png" },
    ],
    [
      "offline switch inside offline",
      { id: 1, offline: { enabled: "true" } },
      { ...BASE, id: 1, name: "Evento 1", offlineEnabled: true },
    ],
    [
      "offline switch off as text",
      { id: 1, offlineAvailable: " FALSE " },
      { ...BASE, id: 1, name: "Evento 1", offlineEnabled: false },
    ],
    [
      "offline switch blank is unknown",
      { id: 1, offline_enabled: "  ", offline: { enabled: true } },
      { ...BASE, id: 1, name: "Evento 1", offlineEnabled: null },
    ],
    [
      "offline switch of another value is no",
      { id: 1, offline_enabled: 2 },
      { ...BASE, id: 1, name: "Evento 1", offlineEnabled: false },
    ],
  ])("%s", (_case, raw, expected) => {
    const event = normalizeEvent(deepFreeze(raw));
    expect(event).toStrictEqual(expected);
    expect(normalizeEvent(event)).toStrictEqual(event);
  });

  test.each([
    ["id 0", { id: 0, name: "x" }],
    ["id text 0", { id: "0", name: "x" }],
    ["a non-numeric id", { id: "abc", name: "x" }],
    ["no id", { name: "x" }],
    ["an empty id", { id: "", name: "x" }],
    ["an id list", { id: [5], name: "x" }],
    ["a boolean id", { id: true, name: "x" }],
    ["a number", 101],
    ["a list", [{ id: 101 }]],
  ])("%s is dropped", (_case, raw) => {
    expect(normalizeEvent(raw)).toBeUndefined();
  });
});

describe("normalizeEvents", () => {
  test("keeps the server's order and does not de-duplicate", () => {
    const events = normalizeEvents(
      deepFreeze([
        { id: 2, name: "B" },
        { id: 0 },
        { id: "1", name: "A" },
        null,
        { id: 2, name: "B2" },
      ]),
    );
    expect(events.map((event) => [event.id, event.name])).toEqual([
      [2, "B"],
      [1, "A"],
      [2, "B2"],
    ]);
    expect(normalizeEvents(events)).toStrictEqual(events);
  });

  test.each([
    ["a record", { data: [{ id: 1 }] }],
    ["a text", '[{"id":1}]'],
    ["null", null],
  ])("%s is no event list", (_case, raw) => {
    expect(normalizeEvents(raw)).toEqual([]);
  });

  test.each(ODD_VALUES)("total and idempotent on %s", (_case, value) => {
    const events = normalizeEvents([value, { id: 1, ticket_types: value, name: value }]);
    expect(normalizeEvents(events)).toStrictEqual(events);
    expect(normalizeEvents(value)).toStrictEqual(normalizeEvents(normalizeEvents(value)));
  });
});
