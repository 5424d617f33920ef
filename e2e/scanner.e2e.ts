// The scanner screen as an operator holds it: what it shows on a small phone, which codes it
// reads where, the torch, and the camera permission when the browser refuses it.
import path from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import QRCode from "qrcode";

import {
  ACCOUNTS,
  atFestivalGeneralDoor,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectHidden,
  expectText,
  expectVisible,
  openAndSignIn,
  scanButton,
  STEP_TIMEOUT_MS,
} from "./appActions";
import { findChromium } from "./browser";
import { blankCamera, FAKE_CAMERA_HEIGHT, FAKE_CAMERA_WIDTH, showCode } from "./fakeCamera";
import type { SandboxControl } from "./sandboxControl";
import type { E2eScenario } from "./scenario";
import { REPO_ROOT } from "./webApp";

const VALIDATE_PATH = "/api/validar-ticket";
const SMALL_PHONE = { width: 360, height: 640 } as const;
/**
 * In CSS pixels, as the measured boxes are. Exactly 48 passes.
 */
const MIN_TOUCH_TARGET = 48;

/**
 * Copies of what the app shows, to be kept letter for letter, missing accents included, because
 * several are looked up as exact text. `permissionAsk` and `permissionBlocked` tell the two states
 * of the permission screen apart.
 */
const TEXTS = {
  permissionTitle: "Permiso requerido",
  permissionAsk: "La camara debe estar habilitada para escanear QR y codigos de barras en puerta.",
  permissionBlocked:
    "El permiso de camara esta bloqueado. Abre los ajustes de la aplicacion y habilitalo manualmente.",
  instruction: "Escanea el codigo QR o barras en el ticket.",
  aimHint: "Apunta el QR o código de barras dentro del recuadro",
  idle: "APUNTA AQUÍ",
} as const;

/**
 * Gives one entry per validation request in the log, repeats included. A request without a
 * `codigo` becomes the string "undefined" instead of being dropped, so the callers' counts still
 * notice it.
 */
async function validatedCodes(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests())
    .filter((request) => request.path === VALIDATE_PATH)
    .map((request) => String((request.body as { codigo?: unknown } | undefined)?.codigo));
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible; the error names the locator, so
 * callers can do their arithmetic without a null check.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}

/**
 * Touching the edge is allowed, and half a pixel beyond it is put down to fractional layout. In an
 * area 360 wide, a box ending at 360.4 passes and one ending at 360.6 throws.
 */
function assertInside(what: string, box: Box, area: Box): void {
  const slack = 0.5;
  if (
    box.x < area.x - slack ||
    box.y < area.y - slack ||
    box.x + box.width > area.x + area.width + slack ||
    box.y + box.height > area.y + area.height + slack
  ) {
    throw new Error(`${what} is cut off: ${JSON.stringify(box)} outside ${JSON.stringify(area)}`);
  }
}

/**
 * Where to draw a code on the fake camera so that, on screen, its symbol's centre lands at
 * (`x`, `y`) and its side is `side`, all as shares of the preview's width and height (side of
 * the height). The preview covers its box with the camera's frame (cropping what overflows) and
 * mirrors a camera that reports no facing mode, as the fake camera does.
 */
