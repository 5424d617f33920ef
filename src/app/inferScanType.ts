import type { ScanType } from "../validation";

// A UUID of the versions 1 to 8 in the RFC 4122 variant (8-4-4-4-12 hexadecimal digits).
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The scan type of a code that arrived without one: nothing gives "manual", a UUID (what the QR
 * codes of our tickets carry) gives "qr", anything else "barcode".
 */
export function inferScanType(code: string): ScanType {
  const text = code.trim();
  if (text === "") return "manual";
  return UUID_PATTERN.test(text) ? "qr" : "barcode";
}
