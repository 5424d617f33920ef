// The door on a venue's Wi-Fi whose uplink dies: the first scan waits for the time-out and gets
// its verdict from the package, the door switches to its package (the band), the next scans get
// theirs at once without a request, a ticket admitted online a moment before is refused as used;
// the network comes back, the band goes, and the queued check-ins reach the server once.
// Screenshots of the band at 360x800 and 360x640, and of the home card that says the same.
import type { Page } from "playwright-core";

import {
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectHidden,
  expectVisible,
  openAndSignIn,
  openScanner,
  scanCode,
  STEP_TIMEOUT_MS,
} from "./appActions";
import { blankCamera, cameraShownAt, showCode } from "./fakeCamera";
import type { E2eScenario } from "./scenario";
import type { SandboxControl } from "./sandboxControl";

const OFFLINE_ACCOUNT = "offline@karvelos.pe";
const BAND = "Sin conexion: validando con datos offline";
const OFFLINE_ADMITTED = /^Ticket validado sin conexion\./;
const USED_HERE = "Este ticket ya figura como validado en este dispositivo.";
/** The validation request's own time-out, and some room for the camera and the package. */
const FIRST_SCAN_TIMEOUT_MS = 25_000;
/** Two probes 10 s apart at most 20 s after the last unanswered one, and their answers. */
const BACK_ONLINE_TIMEOUT_MS = 40_000;

