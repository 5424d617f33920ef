// What a scenario file exports: `export const scenarios: E2eScenario[] = [...]` in e2e/*.e2e.ts.
import type { BrowserContext, Page } from "playwright-core";

import type { SandboxControl } from "./sandboxControl";

export interface ScenarioContext {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxControl;
  /** The app's address (the sandbox serves the app and its API on the same origin). */
  appUrl: string;
  /** Saves a 360x800 screenshot named after the scenario and the label; gives its path. */
  screenshot(label: string): Promise<string>;
}

export interface E2eScenario {
  name: string;
  run(context: ScenarioContext): Promise<void>;
  /** Longest time the whole scenario may take; default 60 s. */
  timeoutMs?: number;
}
