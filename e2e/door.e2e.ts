// At the door beyond the camera: a hardware scanner typing on the laptop's keyboard, a code typed
// by the operator, the door's counts across a reload, and the "Sonido" switch.
import type { Page } from "playwright-core";

import {
  atFestivalGeneralDoor,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  openAndSignIn,
  expectHidden,
  expectText,
  expectVisible,
  openScanner,
} from "./appActions";
import type { SandboxControl } from "./sandboxControl";
import type { E2eScenario } from "./scenario";

/**
 * Serves both as the filter over the sandbox's request log and as the path of the injected faults,
 * so one change here keeps the two in step.
 */
const VALIDATE_PATH = "/api/validar-ticket";

/**
 * Picks the bodies out of the sandbox's request log in logged order. A request without a body
 * becomes {}, so it still counts and its fields read as undefined instead of throwing.
 */
async function validations(sandbox: SandboxControl): Promise<Record<string, unknown>[]> {
  return (await sandbox.requests())
    .filter((request) => request.path === VALIDATE_PATH)
    .map((request) => (request.body ?? {}) as Record<string, unknown>);
}

/** A USB or Bluetooth scanner: the code's keys a few milliseconds apart, then Enter. */
async function hardwareScan(page: Page, code: string): Promise<void> {
  // The pace is what sets this apart from a person typing: 16 characters at 5 ms take about 80 ms,
  // against more than 2 seconds at the 140 ms used for slow typing below. The keys go to the page,
  // not to a chosen field.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press("Enter");
}

/**
 * Needs a screen that shows the "Ingresar codigo" button, and returns once Enter is pressed, so
 * the caller must wait for the verdict itself.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await button(page, "Ingresar codigo").click();
  const field = page.getByLabel("Codigo del ticket");
  await expectVisible(field);
  // fill sets the whole value at once, spaces included, so no key timing is involved as in
  // hardwareScan.
  await field.fill(code);
  // The keyboard's "done" key.
  await field.press("Enter");
}

/**
 * Compares by JSON text, so arrays match by content and object keys must be in the same order. An
 * undefined array item prints as null: a request that was never sent shows up as [null,null] in
 * the message.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Waits until the "Sonido" switch reads as checked or not (the stored choice loads after start). */
async function expectSoundSwitch(page: Page, checked: boolean, what: string): Promise<void> {
  const sound = page.getByRole("switch", { name: "Sonido" });
  await expectVisible(sound);
  // The deadline is checked after each read, so the switch is read at least once, and the error
  // carries the last state seen.
  const deadline = Date.now() + 5000;
  for (;;) {
    const state = await sound.getAttribute("aria-checked");
    if (state === String(checked)) return;
    if (Date.now() > deadline) throw new Error(`${what}: aria-checked is ${state}`);
    await page.waitForTimeout(50);
  }
}

/** Counts the sounds the page starts (verdict sounds are HTML audio elements in the browser). */
async function countSounds(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is added, so this must come before the
  // first navigation. It runs again on each load, which puts the count back to zero.
  await page.addInitScript(() => {
    const counted = window as unknown as { soundsStarted: number };
    counted.soundsStarted = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      counted.soundsStarted += 1;
      // The original play still runs on the same element and its promise is handed back, so the
      // page behaves as it would uncounted.
      return play.call(this);
    };
  });
}

/**
 * Counts since the current document loaded, not since the scenario began; countSounds must have
 * been called before that load.
 */
async function soundsStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);
}

/**
 * The scenarios admit different codes (0008, then 0012, 0013, 0015 and 0016), so none depends on a
 * ticket another one has used up.
 */
