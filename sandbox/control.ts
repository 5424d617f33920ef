// The control API under /__sandbox, for tests and demos: faults, the request log, expiring
// sessions, a look at the check-ins, and a reset to the seed. Never subject to faults itself.
import { demoAccounts, demoCodes } from "./demoInfo";
import type { ParsedBody, Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { OFFLINE_SYNC_CONTROL_ROUTES } from "./offlineSyncControl";
import type { SandboxRuntime } from "./server";

type ControlHandler = (runtime: SandboxRuntime, body: unknown) => Reply;

const CONTROL_ROUTES: Record<string, ControlHandler> = {
  "GET /__sandbox": describe,
  "POST /__sandbox/faults": addFault,
  "GET /__sandbox/faults": (runtime) => jsonReply(200, runtime.faults.list()),
  "DELETE /__sandbox/faults": (runtime) => jsonReply(200, { cleared: runtime.faults.clear() }),
  "GET /__sandbox/requests": (runtime) => jsonReply(200, runtime.log.list()),
  "DELETE /__sandbox/requests": (runtime) => jsonReply(200, { cleared: runtime.log.clear() }),
  "POST /__sandbox/reset": reset,
  "POST /__sandbox/expire-sessions": expireSessions,
  "GET /__sandbox/checkins": listCheckins,
  ...OFFLINE_SYNC_CONTROL_ROUTES,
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
