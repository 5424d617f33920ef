/*
 * Checks how a session ends and how it lasts: a 401 to a validation leads back to the login
 * screen, while an intact session comes through a reload.
 */
import { atFestivalGeneralDoor, button, expectText, expectVisible } from "./appActions";
import { showCode } from "./fakeCamera";
import type { E2eScenario } from "./scenario";

export const scenarios: E2eScenario[] = [
  {
    name: "a 401 during a validation ends the session with its message on the login screen",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      // Planted after signing in and bound to the validation's POST, so the login is not what
      // receives the 401.
      await sandbox.fault({
        path: "/api/validar-ticket",
        method: "POST",
        kind: "status",
        status: 401,
        body: { message: "Unauthenticated." },
      });
      await showCode(page, "KRV-101-GEN-0030");
      await expectVisible(button(page, "Ingresar"));
      await expectText(page, "Tu sesion vencio. Inicia sesion nuevamente.");
      await screenshot("session ended");

      // Nothing of the session survives a reload.
      await page.reload();
      await expectVisible(button(page, "Ingresar"));
    },
  },
  {
    name: "a stored session is restored after a reload",
    async run({ page, appUrl }) {
      await atFestivalGeneralDoor(page, appUrl);
      await page.reload();
      // The chosen entry type has to come back too, not just the login.
      await expectVisible(page.getByRole("button", { name: "Tipo de entrada: General" }));
    },
  },
];
