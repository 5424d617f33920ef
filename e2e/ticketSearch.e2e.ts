// Finding a ticket at the door by the holder's name: the device prepares the festival's package,
// the server becomes unreachable, the operator searches a name on the scanner, confirms the person
// and lets them in through the offline door; the same ticket found again shows "Usado". Also the
// search without the event's offline data. Screenshots at 360x800.
import type { Page } from "playwright-core";

import {
  ACCOUNTS,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectText,
  expectVisible,
  openAndSignIn,
  openScanner,
} from "./appActions";
import type { E2eScenario, ScenarioContext } from "./scenario";

/** The demo account whose phones the stand-in authorises for offline work when they register. */
const OFFLINE_ACCOUNT = "offline@karvelos.pe";
const READY_TITLE = /^Offline listo · \d+ tickets$/;
const OFFLINE_ADMITTED =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";
/** Preparation includes a download, its checksum and storing a few hundred tickets. */
const PREPARATION_TIMEOUT_MS = 30_000;
/** A festival ticket (KRV-101-GEN-0007) and its holder, as the seed gives them. */
const HOLDER = { name: "Roxana Castillo Ticona", document: "10051835" };

async function cutTheServer(sandbox: ScenarioContext["sandbox"]) {
  for (const path of ["/api/validar-ticket", "/api/mobile/offline-sync"]) {
    await sandbox.fault({ path, method: "POST", kind: "reset", once: false });
  }
}

function searchField(page: Page) {
  return page.getByLabel("Nombre, documento o codigo");
}

function resultRow(page: Page, state: string) {
  return page.getByRole("button", { name: `${HOLDER.name}, ${state}`, exact: true });
}

async function searchHolder(page: Page) {
  await button(page, "Buscar").click();
  await searchField(page).fill("ticona roxana");
}

export const scenarios: E2eScenario[] = [
  {
    name: "ticket search: a name found, the person confirmed and admitted offline; found again, used",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      await openAndSignIn(page, appUrl, OFFLINE_ACCOUNT);
      await chooseEvent(page, EVENTS.festival);
      await expectVisible(
        page.getByTestId("offline-package-card").getByText(READY_TITLE),
        PREPARATION_TIMEOUT_MS,
      );
      await chooseEntryType(page, "General");
      await cutTheServer(sandbox);
      await openScanner(page);

      await searchHolder(page);
      await expectVisible(resultRow(page, "Disponible"));
      await expectText(page, "••••1835 · General");
      await screenshot("search results");

      await resultRow(page, "Disponible").click();
      await expectText(page, `Documento: ${HOLDER.document}`);
      await screenshot("confirmation");
      await button(page, "Validar ingreso").click();
      await expectText(page, "Acceso Permitido");
      await expectText(page, OFFLINE_ADMITTED);
      await screenshot("admitted");

      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 0");
      await searchHolder(page);
      await expectVisible(resultRow(page, "Usado"));
      await screenshot("found again used");

      // Validating it again goes the scan's way too: refused as used, counted as a refusal.
      await resultRow(page, "Usado").click();
      await button(page, "Validar ingreso").click();
      await expectText(page, "Acceso denegado");
      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 1");
    },
  },
  {
    name: "ticket search: without the event's offline data it says so; Cerrar goes back to the scanner",
    async run({ page, appUrl, screenshot }) {
      await openAndSignIn(page, appUrl, ACCOUNTS.door);
      await chooseEvent(page, EVENTS.festival);
      await chooseEntryType(page, "General");
      await openScanner(page);
      await button(page, "Buscar").click();
      await expectText(
        page,
        "La busqueda necesita los datos offline del evento. Preparalos en el inicio con conexion.",
      );
      await screenshot("search without data");
      await button(page, "Cerrar").click();
      await expectVisible(button(page, "Ingresar codigo"));
    },
  },
];
