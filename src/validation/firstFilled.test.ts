/*
 * Runs each row through both call shapes, spread out and as a single list, so the two cannot drift
 * apart in what they count as filled.
 */
import { firstFilled } from ".";

test.each<[string, unknown[], unknown]>([
  ["absent and empty text are passed over", [undefined, null, "", "x"], "x"],
  ["zero counts as filled", [null, 0, "x"], 0],
  ["false counts as filled", ["", false], false],
  ["an empty list counts as filled", [undefined, [], "x"], []],
  ["blanks count as filled", ["", " "], " "],
  ["nothing filled", [undefined, null, ""], undefined],
])("%s, whether the candidates come one by one or as one list", (_d, candidates, value) => {
  expect(firstFilled(...candidates)).toEqual(value);
  expect(firstFilled(candidates)).toEqual(value);
});