async function placeOnPreview(
  page: Page,
  code: string,
  { x, y, side }: { x: number; y: number; side: number },
): Promise<void> {
  // clientWidth and clientHeight ignore CSS transforms, so mirroring has to be found separately: a
  // horizontal flip computes to a matrix whose first number is negative, such as matrix(-1, 0, 0,
  // 1, 0, 0).
  const preview = await page.evaluate(() => {
    const video = document.querySelector("video");
    if (!video) throw new Error("no preview");
    const transform = window.getComputedStyle(video).transform;
    return {
      width: video.clientWidth,
      height: video.clientHeight,
      mirrored: /^matrix\(\s*-/.test(transform),
    };
  });
  // The larger ratio fills the box in both directions and makes the other direction overflow. If
  // the camera were 640 x 480 and the preview 300 x 400, the ratios would be 0.47 and 0.83; at
  // 0.83 the picture is 533 wide, so offsetX is about -117.
  const scale = Math.max(preview.width / FAKE_CAMERA_WIDTH, preview.height / FAKE_CAMERA_HEIGHT);
  const offsetX = (preview.width - FAKE_CAMERA_WIDTH * scale) / 2;
  const offsetY = (preview.height - FAKE_CAMERA_HEIGHT * scale) / 2;
  const screenX = x * preview.width;
  // The flip is undone before scale and offset are. In a preview 300 wide, x = 0.09 is 27 on
  // screen but 273 in the unmirrored picture.
  const unmirroredX = preview.mirrored ? preview.width - screenX : screenX;
  const canvasX = (unmirroredX - offsetX) / scale;
  const canvasY = (y * preview.height - offsetY) / scale;
  // The fake camera's size counts the quiet zone (4 modules on each side); the detector's box is
  // the symbol alone, 8 modules smaller.
  const modules = QRCode.create(code, { errorCorrectionLevel: "M" }).modules.size;
  // The module count depends on the error correction level, so the level above has to be the one
  // the code is drawn with. A symbol of 21 modules is drawn 29 / 21, or about 1.38 times, as wide
  // as the side asked for.
  const symbolCanvasSide = (side * preview.height) / scale;
  const drawnSide = (symbolCanvasSide * (modules + 8)) / modules;
  await showCode(page, code, {
    centerX: canvasX / FAKE_CAMERA_WIDTH,
    centerY: canvasY / FAKE_CAMERA_HEIGHT,
    size: drawnSide / FAKE_CAMERA_HEIGHT,
  });
}

/** A browser of its own: without the switch that accepts every camera prompt. */
async function withRefusingBrowser(
  appUrl: string,
  run: (page: Page, context: BrowserContext, browser: Browser) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // A camera device exists; only the permission stands in the way. Headless Chromium refuses
    // a camera prompt that it cannot show, as a user pressing "Block" would.
    args: ["--disable-gpu", "--no-first-run", "--use-fake-device-for-media-stream"],
  });
  try {
    const context = await browser.newContext({
      viewport: SMALL_PHONE,
      deviceScaleFactor: 1,
      locale: "es-PE",
      timezoneId: "America/Lima",
      hasTouch: true,
    });
    const page = await context.newPage();
    // Errors raised in the page are collected and reported only once `run` has succeeded; if `run`
    // throws, its own error is the one that surfaces.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await run(page, context, browser);
    if (errors.length > 0) throw new Error(`the page raised: ${errors.join(" | ")}`);
  } finally {
    // A failure to close is swallowed, since an error thrown from here would replace the one that
    // ended the scenario.
    await browser.close().catch(() => undefined);
  }
}

/**
 * Changes the permission from outside the page, at any moment, so a scenario can block or allow
 * the camera while the scanner is open.
 */
