// Faults that tests switch on through the control API: for a path (and method), answer with a
// status and body, with an HTML page and 200 as a captive portal does, never answer, reset the
// connection, or answer late. A fault applies once unless told to stay until cleared.
import { isRecord } from "./http";

export const FAULT_KINDS = ["status", "html", "hang", "reset", "delay"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** Exact path, or a prefix when it ends in "*" (e.g. "/api/mobile/duplicate-checkins/*"). */
  path: string;
  /** Upper-case method, or null for any. */
  method: string | null;
  kind: FaultKind;
  status: number;
  body: unknown;
  contentType: string | null;
  delayMs: number;
  once: boolean;
  hits: number;
}

const MAX_DELAY_MS = 10 * 60 * 1000;
const DEFAULT_DELAY_MS = 1000;

/** What a Wi-Fi sign-in page of a venue looks like to the app: HTML, status 200. */
export const CAPTIVE_PORTAL_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>WiFi Invitados</title></head>
<body><h1>Bienvenido a la red WiFi del recinto</h1>
<p>Acepta los terminos y condiciones para navegar.</p>
<form method="post" action="/login"><button>Conectarme</button></form></body></html>
`;

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Checks and stores a fault from the control API's JSON; gives the fault or a problem text. */
  add(request: unknown): Fault | string {
    const parsed = parseFaultRequest(request);
    if (typeof parsed === "string") return parsed;
    const fault: Fault = { ...parsed, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  /** The first fault for the request, in the order they were added; a one-time fault is used up. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => matches(fault, method, path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.hits += 1;
    if (fault.once) this.faults.splice(index, 1);
    return { ...fault };
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

function parseFaultRequest(request: unknown): Omit<Fault, "id" | "hits"> | string {
  if (!isRecord(request)) return "the fault must be a JSON object";
  const { path, method, kind, status, body, contentType, delayMs, once } = request;
  if (typeof path !== "string" || !path.startsWith("/"))
    return "path must be a text starting with /";
  if (path.startsWith("/__sandbox")) return "the control API cannot be given faults";
  if (!(path === "/api" || path === "/api*" || path.startsWith("/api/"))) {
    return "path must lie under /api: faults apply to the ticketing API only";
  }
  if (!FAULT_KINDS.includes(kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  if (method !== undefined && method !== null && typeof method !== "string") {
    return "method must be a text";
  }
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return "status must be a whole number from 100 to 599";
  }
  if (contentType !== undefined && typeof contentType !== "string")
    return "contentType must be a text";
  if (
    delayMs !== undefined &&
    !(typeof delayMs === "number" && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
  ) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (once !== undefined && typeof once !== "boolean") return "once must be true or false";
  const faultKind = kind as FaultKind;
  return {
    path,
    method: typeof method === "string" && method !== "" ? method.toUpperCase() : null,
    kind: faultKind,
    status: (status as number | undefined) ?? (faultKind === "status" ? 500 : 200),
    body: body === undefined && faultKind === "html" ? CAPTIVE_PORTAL_PAGE : body,
    contentType: (contentType as string | undefined) ?? null,
    delayMs: (delayMs as number | undefined) ?? (faultKind === "delay" ? DEFAULT_DELAY_MS : 0),
    once: once ?? true,
  };
}
