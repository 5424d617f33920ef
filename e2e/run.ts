// Runs every browser scenario (e2e/*.e2e.ts) against the web export served by the sandbox, in
// Debian's headless Chromium. Each scenario gets a fresh browser profile and a fresh sandbox
// state, and leaves screenshots in e2e-artifacts/. The last line is "N passed, N failed".
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { launchChromium, newAppContext } from "./browser";
import { SandboxControl } from "./sandboxControl";
import type { E2eScenario } from "./scenario";
import { buildAndServeApp, REPO_ROOT } from "./webApp";

const DEFAULT_TIMEOUT_MS = 60_000;

interface Outcome {
  name: string;
  ok: boolean;
  error?: string;
  ms: number;
}

async function loadScenarios(filter: string | undefined): Promise<E2eScenario[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".e2e.ts"))
    .sort();
  const all: E2eScenario[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
      scenarios?: E2eScenario[];
    };
    for (const scenario of module.scenarios ?? []) {
      all.push({ ...scenario, name: `${file.replace(/\.e2e\.ts$/, "")}: ${scenario.name}` });
    }
  }
  return filter ? all.filter((scenario) => scenario.name.includes(filter)) : all;
}

function slug(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const started = Date.now();
  const filter = process.argv[2];
  const scenarios = await loadScenarios(filter);
  const artifacts = path.join(REPO_ROOT, "e2e-artifacts");
  mkdirSync(artifacts, { recursive: true });
  // A full run starts from an empty folder, so no screenshot of an earlier run is taken for this one.
  if (!filter) {
    for (const name of readdirSync(artifacts)) {
      if (name.endsWith(".png")) rmSync(path.join(artifacts, name));
    }
  }
  console.log(`Screenshots: ${artifacts}`);

  console.log("Building the web export against the sandbox...");
  const app = await buildAndServeApp("dist-e2e");
  console.log(`Web export built and served at ${app.url} (${Date.now() - started} ms)`);
  const sandbox = new SandboxControl(app.url);
  const browser = await launchChromium();
  const outcomes: Outcome[] = [];

  try {
    for (const scenario of scenarios) {
      const scenarioStarted = Date.now();
      const base = slug(scenario.name);
      let shots = 0;
      await sandbox.reset();
      const context = await newAppContext(browser, app.url);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      const screenshot = async (label: string) => {
        shots += 1;
        const file = path.join(
          artifacts,
          `${base}--${String(shots).padStart(2, "0")}-${slug(label)}.png`,
        );
        await page.screenshot({ path: file });
        return file;
      };
      try {
        await withTimeout(
          scenario.run({ page, context, sandbox, appUrl: app.url, screenshot }),
          scenario.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          scenario.name,
        );
        if (pageErrors.length > 0) {
          throw new Error(`the page raised: ${pageErrors.join(" | ")}`);
        }
        await screenshot("end");
        outcomes.push({ name: scenario.name, ok: true, ms: Date.now() - scenarioStarted });
        console.log(`  ok   ${scenario.name} (${Date.now() - scenarioStarted} ms)`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        await screenshot("failure").catch(() => undefined);
        outcomes.push({
          name: scenario.name,
          ok: false,
          error: message,
          ms: Date.now() - scenarioStarted,
        });
        console.log(
          `  FAIL ${scenario.name} (${Date.now() - scenarioStarted} ms)\n       ${message.split("\n").join("\n       ")}`,
        );
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await app.close().catch(() => undefined);
  }

  const passed = outcomes.filter((outcome) => outcome.ok).length;
  const failed = outcomes.length - passed;
  console.log(`Screenshots saved in ${artifacts}`);
  console.log(`Total ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && outcomes.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
