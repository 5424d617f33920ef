import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Each Jest worker points the app's API base address at its own loopback port (set in
 * test/setup.ts before any app module loads). A test serves that address with `startTestApi`
 * (its own handler) or with the sandbox; one server per worker at a time.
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
  const sockets = new Set<import("node:net").Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(TEST_API_PORT, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
      await dropStaleConnections(`http://127.0.0.1:${port}/`);
    },
  };
}

/**
 * Node's fetch may keep the socket of a request it abandoned (a time-out) in its pool and hand it
 * to the next request, which then fails with "other side closed". With the server closed, a few
 * throwaway requests use up such sockets until a fresh connection is refused.
 */
async function dropStaleConnections(url: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      await fetch(url);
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
