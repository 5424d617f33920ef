/*
 * Follows the legal links from the login screen and from the settings menu, and checks the address
 * each one opens. Both scenarios first install the substitute website on the browser context, then
 * let `expectOpens` pair a click with the page it brings up. The second also looks for the version
 * and signs out through the same menu.
 */
import type { BrowserContext, Page } from "playwright-core";

import { ACCOUNTS, button, expectVisible, openAndSignIn, openApp } from "./appActions";
import type { E2eScenario } from "./scenario";

const WEBSITE = "https://www.karvelos.pe";

/** The product site is not reachable from the tests: a stand-in page answers for it. */
async function standInWebsite(context: BrowserContext): Promise<void> {
  // The route belongs to the context and not to one page, so it also answers in the tabs that the
  // links open. It has to be installed before the first click.
  await context.route(`${WEBSITE}/**`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<h1>Karvelo</h1>" }),
  );
}

async function expectOpens(page: Page, link: () => Promise<void>, path: string): Promise<void> {
  // The wait for the new page starts before the click. Started afterwards, it could miss a tab
  // that opened at once.
  const [popup] = await Promise.all([page.context().waitForEvent("page"), link()]);
  // A load that fails is ignored, because the verdict rests on the address alone.
  await popup.waitForLoadState("domcontentloaded").catch(() => undefined);
  if (popup.url() !== `${WEBSITE}${path}`) {
    throw new Error(`expected ${WEBSITE}${path} to open, got ${popup.url()}`);
  }
  await popup.close();
}

export const scenarios: E2eScenario[] = [
  {
    name: "the privacy policy opens from the login screen",
    async run({ page, context, appUrl }) {
      await standInWebsite(context);
      await openApp(page, appUrl);
      const link = page.getByRole("link", { name: "Política de privacidad" });
      await expectOpens(page, () => link.click(), "/politica-de-privacidad");
    },
  },
  {
    name: "the settings menu opens the three legal links and shows the version",
    async run({ page, context, appUrl, screenshot }) {
      await standInWebsite(context);
      await openAndSignIn(page, appUrl, ACCOUNTS.door);
      const links: [string, string][] = [
        ["Política de privacidad", "/politica-de-privacidad"],
        ["Términos y condiciones", "/terminos-y-condiciones"],
        ["Soporte", "/soporte"],
      ];
      for (const [name, path] of links) {
        await button(page, "Configuración").click();
        await expectVisible(page.getByText("Información legal", { exact: false }));
        if (path === links[0][1]) await screenshot("settings menu");
        await expectOpens(page, () => page.getByRole("link", { name }).click(), path);
      }
      await button(page, "Configuración").click();
      await expectVisible(page.getByText(/^Versión /));
      await button(page, "Cerrar sesion").click();
      await expectVisible(button(page, "Ingresar"));
    },
  },
];
