/**
 * Small readers for the server's loosely shaped payloads. They never throw, whatever value they
 * are given, and read only a record's own fields (never the prototype's).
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
