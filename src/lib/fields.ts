/**
 * Readers for loosely shaped outside data (the server's answers, stored values): any JSON value (a
 * record, a list, a text, a number, null) can be read without throwing, and only a record's own
 * fields are read (never the prototype's). The "filled" test and `firstFilled` live in
 * `firstFilled.ts`, the yes/no readers in `flags.ts`.
 */

export type LooseRecord = Record<string, unknown>;

/** The value as a record, or null for anything else (lists, texts, numbers, null). */
export function asRecord(value: unknown): LooseRecord | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as LooseRecord)
    : null;
}

/** A record's own field, or undefined when the value is no record or lacks the field. */
export function readField(value: unknown, key: string): unknown {
  const record = asRecord(value);
  if (record === null || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return record[key];
}

/** The fields of a record, in the given order. */
export function readFields(value: unknown, keys: readonly string[]): unknown[] {
  return keys.map((key) => readField(value, key));
}

/** The `name` of the record held in a field (`event.name`, `ticket_type.name`). */
export function readNestedName(source: unknown, key: string): unknown {
  return readField(readField(source, key), "name");
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The text form of a scalar: a text as it is, a finite number or a boolean written out; null for
 * anything else (absent values, records, lists), which have no meaningful text.
 */
export function textForm(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "boolean") return String(value);
  return null;
}

/** A text, or a number written out; anything else (records, lists, booleans) is none. */
export function readText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return textForm(value) ?? undefined;
  return undefined;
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

/** A value a ticket field can hold and a screen can show as it is. */
export type ShowableValue = string | number | boolean;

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

/**
 * A loosely typed number: a finite number as it is, a text holding a number (blanks around it
 * allowed) as that number, NaN for everything else (empty texts, booleans, records, lists).
 */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : Number.NaN;
  }
  return Number.NaN;
}

/** Same as toNumber, with undefined (no number) in place of NaN. */
export function toOptionalNumber(value: unknown): number | undefined {
  const number = toNumber(value);
  return Number.isNaN(number) ? undefined : number;
}

/**
 * The record without its undefined fields: a field without a value is left out, so a record
 * compares and serialises the same whether it was built here or read back from JSON.
 */
export function withoutAbsent<T extends object>(record: T): T {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) kept[key] = value;
  }
  return kept as T;
}

/** A text made only of the digits 0 to 9 whose number is exact (large ids stay text). */
export function exactDigitsNumber(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}
