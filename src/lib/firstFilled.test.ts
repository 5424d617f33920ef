import { firstFilled, firstFilledAmong } from "./firstFilled";

const emptyList: unknown[] = [];

test.each<[string, unknown[], unknown]>([
  ["absent and empty text are passed over", [undefined, null, "", "x"], "x"],
  ["zero counts as filled", [undefined, null, "", 0, "x"], 0],
  ["false counts as filled", ["", false], false],
  ["an empty list counts as filled, and is given back itself", [null, emptyList, "x"], emptyList],
  ["blanks count as filled", ["", " "], " "],
  ["nothing filled", [undefined, null, ""], undefined],
])("%s, whether the candidates come one by one or as one list", (_d, candidates, value) => {
  expect(firstFilled(...candidates)).toBe(value);
  expect(firstFilledAmong(...candidates)).toBe(value);
  expect(firstFilledAmong(candidates)).toBe(value);
});
