// Tolerant readers for the server's loosely shaped answers: any JSON value (a record, a list, a
// text, a number, null) can be read without throwing.

/** A value a ticket field can hold and a screen can show as it is. */
export type ShowableValue = string | number | boolean;

/** The value of an own field of a record; undefined for anything that is not a record or lacks it. */
export function readField(source: unknown, key: string): unknown {
  if (source === null || typeof source !== "object") return undefined;
  if (!Object.prototype.hasOwnProperty.call(source, key)) return undefined;
  return (source as Record<string, unknown>)[key];
}

/** The `name` of the record held in a field (`event.name`, `ticket_type.name`). */
export function readNestedName(source: unknown, key: string): unknown {
  return readField(readField(source, key), "name");
}

/** The fields of a record in the order given. */
export function readFields(source: unknown, keys: readonly string[]): unknown[] {
  return keys.map((key) => readField(source, key));
}

/** A value turned into text: the empty text when absent; never throws, whatever the value. */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** The trimmed, lower-case text of a value: how status words and messages are compared. */
export function comparableText(value: unknown): string {
  return answerText(value).trim().toLowerCase();
}

export function isShowable(value: unknown): value is ShowableValue {
  if (typeof value === "string") return value !== "";
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "boolean";
}

/**
 * The first candidate that is filled and can be shown as it is (a text, a finite number, a flag).
 * Records and lists are passed over: put on a screen they would show as "[object Object]" or break
 * the text component, so the next candidate is taken instead.
 */
export function firstShowable(...candidates: unknown[]): ShowableValue | null {
  for (const candidate of candidates) {
    if (isShowable(candidate)) return candidate;
  }
  return null;
}

/** The first showable candidate as text, or null. */
export function firstShowableText(...candidates: unknown[]): string | null {
  const value = firstShowable(...candidates);
  return value === null ? null : String(value);
}

/** An HTTP status given as a number or as text of digits; null for anything else. */
export function readStatusCode(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\s*\d{3}\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** Whether a value is a non-empty text (after trimming); other kinds count as empty. */
export function isNonBlankText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}
