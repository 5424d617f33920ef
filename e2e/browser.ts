// Launching Debian's Chromium through playwright-core: never a downloaded browser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

import { FAKE_CAMERA_INIT_SCRIPT } from "./fakeCamera";

/** The phone-sized window every scenario and screenshot uses. */
export const VIEWPORT = { width: 360, height: 800 } as const;

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

/** CHROMIUM_PATH, else /usr/bin/chromium, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A fresh browser profile for one scenario: phone-sized, camera allowed, and a fake camera whose
 * picture the test draws (see fakeCamera.ts). Nothing is shared with other scenarios, so each one
 * starts signed out with an empty local store.
 */
export async function newAppContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: "es-PE",
    timezoneId: "America/Lima",
    hasTouch: true,
  });
  await context.grantPermissions(["camera"], { origin: new URL(appUrl).origin });
  await context.addInitScript(FAKE_CAMERA_INIT_SCRIPT);
  return context;
}
