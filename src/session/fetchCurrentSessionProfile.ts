import { apiRequest, MOBILE_ME_PATH } from "../api";
import { normalizeSessionPayload } from "./normalizeSessionPayload";
import { readField } from "../lib/fields";
import type { SessionRecord } from "./sessionTypes";

/**
 * Refreshes the profile with GET "/mobile/me", sent with the given session's token. The answer
 * never changes the token; the given session fills in what the answer lacks (user, events,
 * selected ids), and selected ids that the answer carries win. Failures come unchanged.
 */
export async function fetchCurrentSessionProfile(session: unknown): Promise<SessionRecord> {
  const token = readField(session, "token");
  const hasToken = typeof token === "string" && token !== "";
  const { payload } = await apiRequest(MOBILE_ME_PATH, {
    method: "GET",
    // The session's own token, so a profile is always asked for the session it belongs to; the
    // client's current token only when the session names none.
    headers: hasToken ? { Authorization: `Bearer ${token}` } : undefined,
    requiresAuth: !hasToken,
  });
  return normalizeSessionPayload(payload, token, session);
}
