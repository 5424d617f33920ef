// The two code normalisers. Storing a package and searching it use the same functions, so a
// scanned code and a stored code are always compared in the same form.
import { textForm } from "../lib/fields";

/** A code as text (absent, records and lists give the empty text), without surrounding blanks. */
function trimmedText(value: unknown): string {
  // trim() removes every Unicode white space, no-break spaces and line breaks included.
  return (textForm(value) ?? "").trim();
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
