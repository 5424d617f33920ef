import { apiRequest, isNoAnswer, MOBILE_ME_PATH } from "../api";
import type { ProbeOutcome } from "./connectionMonitor";

/** A probe gives up after this long: it only asks whether the server answers at all. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * Asks the server for the operator's profile, a read that changes nothing there; its answer is not
 * applied. Any answer counts (`isNoAnswer` decides, as for a validation); a 401 ends the session
 * through the client, as every 401 does.
 */
export async function probeServer(): Promise<ProbeOutcome> {
  try {
    await apiRequest(MOBILE_ME_PATH, { requiresAuth: true, timeoutMs: PROBE_TIMEOUT_MS });
    return "answered";
  } catch (error) {
    return isNoAnswer(error) ? "unanswered" : "answered";
  }
}
