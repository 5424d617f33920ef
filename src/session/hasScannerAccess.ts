import { readField, textForm } from "./sessionFields";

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

/**
 * Whether the user may scan: the lower-case text of the user's `role` is one of the allowed roles.
 * A user without a role (or no user) may sign in and choose events, but not scan.
 */
export function hasScannerAccess(user: unknown): boolean {
  const role = (textForm(readField(user, "role")) ?? "").toLowerCase();
  return ALLOWED_SCANNER_ROLES.includes(role);
}
