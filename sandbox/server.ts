// The sandbox ticketing server: a development stand-in for the real one, on node:http. It answers
// the API the app calls under /api, applies the faults that tests switch on, keeps a request log,
// offers a control API under /__sandbox and serves the web build at "/" on the same origin.
import { statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

import type { ApiContext } from "./apiContext";
import { API_ROUTES } from "./api";
import { foreignControlRequest, handleControl, ownHostValues } from "./control";
import type { Fault } from "./faults";
import { FaultRegistry } from "./faults";
import type { ParsedBody, Reply } from "./http";
import {
  deliverReply,
  messageReply,
  parseJsonBody,
  readRequestBody,
  SANDBOX_HEADER,
  SANDBOX_HEADER_VALUE,
  writeReply,
} from "./http";
import { NetworkConditions, type NetworkPassage } from "./networkConditions";
import type { RequestLogEntry } from "./requestLog";
import { RequestLog } from "./requestLog";
import { DEFAULT_SEED_PATH, readSeed } from "./seed";
import { SandboxState } from "./state";
import type { SandboxRuntime } from "./runtime";
import { serveStatic } from "./staticFiles";

export interface SandboxOptions {
  /** 0 picks a free port. Default 4010. */
  port?: number;
  /** Default 127.0.0.1 (loopback only). */
  host?: string;
  /** A web build's folder, served at "/". */
  webRoot?: string;
  seedPath?: string;
  /** Life of a bearer token; default from the seed (8 hours). */
  tokenTtlMs?: number;
  /** The sandbox's clock, for tests that need fixed times. */
  now?: () => Date;
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  port: number;
  /** The live state, for in-process tests that want to look at it directly. */
  readonly state: SandboxState;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 4010;
export const DEFAULT_HOST = "127.0.0.1";

/** Starts a sandbox with fresh state from the seed file. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const seedPath = options.seedPath ?? DEFAULT_SEED_PATH;
  const makeState = () =>
    new SandboxState(readSeed(seedPath), { now: options.now, tokenTtlMs: options.tokenTtlMs });
  const webRoot = options.webRoot ? checkWebRoot(options.webRoot) : undefined;
  const runtime: SandboxRuntime = {
    state: makeState(),
    faults: new FaultRegistry(),
    network: new NetworkConditions(),
    log: new RequestLog(),
    reset() {
      this.state = makeState();
      this.faults.clear();
      this.network.lift();
      this.log.clear();
    },
  };

  // Filled in once the port is known; until then no control request is taken as our own.
  let ownHosts: ReadonlySet<string> = new Set();
  const server = http.createServer((request, response) => {
    handleRequest(runtime, webRoot, ownHosts, request, response).catch(() => {
      writeReply(response, messageReply(500, "Error interno del sandbox."));
    });
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // A malformed request line or header gets a plain 400 instead of an unanswered socket.
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownHosts = ownHostValues(host, port);
  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;

  return {
    url: `http://${urlHost.includes(":") ? `[${urlHost}]` : urlHost}:${port}`,
    port,
    get state() {
      return runtime.state;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests and keep-alive connections would hold the server open forever.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function checkWebRoot(webRoot: string): string {
  try {
    if (statSync(webRoot).isDirectory()) return webRoot;
  } catch {
    // reported below
  }
  throw new Error(`Sandbox: the web build folder ${webRoot} does not exist.`);
}

async function handleRequest(
  runtime: SandboxRuntime,
  webRoot: string | undefined,
  ownHosts: ReadonlySet<string>,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  response.setHeader(SANDBOX_HEADER, SANDBOX_HEADER_VALUE);
  // One request per connection: a client's pooled keep-alive connection would otherwise outlive
  // a sandbox that a test closes and starts again on the same port, and its next POST would fail.
  response.setHeader("Connection", "close");
  const method = (request.method ?? "GET").toUpperCase();
  let url: URL;
  try {
    url = new URL(request.url ?? "/", "http://sandbox.invalid");
  } catch {
    writeReply(response, messageReply(400, "Direccion no valida."));
    return;
  }

  const read = await readRequestBody(request);
  if (read.kind === "failed") return;
  if (read.kind === "too_large") {
    response.on("finish", () => request.socket.destroy());
    writeReply(response, {
      ...messageReply(413, "El cuerpo de la solicitud es demasiado grande."),
      headers: { Connection: "close" },
    });
    return;
  }
  const parsed = parseJsonBody(read.text);

  if (url.pathname === "/__sandbox" || url.pathname.startsWith("/__sandbox/")) {
    const refusal = foreignControlRequest(request, ownHosts, read.text);
    writeReply(
      response,
      refusal
        ? messageReply(403, `Control request refused: ${refusal}.`)
        : handleControl(runtime, method, url, parsed),
    );
    return;
  }

  const isApi = url.pathname === "/api" || url.pathname.startsWith("/api/");
  const auth = runtime.state.checkToken(request.headers.authorization);
  const entry = isApi ? runtime.log.record(request, url, read.text, parsed, auth) : undefined;
  if (entry) followOutcome(entry, response);

  // The network in front of the API comes first: an unanswered request reaches nothing until the
  // condition is lifted (and nothing at all when the client gives up before).
  const passage: NetworkPassage = isApi
    ? runtime.network.pass(method, url.pathname)
    : { kind: "free" };
  if (entry && passage.kind !== "free") entry.network = passage.kind;
  if (passage.kind === "unanswered" && !(await untilOrClosed(passage.lifted, response))) return;
  const answerHeld = passage.kind === "held" ? passage.released : null;

  // Faults stand in for the ticketing API only, never for the web build's files.
  const fault = isApi ? runtime.faults.take(method, url.pathname) : undefined;
  if (fault) {
    if (entry) entry.fault = fault.kind;
    if (answerHeld && !(await untilOrClosed(answerHeld, response))) return;
    const handled = await applyFault(fault, request, response, entry);
    if (handled) return;
  }

  if (isApi) {
    // Worked out at once; a held answer then waits before it goes out (a client that gave up
    // meanwhile never gets it, though the server did the work).
    const reply = routeApi(runtime, method, url, parsed, request, auth);
    if (answerHeld && !(await untilOrClosed(answerHeld, response))) return;
    await deliverReply(request, response, reply);
    return;
  }
  if (webRoot) {
    await serveStatic(webRoot, url.pathname, request, response);
    return;
  }
  writeReply(
    response,
    messageReply(404, "Ruta no encontrada en el sandbox.", { path: url.pathname }),
  );
}

/** Waits for `until`; false when the client closed the exchange first. */
function untilOrClosed(until: Promise<void>, response: http.ServerResponse): Promise<boolean> {
  if (response.destroyed || response.writableEnded) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onClose = () => resolve(false);
    response.once("close", onClose);
    until.then(() => {
      response.off("close", onClose);
      resolve(!response.destroyed);
    });
  });
}

