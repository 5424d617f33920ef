// Renders the product logo (assets/logo.svg) into the PNGs that the app and its build use:
//   assets/logo.png          512 x 512, the logo on its tile, transparent corners (screens)
//   assets/icon.png          1024 x 1024, the mark on a full navy square (app icon)
//   assets/adaptive-icon.png 1024 x 1024, the mark alone inside the launcher's safe circle
//   assets/splash.png        1024 x 1024, the mark alone with a wide margin, transparent (splash)
// Run: npx tsx scripts/renderLogo.ts   (uses Debian's Chromium at /usr/bin/chromium, or CHROMIUM_PATH)
import { readFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

const ASSETS = path.join(__dirname, "..", "assets");
const NAVY = "#072547";

interface Rendering {
  file: string;
  width: number;
  height: number;
  /** Side of the square the SVG is drawn in, centred on the page. */
  logoSize: number;
  /** Draw the rounded tile under the mark. */
  tile: boolean;
  background: string;
}

const RENDERINGS: Rendering[] = [
  {
    file: "logo.png",
    width: 512,
    height: 512,
    logoSize: 512,
    tile: true,
    background: "transparent",
  },
  { file: "icon.png", width: 1024, height: 1024, logoSize: 880, tile: false, background: NAVY },
  // The launcher masks the foreground to a circle of 66/108 of its side: the bracket corners stay inside.
  {
    file: "adaptive-icon.png",
    width: 1024,
    height: 1024,
    logoSize: 640,
    tile: false,
    background: "transparent",
  },
  // Square, so that it serves both a full-screen "contain" splash and a sized splash icon.
  {
    file: "splash.png",
    width: 1024,
    height: 1024,
    logoSize: 600,
    tile: false,
    background: "transparent",
  },
];

function pageFor(svg: string, rendering: Rendering): string {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${rendering.width}px; height: ${rendering.height}px;
      background: ${rendering.background}; overflow: hidden; }
    body { display: flex; align-items: center; justify-content: center; }
    svg { width: ${rendering.logoSize}px; height: ${rendering.logoSize}px; display: block; }
    ${rendering.tile ? "" : "#tile { display: none; }"}
  </style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(path.join(ASSETS, "logo.svg"), "utf8");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    for (const rendering of RENDERINGS) {
      const page = await browser.newPage({
        viewport: { width: rendering.width, height: rendering.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(svg, rendering));
      const out = path.join(ASSETS, rendering.file);
      await page.screenshot({ path: out, omitBackground: rendering.background === "transparent" });
      await page.close();
      console.log(`${rendering.file} ${rendering.width}x${rendering.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
