/*
 * Runs one table of packages through the three expiry and usability checks at a fixed time, so
 * each row shows how they differ on the same input. Apart from the sound package and the missing
 * one, each row changes a single field, which ties a changed result to that field.
 */
import {
  isOfflinePackageExpired,
  isOfflinePackageNearExpiry,
  isUsableOfflinePackage,
} from "./packageUsability";

/**
 * Passed as `now` to each check, so the clock default is not used and boundaries are exact:
 * 22:00:00 is 7,200,000 ms away and near expiry, 22:00:01 is 7,201,000 ms away and not.
 */
const NOW = Date.parse("2026-03-05T20:00:00.000Z");
const GOOD = {
  package_uuid: "pkg-1",
  is_active: true,
  status: "active",
  expires_at: "2026-03-08T20:00:00.000Z",
};

describe("package tests", () => {
  // [case, package, expired, near expiry, usable]
  test.each([
    ["three days left", GOOD, false, false, true],
    [
      "two hours and one second left",
      { ...GOOD, expires_at: "2026-03-05T22:00:01.000Z" },
      false,
      false,
      true,
    ],
    [
      "exactly two hours left",
      { ...GOOD, expires_at: "2026-03-05T22:00:00.000Z" },
      false,
      true,
      true,
    ],
    ["90 minutes left", { ...GOOD, expires_at: "2026-03-05T21:30:00.000Z" }, false, true, true],
    ["expires now", { ...GOOD, expires_at: "2026-03-05T20:00:00.000Z" }, true, true, false],
    ["unreadable expiry", { ...GOOD, expires_at: "mañana" }, false, false, true],
    ["no expiry", { ...GOOD, expires_at: null }, false, false, true],
    ["inactive", { ...GOOD, is_active: false }, false, false, false],
    ["blank package UUID", { ...GOOD, package_uuid: "  " }, false, false, false],
    ["status other than active", { ...GOOD, status: "revoked" }, false, false, false],
    ["status in capitals", { ...GOOD, status: "ACTIVE" }, false, false, false],
    ["no package", undefined, false, false, false],
  ])("%s", (_name, info, expired, near, usable) => {
    expect(isOfflinePackageExpired(info, NOW)).toBe(expired);
    expect(isOfflinePackageNearExpiry(info, NOW)).toBe(near);
    expect(isUsableOfflinePackage(info, NOW)).toBe(usable);
  });
});
