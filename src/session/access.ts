// Who may do what at the door, decided from the user's role (lower-case in the user record).
import { textForm } from "../lib/fields";
import type { UserRecord } from "./sessionTypes";

/** The roles that may use the scanner, compared exactly (no trimming, no prefixes). */
export const ALLOWED_SCANNER_ROLES: readonly string[] = Object.freeze([
  "admin",
  "organizer",
  "supervisor",
  "scanner",
  "super_admin",
  "cliente",
  "controlador",
]);

/** The one role that may use test mode. */
export const TEST_MODE_ROLE = "super_admin";

type UserWithRole = Pick<UserRecord, "role"> | null | undefined;

/** The lower-case text form of the role; the empty text for no user or no role. */
function roleOf(user: UserWithRole): string {
  return (textForm(user?.role) ?? "").toLowerCase();
}

/**
 * Whether the user may scan: the lower-case text of the user's `role` is one of the allowed roles.
 * A user without a role (or no user) may sign in and choose events, but not scan.
 */
export function hasScannerAccess(user: UserWithRole): boolean {
  return ALLOWED_SCANNER_ROLES.includes(roleOf(user));
}

/** Test mode is for super administrators only: the role, as lower-case text, is "super_admin". */
export function hasTestModeAccess(user: UserWithRole): boolean {
  return roleOf(user) === TEST_MODE_ROLE;
}
