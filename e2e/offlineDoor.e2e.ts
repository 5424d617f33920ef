// The offline door: a device prepares the event's package, the server becomes unreachable, the
// door goes on validating against the package, and the check-ins reach the server once it is back.
// Also the offline card for each device and package situation (screenshots at 360x800).
import type { Page } from "playwright-core";

import {
  ACCOUNTS,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectHidden,
  expectText,
  expectVisible,
  openAndSignIn,
  openScanner,
  scanButton,
  scanCode,
} from "./appActions";
import type { E2eScenario, ScenarioContext } from "./scenario";

/** The demo account whose phones the stand-in authorises for offline work when they register. */
const OFFLINE_ACCOUNT = "offline@karvelos.pe";
const VALIDATE_PATH = "/api/validar-ticket";
const SYNC_PATH = "/api/mobile/offline-sync";
const REGISTER_PATH = "/api/mobile/devices/register";
/** An event of the offline account with offline work on and no package on this phone yet. */
const CONCERT = "Gran Concierto del Estadio Nacional";
/**
 * The ticket count is left open with \d+, so "Offline listo · 350 tickets" matches, while the
 * anchors reject a title with anything before or after it.
 */
const READY_TITLE = /^Offline listo · \d+ tickets$/;
const OFFLINE_ADMITTED =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";
/** Preparation includes a download, its checksum and storing a few hundred tickets. */
const PREPARATION_TIMEOUT_MS = 30_000;

