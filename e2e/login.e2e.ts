import {
  ACCOUNTS,
  button,
  expectHidden,
  expectText,
  expectVisible,
  fillLogin,
  openApp,
  signIn,
} from "./appActions";
import type { E2eScenario } from "./scenario";

const MISSING_INPUT = "Ingresa tu email y password para continuar.";

export const scenarios: E2eScenario[] = [
  {
    name: "sign-in errors are shown on the form, then the right password opens the home screen",
    async run({ page, appUrl, screenshot }) {
      await openApp(page, appUrl);
      await screenshot("login");

      await button(page, "Ingresar").click();
      await expectText(page, MISSING_INPUT);

      // Blanks only count as no e-mail.
      await fillLogin(page, "   ", "karvelo2027");
      await button(page, "Ingresar").click();
      await expectText(page, MISSING_INPUT);
      await screenshot("missing input");

      await fillLogin(page, ACCOUNTS.door, "no-es-la-clave");
      await button(page, "Ingresar").click();
      const alert = page.getByRole("alert");
      await expectHidden(alert.getByText(MISSING_INPUT, { exact: true }));
      await expectVisible(alert);
      const wrongPassword = (await alert.innerText()).trim();
      if (wrongPassword === "") throw new Error("a refused sign-in showed no message");
      await screenshot("wrong password");

      await fillLogin(page, ACCOUNTS.disabled, "karvelo2027");
      await button(page, "Ingresar").click();
      await expectVisible(alert);
      await expectVisible(button(page, "Ingresar"));
      await screenshot("disabled account");

      await signIn(page, ACCOUNTS.door);
      await expectHidden(button(page, "Ingresar"));
      await expectText(page, "Selecciona un evento antes de escanear.");
    },
  },
];