export const scenarios: E2eScenario[] = [
  {
    name: "with the server cut, a typed code and a hardware scan get offline verdicts, and are counted",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      // The stand-in authorises this account's phones for offline work; the home screen's card
      // then prepares the festival's package on its own.
      await openAndSignIn(page, appUrl, "offline@karvelos.pe");
      await chooseEvent(page, EVENTS.festival);
      // The package has to be ready before the fault below is set, since the offline verdicts are
      // drawn from it; preparing it gets 30 seconds.
      await expectVisible(page.getByText(/^Offline listo · \d+ tickets$/), 30_000);
      await chooseEntryType(page, "General");
      // once: false because two codes are checked below and both must meet the cut connection.
      await sandbox.fault({ path: VALIDATE_PATH, method: "POST", kind: "reset", once: false });
      await openScanner(page);

      await typeCode(page, "KRV-101-GEN-0008");
      await expectText(page, "Acceso Permitido");
      await expectText(page, /^Ticket validado sin conexion\./);
      await screenshot("typed code admitted offline");
      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
      // The same code on purpose: it was admitted a moment ago, so the second pass must be refused
      // offline, which gives the 1 and 1 below.
      await hardwareScan(page, "KRV-101-GEN-0008");
      await expectText(page, "Acceso denegado");
      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 1");
    },
  },
  {
    name: "a hardware scanner's burst of keys gives its verdict; slow typing gives none",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);

      // A person typing at an ordinary pace, with Enter, validates nothing.
      await page.keyboard.type("KRV-101-GEN-0012", { delay: 140 });
      await page.keyboard.press("Enter");
      // Nothing appears when typing is ignored, so there is no text to wait for; the pause gives
      // an unwanted request time to show up in the log.
      await page.waitForTimeout(500);
      expectEqual(await validations(sandbox), [], "validations after slow typing");
      await expectText(page, "APUNTA AQUÍ");

      await hardwareScan(page, "KRV-101-GEN-0012");
      await expectText(page, "Acceso Permitido");
      await expectVisible(page.getByText("KRV-101-GEN-0012", { exact: true }));
      await screenshot("verdict of a hardware scan");
      const sent = await validations(sandbox);
      // Exactly one for the whole scenario so far: the burst sent it, and the slow typing before
      // it added none.
      expectEqual(sent.length, 1, "validations");
      expectEqual([sent[0].codigo, sent[0].scan_type], ["KRV-101-GEN-0012", "barcode"], "sent");

      // The scanner's Enter pressed nothing on the result screen: the verdict stays.
      await page.waitForTimeout(300);
      await expectText(page, "Acceso Permitido");
      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
      await hardwareScan(page, "KRV-101-USED-0001");
      await expectText(page, "Acceso denegado");
    },
  },
  {
    name: "a typed code: an empty one is refused, a printed one gives its verdict",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      await button(page, "Ingresar codigo").click();
      const field = page.getByLabel("Codigo del ticket");
      await expectVisible(field);
      const box = await field.boundingBox();
      // boundingBox gives null for an element that is not visible; the height is in CSS pixels.
      if (!box || box.height < 56)
        throw new Error(`the field is too small: ${JSON.stringify(box)}`);
      await button(page, "Validar").click();
      await expectText(page, "Escribe el codigo del ticket.");
      await screenshot("empty code refused");
      // The empty code is turned down in the app itself, before any request goes out.
      expectEqual(await validations(sandbox), [], "validations of an empty code");
      // The form has to be closed first, because typeCode opens it again through its button.
      await button(page, "Cancelar").click();
      await expectHidden(field);

      // The spaces around the code are deliberate: the request checked below must carry it
      // trimmed.
      await typeCode(page, "  KRV-101-VIP-0001 ");
      await expectText(page, "Acceso denegado");
      await expectText(page, /No has seleccionado la zona correcta/);
      await screenshot("verdict of a typed code");
      const sent = await validations(sandbox);
      expectEqual([sent[0]?.codigo, sent[0]?.scan_type], ["KRV-101-VIP-0001", "barcode"], "sent");
    },
  },
  {
    name: "the door counts move with each verdict and survive a reload; another zone starts at zero",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      await expectText(page, "Ingresos: 0 · Rechazos: 0");

      await hardwareScan(page, "KRV-101-GEN-0013");
      await expectText(page, "Acceso Permitido");
      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 0");

      await typeCode(page, "KRV-101-CANC-0001");
      await expectText(page, "Acceso denegado");
      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 1");

      // A connection error decides nothing about the ticket: neither count moves.
      await sandbox.fault({ path: VALIDATE_PATH, method: "POST", kind: "status", status: 503 });
      // Set just before the scan it is meant for, after the two verdicts that needed a working
      // server.
      await hardwareScan(page, "KRV-101-GEN-0014");
      await expectText(page, "Error de conexion");
      await button(page, "Escanear otro").click();
      await expectText(page, "Ingresos: 1 · Rechazos: 1");
      await screenshot("counts on the scanner");

      await page.reload();
      // The chosen entry type must be back after the reload before the scanner opens, as the
      // counts belong to that type.
      await expectVisible(page.getByRole("button", { name: "Tipo de entrada: General" }));
      await openScanner(page);
      await expectText(page, "Ingresos: 1 · Rechazos: 1");
      await screenshot("counts after a reload");

      await button(page, "Cerrar scanner").click();
      // Matched by its beginning, since the button's name also carries the current choice, here
      // "General".
      await page.getByRole("button", { name: /^Tipo de entrada/ }).click();
      await page.getByRole("menuitem", { name: "VIP" }).click();
      await openScanner(page);
      await expectText(page, "Ingresos: 0 · Rechazos: 0");
    },
  },
  {
    name: "the Sonido switch: on by default, off silences verdicts, still off after a reload",
    async run({ page, appUrl, screenshot }) {
      // Must precede atFestivalGeneralDoor, which loads the app.
      await countSounds(page);
      await atFestivalGeneralDoor(page, appUrl);
      await hardwareScan(page, "KRV-101-GEN-0015");
      await expectText(page, "Acceso Permitido");
      await page.waitForTimeout(300);
      // At least one rather than exactly one: the check is that sound happens, not how many
      // elements play.
      if ((await soundsStarted(page)) < 1) throw new Error("the verdict made no sound");

      await button(page, "Ir al inicio").click();
      await button(page, "Configuración").click();
      await expectSoundSwitch(page, true, "the switch at first");
      await page.getByRole("switch", { name: "Sonido" }).click();
      await expectSoundSwitch(page, false, "the switch after a press");
      await screenshot("sound off");

      await page.reload();
      await expectVisible(button(page, "Configuración"));
      await button(page, "Configuración").click();
      await expectSoundSwitch(page, false, "the switch after a reload");

      // The verdict still shows without its sound.
      await button(page, "Configuración").click();
      await openScanner(page);
      await hardwareScan(page, "KRV-101-GEN-0016");
      await expectText(page, "Acceso Permitido");
      await page.waitForTimeout(500);
      // Zero, although a sound played earlier, because the reload above restarted the count;
      // without that reload the first verdict's sound would still be included.
      expectEqual(await soundsStarted(page), 0, "sounds started with the sound off");
    },
  },
];
