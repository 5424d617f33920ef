import {
  extractEntryTypesSource,
  normalizeEntryType,
  normalizeEntryTypes,
  unwrapCollection,
} from "./normalizeEntryType";
import { deepFreeze, ODD_VALUES } from "../../test/testValues";

const general = { id: 1011, uuid: "tt-1011", name: "General" };

describe("normalizeEntryType", () => {
  test.each([
    ["a bare text", "VIP", { id: "VIP", name: "VIP" }],
    ["a bare digit text", "12", { id: 12, name: "12" }],
    ["a bare text with blanks", "  Palco ", { id: "Palco", name: "Palco" }],
    ["a bare number", 12, { id: 12, name: "12" }],
    ["a record as stored", general, general],
    [
      "snake-case ids and names",
      { ticket_type_id: "1012", ticket_type_name: " VIP ", ticket_type_uuid: "tt-1012" },
      { id: 1012, uuid: "tt-1012", name: "VIP" },
    ],
    [
      "Spanish fields",
      { nombre: "Platea", tipo_entrada: "platea-1" },
      { id: "Platea", name: "Platea" },
    ],
    ["a zone", { zoneId: 9, zoneName: "Zona A" }, { id: 9, name: "Zona A" }],
    ["the id stands in as name", { code: "GEN" }, { id: "GEN", name: "GEN" }],
    ["an id of leading zeros", { id: "007", name: "Box" }, { id: 7, name: "Box" }],
    ["an id of zero", { id: 0, name: "Cortesia" }, { id: 0, name: "Cortesia" }],
    ["an id without a text form", { id: { value: 3 }, name: "VIP" }, { id: "VIP", name: "VIP" }],
    ["a numeric name", { id: 4, name: 2027 }, { id: 4, name: "2027" }],
    ["a uuid as number", { id: 4, name: "A", uuid: 77 }, { id: 4, uuid: "77", name: "A" }],
  ])("%s", (_case, raw, expected) => {
    const entryType = normalizeEntryType(deepFreeze(raw));
    expect(entryType).toStrictEqual(expected);
    expect(normalizeEntryType(entryType)).toStrictEqual(entryType);
  });

  test.each([
    ["absent", undefined],
    ["null", null],
    ["the empty text", ""],
    ["blanks", "   "],
    ["a record without id or name", { uuid: "x" }],
    ["a blank name", { id: 5, name: "   " }],
    ["a zero name", { id: 5, name: 0 }],
    ["a false name", { id: 5, name: false }],
    ["a name without a text form", { id: 5, name: { es: "VIP" } }],
    ["a list", ["VIP"]],
    ["true", true],
  ])("%s gives none", (_case, raw) => {
    expect(normalizeEntryType(raw)).toBeUndefined();
  });
});

describe("extractEntryTypesSource and unwrapCollection", () => {
  test.each([
    ["ticket_types", { ticket_types: ["A"] }, ["A"]],
    ["tiposDeEntrada", { tiposDeEntrada: ["A"] }, ["A"]],
    ["zonas", { zonas: ["A"] }, ["A"]],
    ["the earlier field wins", { entryTypes: ["B"], zones: ["Z"] }, ["B"]],
    ["an empty list is filled", { ticket_types: [], zones: ["Z"] }, []],
    ["an empty text is not", { ticket_types: "", zones: ["Z"] }, ["Z"]],
    ["a single ticket_type", { ticket_type: { id: 1, name: "A" } }, [{ id: 1, name: "A" }]],
    ["a single entry_type text", { entry_type: "VIP" }, ["VIP"]],
    ["a list in ticket_type", { ticket_type: ["A", "B"] }, ["A", "B"]],
    ["a list field before ticket_type", { zones: ["Z"], ticket_type: "A" }, ["Z"]],
    ["nothing", {}, []],
    ["no event", null, []],
  ])("source: %s", (_case, event, expected) => {
    expect(extractEntryTypesSource(event)).toStrictEqual(expected);
  });

  test.each([
    ["a list", ["A"], ["A"]],
    ["data", { data: ["A"] }, ["A"]],
    ["items", { items: ["A"] }, ["A"]],
    ["results", { results: ["A"] }, ["A"]],
    ["rows", { rows: ["A"] }, ["A"]],
    ["the first of them that is a list", { data: { x: 1 }, items: "no", rows: ["R"] }, ["R"]],
    ["an object without a list", { data: { items: ["A"] } }, []],
    ["a text", "A", []],
    ["a number", 3, []],
    ["null", null, []],
  ])("unwrap: %s", (_case, value, expected) => {
    expect(unwrapCollection(value)).toStrictEqual(expected);
  });
});

describe("normalizeEntryTypes", () => {
  test.each([
    [
      "bare texts VIP and 12",
      { ticket_types: ["VIP", "12"] },
      [
        { id: "VIP", name: "VIP" },
        { id: 12, name: "12" },
      ],
    ],
    [
      'ids 5 and "5" keep only the first',
      {
        entry_types: [
          { id: 5, name: "Uno" },
          { id: "5", name: "Dos" },
        ],
      },
      [{ id: 5, name: "Uno" }],
    ],
    [
      "a present empty list hides the zones",
      {
        ticket_types: [],
        zones: [
          { id: 1, name: "A" },
          { id: 2, name: "B" },
        ],
      },
      [],
    ],
    [
      "zones wrapped in items",
      {
        zones: {
          items: [
            { id: 1, name: "A" },
            { id: 2, name: "B" },
          ],
        },
      },
      [
        { id: 1, name: "A" },
        { id: 2, name: "B" },
      ],
    ],
    [
      "broken elements are dropped, order kept",
      { ticketTypes: [null, { id: 2, name: "B" }, {}, "", { id: 1, name: "A" }, [], false] },
      [
        { id: 2, name: "B" },
        { id: 1, name: "A" },
      ],
    ],
  ])("%s", (_case, event, expected) => {
    const entryTypes = normalizeEntryTypes(deepFreeze(event));
    expect(entryTypes).toStrictEqual(expected);
    expect(normalizeEntryTypes({ entryTypes })).toStrictEqual(entryTypes);
  });

  test.each(ODD_VALUES)("never throws on %s", (_case, value) => {
    const entryTypes = normalizeEntryTypes({ ticket_types: value });
    expect(normalizeEntryTypes({ entryTypes })).toStrictEqual(entryTypes);
    expect(() => normalizeEntryType(value)).not.toThrow();
  });
});