// Runs in the page (plain JavaScript): stamps with performance.now() the hand-over (the loading
// screen shows) and the verdict on screen, as bench/run.ts does.
const ARM_WATCH = `(() => {
  const marks = {};
  window.__verdictMarks = marks;
  const check = () => {
    const text = document.body.innerText;
    if (marks.handedOver === undefined && /Validando ticket|Acceso Permitido|Acceso denegado/.test(text)) {
      marks.handedOver = performance.now();
    }
    if (marks.verdict === undefined && /Acceso Permitido|Acceso denegado/.test(text)) {
      marks.verdict = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;
const READ_MARKS = `window.__verdictMarks && window.__verdictMarks.verdict !== undefined ? window.__verdictMarks : null`;

interface ScanTime {
  /** The scanner's hand-over to the verdict on screen: the validation's own time. */
  validation: number;
  /** The code on the camera to the verdict: what the operator waits, the scanner's steadying included. */
  total: number;
}

/** Scans a code; gives how long the verdict took. */
async function timedScan(
  page: Page,
  code: string,
  verdict: string,
  timeout = STEP_TIMEOUT_MS,
): Promise<ScanTime> {
  await expectVisible(page.getByText("APUNTA AQUÍ"));
  await page.evaluate(ARM_WATCH);
  await showCode(page, code);
  try {
    const marks = (await (
      await page.waitForFunction(READ_MARKS, undefined, { timeout })
    ).jsonValue()) as { handedOver: number; verdict: number };
    await expectVisible(page.getByText(verdict, { exact: true }));
    const shownAt = await cameraShownAt(page);
    return {
      validation: Math.round(marks.verdict - marks.handedOver),
      total: Math.round(marks.verdict - shownAt),
    };
  } finally {
    await blankCamera(page);
  }
}

async function validationRequests(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.requests()).filter((request) => request.path === "/api/validar-ticket")
    .length;
}

async function waitFor<T>(what: string, read: () => Promise<T | null>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export const scenarios: E2eScenario[] = [
  {
    name: "uplink dead: one wait, the band, verdicts from the package at once, back online when it returns, check-ins sent once",
    timeoutMs: 180_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      await openAndSignIn(page, appUrl, OFFLINE_ACCOUNT);
      await chooseEvent(page, EVENTS.festival);
      await expectVisible(page.getByText(/^Offline listo · \d+ tickets$/), 30_000);
      await chooseEntryType(page, "General");
      await openScanner(page);

      // Online: the server checks the ticket in (and the door marks it used in its package).
      const onlineMs = await timedScan(page, "KRV-101-GEN-0101", "Acceso Permitido");
      await button(page, "Escanear otro").click();

      // The uplink dies: validation, the probe and the synchronisation get no answer.
      await sandbox.network({ path: "/api*", kind: "unanswered" });
      const firstMs = await timedScan(
        page,
        "KRV-101-GEN-0102",
        "Acceso Permitido",
        FIRST_SCAN_TIMEOUT_MS,
      );
      await expectVisible(page.getByText(OFFLINE_ADMITTED));
      await button(page, "Escanear otro").click();
      await expectVisible(page.getByText(BAND, { exact: true }));
      await expectVisible(button(page, "Probar conexion"));
      const sentBefore = await validationRequests(sandbox);

      const offlineMs = [
        await timedScan(page, "KRV-101-GEN-0103", "Acceso Permitido"),
        await (async () => {
          await button(page, "Escanear otro").click();
          return timedScan(page, "KRV-101-GEN-0104", "Acceso Permitido");
        })(),
        await (async () => {
          await button(page, "Escanear otro").click();
          // The ticket let in online a minute ago, shown again (a screenshot of it).
          return timedScan(page, "KRV-101-GEN-0101", "Acceso denegado");
        })(),
      ];
      await expectVisible(page.getByText(USED_HERE, { exact: true }));
      const sentDuring = (await validationRequests(sandbox)) - sentBefore;
      if (sentDuring !== 0) {
        throw new Error(`the offline door sent ${sentDuring} validation requests`);
      }
      const describe = (times: ScanTime[]) =>
        times.map((time) => `${time.validation} ms (${time.total} ms from the camera)`).join(", ");
      console.log(
        `       hand-over to verdict: online ${describe([onlineMs])}; first of the outage ${describe([firstMs])}; then ${describe(offlineMs)}`,
      );

      await button(page, "Escanear otro").click();
      await expectVisible(page.getByText(BAND, { exact: true }));
      await screenshot("band 360x800");
      await page.setViewportSize({ width: 360, height: 640 });
      await screenshot("band 360x640");
      await page.setViewportSize({ width: 360, height: 800 });

      // The home card says the same.
      await button(page, "Cerrar scanner").click();
      await expectVisible(
        page.getByTestId("offline-package-card").getByText(BAND, { exact: true }),
      );
      await screenshot("home card offline");
      await openScanner(page);

      // The uplink returns: the band goes once two probes are answered, quietly.
      const lifted = Date.now();
      await sandbox.liftNetwork();
      await expectHidden(page.getByText(BAND, { exact: true }), BACK_ONLINE_TIMEOUT_MS);
      console.log(`       back online ${Date.now() - lifted} ms after the network returned`);
      await screenshot("band gone");

      // Each check-in queued meanwhile is at the server, once.
      const queuedCodes = ["KRV-101-GEN-0102", "KRV-101-GEN-0103", "KRV-101-GEN-0104"];
      await waitFor("the queued check-ins at the server", async () => {
        const received = await sandbox.offlineSubmissions();
        return received.length >= queuedCodes.length ? received : null;
      });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const received = await sandbox.offlineSubmissions();
      const checkins = (await sandbox.checkins()).filter((checkin) => checkin.kind === "checkin");
      for (const code of [...queuedCodes, "KRV-101-GEN-0101"]) {
        const count = checkins.filter((checkin) => checkin.ticketCode === code).length;
        if (count !== 1) throw new Error(`${code} is checked in ${count} times at the server`);
      }
      if (received.length !== queuedCodes.length || received.some((r) => r.result !== "accepted")) {
        throw new Error(`the server received: ${JSON.stringify(received)}`);
      }

      // Online again: the next scan goes to the server.
      await scanCode(page, "KRV-101-GEN-0105", "Acceso Permitido");
      if ((await validationRequests(sandbox)) !== sentBefore + 1) {
        throw new Error("the door did not ask the server once back online");
      }
    },
  },
];
