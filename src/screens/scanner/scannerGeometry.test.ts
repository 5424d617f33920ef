/*
 * Checks the geometry that decides whether a camera read counts: the active region of the preview,
 * the box of a read, how much of that box lies in the region, and how large it is. The last group
 * combines these checks as the acceptance of a read. Most cases use a 1000 x 1000 preview, where
 * percentages turn into round pixel numbers and the limits can be tested one pixel apart.
 */
import {
  calculateActiveRoi,
  getBoundsFromCornerPoints,
  hasMinimumCodeArea,
  isCodeInsideRoi,
  isReadAcceptable,
  isValidRect,
  scannerBoundsToPreviewBounds,
  type Rect,
} from "./scannerGeometry";

// A 1000 x 1000 preview keeps the arithmetic readable: the region spans x 120..880, y 310..690.
const ROI = calculateActiveRoi(1000, 1000) as Rect;

/**
 * Builds the nested origin and size form in which a read carries its bounding box, unlike the flat
 * rectangle that the functions return.
 */
function bounds(x: number, y: number, width: number, height: number) {
  return { origin: { x, y }, size: { width, height } };
}

describe("calculateActiveRoi", () => {
  test("places the region at 12 % / 31 % with 76 % / 38 % of the preview", () => {
    // From 400 x 800: x is 12 % of 400 = 48, y is 31 % of 800 = 248, the width is 76 % of 400 =
    // 304 and the height 38 % of 800 = 304. The different sides would expose a mix-up of width and
    // height.
    expect(calculateActiveRoi(400, 800)).toEqual({
      x: 48,
      y: 248,
      width: 304,
      height: 304,
    });
  });

  test.each([
    [0, 800],
    [400, 0],
    [-1, 800],
    [Number.NaN, 800],
    [400, Number.POSITIVE_INFINITY],
  ])("has no region for a %p x %p preview", (width, height) => {
    // Null rather than an empty rectangle matters further on: a read is accepted while there is no
    // region.
    expect(calculateActiveRoi(width, height)).toBeNull();
  });
});

describe("the box of a read", () => {
  test("comes from the corner points when they span a rectangle, ignoring non-finite points", () => {
    // The NaN point and the null entry have to be skipped. The remaining four span x 300 to 520
    // and y 400 to 610, which gives 220 x 210. The bounds differ on purpose, so using them by
    // mistake would fail the test.
    const read = {
      cornerPoints: [
        { x: 300, y: 420 },
        { x: 520, y: 400 },
        { x: Number.NaN, y: 900 },
        null,
        { x: 510, y: 610 },
        { x: 310, y: 600 },
      ],
      bounds: bounds(0, 0, 10, 10),
    };
    expect(scannerBoundsToPreviewBounds(read, 1000, 1000)).toEqual({
      x: 300,
      y: 400,
      width: 220,
      height: 210,
    });
  });

  // In each case the corner points give no rectangle with both a width and a height. The "500"
  // given as text is not converted, which leaves a single usable point.
  test.each([
    [
      "only one finite point",
      [
        { x: 300, y: 400 },
        { x: "500", y: 600 },
      ],
    ],
    [
      "all points on one x",
      [
        { x: 300, y: 400 },
        { x: 300, y: 600 },
      ],
    ],
    [
      "all points on one y",
      [
        { x: 300, y: 400 },
        { x: 500, y: 400 },
      ],
    ],
    ["a single point", [{ x: 300, y: 400 }]],
    ["no list", { x: 300, y: 400 }],
    ["no corner points", undefined],
  ])("falls back to the bounding box with %s", (_label, cornerPoints) => {
    // The expected box equals these bounds and matches none of the corner points above, so it can
    // only come from the fallback.
    const read = { cornerPoints, bounds: bounds(400, 450, 100, 80) };
    expect(scannerBoundsToPreviewBounds(read, 1000, 1000)).toEqual({
      x: 400,
      y: 450,
      width: 100,
      height: 80,
    });
  });

  test.each([
    ["no bounds", undefined],
    ["bounds without a size", { origin: { x: 1, y: 2 } }],
    ["a zero width", bounds(400, 450, 0, 80)],
    ["a negative height", bounds(400, 450, 100, -80)],
    ["a NaN origin", bounds(Number.NaN, 450, 100, 80)],
    ["text numbers", { origin: { x: "4", y: "5" }, size: { width: "6", height: "7" } }],
  ])("is none with unusable corner points and %s", (_label, readBounds) => {
    // The read has no corner points here, so the bounds are the only source left and an unusable
    // one must give null.
    expect(scannerBoundsToPreviewBounds({ bounds: readBounds }, 1000, 1000)).toBeNull();
  });

  test.each([
    [0, 1000],
    [1000, Number.NaN],
  ])("is none while the preview is %p x %p", (width, height) => {
    // The bounds are valid in themselves; only the size of the preview makes the result null.
    const read = { bounds: bounds(400, 450, 100, 80) };
    expect(scannerBoundsToPreviewBounds(read, width, height)).toBeNull();
  });

  test("fills a scratch rectangle instead of allocating one", () => {
    const scratch = { x: 0, y: 0, width: 0, height: 0 };
    // toBe checks identity: the caller gets its own object back, filled in, so its earlier values
    // are overwritten.
    const result = scannerBoundsToPreviewBounds({ bounds: bounds(1, 2, 3, 4) }, 10, 10, scratch);
    expect(result).toBe(scratch);
    expect(scratch).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });

  test("flat corner points are not a valid rectangle", () => {
    const flat = getBoundsFromCornerPoints([
      { x: 1, y: 5 },
      { x: 9, y: 5 },
    ]);
    // The function still returns the flat box, with height 0; rejecting it is left to isValidRect.
    expect(flat).toEqual({ x: 1, y: 5, width: 8, height: 0 });
    expect(isValidRect(flat)).toBe(false);
  });
});

