/** How a code came in: read from a QR code or a barcode, or entered by hand. */
export type ScanType = "qr" | "barcode" | "manual";

const SCAN_TYPES: readonly ScanType[] = ["qr", "barcode", "manual"];

export function isScanType(value: unknown): value is ScanType {
  return SCAN_TYPES.includes(value as ScanType);
}

/**
 * A code handed over for validation: as the scanner read it (camera, hardware scanner or typed)
 * and, when the reader knows it, its scan type. Without one the controller infers it from the code.
 */
export interface DetectedCode {
  codigo: string;
  scanType?: ScanType;
}
