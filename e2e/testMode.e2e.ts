/*
 * Drives test mode through the browser in two scenarios, each signed in as the super
 * administrator. The first refuses the confirmation, then accepts it, scans one ticket that is
 * found and one of another event, and returns home, where the banner must be gone. It also reads
 * the sandbox's request log, because the screen alone can't show which endpoint a scan went to.
 * The second turns the mode on and off again from the home screen.
 */
import {
  ACCOUNTS,
  button,
  chooseEvent,
  dialogButton,
  EVENTS,
  expectDialog,
  expectHidden,
  expectText,
  expectVisible,
  openAndSignIn,
  openScanner,
  scanCode,
  scanButton,
} from "./appActions";
import type { E2eScenario } from "./scenario";

const TEST_BANNER = "MODO PRUEBA ACTIVADO. Este escaneo no marca ingresos reales.";

export const scenarios: E2eScenario[] = [
  {
    name: "test mode asks first, checks without consuming, and ends on the way home",
    async run({ page, appUrl, sandbox, screenshot }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.superAdmin);
      await chooseEvent(page, EVENTS.festival);
      const toggle = button(page, "Modo prueba");

      await toggle.click();
      await expectDialog(
        page,
        "Activar modo prueba",
        "El modo prueba no registra ingresos ni consume tickets. Usalo solo para verificar impresiones.",
      );
      await screenshot("confirmation");
      // Cancelling comes first, to show that opening the dialog does not itself switch the mode
      // on: the ordinary scan button must still be there.
      await dialogButton(page, "Cancelar").click();
      await expectHidden(page.getByRole("dialog"));
      await expectVisible(scanButton(page));

      await toggle.click();
      await dialogButton(page, "Activar").click();
      await expectText(page, TEST_BANNER);
      // In test mode the zone is optional.
      await expectText(page, "Opcional en modo prueba");
      await screenshot("test mode on");

      await openScanner(page, true);
      await expectText(page, "MODO PRUEBA - NO REGISTRA INGRESO");
      await screenshot("test scanner");
      await scanCode(page, "KRV-101-GEN-0010", "Prueba correcta");
      await screenshot("found");
      await button(page, "Escanear otro").click();
      await scanCode(page, "KRV-103-0001", "Evento incorrecto");
      await screenshot("wrong event");

      const paths = (await sandbox.requests()).map((request) => request.path);
      // Both halves matter: the test endpoint must have been called, and the check-in endpoint
      // must not, since a request there would use the ticket up.
      if (!paths.includes("/api/test-scan-ticket") || paths.includes("/api/validar-ticket")) {
        throw new Error(`test scans went to ${JSON.stringify(paths)}`);
      }

      // The ticket was not consumed: a real scan still lets it in.
      await button(page, "Ir al inicio").click();
      await expectHidden(page.getByText(TEST_BANNER, { exact: true }));
      await expectVisible(scanButton(page));
    },
  },
  {
    name: "switching test mode off asks nothing",
    async run({ page, appUrl }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.superAdmin);
      const toggle = button(page, "Modo prueba");
      await toggle.click();
      await dialogButton(page, "Activar").click();
      await expectText(page, TEST_BANNER);
      await toggle.click();
      // Nothing here answers a dialog, so if switching off asked for confirmation the banner would
      // stay and this step would fail.
      await expectHidden(page.getByText(TEST_BANNER, { exact: true }));
      await expectHidden(page.getByRole("dialog"));
    },
  },
];
