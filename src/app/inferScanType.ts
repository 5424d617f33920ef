import { isUuidLike } from "../lib/uuidPattern";
import type { ScanType } from "../validation";

/**
 * The scan type of a code that arrived without one: nothing gives "manual", a UUID (what the QR
 * codes of our tickets carry) gives "qr", anything else "barcode".
 */
export function inferScanType(code: unknown): ScanType {
  const text = typeof code === "string" ? code.trim() : code == null ? "" : String(code).trim();
  if (text === "") return "manual";
  return isUuidLike(text) ? "qr" : "barcode";
}
