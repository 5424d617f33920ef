import { answerText } from "../lib/fields";

/** Every date shown to the operator is Lima wall-clock time (the time-zone database's name). */
export const LIMA_TIME_ZONE = "America/Lima";

const PERU_LOCALE = "es-PE";

/** A wall-clock date and time, each field as text or a number; a missing time is midnight. */
export interface DateTimeParts {
  year: string | number;
  month: string | number;
  day: string | number;
  hour?: string | number;
  minute?: string | number;
}

/**
 * A wall-clock time in the Peru style: "05/03/2025, 8:15 p. m." (two-digit day and month, the
 * year as given, the 12-hour clock without a leading zero, "a. m." / "p. m."). The fields come as
 * one record, `{ year, month, day, hour, minute }`, or one by one in that order; a field that is
 * missing is written as nothing (a missing hour or minute is midnight's).
 */
export function formatPeruDateTimeParts(parts: DateTimeParts): string;
export function formatPeruDateTimeParts(
  year: string | number,
  month: string | number,
  day: string | number,
  hour?: string | number,
  minute?: string | number,
): string;
export function formatPeruDateTimeParts(first?: unknown, ...rest: unknown[]): string {
  const { year, month, day, hour, minute } = readDateTimeParts(first, rest);
  const parsedHour =
    hour === undefined || hour === null || hour === ""
      ? 0
      : typeof hour === "number"
        ? hour
        : Number(answerText(hour));
  const h = Number.isFinite(parsedHour) ? Math.trunc(parsedHour) : 0;
  const hour12 = ((h % 12) + 12) % 12 || 12;
  const suffix = h >= 12 ? "p. m." : "a. m.";
  const minuteText = answerText(minute).padStart(2, "0");
  const dayText = answerText(day).padStart(2, "0");
  const monthText = answerText(month).padStart(2, "0");
  return `${dayText}/${monthText}/${answerText(year)}, ${hour12}:${minuteText} ${suffix}`;
}

/** The fields of either call shape: one record, or the fields one by one. */
function readDateTimeParts(
  first: unknown,
  rest: unknown[],
): Partial<Record<keyof DateTimeParts, unknown>> {
  if (first !== null && typeof first === "object" && !Array.isArray(first)) {
    return first as Partial<DateTimeParts>;
  }
  const [month, day, hour, minute] = rest;
  return { year: first, month, day, hour, minute };
}

let limaFormat: Intl.DateTimeFormat | null | undefined;

/** One formatter for the whole run: building an Intl formatter is the slow part. */
function limaFormatter(): Intl.DateTimeFormat | null {
  if (limaFormat === undefined) {
    try {
      limaFormat = new Intl.DateTimeFormat(PERU_LOCALE, {
        timeZone: LIMA_TIME_ZONE,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        hour12: false,
      });
    } catch {
      limaFormat = null;
    }
  }
  return limaFormat;
}

/** The Lima wall-clock fields of an instant, read from the formatter's parts or, failing that, its text. */
function limaWallClock(formatter: Intl.DateTimeFormat, time: number): DateTimeParts | null {
  if (typeof formatter.formatToParts === "function") {
    const fields: Record<string, string> = {};
    for (const part of formatter.formatToParts(time)) fields[part.type] = part.value;
    let hour = Number(fields.hour);
    // An engine that ignores the 24-hour request names the half of the day instead.
    if (fields.dayPeriod !== undefined && hour <= 12) {
      const afternoon = /p/i.test(fields.dayPeriod);
      hour = (hour % 12) + (afternoon ? 12 : 0);
    }
    // Some engines write midnight as "24" on a 24-hour clock.
    return {
      year: fields.year ?? "",
      month: fields.month ?? "",
      day: fields.day ?? "",
      hour: hour % 24,
      minute: fields.minute,
    };
  }
  const match = /(\d{1,2})\/(\d{1,2})\/(\d{4}),?\s+(\d{1,2}):(\d{2})(?:\s*([ap])\.?\s*m\.?)?/i.exec(
    formatter.format(time),
  );
  if (!match) return null;
  const [, day, month, year, hourText, minute, half] = match;
  let hour = Number(hourText);
  if (half !== undefined && hour <= 12) hour = (hour % 12) + (/p/i.test(half) ? 12 : 0);
  return { year, month, day, hour: hour % 24, minute };
}