async function setCameraPermission(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  origin: string,
  setting: "granted" | "denied" | "prompt",
): Promise<void> {
  // Asked without a target id, the page's session describes its own page. That yields the id of
  // the browser context, without which the permission would go to the default context and not to
  // this one.
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = (await pageSession.send("Target.getTargetInfo")) as {
    targetInfo: { browserContextId?: string };
  };
  const session = await browser.newBrowserCDPSession();
  await session.send("Browser.setPermission", {
    permission: { name: "camera" },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * Stops at the click and does not wait for the preview, because some callers expect the permission
 * request in its place.
 */
async function openScannerFromHome(page: Page, appUrl: string): Promise<void> {
  await openAndSignIn(page, appUrl, ACCOUNTS.door);
  await chooseEvent(page, EVENTS.festival);
  await chooseEntryType(page, "General");
  await scanButton(page).click();
}

/**
 * The last three scenarios start a browser of their own and take only `appUrl` from the context;
 * the others use the page they are given.
 */
export const scenarios: E2eScenario[] = [
  {
    name: "on a 360x640 phone nothing is cut off and every control is at least 48 px",
    async run({ page, appUrl, screenshot }) {
      // Set before the app opens, so the screen is laid out for this size from the start.
      await page.setViewportSize(SMALL_PHONE);
      await atFestivalGeneralDoor(page, appUrl);
      const viewport = { x: 0, y: 0, ...SMALL_PHONE };
      for (const text of [
        TEXTS.instruction,
        EVENTS.festival,
        "General",
        TEXTS.idle,
        TEXTS.aimHint,
        "Reportar un problema.",
        "osmiru",
      ]) {
        const box = await boxOf(page.getByText(text, { exact: true }).first());
        assertInside(`"${text}"`, box, viewport);
      }
      await expectText(page, /^suported by /);

      const preview = await boxOf(page.locator("video"));
      assertInside("the preview", preview, viewport);
      for (const name of ["Cerrar scanner", "Configuración", "Activar linterna"]) {
        const box = await boxOf(button(page, name));
        assertInside(name, box, viewport);
        // Both sides count: a button 60 wide and 40 high fails.
        if (box.width < MIN_TOUCH_TARGET || box.height < MIN_TOUCH_TARGET) {
          throw new Error(`${name} is ${box.width} x ${box.height}`);
        }
      }
      // The torch sits at the preview's top right corner.
      const torch = await boxOf(button(page, "Activar linterna"));
      // The torch's right edge must lie within the last 24 px of the preview without passing it,
      // and its top no more than 24 px below the preview's top. For a preview that ends at x =
      // 340, the right edge may be anywhere from 316 to 340.
      if (
        torch.x + torch.width < preview.x + preview.width - 24 ||
        torch.y > preview.y + 24 ||
        torch.x + torch.width > preview.x + preview.width
      ) {
        throw new Error(`the torch is not at the preview's top right: ${JSON.stringify(torch)}`);
      }

      // The frame that the operator sees spans 12-88 % of the preview's width, 31-69 % of its
      // height: the region where codes are accepted.
      const frame = await page.getByText(TEXTS.idle, { exact: true }).evaluate((prompt) => {
        // The frame is recognised by its 3px top border, climbing from the prompt inside it. A
        // different border width in the app ends the climb at the root with null.
        let node: HTMLElement | null = prompt as HTMLElement;
        while (node && window.getComputedStyle(node).borderTopWidth !== "3px") {
          node = node.parentElement;
        }
        if (!node) return null;
        const rect = node.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      });
      if (!frame) throw new Error("the aiming frame was not found around its prompt");
      // For a preview of 300 x 400 at (30, 120) this gives x = 66, y = 244, width 228 and height
      // 152. The edge scenario below places its codes by the same shares, so both change together.
      const expected = {
        x: preview.x + preview.width * 0.12,
        y: preview.y + preview.height * 0.31,
        width: preview.width * 0.76,
        height: preview.height * 0.38,
      };
      for (const key of ["x", "y", "width", "height"] as const) {
        // Each of the four values may be off by 1.5 px, which leaves room for rounding and still
        // catches a frame that has moved.
        if (Math.abs(frame[key] - expected[key]) > 1.5) {
          throw new Error(
            `the frame is at ${JSON.stringify(frame)}, not ${JSON.stringify(expected)}`,
          );
        }
      }

      await button(page, "Configuración").click();
      const logout = await boxOf(button(page, "Cerrar sesion"));
      assertInside("Cerrar sesion", logout, viewport);
      if (logout.height < MIN_TOUCH_TARGET)
        throw new Error(`Cerrar sesion is ${logout.height} high`);
      await screenshot("menu open");
      // The same button closes the menu again.
      await button(page, "Configuración").click();
      await expectHidden(button(page, "Cerrar sesion"));
    },
  },
  {
    name: "test mode on a 360x640 phone: banner, instruction and the whole card in view",
    async run({ page, appUrl, screenshot }) {
      await page.setViewportSize(SMALL_PHONE);
      await openAndSignIn(page, appUrl, ACCOUNTS.superAdmin);
      await chooseEvent(page, EVENTS.festival);
      await button(page, "Modo prueba").click();
      // Searched inside the dialog and by its exact name, as Playwright otherwise also accepts
      // longer names that contain "Activar".
      await page.getByRole("dialog").getByRole("button", { name: "Activar", exact: true }).click();
      await scanButton(page, true).click();
      // Waits for the preview first, since the boxes below are measured once and not retried.
      await expectVisible(page.locator("video"));
      const viewport = { x: 0, y: 0, ...SMALL_PHONE };
      // The pattern fixes only the end of its text; what stands before the slash is left open.
      for (const text of [
        "MODO PRUEBA - NO REGISTRA INGRESO",
        "Escanea el ticket para verificar que el QR o codigo sea legible.",
        /\/ PRUEBA$/,
        TEXTS.idle,
        "osmiru",
      ]) {
        const box = await boxOf(page.getByText(text, { exact: true }).first());
        assertInside(`"${text}"`, box, viewport);
      }
      assertInside("the preview", await boxOf(page.locator("video")), viewport);
      await screenshot("test scanner");
    },
  },
  {
    name: "a code just inside the frame's edge is read; one centred just outside it is not",
    async run({ page, appUrl, sandbox, screenshot }) {
      await page.setViewportSize(SMALL_PHONE);
      await atFestivalGeneralDoor(page, appUrl);
      // Centred left of the frame (which starts at 12 %), half of it over the frame.
      await placeOnPreview(page, "KRV-101-GEN-0021", { x: 0.09, y: 0.5, side: 0.2 });
      // That nothing is read can only be shown by giving the reader time to do it.
      await page.waitForTimeout(1500);
      await screenshot("centred outside the frame");
      // Centred below the frame (which ends at 69 %).
      await placeOnPreview(page, "KRV-101-GEN-0021", { x: 0.5, y: 0.73, side: 0.2 });
      // This code reaches from 63 % to 83 % of the height, so its upper part overlaps the frame:
      // the centre decides, not the overlap.
      await page.waitForTimeout(1500);
      // One look at the log covers both placements, because a validation from either stays in it.
      if ((await validatedCodes(sandbox)).length !== 0) {
        throw new Error("a code centred outside the frame was validated");
      }
      await expectText(page, TEXTS.idle);

      // Wholly inside, against the frame's left and top edges.
      const side = 0.2;
      const width = (await boxOf(page.locator("video"))).width;
      const height = (await boxOf(page.locator("video"))).height;
      // `side` is a share of the height, while x is a share of the width, hence the conversion. In
      // a 300 x 400 preview half the side is 0.133 of the width, so the centre goes to x = 0.273
      // and y = 0.43, and the symbol starts 2 % inside the frame on both edges.
      const halfWidthShare = ((side * height) / width) * 0.5;
      await placeOnPreview(page, "KRV-101-GEN-0021", {
        x: 0.12 + halfWidthShare + 0.02,
        y: 0.31 + side / 2 + 0.02,
        side,
      });
      try {
        await expectText(page, "Acceso Permitido");
      } finally {
        await blankCamera(page);
      }
      const codes = await validatedCodes(sandbox);
      // Exactly one entry also rules out a late validation from the two placements outside.
      if (codes.length !== 1 || codes[0] !== "KRV-101-GEN-0021") {
        throw new Error(
          `expected one validation of KRV-101-GEN-0021, got ${JSON.stringify(codes)}`,
        );
      }
    },
  },
  {
    name: "a code held in front of the camera is validated once",
    async run({ page, appUrl, sandbox }) {
      await atFestivalGeneralDoor(page, appUrl);
      await showCode(page, "KRV-101-GEN-0022");
      await expectText(page, "Acceso Permitido");
      // The code stays in front of the camera while the verdict shows.
      await page.waitForTimeout(1000);
      await blankCamera(page);
      const codes = await validatedCodes(sandbox);
      // More than one entry means that the code was sent again while its verdict was showing.
      if (codes.length !== 1) throw new Error(`validated ${JSON.stringify(codes)}`);
    },
  },
  {
    name: "the torch button switches on and off in a browser without a torch",
    async run({ page, appUrl, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      const off = button(page, "Activar linterna");
      if ((await off.getAttribute("aria-checked")) !== "false") {
        throw new Error("the torch button does not say that the torch is off");
      }
      await off.click();
      // The button's name changes with its state, so it has to be looked up under the new name;
      // the first locator no longer matches.
      const on = button(page, "Desactivar linterna");
      await expectVisible(on);
      if ((await on.getAttribute("aria-checked")) !== "true") {
        throw new Error("the torch button does not say that the torch is on");
      }
      // Browsers know a button's on state as "pressed".
      await expectVisible(page.getByRole("button", { name: "Desactivar linterna", pressed: true }));
      await screenshot("torch on");
      await on.click();
      await expectVisible(page.getByRole("button", { name: "Activar linterna", pressed: false }));
      // The camera keeps reading.
      await showCode(page, "KRV-101-GEN-0023");
      try {
        await expectText(page, "Acceso Permitido");
      } finally {
        // The code is taken away even when the verdict never comes.
        await blankCamera(page);
      }
    },
  },
  {
    name: "a camera prompt refused in the browser: the screen says it is blocked, and follows a grant",
    async run({ appUrl }) {
      await withRefusingBrowser(appUrl, async (page, context) => {
        await openScannerFromHome(page, appUrl);
        await expectText(page, TEXTS.permissionTitle);
        await expectText(page, TEXTS.permissionAsk);
        await expectVisible(button(page, "Volver"));
        await button(page, "Dar permiso").click();

        // The refused prompt moves the screen from asking to blocked, where asking again is no
        // longer offered.
        await expectText(page, TEXTS.permissionBlocked);
        await expectHidden(button(page, "Dar permiso"));
        await button(page, "Abrir ajustes").click();
        // Opening the settings must leave the operator on the permission screen.
        await expectText(page, TEXTS.permissionTitle);
        await page.screenshot({
          path: path.join(REPO_ROOT, "e2e-artifacts", "scanner--camera-blocked.png"),
        });

        // The operator allows the camera in the site settings.
        await context.grantPermissions(["camera"], { origin: new URL(appUrl).origin });
        // Nothing is clicked or reloaded after the grant: the screen has to notice it by itself.
        await expectVisible(page.locator("video"));
        await expectText(page, TEXTS.idle);
      });
    },
  },
  {
    name: "a camera blocked beforehand shows 'Abrir ajustes'; 'Volver' goes home",
    async run({ appUrl }) {
      await withRefusingBrowser(appUrl, async (page, context, browser) => {
        await page.goto(appUrl);
        // Denied before the scanner is first opened, so the blocked text must come without a
        // prompt or a press of "Dar permiso".
        await setCameraPermission(browser, context, page, new URL(appUrl).origin, "denied");
        await openScannerFromHome(page, appUrl);
        await expectText(page, TEXTS.permissionBlocked);
        await expectVisible(button(page, "Abrir ajustes"));
        await expectHidden(button(page, "Dar permiso"));
        await button(page, "Volver").click();
        await expectVisible(scanButton(page));
      });
    },
  },
  {
    name: "a camera taken away while scanning turns the screen into the permission request",
    async run({ appUrl }) {
      await withRefusingBrowser(appUrl, async (page, context, browser) => {
        const origin = new URL(appUrl).origin;
        await page.goto(appUrl);
        // Granted in advance, so the scanner opens straight into the preview.
        await setCameraPermission(browser, context, page, origin, "granted");
        await openScannerFromHome(page, appUrl);
        await expectVisible(page.locator("video"));
        // The torch is switched on first so that its return to off can be seen at the end.
        await button(page, "Activar linterna").click();
        await expectVisible(button(page, "Desactivar linterna"));

        // The page stays where it is through both changes, so the scanner must react to the
        // permission while it is open.
        await setCameraPermission(browser, context, page, origin, "denied");
        await expectText(page, TEXTS.permissionBlocked);
        await setCameraPermission(browser, context, page, origin, "granted");
        await expectVisible(page.locator("video"));
        // The torch went off with the permission.
        await expectVisible(button(page, "Activar linterna"), STEP_TIMEOUT_MS);
      });
    },
  },
];
