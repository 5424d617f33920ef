import type { CameraRead } from "./camera.types";

/** A code as the browser's barcode detector reports it, in the video frame's pixels. */
export interface VideoFrameBarcode {
  format: string;
  rawValue: string;
  boundingBox: { x: number; y: number; width: number; height: number };
  cornerPoints: readonly { x: number; y: number }[];
}

/** How the video frame is drawn in the preview: `object-fit: cover`, maybe mirrored. */
export interface VideoPlacement {
  videoWidth: number;
  videoHeight: number;
  viewWidth: number;
  viewHeight: number;
  mirrored: boolean;
}

const WEB_TO_SCANNER_FORMAT: Readonly<Record<string, string>> = Object.freeze({
  qr_code: "qr",
  code_128: "code128",
  code_39: "code39",
  code_93: "code93",
  ean_13: "ean13",
  ean_8: "ean8",
  upc_a: "upc_a",
  upc_e: "upc_e",
});

const SCANNER_TO_WEB_FORMAT: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(WEB_TO_SCANNER_FORMAT).map(([web, own]) => [own, web])),
);

/** The detector's format names for the scanner's symbologies (unknown names are left out). */
export function toDetectorFormats(types: readonly string[]): string[] {
  const formats: string[] = [];
  for (const type of types) {
    const format = SCANNER_TO_WEB_FORMAT[type];
    if (format !== undefined && !formats.includes(format)) formats.push(format);
  }
  return formats;
}

/**
 * A detected code as a read in preview units. The preview scales the frame to cover its box
 * (cropping what overflows, centred) and may mirror it; the code's box goes through the same
 * steps so that it lands where the operator sees the code. Null when the sizes are unusable.
 */
export function videoBarcodeToPreviewRead(
  barcode: VideoFrameBarcode,
  placement: VideoPlacement,
): CameraRead | null {
  const { videoWidth, videoHeight, viewWidth, viewHeight, mirrored } = placement;
  if (!(videoWidth > 0 && videoHeight > 0 && viewWidth > 0 && viewHeight > 0)) return null;
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight);
  const offsetX = (viewWidth - videoWidth * scale) / 2;
  const offsetY = (viewHeight - videoHeight * scale) / 2;
  const mapX = (x: number) => {
    const shown = x * scale + offsetX;
    return mirrored ? viewWidth - shown : shown;
  };
  const mapY = (y: number) => y * scale + offsetY;

  const read: CameraRead = {
    type: WEB_TO_SCANNER_FORMAT[barcode.format] ?? barcode.format,
    data: barcode.rawValue,
  };
  // A decoder that leaves out a box or the corners gives a read without that geometry.
  const box = barcode.boundingBox as VideoFrameBarcode["boundingBox"] | undefined;
  if (box !== null && typeof box === "object") {
    const left = Math.min(mapX(box.x), mapX(box.x + box.width));
    read.bounds = {
      origin: { x: left, y: mapY(box.y) },
      size: { width: box.width * scale, height: box.height * scale },
    };
  }
  if (Array.isArray(barcode.cornerPoints)) {
    read.cornerPoints = barcode.cornerPoints
      .filter((point) => point !== null && typeof point === "object")
      .map((point) => ({ x: mapX(point.x), y: mapY(point.y) }));
  }
  return read;
}
