// What an operator does in the app, written as a user would find things: by the texts on screen
// and by their accessibility roles and labels.
import type { Locator, Page } from "playwright-core";

import { blankCamera, showCode } from "./fakeCamera";

export const DEMO_PASSWORD = "karvelo2027";

export const ACCOUNTS = {
  superAdmin: "superadmin@karvelos.pe",
  door: "puerta@karvelos.pe",
  single: "unico@karvelos.pe",
  noScanner: "sinpermiso@karvelos.pe",
  disabled: "deshabilitado@karvelos.pe",
} as const;

export const EVENTS = {
  festival: "Festival Criollo de Barranco",
  jazz: "Noche de Jazz en Miraflores",
  feria: "Feria Gastronomica del Callao",
} as const;

/** How long a step may wait for the app to answer: generous, as CI machines can be slow. */
export const STEP_TIMEOUT_MS = 15_000;

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

export async function expectVisible(locator: Locator, timeout = STEP_TIMEOUT_MS): Promise<void> {
  await locator.first().waitFor({ state: "visible", timeout });
}

export async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await expectVisible(page.getByText(text, { exact: typeof text === "string" }));
}

export async function expectHidden(locator: Locator, timeout = STEP_TIMEOUT_MS): Promise<void> {
  await locator.first().waitFor({ state: "hidden", timeout });
}

export async function expectDisabled(locator: Locator, disabled: boolean): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    if ((await locator.isDisabled()) === disabled) return;
    if (Date.now() > deadline) {
      throw new Error(`expected ${locator} to be ${disabled ? "disabled" : "enabled"}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the app and waits for the login form. */
export async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expectVisible(button(page, "Ingresar"));
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Correo").fill(email);
  await page.getByLabel("Contraseña").fill(password);
}

/** Signs in from the login screen and waits for the home screen. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await fillLogin(page, email, password);
  await button(page, "Ingresar").click();
  await expectVisible(button(page, "Cerrar sesion").or(page.getByText("Seleccionar evento")));
}

export async function openAndSignIn(page: Page, appUrl: string, email: string): Promise<void> {
  await openApp(page, appUrl);
  await signIn(page, email);
}

function selectField(page: Page, label: string): Locator {
  return page.getByRole("button", { name: new RegExp(`^${label}`) });
}

export function eventField(page: Page): Locator {
  return selectField(page, "Seleccionar evento");
}

export function entryTypeField(page: Page): Locator {
  return selectField(page, "Tipo de entrada");
}

export async function chooseEvent(page: Page, name: string): Promise<void> {
  await eventField(page).click();
  await page.getByRole("menuitem", { name }).click();
  await expectVisible(page.getByRole("button", { name: `Seleccionar evento: ${name}` }));
}

export async function chooseEntryType(page: Page, name: string): Promise<void> {
  await entryTypeField(page).click();
  await page.getByRole("menuitem", { name }).click();
  await expectVisible(page.getByRole("button", { name: `Tipo de entrada: ${name}` }));
}

export function scanButton(page: Page, testMode = false): Locator {
  return button(page, testMode ? "Escanear en modo prueba" : "Escanear Tickets");
}

/** The scanner's preview is up once the camera shows; grants the permission if the app asks. */
export async function openScanner(page: Page, testMode = false): Promise<void> {
  await scanButton(page, testMode).click();
  const ready = page.locator("video");
  const ask = button(page, "Dar permiso");
  await expectVisible(ready.or(ask));
  if (await ask.isVisible()) await ask.click();
  await expectVisible(ready);
  await expectText(page, "APUNTA AQUÍ");
}

/** Signs in as the door account at the General entrance of the festival and opens the scanner. */
export async function atFestivalGeneralDoor(page: Page, appUrl: string): Promise<void> {
  await openAndSignIn(page, appUrl, ACCOUNTS.door);
  await chooseEvent(page, EVENTS.festival);
  await chooseEntryType(page, "General");
  await openScanner(page);
}

/** Holds a ticket's QR code in front of the camera until the verdict shows; then the camera blanks. */
export async function scanCode(
  page: Page,
  code: string,
  verdictText: string | RegExp,
): Promise<void> {
  await showCode(page, code);
  try {
    await expectText(page, verdictText);
  } finally {
    await blankCamera(page);
  }
}

/** The button of the open in-app dialog with this text. */
export function dialogButton(page: Page, name: string): Locator {
  return page.getByRole("dialog").getByRole("button", { name, exact: true });
}

export async function expectDialog(page: Page, title: string, message?: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expectVisible(dialog);
  if (message) await expectVisible(dialog.getByText(message, { exact: true }));
}
