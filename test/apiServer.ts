import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * The test stand-in for the ticketing server's API, for every API-level test.
 *
 * Each Jest worker points the app's API base address at its own loopback port (set in
 * test/setup.ts before any app module loads). A test serves that address with one of:
 * - `setupRecordingApi()`: the usual choice; the recording server below, started, reset before each
 *   test and closed by the file's hooks;
 * - `startRecordingApi()`: records every request (method, path, headers, body) and answers each
 *   path with the responder the test sets (`json`, `held`, or its own);
 * - `startTestApi(handler)`: a bare node:http server with the test's own handler;
 * - the sandbox (`sandbox/server.ts`) on `TEST_API_PORT`, for tests against the full stand-in.
 * One server per worker at a time; close it in `afterEach`/`afterAll`.
 */
export const TEST_API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL as string;
export const TEST_API_PORT = Number(new URL(TEST_API_BASE_URL).port);

export interface TestApi {
  url: string;
  close(): Promise<void>;
}

/** Starts a node:http server with the handler on the worker's API port. */
export async function startTestApi(handler: http.RequestListener): Promise<TestApi> {
  // Connection: close, because Node's fetch pools connections per worker: a kept-alive socket of a
  // server that an earlier test file closed would fail the next file's first request.
  const server = http.createServer((request, response) => {
    response.setHeader("connection", "close");
    handler(request, response);
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(TEST_API_PORT, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    close: async () => {
      await new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      await dropStaleConnections(`${url}/`);
    },
  };
}

/**
 * Node's fetch may keep the socket of a request it abandoned (a time-out), or of a server an
 * earlier test file closed, in its pool and hand it to the next request, which then fails with
 * "other side closed". A few throwaway requests use up such sockets, until one reaches a server
 * on a fresh connection or, with the server closed, a fresh connection is refused.
 */
async function dropStaleConnections(url: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    try {
      await (await fetch(url)).text();
      return;
    } catch (error) {
      if ((error as { cause?: { code?: string } }).cause?.code === "ECONNREFUSED") return;
    }
  }
}

/** Reads a request's whole body as text. */
export function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => resolve(text));
    request.on("error", reject);
  });
}

/** Answers with a JSON body and status. */
export function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

/** A request as the recording server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query, e.g. "/api/mobile/me". */
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Answers one request; the raw request is there for tests that cut its socket. */
export type Responder = (
  request: SeenRequest,
  response: http.ServerResponse,
  raw: http.IncomingMessage,
) => void | Promise<void>;

export interface RecordingApi extends TestApi {
  /** Every request since the start or the last `reset`, in order. */
  readonly seen: SeenRequest[];
  /** Sets the answer of every request to a path ("*" for any other path). */
  on(path: string, responder: Responder): void;
  /** Forgets the requests and the answers. */
  reset(): void;
}

/** A responder that answers JSON with the status. */
export function json(status: number, body: unknown): Responder {
  return (_request, response) => sendJson(response, status, body);
}

/** A responder that holds the answer back until `release` is called; `arrived` tells it came. */
export function held(responder: Responder): {
  responder: Responder;
  arrived: Promise<void>;
  release(): void;
} {
  let release!: () => void;
  let markArrived!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  return {
    arrived,
    release,
    responder: async (request, response, raw) => {
      markArrived();
      await released;
      await responder(request, response, raw);
    },
  };
}

/** The worker's test API, recording every request and answering with what the test sets. */
export async function startRecordingApi(): Promise<RecordingApi> {
  const recorder = createRecorder();
  await recorder.start();
  return recorder;
}

/** The recording API of a test file (`setupRecordingApi`). */
export interface FileRecordingApi extends RecordingApi {
  /** Closes the server for the rest of this test, so requests find no server (connection refused); the next test has it back. */
  unreachable(): Promise<void>;
}

/**
 * The usual setup of a test file that talks to the API: starts the recording server afresh before
 * each test, closes it after the file's tests and forgets the requests and answers (so
 * each test sets the answers it needs, after any `beforeEach` of its own that sets shared ones).
 * Call it once at the top of the file; the handle it returns is ready inside the tests.
 */
export function setupRecordingApi(): FileRecordingApi {
  const recorder = createRecorder();
  afterAll(() => recorder.close());
  beforeEach(async () => {
    // A request an earlier test gave up on (a shortened time-out) can still be on its way to the
    // server: each test gets a fresh listener, so that request is refused rather than recorded as
    // this test's (closing the listener drops its pending connections too).
    recorder.reset();
    if (recorder.running) await recorder.close();
    await recorder.start();
  });
  return Object.assign(recorder, { unreachable: () => recorder.close() });
}

/** A recording API whose server starts on `start` (the handle exists before the server). */
function createRecorder(): RecordingApi & { start(): Promise<void>; readonly running: boolean } {
  const seen: SeenRequest[] = [];
  const responders = new Map<string, Responder>();
  let server: TestApi | null = null;
  const record = async (raw: http.IncomingMessage, response: http.ServerResponse) => {
    const request: SeenRequest = {
      method: raw.method ?? "",
      url: raw.url ?? "",
      authorization: raw.headers.authorization,
      contentType: raw.headers["content-type"],
      headers: raw.headers,
      body: await readBody(raw),
    };
    seen.push(request);
    const path = request.url.split("?")[0];
    const responder =
      responders.get(path) ?? responders.get("*") ?? json(404, { message: "no route" });
    await responder(request, response, raw);
  };
  return {
    get url() {
      if (!server) throw new Error("The recording API has not started yet.");
      return server.url;
    },
    get running() {
      return server !== null;
    },
    seen,
    on: (path, responder) => responders.set(path, responder),
    reset() {
      seen.length = 0;
      responders.clear();
    },
    async start() {
      server = await startTestApi(record);
      // A warm-up request spends any stale pooled socket; it is not the test's.
      await dropStaleConnections(`${server.url}/__warm-up`);
      seen.length = 0;
    },
    async close() {
      await server?.close();
      server = null;
    },
  };
}