/** Fills in the log entry's status and outcome as the exchange ends. */
function followOutcome(entry: RequestLogEntry, response: http.ServerResponse): void {
  response.on("finish", () => {
    entry.status = response.statusCode;
    entry.outcome = "answered";
  });
  response.on("close", () => {
    if (entry.outcome === "pending") entry.outcome = "aborted";
  });
}

/** Applies a fault; true when it has answered (or deliberately not), false to go on normally. */
async function applyFault(
  fault: Fault,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  entry: RequestLogEntry | undefined,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  switch (fault.kind) {
    case "delay":
      // Handled as usual afterwards, even when the client gave up meanwhile: a slow server
      // still records the check-in that it received.
      return false;
    case "hang":
      // No answer at all; the socket stays open until the client gives up or the sandbox closes.
      return true;
    case "reset":
      if (entry) entry.outcome = "reset";
      if (!request.socket.destroyed) request.socket.resetAndDestroy();
      return true;
    case "status":
    case "html":
      writeReply(response, faultReply(fault), request.method === "HEAD");
      return true;
  }
}

function faultReply(fault: Fault): Reply {
  const { status, body, contentType } = fault;
  if (fault.kind === "html") {
    return { status, text: String(body), contentType: contentType ?? "text/html; charset=utf-8" };
  }
  if (body === undefined || body === null) {
    return { status, text: "", contentType: contentType ?? undefined };
  }
  if (typeof body === "string") {
    return { status, text: body, contentType: contentType ?? "text/plain; charset=utf-8" };
  }
  return { status, json: body, contentType: contentType ?? undefined };
}

function routeApi(
  runtime: SandboxRuntime,
  method: string,
  url: URL,
  parsed: ParsedBody,
  request: http.IncomingMessage,
  auth: ApiContext["auth"],
): Reply {
  const candidates = API_ROUTES.filter((route) => route.pattern.test(url.pathname));
  if (candidates.length === 0) {
    return messageReply(404, "Ruta no encontrada.", { path: url.pathname });
  }
  const route = candidates.find((candidate) => candidate.method === method);
  if (!route) {
    return {
      ...messageReply(405, "Metodo no permitido."),
      headers: { Allow: candidates.map((candidate) => candidate.method).join(", ") },
    };
  }
  if (parsed.kind === "invalid") {
    return messageReply(400, "El cuerpo de la solicitud no es JSON valido.");
  }
  const params = (route.pattern.exec(url.pathname) ?? []).slice(1).map(decodeParam);
  return route.handler({
    state: runtime.state,
    request,
    body: parsed.kind === "json" ? parsed.value : undefined,
    params,
    auth,
  });
}

function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
