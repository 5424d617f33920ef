/**
 * Where a camera read lies on the preview, and whether it is inside the aiming frame and large
 * enough to be accepted. Everything is in the preview's own units, the units in which both the
 * preview's layout and the detector's boxes are measured.
 *
 * These run for every read the camera reports (many per millisecond on some phones), so the
 * per-read functions take an optional scratch rectangle to fill instead of allocating one.
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A read as the camera layer reports it; any field may be missing or malformed. */
export interface ScannerRead {
  type?: unknown;
  data?: unknown;
  bounds?: unknown;
  cornerPoints?: unknown;
}

/** The aiming region, as shares of the preview's width (x, width) and height (y, height). */
export const SCAN_ROI: Readonly<Rect> = Object.freeze({
  x: 0.12,
  y: 0.31,
  width: 0.76,
  height: 0.38,
});

/** Share of a code's box that must lie inside the aiming region. */
export const MIN_ROI_OVERLAP_RATIO = 0.6;

/** Smallest area of a code's box as a share of the preview's area. */
export const MIN_CODE_AREA_RATIO = 0.01;

function isUsableLength(value: number): boolean {
  return value > 0 && Number.isFinite(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The aiming region in preview units, or null until the preview has a usable size. */
export function calculateActiveRoi(previewWidth: number, previewHeight: number): Rect | null {
  if (!isUsableLength(previewWidth) || !isUsableLength(previewHeight)) return null;
  return {
    x: previewWidth * SCAN_ROI.x,
    y: previewHeight * SCAN_ROI.y,
    width: previewWidth * SCAN_ROI.width,
    height: previewHeight * SCAN_ROI.height,
  };
}

/** A rectangle with finite coordinates and a positive width and height. */
export function isValidRect(rect: unknown): rect is Rect {
  if (rect === null || typeof rect !== "object") return false;
  const { x, y, width, height } = rect as Partial<Rect>;
  return (
    isFiniteNumber(x) &&
    isFiniteNumber(y) &&
    isFiniteNumber(width) &&
    isFiniteNumber(height) &&
    width > 0 &&
    height > 0
  );
}

/**
 * The smallest axis-aligned rectangle around the finite corner points (at least two of them), or
 * null. The rectangle may be flat (all points on one line); callers check it with `isValidRect`.
 */
export function getBoundsFromCornerPoints(points: unknown, out?: Rect): Rect | null {
  if (!Array.isArray(points) || points.length < 2) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let usable = 0;
  for (let index = 0; index < points.length; index += 1) {
    const point: unknown = points[index];
    if (point === null || typeof point !== "object") continue;
    const { x, y } = point as { x?: unknown; y?: unknown };
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) continue;
    usable += 1;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (usable < 2) return null;
  const rect = out ?? { x: 0, y: 0, width: 0, height: 0 };
  rect.x = minX;
  rect.y = minY;
  rect.width = maxX - minX;
  rect.height = maxY - minY;
  return rect;
}

/** The detector's own bounding box (`origin` and `size`), unchanged, or null when it is unusable. */
function getBoundingBox(bounds: unknown, out?: Rect): Rect | null {
  if (bounds === null || typeof bounds !== "object") return null;
  const { origin, size } = bounds as { origin?: unknown; size?: unknown };
  if (origin === null || typeof origin !== "object" || size === null || typeof size !== "object") {
    return null;
  }
  const { x, y } = origin as { x?: unknown; y?: unknown };
  const { width, height } = size as { width?: unknown; height?: unknown };
  if (
    !isFiniteNumber(x) ||
    !isFiniteNumber(y) ||
    !isFiniteNumber(width) ||
    !isFiniteNumber(height)
  ) {
    return null;
  }
  if (!(width > 0) || !(height > 0)) return null;
  const rect = out ?? { x: 0, y: 0, width: 0, height: 0 };
  rect.x = x;
  rect.y = y;
  rect.width = width;
  rect.height = height;
  return rect;
}

/**
 * The box of a read on the preview: from its corner points when they give a proper rectangle,
 * else its bounding box; null when the preview has no usable size or the read no usable geometry.
 * The coordinates are taken as the camera layer reports them.
 */
export function scannerBoundsToPreviewBounds(
  read: ScannerRead,
  previewWidth: number,
  previewHeight: number,
  out?: Rect,
): Rect | null {
  if (!isUsableLength(previewWidth) || !isUsableLength(previewHeight)) return null;
  const fromCorners = getBoundsFromCornerPoints(read.cornerPoints, out);
  if (fromCorners !== null && fromCorners.width > 0 && fromCorners.height > 0) return fromCorners;
  return getBoundingBox(read.bounds, out);
}

/**
 * The box's centre lies in the region (edges included) and at least `MIN_ROI_OVERLAP_RATIO` of
 * the box's area lies inside it.
 */
export function isCodeInsideRoi(box: Rect, roi: Rect): boolean {
  const centerX = box.x + box.width / 2;
  const centerY = box.y + box.height / 2;
  if (centerX < roi.x || centerX > roi.x + roi.width) return false;
  if (centerY < roi.y || centerY > roi.y + roi.height) return false;
  const overlapWidth = Math.min(box.x + box.width, roi.x + roi.width) - Math.max(box.x, roi.x);
  const overlapHeight = Math.min(box.y + box.height, roi.y + roi.height) - Math.max(box.y, roi.y);
  if (!(overlapWidth > 0) || !(overlapHeight > 0)) return false;
  return (overlapWidth * overlapHeight) / (box.width * box.height) >= MIN_ROI_OVERLAP_RATIO;
}

/**
 * The box covers at least `MIN_CODE_AREA_RATIO` of the preview. When any of the four lengths is
 * not a finite positive number the size cannot be judged and the test passes.
 */
export function hasMinimumCodeArea(
  box: Rect,
  previewWidth: number,
  previewHeight: number,
): boolean {
  if (
    !isUsableLength(box.width) ||
    !isUsableLength(box.height) ||
    !isUsableLength(previewWidth) ||
    !isUsableLength(previewHeight)
  ) {
    return true;
  }
  return (box.width * box.height) / (previewWidth * previewHeight) >= MIN_CODE_AREA_RATIO;
}

/**
 * Both acceptance tests. A read without a box, or any read before the region exists, passes:
 * missing geometry is no reason to refuse a code.
 */
export function isReadAcceptable(
  box: Rect | null,
  roi: Rect | null,
  previewWidth: number,
  previewHeight: number,
): boolean {
  if (box === null || roi === null) return true;
  return isCodeInsideRoi(box, roi) && hasMinimumCodeArea(box, previewWidth, previewHeight);
}
