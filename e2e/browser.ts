// Launching Debian's Chromium through playwright-core: never a downloaded browser.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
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

const CONTEXT_OPTIONS = {
  viewport: VIEWPORT,
  deviceScaleFactor: 1,
  locale: "es-PE",
  timezoneId: "America/Lima",
  hasTouch: true,
} as const;

/**
 * A fresh browser profile for one scenario: phone-sized, camera allowed, and a fake camera whose
 * picture the test draws (see fakeCamera.ts). Nothing is shared with other scenarios, so each one
 * starts signed out with an empty local store.
 *
 * By default the profile lives in memory, as Playwright's contexts do; there every call of the
 * page's private file system (the local database's storage) goes through the browser process and
 * costs about half a millisecond. E2E_DISK_PROFILE=1 gives each scenario a profile in a temporary
 * folder on disk instead (a Chromium of its own), as a phone's browser keeps it, for figures of
 * the storage as the door will meet it.
 */
export async function newAppContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = process.env.E2E_DISK_PROFILE
    ? await newDiskContext()
    : await browser.newContext(CONTEXT_OPTIONS);
  await context.grantPermissions(["camera"], { origin: new URL(appUrl).origin });
  await context.addInitScript(FAKE_CAMERA_INIT_SCRIPT);
  return context;
}

async function newDiskContext(): Promise<BrowserContext> {
  const folder = mkdtempSync(path.join(tmpdir(), "karvelo-e2e-profile-"));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ...CONTEXT_OPTIONS,
  });
  context.on("close", () => rmSync(folder, { recursive: true, force: true }));
  return context;
}
