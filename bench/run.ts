// Speed at the door: from a ticket's QR code appearing on the (fake) camera to its verdict on
// screen, in Chromium, with the sandbox answering at once. Prints the median and the spread of each
// stage; no thresholds, as the numbers depend on the machine.
import type { Page } from "playwright-core";

import {
  ACCOUNTS,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectText,
  openAndSignIn,
  openScanner,
} from "../e2e/appActions";
import { launchChromium, newAppContext } from "../e2e/browser";
import { blankCamera, cameraShownAt, showCode } from "../e2e/fakeCamera";
import { buildAndServeApp } from "../e2e/webApp";

const SCANS = Number(process.env.BENCH_SCANS ?? 20);
const STABILITY_WINDOW_MS = 200;

interface Timing {
  /** Code on camera to the scanner handing it over (the loading screen shows). */
  detect: number;
  /** Hand-over to the verdict on screen. */
  validate: number;
  total: number;
}

// Runs in the page (plain JavaScript, as tsx would add helpers to a serialised function): stamps
// with performance.now() the hand-over (the loading screen shows) and the verdict on screen.
const ARM_WATCH = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    const text = document.body.innerText;
    if (marks.handedOver === undefined && /Validando ticket|Acceso Permitido/.test(text)) {
      marks.handedOver = performance.now();
    }
    if (marks.verdict === undefined && text.includes("Acceso Permitido")) {
      marks.verdict = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

const READ_MARKS = `window.__benchMarks && window.__benchMarks.verdict !== undefined ? window.__benchMarks : null`;

/** Watches the page for the loading screen and the verdict. */
async function armWatch(page: Page): Promise<void> {
  await page.evaluate(ARM_WATCH);
}

async function readMarks(page: Page): Promise<{ handedOver: number; verdict: number }> {
  const handle = await page.waitForFunction(READ_MARKS, undefined, { timeout: 20_000 });
  return (await handle.jsonValue()) as { handedOver: number; verdict: number };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

function describe(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const fmt = (value: number) => value.toFixed(0).padStart(5);
  return (
    `${label.padEnd(28)} median ${fmt(quantile(sorted, 0.5))} ms   ` +
    `p25 ${fmt(quantile(sorted, 0.25))}   p75 ${fmt(quantile(sorted, 0.75))}   ` +
    `min ${fmt(sorted[0])}   max ${fmt(sorted[sorted.length - 1])}`
  );
}

async function main(): Promise<void> {
  console.log("Building the web export against the sandbox...");
  const app = await buildAndServeApp("dist-bench");
  const browser = await launchChromium();
  const timings: Timing[] = [];
  try {
    const context = await newAppContext(browser, app.url);
    const page = await context.newPage();
    await openAndSignIn(page, app.url, ACCOUNTS.door);
    await chooseEvent(page, EVENTS.festival);
    await chooseEntryType(page, "General");
    await openScanner(page);

    // One scan to warm up the decoder and the connection; not counted.
    for (let index = 0; index <= SCANS; index += 1) {
      const code = `KRV-101-GEN-${String(200 + index).padStart(4, "0")}`;
      await armWatch(page);
      await showCode(page, code);
      const marks = await readMarks(page);
      const shownAt = await cameraShownAt(page);
      await blankCamera(page);
      if (index > 0) {
        timings.push({
          detect: marks.handedOver - shownAt,
          validate: marks.verdict - marks.handedOver,
          total: marks.verdict - shownAt,
        });
      }
      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }

  const totals = timings.map((timing) => timing.total);
  const median = quantile(
    [...totals].sort((a, b) => a - b),
    0.5,
  );
  console.log(`\n${timings.length} scans, Chromium headless, sandbox on loopback\n`);
  console.log(
    describe(
      "code shown -> hand-over",
      timings.map((timing) => timing.detect),
    ),
  );
  console.log(
    describe(
      "hand-over -> verdict",
      timings.map((timing) => timing.validate),
    ),
  );
  console.log(describe("code shown -> verdict", totals));
  console.log(
    `\nmedian scan-to-verdict ${median.toFixed(0)} ms = ${(median / STABILITY_WINDOW_MS).toFixed(2)} x ` +
      `the ${STABILITY_WINDOW_MS} ms stability window; ` +
      `${(median - STABILITY_WINDOW_MS).toFixed(0)} ms beyond it`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
