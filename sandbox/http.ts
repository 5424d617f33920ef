// Small HTTP helpers of the sandbox: a reply value that handlers return, how it is written, and a
// body reader with a size cap.
import type { IncomingMessage, ServerResponse } from "node:http";

import { type BodyDelivery, deliverBody } from "./bodyDelivery";

export const SANDBOX_HEADER = "X-Sandbox";
export const SANDBOX_HEADER_VALUE = "development stand-in";

/** Request bodies larger than this are refused with 413 (an offline sync batch fits easily). */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export interface Reply {
  status: number;
  /** A JSON value; ignored when `text` is given. */
  json?: unknown;
  /** A body sent as it is, with `contentType`. */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Milliseconds to hold the answer back before sending it. */
  holdMs?: number;
  /** Close the connection instead of answering (the work behind the reply is already done). */
  dropConnection?: boolean;
  /** Sends the body stalled or slowly instead of at once (offline package tests). */
  delivery?: BodyDelivery;
}

export function jsonReply(status: number, json: unknown, headers?: Record<string, string>): Reply {
  return { status, json, headers };
}

/** An error answer in the form the ticketing server uses: a JSON object with `message`. */
export function messageReply(status: number, message: string, extra: object = {}): Reply {
  return { status, json: { success: false, message, ...extra } };
}

export function writeReply(response: ServerResponse, reply: Reply, headOnly = false): void {
  if (response.writableEnded || response.destroyed) return;
  const headers: Record<string, string> = { ...reply.headers };
  let body: string | undefined;
  if (reply.text !== undefined) {
    body = reply.text;
    if (reply.contentType) headers["Content-Type"] = reply.contentType;
  } else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers["Content-Type"] = reply.contentType ?? "application/json; charset=utf-8";
  } else if (reply.contentType) {
    headers["Content-Type"] = reply.contentType;
  }
  headers["Cache-Control"] ??= "no-store";
  if (body !== undefined) headers["Content-Length"] = String(Buffer.byteLength(body));
  response.writeHead(reply.status, headers);
  if (reply.delivery && body !== undefined && !headOnly) {
    deliverBody(response, body, reply.delivery);
    return;
  }
  response.end(headOnly ? undefined : body);
}

/** Writes a reply after its hold, or drops the connection when the reply says so. */
export async function deliverReply(
  request: IncomingMessage,
  response: ServerResponse,
  reply: Reply,
): Promise<void> {
  if (reply.holdMs && reply.holdMs > 0) {
    const holdMs = reply.holdMs;
    // Unreferenced: a held answer never keeps a closing sandbox's process alive.
    await new Promise((resolve) => setTimeout(resolve, holdMs).unref());
  }
  if (reply.dropConnection) {
    request.socket.destroy();
    return;
  }
  writeReply(response, reply);
}

export type BodyRead = { kind: "text"; text: string } | { kind: "too_large" } | { kind: "failed" };

/** Reads the whole body as UTF-8 text, stopping at `limit` bytes. */
export function readRequestBody(
  request: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyRead) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    request.on("data", (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        // Stop buffering; the rest of the upload is drained and dropped.
        settle({ kind: "too_large" });
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => settle({ kind: "text", text: Buffer.concat(chunks).toString("utf8") }));
    request.on("error", () => settle({ kind: "failed" }));
    request.on("close", () => settle({ kind: "failed" }));
  });
}

export type ParsedBody = { kind: "empty" } | { kind: "json"; value: unknown } | { kind: "invalid" };

export function parseJsonBody(text: string): ParsedBody {
  if (text.trim() === "") return { kind: "empty" };
  try {
    return { kind: "json", value: JSON.parse(text) };
  } catch {
    return { kind: "invalid" };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
