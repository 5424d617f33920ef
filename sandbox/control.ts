// The control API under /__sandbox, for tests and demos: faults, the request log, expiring
// sessions, a look at the check-ins, and a reset to the seed. Never subject to faults itself, and
// closed to web pages of other sites: it can forge verdicts and put pages on the app's origin.
import type { IncomingMessage } from "node:http";
import { networkInterfaces } from "node:os";

import { demoAccounts, demoCodes } from "./demoInfo";
import type { ParsedBody, Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { NETWORK_CONTROL_ROUTES } from "./networkControl";
import { OFFLINE_SYNC_CONTROL_ROUTES } from "./offlineSyncControl";
import { OFFLINE_CONTROL_ROUTES } from "./offlineControl";
import type { ControlRoutes, SandboxRuntime } from "./runtime";

const CONTROL_ROUTES: ControlRoutes = {
  "GET /__sandbox": describe,
  "POST /__sandbox/faults": addFault,
  "GET /__sandbox/faults": (runtime) => jsonReply(200, runtime.faults.list()),
  "DELETE /__sandbox/faults": (runtime) => jsonReply(200, { cleared: runtime.faults.clear() }),
  "GET /__sandbox/requests": (runtime) => jsonReply(200, runtime.log.list()),
  "DELETE /__sandbox/requests": (runtime) => jsonReply(200, { cleared: runtime.log.clear() }),
  "POST /__sandbox/reset": reset,
  "POST /__sandbox/expire-sessions": expireSessions,
  "GET /__sandbox/checkins": listCheckins,
  ...NETWORK_CONTROL_ROUTES,
  ...OFFLINE_SYNC_CONTROL_ROUTES,
  ...OFFLINE_CONTROL_ROUTES,
};

export function handleControl(
  runtime: SandboxRuntime,
  method: string,
  url: URL,
  parsed: ParsedBody,
): Reply {
  const path = url.pathname.replace(/\/+$/, "") || "/";
  const handler = CONTROL_ROUTES[`${method} ${path}`];
  if (!handler) {
    const known = Object.keys(CONTROL_ROUTES).some((key) => key.endsWith(` ${path}`));
    return known
      ? messageReply(405, "Method not allowed on this control path.")
      : messageReply(404, "Unknown control path.", { path });
  }
  if (parsed.kind === "invalid") return messageReply(400, "The body is not valid JSON.");
  return handler(runtime, parsed.kind === "json" ? parsed.value : undefined);
}

/**
 * The Host values under which the sandbox is its own address: the loopback names, the address it
 * listens on and, when it listens on every interface, each interface's address, all with its port.
 * Only address literals and "localhost": a name that some DNS resolves to us (rebinding) is foreign.
 */
export function ownHostValues(listenHost: string, port: number): Set<string> {
  const hosts = new Set(["127.0.0.1", "localhost", "::1", listenHost]);
  if (listenHost === "0.0.0.0" || listenHost === "::") {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) hosts.add(address.address);
    }
  }
  const values = new Set<string>();
  for (const host of hosts) {
    if (host === "0.0.0.0" || host === "::") continue;
    values.add(`${host.includes(":") ? `[${host}]` : host}:${port}`.toLowerCase());
  }
  return values;
}

/**
 * Why a control request must be refused as coming from a web page of another site, or null: a
 * Host that is not the sandbox's own (DNS rebinding), an Origin of another site, a browser's
 * cross-site fetch mark, or a body not declared as JSON (what a cross-site form or text/plain
 * POST sends). Node clients send none of these headers and pass.
 */
export function foreignControlRequest(
  request: IncomingMessage,
  ownHosts: ReadonlySet<string>,
  bodyText: string,
): string | null {
  const host = (request.headers.host ?? "").toLowerCase();
  if (!ownHosts.has(host)) return "the Host is not this sandbox's address";
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, ownHosts)) return "the Origin is another site";
  const fetchSite = request.headers["sec-fetch-site"];
  if (fetchSite !== undefined && fetchSite !== "same-origin" && fetchSite !== "none") {
    return "the request comes from another site";
  }
  const contentType = request.headers["content-type"];
  const declaredJson =
    contentType !== undefined && /^application\/json\s*(;|$)/i.test(contentType.trim());
  if (contentType !== undefined && !declaredJson) return "the body is not declared as JSON";
  if (bodyText !== "" && !declaredJson) return "the body is not declared as JSON";
  return null;
}

function isOwnOrigin(origin: string, ownHosts: ReadonlySet<string>): boolean {
  const match = /^http:\/\/([^/]+)$/i.exec(origin.trim());
  return match !== null && ownHosts.has(match[1].toLowerCase());
}

function describe(runtime: SandboxRuntime): Reply {
  const { seed } = runtime.state;
  return jsonReply(200, {
    sandbox: "development stand-in for the ticketing server",
    demoPassword: seed.demoPassword,
    accounts: demoAccounts(seed),
    events: seed.events.map((event) => ({
      id: event.id,
      uuid: event.uuid,
      name: event.name,
      entryTypes: event.entryTypes,
    })),
    codes: demoCodes(seed),
  });
}

function addFault(runtime: SandboxRuntime, body: unknown): Reply {
  const fault = runtime.faults.add(body);
  if (typeof fault === "string") return messageReply(400, `Fault refused: ${fault}.`);
  return jsonReply(201, fault);
}

function reset(runtime: SandboxRuntime): Reply {
  runtime.reset();
  return jsonReply(200, { reset: true });
}

/** Makes the bearer tokens of one account ({email}) or of all accounts expire now. */
function expireSessions(runtime: SandboxRuntime, body: unknown): Reply {
  const email = isRecord(body) && typeof body.email === "string" ? body.email : undefined;
  return jsonReply(200, { expired: runtime.state.expireSessions(email) });
}

function listCheckins(runtime: SandboxRuntime): Reply {
  const checkins = [...runtime.state.checkins.values()].map((checkin) => ({
    ...checkin,
    at: checkin.at.toISOString(),
    reportedAt: checkin.reportedAt?.toISOString() ?? null,
  }));
  return jsonReply(200, checkins);
}
