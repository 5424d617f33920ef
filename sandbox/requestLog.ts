// The log of API requests, read by tests through the control API: what the app sent (method,
// path, query, the headers that matter, the body with passwords redacted), whose token it carried
// and how the sandbox answered.
import type { IncomingMessage } from "node:http";

import type { FaultKind } from "./faults";
import type { ParsedBody } from "./http";
import type { NetworkConditionKind } from "./networkConditions";
import type { TokenCheck } from "./records";

export const REDACTED = "[REDACTED]";
const LOGGED_HEADERS = ["accept", "content-type", "authorization", "x-device-uuid", "user-agent"];
const SECRET_KEY = /password|passwd|contrasena|contraseña|secret/i;
const MAX_ENTRIES = 2000;
const MAX_TEXT_BODY = 4096;

export interface RequestLogEntry {
  id: number;
  /** When the request arrived, ISO 8601 in UTC. */
  at: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** The parsed JSON body (secrets redacted), the text of a body that is not JSON, or null. */
  body: unknown;
  /** The e-mail of the account the bearer token belongs to (also when expired), or null. */
  user: string | null;
  token: TokenCheck["kind"];
  /** The status answered; null while pending or when no answer was given. */
  status: number | null;
  /** answered, or how it ended without an answer: aborted by the client, reset, or still hanging. */
  outcome: "pending" | "answered" | "aborted" | "reset";
  fault: FaultKind | null;
  /** The network condition that held it back, if one did. */
  network: NetworkConditionKind | null;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private nextId = 1;

  record(
    request: IncomingMessage,
    url: URL,
    bodyText: string,
    body: ParsedBody,
    auth: TokenCheck,
  ): RequestLogEntry {
    const entry: RequestLogEntry = {
      id: this.nextId++,
      at: new Date().toISOString(),
      method: request.method ?? "GET",
      path: url.pathname,
      query: readQuery(url),
      headers: readHeaders(request),
      body: loggedBody(body, bodyText),
      user: auth.kind === "valid" || auth.kind === "expired" ? auth.user.email : null,
      token: auth.kind,
      status: null,
      outcome: "pending",
      fault: null,
      network: null,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  list(): RequestLogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    return count;
  }
}

function readQuery(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  return query;
}

function readHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const value = request.headers[name];
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(", ") : value;
    // The token itself never enters the log; who it belongs to is in `user`.
    headers[name] =
      name === "authorization" ? text.replace(/^(\s*\S+\s+).*$/s, `$1${REDACTED}`) : text;
  }
  return headers;
}

function loggedBody(body: ParsedBody, text: string): unknown {
  switch (body.kind) {
    case "empty":
      return null;
    case "json":
      return redactSecrets(body.value);
    case "invalid":
      return unparsedText(text);
  }
}

/** A body that is not JSON, kept as text, unless it may hold a password anywhere. */
function unparsedText(text: string): string {
  if (SECRET_KEY.test(text)) return REDACTED;
  return text.length > MAX_TEXT_BODY ? `${text.slice(0, MAX_TEXT_BODY)}…` : text;
}

/** A copy with the value of every key that names a password or secret replaced. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value === null || typeof value !== "object") return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redactSecrets(item);
  }
  return copy;
}
