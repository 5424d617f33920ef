// The two code normalisers. Storing a package and searching it use the same functions, so a
// scanned code and a stored code are always compared in the same form.
import { textForm } from "../lib/fields";

// A blank is what trim() removes (the Unicode white space, no-break spaces and line breaks
// included) and the next-line character U+0085, a line break that trim() keeps. The edges are
// walked one character at a time from each end, so trimming takes time linear in the text's
// length whatever it holds (a pattern anchored at the end would retry every inner run of blanks).
const BLANK = /\s/;
const NEXT_LINE = 0x85;

function isBlank(text: string, index: number): boolean {
  return text.charCodeAt(index) === NEXT_LINE || BLANK.test(text[index]);
}

/** A value as text (absent, records and lists give the empty text), without surrounding blanks. */
export function trimmedText(value: unknown): string {
  const text = textForm(value) ?? "";
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text, start)) start += 1;
  while (end > start && isBlank(text, end - 1)) end -= 1;
  return text.slice(start, end);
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
