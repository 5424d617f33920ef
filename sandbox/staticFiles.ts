// Serves a web build's folder on the sandbox's own origin, so the app in a browser reaches the API
// without CORS. A single-page app: paths without a file extension that match no file get
// index.html. Only GET and HEAD; nothing outside the folder is ever read.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

import type { Reply } from "./http";
import { messageReply, writeReply } from "./http";

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/** Answers a request for a file of the web build (the API and control paths never get here). */
export async function serveStatic(
  webRoot: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const method = request.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") {
    writeReply(response, {
      ...messageReply(405, "Metodo no permitido."),
      headers: { Allow: "GET, HEAD" },
    });
    return;
  }
  const headOnly = method === "HEAD";
  const root = await realpath(webRoot);
  const resolved = resolveInside(root, pathname);
  if (resolved === null) {
    writeReply(response, notFound(), headOnly);
    return;
  }
  const file = (await existingFileInside(root, resolved)) ?? (await fallbackPage(root, resolved));
  if (file === null) {
    writeReply(response, notFound(), headOnly);
    return;
  }
  sendFile(response, file.path, file.size, headOnly);
}

/**
 * The path under the root that a URL path names, or null when it names something outside (a
 * "..", an encoded slash or backslash that escapes, a NUL) or cannot be decoded.
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(root, `.${path.posix.sep}${decoded.replace(/\\/g, "/")}`);
  return isInside(root, resolved) ? resolved : null;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

interface FoundFile {
  path: string;
  size: number;
}

/** A regular file at the path (a folder gives its index.html), checked again after symlinks. */
async function existingFileInside(root: string, candidate: string): Promise<FoundFile | null> {
  try {
    let real = await realpath(candidate);
    if (!isInside(root, real)) return null;
    let info = await stat(real);
    if (info.isDirectory()) {
      real = await realpath(path.join(real, "index.html"));
      if (!isInside(root, real)) return null;
      info = await stat(real);
    }
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/** The app's page for client-side paths; a missing asset (a path with an extension) stays 404. */
async function fallbackPage(root: string, resolved: string): Promise<FoundFile | null> {
  if (path.extname(resolved) !== "") return null;
  return existingFileInside(root, path.join(root, "index.html"));
}

function sendFile(
  response: ServerResponse,
  filePath: string,
  size: number,
  headOnly: boolean,
): void {
  response.writeHead(200, {
    "Content-Type": contentTypeOf(filePath),
    "Content-Length": String(size),
    "Cache-Control": "no-cache",
  });
  if (headOnly) {
    response.end();
    return;
  }
  const stream = createReadStream(filePath);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}

function notFound(): Reply {
  return messageReply(404, "No encontrado.");
}
