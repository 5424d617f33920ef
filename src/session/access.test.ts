/*
 * Pins down which roles pass the three access checks, mostly with literal user objects and in
 * places with records built by normalizeUser. The checks share one lower-casing step, so capitals
 * pass in each of them, but only the offline one trims blanks. A role refused in one block can
 * therefore be accepted in another.
 */
import {
  ALLOWED_SCANNER_ROLES,
  hasOfflinePreparationAccess,
  hasScannerAccess,
  hasTestModeAccess,
} from "./access";
import { normalizeUser } from "./normalizeUser";

describe("hasScannerAccess", () => {
  test("the allowed roles, in their order", () => {
    // Access is decided by membership, where order has no effect, yet this comparison fails when
    // the list is reordered.
    expect(ALLOWED_SCANNER_ROLES).toEqual([
      "admin",
      "organizer",
      "supervisor",
      "scanner",
      "super_admin",
      "cliente",
      "controlador",
    ]);
  });

  // The rows come from the list itself, so a role added to it is tried here too, in lower and
  // upper case.
  test.each(ALLOWED_SCANNER_ROLES.map((role) => [role]))("%s may scan", (role) => {
    expect(hasScannerAccess({ role })).toBe(true);
    expect(hasScannerAccess({ role: role.toUpperCase() })).toBe(true);
  });

  test.each([
    ["validador", { role: "validador" }],
    ["operador", { role: "operador" }],
    ["a leading blank", { role: " admin" }],
    ["a trailing blank", { role: "admin " }],
    ["a prefix", { role: "admin_readonly" }],
    ["a part", { role: "super" }],
    ["no role", { role: "" }],
    ["no user", null],
    ["no user either", undefined],
  ])("%s may not scan", (_case, user) => {
    // The whole text is compared: " admin" is still " admin" after lower-casing and matches no
    // entry.
    expect(hasScannerAccess(user)).toBe(false);
  });

  test("a role that only a roles list names reaches the scanner through the user record", () => {
    // hasScannerAccess reads only `role`, so a pass here depends on normalizeUser having filled it
    // from `roles`.
    expect(hasScannerAccess(normalizeUser({ roles: [{ name: "Scanner" }] }))).toBe(true);
    expect(hasScannerAccess(normalizeUser({ role: "Super_Admin" }))).toBe(true);
    expect(hasScannerAccess(normalizeUser({ roles: ["admin"] }))).toBe(true);
    expect(hasScannerAccess(normalizeUser([{ role: "admin" }]))).toBe(false);
  });
});

describe("hasTestModeAccess", () => {
  test.each([
    [{ role: "super_admin" }, true],
    [{ role: "SUPER_ADMIN" }, true],
    [{ role: "admin" }, false],
    [{ role: " super_admin" }, false],
    [{ role: "" }, false],
    [null, false],
    [undefined, false],
  ])("%p", (user, expected) => {
    expect(hasTestModeAccess(user)).toBe(expected);
  });

  test("a role that is no text opens nothing, and does not throw", () => {
    // The cast gets a number past the type; roleOf puts it through textForm before calling
    // toLowerCase, which a number lacks.
    const numeric = { role: 1 } as unknown as { role: string };
    expect(hasTestModeAccess(numeric)).toBe(false);
    expect(hasScannerAccess(numeric)).toBe(false);
  });

  test("a role written Super_Admin in the server's answer opens test mode", () => {
    expect(hasTestModeAccess(normalizeUser({ role: "Super_Admin" }))).toBe(true);
  });
});

describe("hasOfflinePreparationAccess", () => {
  // Wider than the scanner's list, and read with the surrounding blanks trimmed.
  test.each<[string, { role: string } | null, boolean]>([
    ["a scanner role", { role: "controlador" }, true],
    ["validador, who may not scan", { role: "validador" }, true],
    ["operador, who may not scan", { role: "operador" }, true],
    ["capitals and blanks", { role: "  Scanner " }, true],
    ["another role", { role: "portero" }, false],
    ["a prefix", { role: "admin_readonly" }, false],
    ["no role", { role: "" }, false],
    ["no user", null, false],
  ])("%s: %p", (_case, user, allowed) => {
    // "  Scanner " becomes "  scanner " and then "scanner", which is listed.
    expect(hasOfflinePreparationAccess(user)).toBe(allowed);
  });
});
