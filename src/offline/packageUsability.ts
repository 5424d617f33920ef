import { normalizeBoolean } from "../lib/flags";
import { clock } from "../platform/clock";
import type { OfflinePackageInfo } from "./packageStore";

/**
 * The fields of a stored package that decide whether the door can use it: the package info, or
 * the scan path's own row of it (its `is_active` as the column's 0 or 1).
 */
export type PackageValidityFields = Pick<OfflinePackageInfo, "package_uuid" | "status"> & {
  is_active: boolean | number;
  expires_at: string | null;
};

/** A package counts as near expiry within this margin (2 hours) before its end. */
export const NEAR_EXPIRY_MARGIN_MS = 7_200_000;

/** The only package status under which offline validation admits tickets. */
export const USABLE_PACKAGE_STATUS = "active";

/** Milliseconds of `expires_at`, or null when it does not read as a date-time. */
function expiryTime(
  info: Pick<PackageValidityFields, "expires_at"> | null | undefined,
): number | null {
  const value = info?.expires_at;
  if (typeof value !== "string") return null;
  const time = Date.parse(value.trim());
  return Number.isFinite(time) ? time : null;
}

/** Expired: `expires_at` reads as a date-time at or before now. An unreadable one never expires. */
export function isOfflinePackageExpired(
  info: PackageValidityFields | null | undefined,
  now: number = clock.now(),
): boolean {
  const time = expiryTime(info);
  return time !== null && time <= now;
}

/** Near expiry: `expires_at` is at most 2 hours away (an expired package is near expiry too). */
export function isOfflinePackageNearExpiry(
  info: PackageValidityFields | null | undefined,
  now: number = clock.now(),
): boolean {
  const time = expiryTime(info);
  return time !== null && time - now <= NEAR_EXPIRY_MARGIN_MS;
}

/**
 * Whether the door can validate against this package: it has a package UUID, is the active one,
 * its status is exactly "active" (the offline check-in refuses any other status) and it has not
 * expired. The preparation, the card and the door all ask this one question, so the card never
 * shows "ready" for a package that every offline scan would refuse.
 */
export function isUsableOfflinePackage(
  info: PackageValidityFields | null | undefined,
  now: number = clock.now(),
): boolean {
  if (!info) return false;
  const uuid = typeof info.package_uuid === "string" ? info.package_uuid.trim() : "";
  return (
    uuid !== "" &&
    normalizeBoolean(info.is_active) &&
    info.status === USABLE_PACKAGE_STATUS &&
    !isOfflinePackageExpired(info, now)
  );
}

/**
 * Whether `expires_at` reads as a date-time at least `marginMs` before now: the package expired
 * that long ago or longer. An unreadable `expires_at` never has.
 */
export function hasOfflinePackageExpiredFor(
  info: Pick<PackageValidityFields, "expires_at"> | null | undefined,
  marginMs: number,
  now: number = clock.now(),
): boolean {
  const time = expiryTime(info);
  return time !== null && time + marginMs <= now;
}
