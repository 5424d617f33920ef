/*
 * Runs a table of codes through inferScanType, which needs no set-up, and checks the scan type
 * given for blank text, UUIDs, near-UUIDs and ordinary codes.
 */
import { inferScanType } from "./inferScanType";

describe("inferScanType", () => {
  // %p prints each code in quotes, so the empty and the all-blank row keep different test names.
  test.each([
    ["", "manual"],
    ["   ", "manual"],
    ["3f2504e0-4f89-41d3-9a0c-0305e82c3301", "qr"],
    ["3F2504E0-4F89-11D3-BA0C-0305E82C3301", "qr"],
    ["  3f2504e0-4f89-81d3-8a0c-0305e82c3301  ", "qr"],
    // Version digit outside 1..8, variant digit outside 8, 9, a, b.
    ["3f2504e0-4f89-01d3-9a0c-0305e82c3301", "barcode"],
    ["3f2504e0-4f89-91d3-9a0c-0305e82c3301", "barcode"],
    ["3f2504e0-4f89-41d3-ca0c-0305e82c3301", "barcode"],
    // Wrong group lengths, no dashes, something around it.
    ["3f2504e0-4f89-41d3-9a0c-0305e82c330", "barcode"],
    ["3f2504e04f8941d39a0c0305e82c3301", "barcode"],
    ["x3f2504e0-4f89-41d3-9a0c-0305e82c3301", "barcode"],
    ["KRV-101-GEN-0001", "barcode"],
    ["7750000000012", "barcode"],
  ])("%p is %s", (code, expected) => {
    expect(inferScanType(code)).toBe(expected);
  });
});
