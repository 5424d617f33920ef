// A ticket the server has just checked in, marked used in the event's stored package, so that the
// door refuses it as used if the same ticket (a screenshot of it, say) comes back once the door
// validates from its package. The mark is the one an offline check-in leaves on the ticket row
// (status "used", the time in updated_at), but without a queued check-in: the server holds that
// one already. The next package download brings the server's own state, as ever.
import { SELECT_DOOR_PACKAGE } from "../offline/doorPackage";
import { normalizeQrToken, normalizeTicketCode } from "../offline/packageCodes";
import { initializeLocalDatabase, runInTransaction, type SqlExecutor } from "../storage";
import {
  MARK_TICKET_USED,
  SELECT_TICKET_BY_CODE,
  SELECT_TICKET_BY_QR_TOKEN,
  SELECT_TICKET_BY_UUID,
} from "./scanPathQueries";
import type { OfflinePackageRow, OfflineTicketRow } from "./storedRows";

export interface OnlineCheckinMark {
  /** The selected event's public UUID. */
  eventUuid: string | null | undefined;
  /** The code as scanned and sent. */
  codigo: string | null | undefined;
  /** What the server's answer names the ticket by, where it does: its UUID and its code. */
  ticketUuid?: string | null;
  ticketCode?: string | null;
  /** When the server checked it in, ISO 8601 in UTC. */
  usedAt: string;
  /** The session scope of the signed-in operator, as the offline check-in uses it. */
  userScope?: string | null;
  clientScope?: string | null;
}

/**
 * Marks the ticket used in the event's package that the door validates against, found as the offline
 * check-in finds it (the scanned code as QR token, then as printed code), else by the UUID or the
 * code the server's answer gives. Only an unused, unrevoked row changes. Gives whether a row was
 * marked; without a package or a matching ticket nothing happens. Database failures reach the
 * caller.
 */
export async function markTicketUsedAfterOnlineCheckin(mark: OnlineCheckinMark): Promise<boolean> {
  const eventUuid = filledText(mark.eventUuid)?.trim() ?? "";
  if (eventUuid === "") return false;
  const database = await initializeLocalDatabase();
  return runInTransaction(database, async (tx) => {
    const pkg = await tx.getFirstAsync<OfflinePackageRow>(
      SELECT_DOOR_PACKAGE,
      eventUuid,
      filledText(mark.userScope),
      filledText(mark.clientScope),
    );
    if (!pkg) return false;
    const ticket = await findMarkedTicket(tx, pkg.package_uuid, eventUuid, mark);
    if (!ticket) return false;
    const marked = await tx.runAsync(
      MARK_TICKET_USED,
      mark.usedAt,
      pkg.package_uuid,
      ticket.ticket_uuid,
    );
    return marked.changes === 1;
  });
}

async function findMarkedTicket(
  tx: SqlExecutor,
  packageUuid: string,
  eventUuid: string,
  mark: OnlineCheckinMark,
): Promise<OfflineTicketRow | null> {
  const lookups: [string, string | null][] = [
    [SELECT_TICKET_BY_QR_TOKEN, normalizedOrNull(mark.codigo, normalizeQrToken)],
    [SELECT_TICKET_BY_CODE, normalizedOrNull(mark.codigo, normalizeTicketCode)],
    [SELECT_TICKET_BY_UUID, filledText(mark.ticketUuid)?.trim() || null],
    [SELECT_TICKET_BY_CODE, normalizedOrNull(mark.ticketCode, normalizeTicketCode)],
  ];
  for (const [statement, value] of lookups) {
    if (value === null) continue;
    const row = await tx.getFirstAsync<OfflineTicketRow>(statement, packageUuid, eventUuid, value);
    if (row) return row;
  }
  return null;
}

function normalizedOrNull(
  value: string | null | undefined,
  normalize: (value: string) => string,
): string | null {
  const text = filledText(value);
  if (text === null) return null;
  const normalized = normalize(text);
  return normalized === "" ? null : normalized;
}

function filledText(value: string | null | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}
