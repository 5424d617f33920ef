/**
 * A fake camera for browser tests: the page's `getUserMedia` gives the video of a canvas on which
 * the test draws QR codes. The app's own camera component and barcode decoder run unchanged on it.
 *
 * How to use it (playwright-core):
 *
 *   import { FAKE_CAMERA_INIT_SCRIPT, showCode, blankCamera } from "./fakeCamera";
 *   await context.addInitScript(FAKE_CAMERA_INIT_SCRIPT); // before the page loads the app
 *   ...open the scanner (press "Dar permiso" if the app asks)...
 *   await showCode(page, "KRV-101-GEN-0001");           // a QR code, centred in the aiming frame
 *   await showCode(page, "X", { centerX: 0.5, centerY: 0.1 }); // one outside the frame
 *   await blankCamera(page);                             // nothing in front of the camera
 *
 * The canvas is 640 x 480 (a common webcam) and starts blank. `size` is the code's side, quiet
 * zone included, as a share of the canvas height (default 0.3), so the default code sits well
 * inside the frame whatever the shape of the preview; `centerX`/`centerY` place its centre as
 * shares of the canvas width and height. The preview mirrors a camera that reports no facing
 * mode (as expo-camera does for desktop webcams), which swaps left and right on screen only.
 * `window.__karveloFakeCamera.shownAt` holds `performance.now()` of the last frame drawn with the
 * current picture, so a benchmark can time from the code's appearance to the verdict.
 */
import QRCode from "qrcode";
import type { Page } from "playwright-core";

export const FAKE_CAMERA_WIDTH = 640;
export const FAKE_CAMERA_HEIGHT = 480;

export interface ShowCodeOptions {
  /** Side of the code with its quiet zone, as a share of the canvas height (default 0.3). */
  size?: number;
  /** Centre of the code as shares of the canvas width and height (default 0.5, 0.5). */
  centerX?: number;
  centerY?: number;
}

interface DrawnCode {
  modules: number;
  dark: number[];
  size: number;
  centerX: number;
  centerY: number;
}

// Plain JavaScript on purpose: it runs in the page before the app's bundle, and it must not depend
// on helpers that a TypeScript transpiler would add to a serialised function.
export const FAKE_CAMERA_INIT_SCRIPT = `(() => {
  const WIDTH = ${FAKE_CAMERA_WIDTH};
  const HEIGHT = ${FAKE_CAMERA_HEIGHT};
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext("2d");
  const state = { picture: null, shownAt: 0, pending: false };

  function paint() {
    context.fillStyle = "#c8cdd3";
    context.fillRect(0, 0, WIDTH, HEIGHT);
    const code = state.picture;
    if (code) {
      const side = Math.round(code.size * HEIGHT);
      const quiet = 4;
      const cell = side / (code.modules + quiet * 2);
      const left = Math.round(code.centerX * WIDTH - side / 2);
      const top = Math.round(code.centerY * HEIGHT - side / 2);
      context.fillStyle = "#ffffff";
      context.fillRect(left, top, side, side);
      context.fillStyle = "#000000";
      for (let row = 0; row < code.modules; row += 1) {
        for (let col = 0; col < code.modules; col += 1) {
          if (code.dark[row * code.modules + col]) {
            const x = left + (col + quiet) * cell;
            const y = top + (row + quiet) * cell;
            context.fillRect(Math.floor(x), Math.floor(y), Math.ceil(cell), Math.ceil(cell));
          }
        }
      }
    }
    if (state.pending) {
      state.pending = false;
      state.shownAt = performance.now();
    }
  }

  // A canvas stream only carries a new frame when the canvas is drawn, so keep drawing.
  paint();
  setInterval(paint, 33);

  window.__karveloFakeCamera = {
    show(code) { state.picture = code; state.pending = true; paint(); },
    blank() { state.picture = null; state.pending = true; paint(); },
    get shownAt() { return state.shownAt; },
  };

  const devices = navigator.mediaDevices || {};
  if (!navigator.mediaDevices) {
    Object.defineProperty(navigator, "mediaDevices", { value: devices, configurable: true });
  }
  const realEnumerate = devices.enumerateDevices ? devices.enumerateDevices.bind(devices) : null;
  devices.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video) {
      throw new DOMException("Only video is faked", "NotFoundError");
    }
    return canvas.captureStream(30);
  };
  devices.enumerateDevices = async () => {
    const real = realEnumerate ? await realEnumerate().catch(() => []) : [];
    const fake = { deviceId: "karvelo-fake-camera", groupId: "karvelo", kind: "videoinput", label: "Fake camera", toJSON() { return this; } };
    return [fake, ...real.filter((device) => device.kind !== "videoinput")];
  };
})();`;

/** Draws a QR code of `text` on the fake camera (replacing whatever it showed). */
export async function showCode(
  page: Page,
  text: string,
  options: ShowCodeOptions = {},
): Promise<void> {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const modules = qr.modules.size;
  const dark: number[] = Array.from(qr.modules.data, (value) => (value ? 1 : 0));
  const code: DrawnCode = {
    modules,
    dark,
    size: options.size ?? 0.3,
    centerX: options.centerX ?? 0.5,
    centerY: options.centerY ?? 0.5,
  };
  await page.evaluate((picture) => {
    (
      window as unknown as { __karveloFakeCamera: { show(code: unknown): void } }
    ).__karveloFakeCamera.show(picture);
  }, code);
}

/** Shows an empty scene: the camera sees no code. */
export async function blankCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __karveloFakeCamera: { blank(): void } }).__karveloFakeCamera.blank();
  });
}

/** `performance.now()` in the page when the current picture was first drawn. */
export async function cameraShownAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __karveloFakeCamera: { shownAt: number } }).__karveloFakeCamera
        .shownAt,
  );
}
