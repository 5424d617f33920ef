// The two code normalisers. Storing a package and searching it use the same functions, so a
// scanned code and a stored code are always compared in the same form.
import { textForm } from "../lib/fields";

// trim() removes the Unicode white space (no-break spaces and line breaks included) except the
// next-line character U+0085, a line break too; the pattern adds it. trim() alone serves the
// common case, so a package of many tickets pays for the pattern only where a U+0085 is at an edge.
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;

/** A value as text (absent, records and lists give the empty text), without surrounding blanks. */
export function trimmedText(value: unknown): string {
  const text = (textForm(value) ?? "").trim();
  return text.startsWith("\u0085") || text.endsWith("\u0085")
    ? text.replace(EDGE_BLANKS, "")
    : text;
}

/** A QR token as compared: trimmed, case kept (tokens match case-sensitively). */
export function normalizeQrToken(value: unknown): string {
  return trimmedText(value);
}

/**
 * A ticket code as compared: trimmed and upper-cased by the Unicode case mapping, whatever the
 * phone's language (codes match case-insensitively).
 */
export function normalizeTicketCode(value: unknown): string {
  return trimmedText(value).toUpperCase();
}
