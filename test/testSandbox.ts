import { startSandbox } from "../sandbox/server";
import { configureApiClient } from "../src/api";
import { TEST_API_PORT } from "./apiServer";

/**
 * The stand-in server on the worker's API port, for tests of the app against it, with its control
 * API and its accounts at hand:
 *
 *   const sandbox = await startTestSandbox();         // in beforeAll; sandbox.close() in afterAll
 *   await sandbox.control("POST", "/__sandbox/reset");
 *   await sandbox.signIn("offline@karvelos.pe");      // the app's client now sends that token
 *
 * Every call goes through the `fetch` of the time this module loaded, so a test that replaces
 * `globalThis.fetch` to watch the app still drives the sandbox directly.
 */

/** The demo accounts' password (sandbox/seed.json). */
export const SANDBOX_PASSWORD = "karvelo2027";

const sandboxFetch = globalThis.fetch;

/** A request the sandbox logged. */
export interface LoggedRequest {
  method: string;
  path: string;
}

export interface TestSandbox {
  url: string;
  /** Calls the control API; gives the answer's JSON (null when empty) and fails on an error status. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** The logged requests whose path holds the fragment. */
  requestsTo(fragment: string): Promise<LoggedRequest[]>;
  /** Signs in with the account and hands its token to the app's API client. */
  signIn(email: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const sandbox = await startSandbox({ port: TEST_API_PORT });

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await sandboxFetch(`${sandbox.url}${path}`, {
      method,
      headers: body === undefined ? undefined : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === "" ? null : JSON.parse(text);
  }

  return {
    url: sandbox.url,
    control,
    async requestsTo(fragment) {
      const log = (await control("GET", "/__sandbox/requests")) as LoggedRequest[];
      return log.filter((request) => request.path.includes(fragment));
    },
    async signIn(email) {
      const answer = (await control("POST", "/api/mobile/login", {
        email,
        password: SANDBOX_PASSWORD,
      })) as { token?: string; access_token?: string; data?: { token?: string } };
      const token = answer.token ?? answer.access_token ?? answer.data?.token;
      configureApiClient({ getAccessToken: () => token });
    },
    close: () => sandbox.close(),
  };
}
