/*
 * Passes hand-overs to readDetectedCode and compares code and scan type together. The rows cover a
 * scan type that is kept, one inferred from the trimmed code, and malformed values forced past the
 * types by casts.
 */
import type { DetectedCode } from "../validation";
import { readDetectedCode } from "./scanAttempt";

/**
 * Its form alone would be inferred as "qr", so the "barcode" of the first row can come only from
 * the scanner's own scan type.
 */
const UUID = "3f2504e0-4f89-41d3-9a0c-0305e82c3301";

test.each<[string, DetectedCode, ReturnType<typeof readDetectedCode>]>([
  [
    "the scanner's scan type is kept",
    { codigo: UUID, scanType: "barcode" },
    { code: UUID, scanType: "barcode" },
  ],
  ["a keyed UUID is a QR code", { codigo: ` ${UUID} ` }, { code: UUID, scanType: "qr" }],
  [
    "a keyed code of another form is a barcode",
    { codigo: "KRV-1\n" },
    { code: "KRV-1", scanType: "barcode" },
  ],
  ["blanks are an empty, manual code", { codigo: "  " }, { code: "", scanType: "manual" }],
  // Malformed hand-overs (a camera layer that reports numbers or nothing) never fail.
  [
    "a numeric code is its text",
    { codigo: 4017 as unknown as string },
    { code: "4017", scanType: "barcode" },
  ],
  [
    "a code that is no text is empty",
    { codigo: null as unknown as string },
    { code: "", scanType: "manual" },
  ],
  [
    "an unknown scan type is inferred",
    { codigo: "KRV-2", scanType: "QR" as unknown as "qr" },
    { code: "KRV-2", scanType: "barcode" },
  ],
])("%s", (_case, detected, expected) => {
  expect(readDetectedCode(detected)).toEqual(expected);
});
