import { UUID_PATTERN } from "../lib/uuidPattern";
import type { ScanType } from "../validation";

/**
 * The scan type of a code that arrived without one: nothing gives "manual", a UUID (what the QR
 * codes of our tickets carry) gives "qr", anything else "barcode".
 */
export function inferScanType(code: string): ScanType {
  const text = code.trim();
  if (text === "") return "manual";
  return UUID_PATTERN.test(text) ? "qr" : "barcode";
}
