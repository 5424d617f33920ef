/*
 * Checks the labels of known, unknown and absent roles.
 */
import { formatRole } from "./formatRole";

describe("formatRole", () => {
  // Plain objects inherit "toString", so that row shows that only the table's own keys count.
  test.each([
    ["super_admin", "Administrador"],
    [" Super_Admin ", "Administrador"],
    ["cliente", "Cliente"],
    ["controlador", "Validador"],
    ["scanner", "Validador"],
    ["admin", "Validador"],
    ["organizer", "Validador"],
    ["supervisor", "Validador"],
    ["", "Validador"],
    [undefined, "Validador"],
    ["toString", "Validador"],
  ])("%p is labelled %p", (role, label) => {
    expect(formatRole(role)).toBe(label);
  });
});
