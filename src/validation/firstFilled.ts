import { firstFilled as firstFilledAmong } from "../lib/firstFilled";

/**
 * The first filled value (neither absent nor the empty text; zero, false and an empty list count
 * as filled) of candidates given one by one, `firstFilled(a, b, c)`, or as one list,
 * `firstFilled([a, b, c])`. Undefined when none is filled.
 */
export function firstFilled(...candidates: unknown[]): unknown {
  if (candidates.length === 1 && Array.isArray(candidates[0])) {
    return firstFilledAmong(...(candidates[0] as unknown[]));
  }
  return firstFilledAmong(...candidates);
}
