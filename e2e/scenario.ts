// What a scenario file exports: `export const scenarios: E2eScenario[] = [...]` in e2e/*.e2e.ts.
import type { BrowserContext, Page } from "playwright-core";

import type { SandboxControl } from "./sandboxControl";

export interface ScenarioContext {
  page: Page;
  context: BrowserContext;
  /** The sandbox's control API; not running for a file that brings its own server. */
  sandbox: SandboxControl;
  /** The app's address (the server serves the app and its API on the same origin). */
  appUrl: string;
  /** Saves a 360x800 screenshot named after the scenario and the label; gives its path. */
  screenshot(label: string): Promise<string>;
}

/**
 * A server that a scenario file brings instead of the sandbox: `export const startServer` next to
 * `scenarios`. It listens on the port that the web export calls (the sandbox is stopped
 * meanwhile), serves the export at "/", and is reset before each of the file's scenarios.
 */
export interface ScenarioServer {
  reset(): void;
  close(): Promise<void>;
}

export type StartScenarioServer = (options: {
  port: number;
  webRoot: string;
}) => Promise<ScenarioServer>;

export interface E2eScenario {
  name: string;
  run(context: ScenarioContext): Promise<void>;
  /** Longest time the whole scenario may take; default 60 s. */
  timeoutMs?: number;
}
