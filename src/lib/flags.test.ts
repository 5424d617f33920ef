import { normalizeBoolean, normalizeNullableBoolean } from "./flags";
import { toUtcTimeText } from "./utcTime";

test.each([
  [" TRUE ", true, true],
  ["1", true, true],
  [1, true, true],
  [true, true, true],
  ["yes", false, false],
  [2, false, false],
  [[], false, false],
  [{}, false, false],
  [false, false, false],
  [0, false, false],
  [" False ", false, false],
  ["0", false, false],
  [undefined, false, null],
  [null, false, null],
  ["   ", false, null],
])("flag %p reads %p, nullable %p", (value, flag, nullable) => {
  expect(normalizeBoolean(value)).toBe(flag);
  expect(normalizeNullableBoolean(value)).toBe(nullable);
});

test("UTC time text has milliseconds and Z", () => {
  expect(toUtcTimeText(Date.UTC(2027, 0, 2, 3, 4, 5, 6))).toBe("2027-01-02T03:04:05.006Z");
});
