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

/** The roles whose operators may prepare this device for offline work. */
export const OFFLINE_PREPARATION_ROLES: readonly string[] = Object.freeze([
  "super_admin",
  "admin",
  "organizer",
  "supervisor",
  "scanner",
  "cliente",
  "controlador",
  "validador",
  "operador",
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

/**
 * Whether the user may prepare the device for offline work: the role, as lower-case text without
 * surrounding blanks, is one of the preparation roles (a wider list than the scanner's).
 */
export function hasOfflinePreparationAccess(user: UserWithRole): boolean {
  return OFFLINE_PREPARATION_ROLES.includes(roleOf(user).trim());
}
