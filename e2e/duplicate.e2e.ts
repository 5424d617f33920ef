/*
 * Checks in a ticket, scans the same code again, and reports the refused second attempt from the
 * result screen. The order matters: the first scan uses the ticket up, and that is what makes the
 * next one a duplicate. At the end the sandbox's request log is read to see what the app really
 * sent.
 */
import {
  atFestivalGeneralDoor,
  button,
  expectDialog,
  expectDisabled,
  expectText,
  scanCode,
} from "./appActions";
import type { E2eScenario } from "./scenario";

export const scenarios: E2eScenario[] = [
  {
    name: "a second scan of a ticket is a duplicate that can be reported once",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      await scanCode(page, "KRV-101-GEN-0020", "Acceso Permitido");
      await button(page, "Escanear otro").click();
      await scanCode(page, "KRV-101-GEN-0020", "Acceso denegado");
      await expectText(page, /ya fue validado/);
      await screenshot("duplicate");

      await button(page, "Reportar").click();
      await expectDialog(page, "Reportado con éxito", "El intento duplicado quedó registrado.");
      await screenshot("reported dialog");
      await page.getByRole("dialog").getByRole("button").first().click();
      const reported = button(page, "Reportado");
      await expectDisabled(reported, true);

      // The count comes from the server side, because a disabled button alone would not show
      // whether one press had sent two reports.
      const reports = (await sandbox.requests()).filter(
        (request) =>
          request.method === "POST" && /\/duplicate-checkins\/.+\/report$/.test(request.path),
      );
      if (reports.length !== 1) throw new Error(`expected one report, got ${reports.length}`);
    },
  },
];
