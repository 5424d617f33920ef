// The control API's part for the offline-sync endpoint: its faults (applied after the batch has
// been taken, or refusing one event), the batches received and the submissions kept.
import type { Reply } from "./http";
import { jsonReply, messageReply } from "./http";
import type { ControlRoutes, SandboxRuntime } from "./runtime";

export const OFFLINE_SYNC_CONTROL_ROUTES: ControlRoutes = {
  "POST /__sandbox/offline-sync/faults": addOfflineSyncFault,
  "GET /__sandbox/offline-sync/faults": (runtime) =>
    jsonReply(200, runtime.state.offlineSync.listFaults()),
  "DELETE /__sandbox/offline-sync/faults": (runtime) =>
    jsonReply(200, { cleared: runtime.state.offlineSync.clearFaults() }),
  "GET /__sandbox/offline-sync/batches": listBatches,
  "GET /__sandbox/offline-sync/submissions": listSubmissions,
};

function addOfflineSyncFault(runtime: SandboxRuntime, body: unknown): Reply {
  // addFault gives back the stored fault or, when it refuses the request, a text saying why; the
  // type alone tells them apart.
  const fault = runtime.state.offlineSync.addFault(body);
  if (typeof fault === "string") return messageReply(400, `Fault refused: ${fault}.`);
  return jsonReply(201, fault);
}

/**
 * Oldest first. Results that a fault withheld from the device are listed too, since the batch
 * keeps the full array. The date becomes text on a copy, so the ledger's record stays as it was.
 */
function listBatches(runtime: SandboxRuntime): Reply {
  return jsonReply(
    200,
    runtime.state.offlineSync.batches().map((batch) => ({
      ...batch,
      receivedAt: batch.receivedAt.toISOString(),
    })),
  );
}

/**
 * One entry per `client_checkin_id`, in order of first arrival; a resent id adds no entry and only
 * raises `repeats` on its own.
 */
function listSubmissions(runtime: SandboxRuntime): Reply {
  return jsonReply(
    200,
    [...runtime.state.offlineSync.submissions.values()].map((submission) => ({
      ...submission,
      receivedAt: submission.receivedAt.toISOString(),
    })),
  );
}
