/**
 * Test support (imported by tests only): the worker's test API server, recording every request and
 * answering with whatever the test sets, possibly holding an answer back until the test releases it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import { readBody, sendJson, startTestApi, TEST_API_BASE_URL } from "../../test/apiServer";

export interface SeenRequest {
  method: string;
  /** Path and query, e.g. "/api/mobile/me". */
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

export type Responder = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface RecordingApi {
  readonly seen: SeenRequest[];
  /** Sets the answer of every request to a path ("*" for any other path). */
  on(path: string, responder: Responder): void;
  /** Forgets the requests and the answers. */
  reset(): void;
  close(): Promise<void>;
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
    responder: async (request, response) => {
      markArrived();
      await released;
      await responder(request, response);
    },
  };
}

export async function startRecordingApi(): Promise<RecordingApi> {
  const seen: SeenRequest[] = [];
  const responders = new Map<string, Responder>();
  const server = await startTestApi(async (request: IncomingMessage, response: ServerResponse) => {
    const record: SeenRequest = {
      method: request.method ?? "",
      url: request.url ?? "",
      authorization: request.headers.authorization,
      contentType: request.headers["content-type"],
      body: await readBody(request),
    };
    // No keep-alive: a pooled connection would outlive this server and fail the first request
    // of the next test file in the same worker ("other side closed").
    response.setHeader("connection", "close");
    seen.push(record);
    const path = record.url.split("?")[0];
    const responder =
      responders.get(path) ?? responders.get("*") ?? json(404, { message: "no route" });
    await responder(record, response);
  });
  await drainStaleConnections();
  seen.length = 0;
  return {
    seen,
    on: (path, responder) => responders.set(path, responder),
    reset() {
      seen.length = 0;
      responders.clear();
    },
    close: () => server.close(),
  };
}

/**
 * Node's fetch pools connections for the whole worker, across test files; a connection left open
 * by an earlier file's server on the same port fails on first use. Spends such connections on
 * throw-away requests until one reaches the new server.
 */
async function drainStaleConnections(): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    try {
      await (await fetch(`${TEST_API_BASE_URL}/__warm-up`)).text();
      return;
    } catch {
      // A stale connection: it is discarded now, try again.
    }
  }
}
