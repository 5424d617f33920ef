// Runs every browser scenario (e2e/*.e2e.ts) against the web export served by the sandbox, in
// Debian's headless Chromium. A scenario file may bring its own server instead (`startServer`):
// its scenarios run after the sandbox's, with the sandbox stopped and that server on the same port,
// since the export has the address inlined. Each scenario gets a fresh browser profile and a fresh
// server state, and leaves screenshots in e2e-artifacts/. The last line is "N passed, N failed".
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { launchChromium, newAppContext } from "./browser";
import { SandboxControl } from "./sandboxControl";
import type { E2eScenario, ScenarioServer, StartScenarioServer } from "./scenario";
import { buildApp, removeApp, REPO_ROOT, serveWithSandbox } from "./webApp";

/**
 * Applies to a scenario that sets no timeoutMs of its own.
 */
const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * The error is present only when ok is false.
 */
interface Outcome {
  name: string;
  ok: boolean;
  error?: string;
  ms: number;
}

/** Scenarios that share a server: the sandbox (no `startServer`) or one file's own server. */
interface ScenarioGroup {
  startServer?: StartScenarioServer;
  scenarios: E2eScenario[];
}

/**
 * Files are taken in name order, and each scenario name gets its file's name in front before
 * filtering. The filter is a case-sensitive part of that full name: "offlineDoor" picks a whole
 * file, "offlineDoor: offline card" only its card scenarios.
 */
async function loadScenarioGroups(filter: string | undefined): Promise<ScenarioGroup[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".e2e.ts"))
    .sort();
  const sandboxGroup: ScenarioGroup = { scenarios: [] };
  const ownGroups: ScenarioGroup[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
      scenarios?: E2eScenario[];
      startServer?: StartScenarioServer;
    };
    const scenarios = (module.scenarios ?? [])
      .map((scenario) => ({
        ...scenario,
        name: `${file.replace(/\.e2e\.ts$/, "")}: ${scenario.name}`,
      }))
      .filter((scenario) => !filter || scenario.name.includes(filter));
    // Each file with its own server forms a separate group, while all the others share the
    // sandbox's.
    if (module.startServer) ownGroups.push({ startServer: module.startServer, scenarios });
    else sandboxGroup.scenarios.push(...scenarios);
  }
  // Groups emptied by the filter are dropped, so no server is started for them.
  return [sandboxGroup, ...ownGroups].filter((group) => group.scenarios.length > 0);
}

/**
 * NFD splits an accented letter into the letter and its mark, and the mark is then removed:
 * "APUNTA AQUÍ" becomes "apunta-aqui". Runs of other characters are already one hyphen, so
 * trimming one at each end is enough.
 */
function slug(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The race only stops the waiting; the scenario itself is not cancelled and may go on until its
 * context is closed. Clearing the timer keeps finished scenarios from leaving timers behind.
 */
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
  const groups = await loadScenarioGroups(filter);
  const artifacts = path.join(REPO_ROOT, "e2e-artifacts");
  mkdirSync(artifacts, { recursive: true });
  // A full run starts from an empty folder, so no screenshot of an earlier run is taken for this one.
  if (!filter) {
    for (const name of readdirSync(artifacts)) {
      if (name.endsWith(".png")) rmSync(path.join(artifacts, name));
    }
  }
  console.log(`Screenshots: ${artifacts}`);

  console.log("Building the web export...");
  const app = await buildApp("dist-e2e");
  console.log(`Web export built for ${app.url} (${Date.now() - started} ms)`);
  const sandbox = new SandboxControl(app.url);
  const browser = await launchChromium();
  const outcomes: Outcome[] = [];
  // Declared outside the try so that the finally block can close whichever server was running when
  // a step threw.
  let server: { close(): Promise<void> } | null = null;

  try {
    for (const group of groups) {
      // The previous server must have released the port before the next one takes it. Setting null
      // afterwards keeps the cleanup from closing it twice if the next start fails.
      await server?.close();
      server = null;
      let own: ScenarioServer | null = null;
      if (group.startServer) {
        own = await group.startServer({ port: app.port, webRoot: app.webRoot });
        server = own;
      } else {
        server = await serveWithSandbox(app);
      }
      for (const scenario of group.scenarios) {
        if (own) own.reset();
        else await sandbox.reset();
        // One at a time, since the scenarios of a group share one server and its state. A failed
        // scenario comes back as an outcome, so the rest still run.
        outcomes.push(await runScenario(scenario));
      }
    }
  } finally {
    // Errors in closing are swallowed so that the later cleanup steps still run and the error that
    // led here is not replaced.
    await browser.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    removeApp(app);
  }

  // Being a function declaration, it is usable in the loop above, and it shares main's browser,
  // sandbox and artifacts folder.
  async function runScenario(scenario: E2eScenario): Promise<Outcome> {
    const scenarioStarted = Date.now();
    const base = slug(scenario.name);
    let shots = 0;
    const context = await newAppContext(browser, app.url);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Uncaught errors of the page are only collected here; they fail the scenario after its own
    // steps have passed.
    page.on("pageerror", (error) => pageErrors.push(error.message));
    // The counter keeps the files in the order taken: the first shot labelled "card ready" ends in
    // "--01-card-ready.png".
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
      console.log(`  ok   ${scenario.name} (${Date.now() - scenarioStarted} ms)`);
      return { name: scenario.name, ok: true, ms: Date.now() - scenarioStarted };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Taken while the context is still open; if the shot itself fails, the scenario's own error
      // is still the one reported.
      await screenshot("failure").catch(() => undefined);
      console.log(
        `  FAIL ${scenario.name} (${Date.now() - scenarioStarted} ms)\n       ${message.split("\n").join("\n       ")}`,
      );
      return { name: scenario.name, ok: false, error: message, ms: Date.now() - scenarioStarted };
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  const passed = outcomes.filter((outcome) => outcome.ok).length;
  const failed = outcomes.length - passed;
  console.log(`Screenshots saved in ${artifacts}`);
  console.log(`Total ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  // No outcomes at all also gives 1, so a filter that matches nothing does not count as a pass.
  return failed === 0 && outcomes.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    // An error outside the scenarios, such as a failed build, still ends with the usual summary
    // line.
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