/**
 * An instant (a Date, milliseconds since the epoch, or a date text that names its zone, such as
 * "2025-03-05T20:15:00Z") as Lima wall-clock time in the Peru style; null when it is not a valid
 * instant (a text without a zone names no instant; a value of another kind, such as a stored field gone
 * wrong, names none either). The time zone's rules come from Intl, never from a fixed offset, and the
 * machine's own time zone plays no part.
 */
export function formatDateInLima(instant: Date | number | string): string | null {
  const time =
    instant instanceof Date
      ? instant.getTime()
      : typeof instant === "number"
        ? instant
        : typeof instant === "string"
          ? (readInstantText(instant.trim()) ?? NaN)
          : NaN;
  // Beyond the range of dates (about 275,000 years) a number is no instant either.
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  const formatter = limaFormatter();
  const parts = formatter ? limaWallClock(formatter, time) : null;
  // Without Lima's time zone in the engine, a time shown in UTC beats no time at all.
  return parts ? formatPeruDateTimeParts(parts) : date.toISOString();
}

const DAY_FIRST = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:\d{2})$/;
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
/** Further instants read leniently: a blank or lower-case "t" as separator, "z", UTC/GMT, ±hhmm, ±hh. */
const LENIENT_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)$/;
/** The HTTP date form: "Wed, 05 Mar 2025 20:15:00 GMT". */
const HTTP_DATE =
  /^(?:[A-Za-z]{3},\s*)?(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2})(?::(\d{2}))? (GMT|UTC|[+-]\d{4})$/;
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/**
 * A date value from the server or the offline package as Lima text. Day-first and zone-less
 * year-first texts are already Lima wall-clock time and are only rewritten; texts with a zone are
 * instants and are converted. A value that cannot be read is shown as it came; null when empty.
 */
export function formatPeruDateTime(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (value instanceof Date) return formatDateInLima(value);
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  // A record or a list has no date to show, and its text form would be noise.
  if (typeof value !== "string") return null;

  const text = value.trim();
  if (text === "") return null;

  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const [, day, month, year, hour, minute] = dayFirst;
    return formatPeruDateTimeParts({ year, month, day, hour, minute });
  }

  if (ISO_INSTANT.test(text)) {
    const time = readInstantText(text);
    return time === null ? text : (formatDateInLima(time) ?? text);
  }

  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    const [, year, month, day, hour, minute] = yearFirst;
    return formatPeruDateTimeParts({ year, month, day, hour, minute });
  }

  const time = readOtherInstant(text);
  return time === null ? text : (formatDateInLima(time) ?? text);
}

/** The first "dd/mm/yyyy hh:mm[:ss]" standing alone in a text (as in "ya fue usado el ..."), else null. */
export function extractDateFromText(text: unknown): string | null {
  const match = /\b\d{2}\/\d{2}\/\d{4}\s+\d{2}:\d{2}(?::\d{2})?\b/.exec(answerText(text));
  return match ? match[0] : null;
}

/** The instant of a date text that names its zone (ISO 8601, lenient forms, HTTP date); else null. */
function readInstantText(text: string): number | null {
  const iso = ISO_INSTANT.exec(text);
  if (iso) return instantFromParts(iso.slice(1, 8), iso[8]);
  return readOtherInstant(text);
}

function readOtherInstant(text: string): number | null {
  const lenient = LENIENT_INSTANT.exec(text);
  if (lenient) return instantFromParts(lenient.slice(1, 8), lenient[8]);
  const http = HTTP_DATE.exec(text);
  if (http) {
    const [, day, monthName, year, hour, minute, second, zone] = http;
    const month = MONTHS.indexOf(monthName.toLowerCase()) + 1;
    if (month === 0) return null;
    return instantFromParts([year, String(month), day, hour, minute, second, undefined], zone);
  }
  return null;
}

/**
 * Milliseconds since the epoch of a calendar date and time at a zone offset, or null when any
 * field is out of range (a 30 February, a minute 75, an offset beyond 18 hours).
 */
function instantFromParts(
  [year, month, day, hour, minute, second, fraction]: (string | undefined)[],
  zone: string,
): number | null {
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = second === undefined ? 0 : Number(second);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  const offsetMinutes = readZoneOffset(zone);
  if (offsetMinutes === null) return null;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime() - offsetMinutes * 60000;
}

function readZoneOffset(zone: string): number | null {
  if (/^(z|utc|gmt)$/i.test(zone)) return 0;
  const match = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = match[3] === undefined ? 0 : Number(match[3]);
  if (hours > 18 || minutes > 59) return null;
  return (match[1] === "-" ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
