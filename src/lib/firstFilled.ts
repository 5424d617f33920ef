/**
 * The first candidate that is neither absent (undefined or null) nor the empty text.
 * Zero, false and an empty list count as filled. Gives undefined when none is filled.
 */
export function firstFilled(...candidates: unknown[]): unknown {
  for (const candidate of candidates) {
    if (isFilled(candidate)) return candidate;
  }
  return undefined;
}

/** Whether a value counts as filled: present and not the empty text. */
export function isFilled<T>(value: T): value is Exclude<T, null | undefined> {
  return value !== undefined && value !== null && value !== "";
}

/** Whether a value holds something: filled (above), and neither false nor the number 0. */
export function holdsValue(value: unknown): boolean {
  return isFilled(value) && value !== false && value !== 0;
}

/**
 * `firstFilled` for candidates that may also come as one list: `firstFilledAmong([a, b, c])` is
 * `firstFilled(a, b, c)`. Any other call, one by one, is `firstFilled` itself.
 */
export function firstFilledAmong(...candidates: unknown[]): unknown {
  const list = candidates.length === 1 && Array.isArray(candidates[0]) ? candidates[0] : candidates;
  return firstFilled(...list);
}
