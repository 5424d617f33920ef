/*
 * Pins the arithmetic that carries a barcode from video frame pixels to preview units, and the
 * translation of format names in both directions. One centred code is placed in previews of
 * different shapes, so each expected number follows from a scale, an offset and, where set, a
 * mirror flip. The remaining cases cover unusable sizes and codes that arrive with incomplete
 * geometry.
 */
import { toDetectorFormats, videoBarcodeToPreviewRead } from "./webCameraGeometry";

// A 640 x 480 camera frame with a code at x 270..370, y 190..290 (its centre at 320, 240).
const BARCODE = {
  format: "qr_code",
  rawValue: "KRV-101-GEN-0001",
  boundingBox: { x: 270, y: 190, width: 100, height: 100 },
  cornerPoints: [
    { x: 270, y: 190 },
    { x: 370, y: 190 },
    { x: 370, y: 290 },
    { x: 270, y: 290 },
  ],
};

describe("videoBarcodeToPreviewRead", () => {
  test("a tall preview crops the frame's sides: scale by height, shift left", () => {
    // 300 x 450: scale 450 / 480 = 0.9375; the frame is 600 wide, 150 of it cropped each side.
    const read = videoBarcodeToPreviewRead(BARCODE, {
      videoWidth: 640,
      videoHeight: 480,
      viewWidth: 300,
      viewHeight: 450,
      mirrored: false,
    });
    // The left edge is 270 * 0.9375 - 150 = 103.125. Height sets the scale, so there is no
    // vertical offset and the top is 190 * 0.9375 = 178.125.
    expect(read).toEqual({
      type: "qr",
      data: "KRV-101-GEN-0001",
      bounds: { origin: { x: 103.125, y: 178.125 }, size: { width: 93.75, height: 93.75 } },
      cornerPoints: [
        { x: 103.125, y: 178.125 },
        { x: 196.875, y: 178.125 },
        { x: 196.875, y: 271.875 },
        { x: 103.125, y: 271.875 },
      ],
    });
  });

  test("a wide preview crops top and bottom: scale by width, shift up", () => {
    // 640 x 240: scale 1; the frame's 480 rows show from 120 to 360.
    const read = videoBarcodeToPreviewRead(BARCODE, {
      videoWidth: 640,
      videoHeight: 480,
      viewWidth: 640,
      viewHeight: 240,
      mirrored: false,
    });
    // The vertical offset is (240 - 480) / 2 = -120, which moves the top from 190 to 70; x keeps
    // its value.
    expect(read?.bounds).toEqual({ origin: { x: 270, y: 70 }, size: { width: 100, height: 100 } });
  });

  test("a mirrored preview shows the code on the other side", () => {
    const offCentre = {
      ...BARCODE,
      boundingBox: { x: 40, y: 190, width: 100, height: 100 },
      cornerPoints: [
        { x: 40, y: 190 },
        { x: 140, y: 290 },
      ],
    };
    const read = videoBarcodeToPreviewRead(offCentre, {
      videoWidth: 640,
      videoHeight: 480,
      viewWidth: 640,
      viewHeight: 480,
      mirrored: true,
    });
    // Mirroring sends x 40 to 640 - 40 = 600 and x 140 to 500. The box's edges swap sides, so the
    // origin must be the smaller result, 500, or the box would start at its right edge.
    expect(read?.bounds).toEqual({ origin: { x: 500, y: 190 }, size: { width: 100, height: 100 } });
    expect(read?.cornerPoints).toEqual([
      { x: 600, y: 190 },
      { x: 500, y: 290 },
    ]);
  });

  test.each([
    [0, 480, 300, 450],
    [640, 480, 0, 450],
    [640, Number.NaN, 300, 450],
  ])("gives nothing for a %p x %p frame in a %p x %p preview", (vw, vh, w, h) => {
    const placement = {
      videoWidth: vw,
      videoHeight: vh,
      viewWidth: w,
      viewHeight: h,
      mirrored: false,
    };
    // NaN fails every comparison, so the size check has to ask whether each size is above zero;
    // asking whether one is zero or less would let NaN through.
    expect(videoBarcodeToPreviewRead(BARCODE, placement)).toBeNull();
  });

  test("a code reported without a box or corners gives a read without that geometry", () => {
    const place = {
      videoWidth: 640,
      videoHeight: 480,
      viewWidth: 640,
      viewHeight: 480,
      mirrored: false,
    };
    const bare = { format: "qr_code", rawValue: "A" } as never;
    expect(videoBarcodeToPreviewRead(bare, place)).toEqual({ type: "qr", data: "A" });
    const oddCorners = { ...BARCODE, cornerPoints: [null, { x: 1, y: 2 }] } as never;
    // The null corner is dropped and the good one kept. Frame and preview have the same size here,
    // so the point keeps its coordinates.
    expect(videoBarcodeToPreviewRead(oddCorners, place)?.cornerPoints).toEqual([{ x: 1, y: 2 }]);
  });

  test("names the symbologies as the scanner does, passing unknown ones through", () => {
    const place = {
      videoWidth: 10,
      videoHeight: 10,
      viewWidth: 10,
      viewHeight: 10,
      mirrored: false,
    };
    expect(videoBarcodeToPreviewRead({ ...BARCODE, format: "ean_13" }, place)?.type).toBe("ean13");
    expect(videoBarcodeToPreviewRead({ ...BARCODE, format: "aztec" }, place)?.type).toBe("aztec");
  });
});

test("toDetectorFormats maps the scanner's symbologies to the detector's names", () => {
  // The repeated "qr" gives one entry, "pdf417" has no entry in the table and is left out, and the
  // order of first appearance is kept.
  expect(toDetectorFormats(["qr", "code128", "upc_e", "qr", "pdf417"])).toEqual([
    "qr_code",
    "code_128",
    "upc_e",
  ]);
});
