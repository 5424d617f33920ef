/*
 * Drives the login form through its refusals and ends with a successful sign-in. All the attempts
 * share one page, so each step starts from the message and the input that the step before it left
 * behind. That is why some steps check that an earlier message has gone as well as that the new
 * one is there.
 */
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
const SESSION_EXPIRED = "Tu sesion vencio. Inicia sesion nuevamente.";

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

      // The sandbox refuses a wrong password with 401, which also ends any session: the form
      // still shows the refusal's own reason.
      await fillLogin(page, ACCOUNTS.door, "no-es-la-clave");
      await button(page, "Ingresar").click();
      await expectText(page, "Credenciales incorrectas.");
      await expectHidden(page.getByText(SESSION_EXPIRED, { exact: true }));
      await screenshot("wrong password");

      await fillLogin(page, ACCOUNTS.disabled, "karvelo2027");
      await button(page, "Ingresar").click();
      await expectText(page, /deshabilitada/);
      // The wrong-password message from the previous attempt must have been replaced, not joined,
      // by the reason for this one.
      await expectHidden(page.getByText("Credenciales incorrectas.", { exact: true }));
      // The button still being on screen shows that the refusal left the user on the form.
      await expectVisible(button(page, "Ingresar"));
      await screenshot("disabled account");

      await signIn(page, ACCOUNTS.door);
      await expectHidden(button(page, "Ingresar"));
      await expectText(page, "Selecciona un evento antes de escanear.");
    },
  },
];
