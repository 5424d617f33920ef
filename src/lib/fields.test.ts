/*
 * Checks that the field readers return a record's own values and give undefined, without throwing,
 * for everything else.
 */
import { readField, readFields, readNestedName } from "./fields";

describe("readField reads a record's own fields and nothing else", () => {
  const record = { id: 7, event: { name: "Festival" }, empty: null };
  // A held null stays null, while a missing field gives undefined. Lists and texts do own a
  // `length`, so those rows rely on `asRecord` turning both away.
  test.each<[string, unknown, string, unknown]>([
    ["an own field", record, "id", 7],
    ["an own field holding null", record, "empty", null],
    ["a missing field", record, "name", undefined],
    ["the prototype's", record, "toString", undefined],
    ["a list's", [{ id: 1 }], "length", undefined],
    ["a text's", "abc", "length", undefined],
    ["null's", null, "id", undefined],
  ])("%s", (_case, source, key, expected) => {
    expect(readField(source, key)).toBe(expected);
  });

  test("readFields keeps the order given; readNestedName reads the name of a held record", () => {
    expect(readFields(record, ["empty", "id", "x"])).toEqual([null, 7, undefined]);
    expect(readNestedName(record, "event")).toBe("Festival");
    expect(readNestedName(record, "id")).toBeUndefined();
  });
});
