// The control API's part for the bad network in front of the API (networkConditions.ts): add a
// condition, list them, lift one or all.
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import type { ControlRoutes, SandboxRuntime } from "./runtime";

export const NETWORK_CONTROL_ROUTES: ControlRoutes = {
  "POST /__sandbox/network": addNetworkCondition,
  "GET /__sandbox/network": (runtime) => jsonReply(200, runtime.network.list()),
  "DELETE /__sandbox/network": liftNetworkConditions,
};

function addNetworkCondition(runtime: SandboxRuntime, body: unknown): Reply {
  const condition = runtime.network.add(body);
  if (typeof condition === "string") return messageReply(400, `Condition refused: ${condition}.`);
  return jsonReply(201, condition);
}

/** Lifts one condition ({id}) or, without a body, all of them; what they held goes on at once. */
function liftNetworkConditions(runtime: SandboxRuntime, body: unknown): Reply {
  if (body === undefined) return jsonReply(200, { lifted: runtime.network.lift() });
  const id = isRecord(body) ? body.id : undefined;
  if (!Number.isInteger(id)) return messageReply(400, "id must be the number of a condition.");
  return jsonReply(200, { lifted: runtime.network.lift(id as number) });
}
