/*
 * Pins down how loose values become choice ids and when two of them count as one choice. Table
 * rows go through the normaliser twice and pairs are compared in both orders, so idempotence and
 * symmetry are tested along with the expected values. The shared odd values are only required not
 * to throw.
 */
import { areSelectionIdsEqual, normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
import { ODD_VALUES } from "../../test/testValues";

describe("normalizeSelectionChoiceId", () => {
  test.each([
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["the empty text", "", undefined],
    ["blanks only", "   ", undefined],
    ["a number", 12, 12],
    ["zero", 0, 0],
    ["a negative number", -3, -3],
    ["a digit text", "12", 12],
    ["digits with leading zeros", "007", 7],
    ["digits with blanks around", " 15 ", 15],
    ["a word", "VIP", "VIP"],
    ["a word with blanks around", "  VIP ", "VIP"],
    ["a signed digit text", "-5", "-5"],
    ["a decimal text", "5.0", "5.0"],
    ["digits too long for an exact number", "12345678901234567890", "12345678901234567890"],
    ["true", true, "true"],
    ["a record", { id: 3 }, undefined],
    ["a list", [3], undefined],
    ["NaN", Number.NaN, undefined],
    ["Infinity", Number.POSITIVE_INFINITY, undefined],
  ])("%s", (_case, value, expected) => {
    const id = normalizeSelectionChoiceId(value);
    expect(id).toStrictEqual(expected);
    // selectEntryTypeId hands an already normalised id to areSelectionIdsEqual, which normalises
    // it again, so a second pass must change nothing.
    expect(normalizeSelectionChoiceId(id)).toStrictEqual(id);
  });

  test.each(ODD_VALUES)("never throws on %s", (_case, value) => {
    expect(() => normalizeSelectionChoiceId(value)).not.toThrow();
  });
});

describe("areSelectionIdsEqual", () => {
  // 5 and "5.0" differ because only digit texts become numbers, so "5" is compared with "5.0". Two
  // missing values are not equal either: no choice matches nothing.
  test.each([
    [5, "5", true],
    ["5", 5, true],
    [" 5 ", 5, true],
    ["007", 7, true],
    ["VIP", "VIP", true],
    ["VIP", "vip", false],
    [5, 6, false],
    [5, "5.0", false],
    [null, null, false],
    [undefined, "", false],
    [5, null, false],
  ])("%p and %p: %p", (left, right, expected) => {
    expect(areSelectionIdsEqual(left, right)).toBe(expected);
    expect(areSelectionIdsEqual(right, left)).toBe(expected);
  });
});