describe("isCodeInsideRoi", () => {
  // The share is the overlapping area divided by the area of the box, and 60 % is still inside.
  // The region spans x 120 to 880 and y 310 to 690, so the box that fills it ends exactly at 880
  // and 690, and moving the 60 % box one pixel to the right leaves 59 of its 100 pixels.
  test.each<[string, boolean, Rect]>([
    ["a small code in the middle", true, { x: 450, y: 450, width: 100, height: 100 }],
    ["a code filling the region exactly", true, { x: 120, y: 310, width: 760, height: 380 }],
    // Centre at y 500 (inside), but only 380 of its 700 px height lie in the region: 54 %.
    ["a tall code centred in the frame", false, { x: 450, y: 150, width: 100, height: 700 }],
    // 60 % of the box inside: x 820..920, region ends at 880 → 60 of 100 px.
    ["a code with exactly 60 % inside", true, { x: 820, y: 450, width: 100, height: 100 }],
    ["a code with 59 % inside", false, { x: 821, y: 450, width: 100, height: 100 }],
    ["a code above the frame", false, { x: 450, y: 100, width: 100, height: 100 }],
    ["a code left of the frame", false, { x: 10, y: 450, width: 100, height: 100 }],
  ])("%s → %p", (_label, inside, box) => {
    expect(isCodeInsideRoi(box, ROI)).toBe(inside);
  });
});

describe("hasMinimumCodeArea", () => {
  // One percent of 1000 x 1000 is 10,000 square pixels: 100 x 100 just reaches it and 99 x 100 =
  // 9,900 does not. When the preview or the box has no usable size the share cannot be measured,
  // and the read passes.
  test.each<[string, boolean, Rect, number, number]>([
    ["exactly 1 % of the preview", true, { x: 0, y: 0, width: 100, height: 100 }, 1000, 1000],
    ["just under 1 %", false, { x: 0, y: 0, width: 99, height: 100 }, 1000, 1000],
    ["a preview of unknown size", true, { x: 0, y: 0, width: 1, height: 1 }, Number.NaN, 1000],
    ["a box without a size", true, { x: 0, y: 0, width: 0, height: 0 }, 1000, 1000],
  ])("%s → %p", (_label, large, box, width, height) => {
    expect(hasMinimumCodeArea(box, width, height)).toBe(large);
  });
});

describe("isReadAcceptable", () => {
  test("accepts a read without a box, and any read before the region exists", () => {
    // A missing box is no reason to refuse a read, since the position and size checks have nothing
    // to work on.
    expect(isReadAcceptable(null, ROI, 1000, 1000)).toBe(true);
    expect(isReadAcceptable({ x: 0, y: 0, width: 5, height: 5 }, null, 0, 0)).toBe(true);
  });

  test("needs both the frame and the size", () => {
    // Each of the first two boxes fails one check only. The tiny one lies in the region but covers
    // 100 of the 10,000 square pixels needed; the big one covers 40,000 but ends at y 200, above
    // the region's top edge at 310.
    const tinyInFrame = { x: 495, y: 495, width: 10, height: 10 };
    const bigOutside = { x: 0, y: 0, width: 200, height: 200 };
    const good = { x: 400, y: 400, width: 200, height: 200 };
    expect(isReadAcceptable(tinyInFrame, ROI, 1000, 1000)).toBe(false);
    expect(isReadAcceptable(bigOutside, ROI, 1000, 1000)).toBe(false);
    expect(isReadAcceptable(good, ROI, 1000, 1000)).toBe(true);
  });
});
