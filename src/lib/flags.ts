/**
 * Reads a loosely typed yes/no value. A text (trimmed, lower-cased) is yes exactly when it is "1" or
 * "true"; any other value is yes exactly when it is the boolean true or the number 1.
 */
export function normalizeBoolean(value: unknown): boolean {
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    return text === "1" || text === "true";
  }
  return value === true || value === 1;
}

/**
 * Like normalizeBoolean, but keeps "unknown" apart: an absent value or a blank text gives null;
 * false, 0, "0" and "false" (trimmed, any case) give false; everything else is read by normalizeBoolean.
 */
export function normalizeNullableBoolean(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    if (text === "") return null;
    if (text === "0" || text === "false") return false;
  }
  if (value === false || value === 0) return false;
  return normalizeBoolean(value);
}
