// The two code normalisers of the offline package. Storing a package and searching it both use
// them, so a stored code and a scanned one are always compared the same way.

/** A value as text; absent gives the empty text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return "";
  }
}

/**
 * A QR token as compared at lookup: the text without its surrounding white space (no-break
 * spaces and line breaks included). Tokens match with their letter case.
 */
export function normalizeQrToken(value: unknown): string {
  return asText(value).trim();
}

/**
 * A printed ticket code as compared at lookup: trimmed, then upper-cased by the Unicode case
 * mapping (never the phone's language), so codes match whatever their letter case.
 */
export function normalizeTicketCode(value: unknown): string {
  return normalizeQrToken(value).toUpperCase();
}
