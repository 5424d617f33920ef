import { readSeed } from "../sandbox/seed";
import { startSandbox, type Sandbox, type SandboxOptions } from "../sandbox/server";
import type { SandboxState } from "../sandbox/state";
import { TEST_API_PORT } from "./apiServer";

/**
 * The one setup of a test file against the sandbox:
 * - `setupSandbox("file")`: one sandbox on the worker's API port for the file (where the app's own
 *   client points), set back to its seed before each test through the control API; a server
 *   restarted on that port would meet the client's pooled keep-alive connection to the old one;
 * - `setupSandbox("test")`: a fresh sandbox on a free port for each test, for the sandbox's own
 *   tests, which look at its state directly and at what a start or a close does.
 * The handle's requests are plain HTTP, outside the app's client: what a test or a control
 * request sends, not what the app would.
 */
export interface TestSandbox {
  readonly url: string;
  readonly port: number;
  /** The live state, to look at directly. */
  readonly state: SandboxState;
  /** The seed's password of every demo account. */
  readonly password: string;
  /** A request with JSON headers (a text body goes as it is), optionally signed with a token. */
  call(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** The same request, its answer read as JSON. */
  json(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<SandboxAnswer>;
  /** Signs a demo account in; gives its token, wherever its answer's shape keeps it. */
  login(email?: string): Promise<string>;
  /** Closes the sandbox (a test of what closing does); the next `start` or test opens one. */
  close(): Promise<void>;
  /** Starts a sandbox again, on the port it had unless the options name another. */
  start(overrides?: SandboxOptions): Promise<void>;
}

export interface SandboxAnswer {
  status: number;
  /** The answer as JSON; the tests read the sandbox's loose answers field by field. */
  body: any;
}

export const DEFAULT_TEST_ACCOUNT = "puerta@karvelos.pe";
/** The seed's password of every demo account. */
export const SANDBOX_PASSWORD = readSeed().demoPassword;

export function setupSandbox(
  scope: "file" | "test",
  options: Omit<SandboxOptions, "port"> = {},
): TestSandbox {
  const firstPort = scope === "file" ? TEST_API_PORT : 0;
  let current: Sandbox | null = null;
  let lastPort = firstPort;

  const running = (): Sandbox => {
    if (!current) throw new Error("The test sandbox is not running.");
    return current;
  };
  const start = async (overrides: SandboxOptions = {}) => {
    current = await startSandbox({ ...options, port: lastPort, ...overrides });
    lastPort = current.port;
  };
  const close = async () => {
    const closing = current;
    current = null;
    await closing?.close();
  };
  const call: TestSandbox["call"] = (method, route, body, token, headers = {}) =>
    fetch(`${running().url}${route}`, {
      method,
      headers: {
        Accept: "application/json",
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
  const json: TestSandbox["json"] = async (...request) => {
    const response = await call(...request);
    return { status: response.status, body: await response.json() };
  };

  if (scope === "file") {
    beforeAll(() => start());
    afterAll(close);
    beforeEach(async () => {
      if (!current) await start();
      await json("POST", "/__sandbox/reset");
    });
  } else {
    beforeEach(() => start({ port: 0 }));
    afterEach(close);
  }

  const handle: TestSandbox = {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get state() {
      return running().state;
    },
    password: SANDBOX_PASSWORD,
    call,
    json,
    async login(email = DEFAULT_TEST_ACCOUNT) {
      const { body } = await json("POST", "/api/mobile/login", {
        email,
        password: handle.password,
      });
      return body.token ?? body.access_token ?? body.data?.token ?? body.data?.access_token;
    },
    close,
    start,
  };
  return handle;
}
