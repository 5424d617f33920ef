// Which stored package the offline door validates against, and the rule for a ticket's own state.
// The offline check-in and the ticket search both read them here, so the search shows what the
// door would decide.
import {
  isOfflinePackageExpired,
  type PackageValidityFields,
  USABLE_PACKAGE_STATUS,
} from "./packageUsability";

/**
 * The event's package in use for the session scope: active, visible to the scope (an absent
 * scope sees only packages stored without one), the latest downloaded; of two stored at the same
 * instant, the one stored last, as the package store itself reports the active package (so the
 * door checks against the package the home screen shows). Parameters: event, user scope, client
 * scope.
 */
export const SELECT_DOOR_PACKAGE = `SELECT * FROM local_offline_packages
  WHERE event_uuid = ? AND is_active = 1
    AND (user_scope IS NULL OR user_scope = ?)
    AND (client_scope IS NULL OR client_scope = ?)
  ORDER BY downloaded_at DESC, rowid DESC
  LIMIT 1`;

/**
 * Why the door's package cannot be used: none, or its status is not exactly "active" ("missing");
 * its expiry has passed ("expired"); null when it can be used.
 */
export function doorPackageRefusal(
  pkg: PackageValidityFields | null | undefined,
  nowMs: number,
): "missing" | "expired" | null {
  if (!pkg || pkg.status !== USABLE_PACKAGE_STATUS) return "missing";
  if (isOfflinePackageExpired(pkg, nowMs)) return "expired";
  return null;
}

const REVOKED_TICKET_STATES = new Set(["cancelled", "canceled", "anulado"]);
const USED_TICKET_STATES = new Set(["used", "validated", "duplicate"]);
const UNUSED_TICKET_STATES = new Set(["available", "issued"]);

/**
 * What a stored ticket's own row says, in the door's order: revoked (the flag, or a cancelled
 * status, whatever else it says), used (by the server or by a mark of this device), unused, or a
 * status the door does not know ("unknown", refused). Statuses are compared in lower case.
 */
export function storedTicketStanding(
  status: unknown,
  revoked: unknown,
): "revoked" | "used" | "unused" | "unknown" {
  const state = String(status ?? "").toLowerCase();
  if (Number(revoked) !== 0 || REVOKED_TICKET_STATES.has(state)) return "revoked";
  if (USED_TICKET_STATES.has(state)) return "used";
  if (UNUSED_TICKET_STATES.has(state)) return "unused";
  return "unknown";
}
