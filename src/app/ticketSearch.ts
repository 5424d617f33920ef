// The scanner's ticket search over the session as it stands: the selected event's offline
// package, for the signed-in operator's scope, as the offline door would read it.
import { buildSessionScope, isOfflineSearchReady, searchOfflineTickets } from "../offline";
import type { TicketSearchAnswer } from "../screens/scanner/ticketSearchRows";
import { findSelectedEvent, resolveSelectedEventUuid } from "../session";
import type { AttemptSession } from "./scanAttempt";

/** What of the session a search reads. */
export type SearchSession = Pick<AttemptSession, "user" | "events" | "selectedEventId">;

/**
 * Searches the selected event's offline package; with a query too short to search it only tells
 * whether the event's offline data is there. A database that cannot be read counts as no data.
 */
export async function searchDoorTickets(
  session: SearchSession,
  query: string,
): Promise<TicketSearchAnswer> {
  const eventUuid = resolveSelectedEventUuid(
    findSelectedEvent(session.events, session.selectedEventId),
  );
  const { userScope, clientScope } = buildSessionScope(session.user);
  const input = { eventUuid, userScope, clientScope };
  try {
    const ready = await isOfflineSearchReady(input);
    if (!ready) return { ready, matches: [] };
    return { ready, matches: await searchOfflineTickets({ ...input, query }) };
  } catch {
    return { ready: false, matches: [] };
  }
}
