/**
 * A UUID of the versions 1 to 8 in the RFC 4122 variant: 8-4-4-4-12 hexadecimal digits, letters in
 * either case. What the QR codes of our tickets carry.
 */
export const UUID_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Whether a value is a text that, trimmed, is a UUID. */
export function isUuidLike(value: unknown): boolean {
  return typeof value === "string" && UUID_PATTERN.test(value.trim());
}
