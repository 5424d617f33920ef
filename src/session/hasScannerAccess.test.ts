import { ALLOWED_SCANNER_ROLES, hasScannerAccess } from "./hasScannerAccess";
import { normalizeUser } from "./normalizeUser";

describe("hasScannerAccess", () => {
  test("the allowed roles, in their order", () => {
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
    ["a role list but no role field", { roles: ["admin"] }],
    ["no user", null],
    ["a list", [{ role: "admin" }]],
  ])("%s may not scan", (_case, user) => {
    expect(hasScannerAccess(user)).toBe(false);
  });

  test("a role that only a roles list names reaches the scanner through the user record", () => {
    expect(hasScannerAccess(normalizeUser({ roles: [{ name: "Scanner" }] }))).toBe(true);
    expect(hasScannerAccess(normalizeUser({ role: "Super_Admin" }))).toBe(true);
  });
});