/** Calls the stand-in's control API (for the knobs that SandboxControl has no method for). */
async function control(
  sandbox: ScenarioContext["sandbox"],
  method: string,
  path: string,
  body?: unknown,
) {
  // An undefined body sends neither body nor content type, as for a GET; every other value is
  // serialised as JSON.
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so that a failing answer can be quoted in the error and an empty body
  // becomes null instead of making JSON.parse throw.
  const text = await response.text();
  if (!response.ok)
    throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${text}`);
  return text === "" ? null : (JSON.parse(text) as unknown);
}

/**
 * A locator is looked up anew at each use, so it survives the card being drawn again, and searches
 * made from it ignore the same words elsewhere on the page.
 */
function card(page: Page) {
  return page.getByTestId("offline-package-card");
}

/**
 * The title gets the long wait because it changes when the preparation ends; the badge is looked
 * for after it, with the helper's own wait. Strings must match whole: as a part match, the badge
 * "Pendiente" would also find the title "Pendiente de autorizacion".
 */
async function expectCard(
  page: Page,
  title: string | RegExp,
  badge: string,
  timeout = PREPARATION_TIMEOUT_MS,
) {
  await expectVisible(card(page).getByText(title, { exact: typeof title === "string" }), timeout);
  await expectVisible(card(page).getByText(badge, { exact: true }));
}

/** Signs in and chooses the festival; its card then prepares the device on its own. */
async function atFestivalHome(page: Page, appUrl: string, account: string) {
  await openAndSignIn(page, appUrl, account);
  await chooseEvent(page, EVENTS.festival);
}

/** Every API request the app makes to the validation and sync endpoints fails at the socket. */
async function cutTheServer(sandbox: ScenarioContext["sandbox"]) {
  // Both paths are cut: with the sync endpoint still answering, the queued check-in could leave
  // before the scenario has counted it. With once: false the fault holds for repeated requests,
  // until clearFaults.
  for (const path of [VALIDATE_PATH, SYNC_PATH]) {
    await sandbox.fault({ path, method: "POST", kind: "reset", once: false });
  }
}

/**
 * The fields are optional and others are let through, so an unexpected answer is still printed in
 * full by the error messages below.
 */
interface Submission {
  client_checkin_id?: string;
  qr_token?: string;
  [field: string]: unknown;
}

async function submissions(sandbox: ScenarioContext["sandbox"]): Promise<Submission[]> {
  const answer = await control(sandbox, "GET", "/__sandbox/offline-sync/submissions");
  return Array.isArray(answer) ? (answer as Submission[]) : [];
}

export const scenarios: E2eScenario[] = [
  {
    name: "offline door: prepared package, server cut, admitted offline, refused as used, sent once when back",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalHome(page, appUrl, OFFLINE_ACCOUNT);
      // The package has to be stored before the cut below, since the scans after it have nothing
      // else to be checked against.
      await expectCard(page, READY_TITLE, "Listo");
      await screenshot("card ready");

      await chooseEntryType(page, "General");
      await cutTheServer(sandbox);
      await openScanner(page);
      await scanCode(page, "KRV-101-GEN-0007", "Acceso Permitido");
      await expectText(page, OFFLINE_ADMITTED);
      await screenshot("admitted offline");

      await button(page, "Escanear otro").click();
      // The server is still unreachable, so this refusal can only come from what the device itself
      // recorded at the first scan.
      await scanCode(page, "KRV-101-GEN-0007", "Acceso denegado");
      await expectText(page, "Este ticket ya figura como validado en este dispositivo.");
      await screenshot("used on this device");
      await button(page, "Escanear otro").click();
      // A code that the package does not hold gets a verdict of its own and must not join the
      // queue: of the three scans, the card below counts one.
      await scanCode(page, "KRV-999-NADA-0404", "Ticket no valido");
      await button(page, "Ir al inicio").click();

      await expectCard(page, READY_TITLE, "Listo");
      await expectVisible(card(page).getByText("1 ingreso por enviar", { exact: true }));
      await screenshot("one waiting");
      // Looked at while the faults still stand, which shows that the admission above was recorded
      // on the phone alone.
      const before = await submissions(sandbox);
      if (before.length !== 0)
        throw new Error(`nothing should have arrived yet: ${JSON.stringify(before)}`);

      // The faults go first, as the tap on the next line would otherwise run into the same reset
      // connection.
      await sandbox.clearFaults();
      await button(page, "Enviar ahora").click();
      // The waiting line has to go and the time of the last sending has to appear; either alone
      // would not show that the queue was emptied by a delivery.
      await expectHidden(card(page).getByText("1 ingreso por enviar", { exact: true }));
      await expectVisible(card(page).getByText(/^Ultimo envio /));
      await screenshot("sent");

      // A reload starts a "session_active" synchronisation: nothing is sent twice.
      await page.reload();
      await expectCard(page, READY_TITLE, "Listo");
      // A second sending that must not happen gives nothing to wait for, so the synchronisation
      // gets a fixed second to show itself before the count.
      await page.waitForTimeout(1000);
      const after = await submissions(sandbox);
      const tokens = after.map((submission) => submission.qr_token ?? submission.client_checkin_id);
      if (after.length !== 1)
        throw new Error(`expected one check-in at the server, got ${JSON.stringify(after)}`);
      if (new Set(tokens).size !== 1)
        throw new Error(`duplicates at the server: ${JSON.stringify(tokens)}`);
    },
  },
  {
    name: "offline card: a device pending authorisation, then authorised from the card",
    timeoutMs: 90_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalHome(page, appUrl, ACCOUNTS.door);
      await expectCard(page, "Pendiente de autorizacion", "Pendiente");
      await expectVisible(button(page, "Registrar dispositivo"));
      await screenshot("card pending");
      await control(sandbox, "POST", "/__sandbox/devices", {
        status: "active",
        offline_enabled: true,
      });
      await button(page, "Registrar dispositivo").click();
      await expectCard(page, READY_TITLE, "Listo");
      await screenshot("card ready after authorisation");
    },
  },
  {
    name: "offline card: an event without offline work; no connection for an event never prepared",
    timeoutMs: 90_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalHome(page, appUrl, OFFLINE_ACCOUNT);
      await expectCard(page, READY_TITLE, "Listo");
      await chooseEvent(page, EVENTS.jazz);
      await expectCard(page, "Offline no habilitado", "Sin offline");
      await expectVisible(button(page, "Reintentar"));
      await screenshot("card event without offline");
      // Set only once the festival's card was ready and the jazz card had settled, so that the
      // reset meets the concert's preparation and not the earlier ones.
      await sandbox.fault({ path: REGISTER_PATH, method: "POST", kind: "reset", once: false });
      await chooseEvent(page, CONCERT);
      await expectCard(page, "Conectate una vez", "Sin datos");
      await screenshot("card needs connection");
    },
  },
  {
    name: "offline card: a revoked device",
    async run({ page, appUrl, sandbox, screenshot }) {
      // The status is set before signing in, because the card starts its preparation by itself as
      // soon as the festival is chosen.
      await control(sandbox, "POST", "/__sandbox/devices", { status: "revoked" });
      await atFestivalHome(page, appUrl, OFFLINE_ACCOUNT);
      await expectCard(page, "Dispositivo revocado", "Revocado");
      // Unlike a pending device, a revoked one is not offered the registration button.
      await expectHidden(button(page, "Registrar dispositivo"));
      await screenshot("card revoked");
    },
  },
  {
    name: "offline card: a package whose checksum does not match is not kept",
    async run({ page, appUrl, sandbox, screenshot }) {
      // With once: false every download carries the wrong checksum, so a repeated attempt cannot
      // turn the card to ready while it is being checked.
      await control(sandbox, "POST", "/__sandbox/offline-package/corrupt-checksum", {
        once: false,
      });
      await atFestivalHome(page, appUrl, OFFLINE_ACCOUNT);
      // The title does not tell the cause, so the text checked next is what ties this error to the
      // checksum.
      await expectCard(page, "No se pudo registrar el dispositivo", "Error");
      await expectText(page, "El paquete descargado no paso la verificacion de integridad.");
      await screenshot("card checksum");
    },
  },
  {
    name: "offline card: an expired package",
    async run({ page, appUrl, sandbox, screenshot }) {
      // A negative life makes the package already expired when it arrives, so the scenario need
      // not wait for time to pass.
      await control(sandbox, "POST", "/__sandbox/offline-package/life", { minutes: -10 });
      await atFestivalHome(page, appUrl, OFFLINE_ACCOUNT);
      await expectCard(page, "Datos offline vencidos", "Vencido");
      await expectVisible(button(page, "Reintentar"));
      await screenshot("card expired");
    },
  },
  {
    name: "offline card at 360x640: the scan button stays in reach, touch targets of 48 or more",
    async run({ page, appUrl }) {
      // Resized before the app is opened, so the first layout is already made for the small
      // screen.
      await page.setViewportSize({ width: 360, height: 640 });
      await atFestivalHome(page, appUrl, ACCOUNTS.door);
      await chooseEntryType(page, "General");
      await expectCard(page, "Pendiente de autorizacion", "Pendiente");
      const scan = await scanButton(page).boundingBox();
      // The box is measured from the top of the viewport and is null for a button that is not
      // shown. With a height of 56, a top at 580 ends at 636 and passes, while one at 600 ends at
      // 656 and fails.
      if (!scan || scan.y < 0 || scan.y + scan.height > 640 || scan.height < 48) {
        throw new Error(`the scan button is out of view or small: ${JSON.stringify(scan)}`);
      }
      const buttons = page.getByRole("button");
      // The count is read again on each turn, as the number of buttons may change while the card
      // updates.
      for (let index = 0; index < (await buttons.count()); index += 1) {
        const target = buttons.nth(index);
        if (!(await target.isVisible())) continue;
        const box = await target.boundingBox();
        // Hidden buttons were skipped above, so a missing box here means the button went away
        // between the two calls, and that fails too.
        if (!box || box.height < 48 || box.width < 48) {
          const name = await target.getAttribute("aria-label");
          throw new Error(`button ${name} is smaller than 48x48: ${JSON.stringify(box)}`);
        }
      }
    },
  },
];
