// The door's whole main loop as an operator meets it, against the bare stand-in server of
// minimalServer.ts (only the fields the app reads, in their plainest shape). Elements are found
// only by the texts on screen and by their accessibility roles and labels; the camera is fed
// through getUserMedia.
import type { Locator, Page } from "playwright-core";

import { expectDisabled, expectHidden, expectVisible, STEP_TIMEOUT_MS } from "./appActions";
import { blankCamera, showCode } from "./fakeCamera";
import {
  type LoggedCall,
  type MinimalServer,
  STAND_IN_PASSWORD,
  startMinimalServer,
} from "./minimalServer";
import type { E2eScenario, ScenarioContext, StartScenarioServer } from "./scenario";

/**
 * Null until startServer has run. The helpers that read the request log, hold answers or cut
 * connections all reach the server through this variable, so a scenario needs nothing from its
 * context for that.
 */
let standIn: MinimalServer | null = null;

/**
 * Keeps the handle here as well as returning it. A later start overwrites it, so server() then
 * speaks of the newest server and its log.
 */
export const startServer: StartScenarioServer = async (options) => {
  standIn = await startMinimalServer(options);
  return standIn;
};

/**
 * Turns a forgotten start into a clear error at the first use, and spares the callers the null
 * check.
 */
function server(): MinimalServer {
  if (!standIn) throw new Error("the stand-in server is not running");
  return standIn;
}

/**
 * The accounts differ in what the scenarios expect of them: PORTER has to choose an event and sees
 * no test mode, CHIEF gets the test mode switch, GUEST may not scan, NEWCOMER has no events, and
 * SUSPENDED is turned away at sign-in.
 */
const PORTER = "portero@ejemplo.pe";
const CHIEF = "jefa@ejemplo.pe";
const GUEST = "invitado@ejemplo.pe";
const NEWCOMER = "nuevo@ejemplo.pe";
const SUSPENDED = "bloqueado@ejemplo.pe";
/**
 * The two events cover both forms of the home screen: CONCERT asks for a zone before scanning,
 * THEATRE leaves the entry type to be found by the scan.
 */
const CONCERT = "Concierto Andino en Lima";
const THEATRE = "Teatro Municipal";

const SESSION_EXPIRED = "Tu sesion vencio. Inicia sesion nuevamente.";
const PICK_EVENT = "Selecciona un evento antes de escanear.";
const PICK_ZONE = "Selecciona una zona o tipo de entrada antes de escanear.";
const TEST_BANNER = "MODO PRUEBA ACTIVADO. Este escaneo no marca ingresos reales.";
/**
 * For a validation time that a test can't know beforehand, so its shape is checked instead.
 * "05/03/2025, 3:15 p. m." matches; a 24-hour "15:15" without the suffix doesn't.
 */
const LIMA_TIME = /^\d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2} [ap]\. m\.$/;

// ---- finding things as an operator would ----

function button(page: Page | Locator, name: string): Locator {
  // The name must match whole and in the same case. Passing a Locator instead of the page narrows
  // the search, as for the "Cancelar" inside one dialog.
  return page.getByRole("button", { name, exact: true });
}

/**
 * A string must equal the element's whole text, which keeps "Selecciona un evento" apart from
 * "Selecciona un evento antes de escanear."; a pattern brings its own anchors.
 */
function text(page: Page | Locator, value: string | RegExp): Locator {
  return page.getByText(value, { exact: typeof value === "string" });
}

/**
 * expectVisible looks at the first match, so a text that stands twice on the screen raises no
 * error here. To require a second occurrence, use nth(1) as the home scenario does.
 */
async function see(page: Page | Locator, value: string | RegExp): Promise<void> {
  await expectVisible(text(page, value));
}

/**
 * A text that isn't there counts as hidden, so this passes at once on a screen that hasn't been
 * drawn yet. Call it after a check that proves the new state has arrived.
 */
async function notSee(page: Page, value: string): Promise<void> {
  await expectHidden(text(page, value));
}

/** A detail row: its label and, in the same row, its value. */
async function seeRow(page: Page, label: string, value: string | RegExp): Promise<void> {
  // Goes from the label up to its parent element and keeps that parent if the value is inside it
  // too. "Estado" in one row and "Anulado" in another would therefore not pass.
  const row = text(page, label)
    .locator("xpath=..")
    .filter({ has: text(page, value) });
  await expectVisible(row);
}

/**
 * Needs a browser without a live session: with one stored, the app goes on to the home screen and
 * the sign-in button awaited here doesn't come.
 */
async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expectVisible(button(page, "Ingresar"));
}

/**
 * fill replaces what a field held, so this can follow a refused attempt directly. It doesn't
 * submit, which lets the sign-in scenario press the button itself and watch the refusal.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Correo").fill(email);
  await page.getByLabel("Contraseña").fill(password);
}

/**
 * For accounts that are let in. The wait is for a visible scan button, not an enabled one, so it
 * also ends for GUEST, whose button stays disabled.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await fillSignIn(page, email, STAND_IN_PASSWORD);
  await button(page, "Ingresar").click();
  await expectVisible(page.getByRole("button", { name: /^Escanear/ }));
}

async function signOut(page: Page): Promise<void> {
  await button(page, "Configuración").click();
  await button(page, "Cerrar sesion").click();
  await expectVisible(button(page, "Ingresar"));
}

/** Opens a selector by its label and picks an option from the list that opens. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // Opens the selector by clicking its label. The option may carry either role, menuitem or
  // option, and the two locators are joined so that whichever exists is clicked.
  await text(page, label).click();
  const item = page
    .getByRole("menuitem", { name: option, exact: true })
    .or(page.getByRole("option", { name: option, exact: true }));
  await item.click();
  // Waits for the list to close, or the next click could land on it. The choice itself isn't
  // verified here; callers check what the screen says afterwards.
  await expectHidden(item);
}

/**
 * The label changes with the mode, so finding the button also tells which mode the app is in.
 * After a test scan, finding it with testMode false shows that the mode has ended.
 */
function scanButton(page: Page, testMode = false): Locator {
  return button(page, testMode ? "Escanear en modo prueba" : "Escanear Tickets");
}

async function openScanner(page: Page, testMode = false): Promise<void> {
  // The click waits until the button is enabled, so an event, and a zone where one is needed, must
  // have been chosen before.
  await scanButton(page, testMode).click();
  const ask = button(page, "Dar permiso");
  const video = page.locator("video");
  // Which of the two comes first depends on whether the camera permission is already granted, so
  // wait for either one and press the permission button just when it is there.
  await expectVisible(video.or(ask));
  if (await ask.isVisible()) await ask.click();
  await see(page, "APUNTA AQUÍ");
}

/**
 * The event goes before the zone, since choosing an event clears the zone picked earlier. Ends
 * with the scanner open and no code shown yet.
 */
async function atConcertGeneralDoor(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await signIn(page, PORTER);
  await choose(page, "Seleccionar evento", CONCERT);
  await choose(page, "Tipo de entrada", "General");
  await openScanner(page);
}

/** Holds a ticket in front of the camera until the verdict's title shows, then blanks it. */
async function scan(page: Page, code: string, title: string): Promise<void> {
  // The title is looked up as a heading, so the same words elsewhere on the screen don't count.
  // The camera is blanked even when the verdict fails to come, otherwise the code would still be
  // in view when the scanner opens again.
  await showCode(page, code);
  try {
    await expectVisible(page.getByRole("heading", { name: title, exact: true }));
  } finally {
    await blankCamera(page);
  }
}

async function scanAnother(page: Page): Promise<void> {
  // Works from a verdict screen and returns once the scanner's hint is back, so that the next code
  // is shown to a scanner that is ready.
  await button(page, "Escanear otro").click();
  await see(page, "APUNTA AQUÍ");
}

/** The colour that fills the screen behind everything, at its top left corner. */
async function backdropColour(page: Page): Promise<string> {
  // Starts at the topmost element at the point (2, 2) and climbs through its parents until one has
  // a visible background, as the element at the corner is often a transparent container.
  return page.evaluate(() => {
    let element: Element | null = document.elementFromPoint(2, 2);
    while (element) {
      // An element without a background reports "rgba(0, 0, 0, 0)", which the pattern recognises
      // by its zero alpha. If no ancestor has a colour the result is an empty string, which
      // matches no expected colour.
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== "transparent" && !/rgba\(.*, 0\)$/.test(colour)) return colour;
      element = element.parentElement;
    }
    return "";
  });
}

function rgb(hex: string): string {
  // Puts a hex colour in the form getComputedStyle gives: "#1976e8" becomes 0x1976e8, split into
  // 25, 118 and 232, so "rgb(25, 118, 232)". It needs all six digits; "#fff" would come out as
  // rgb(0, 15, 255).
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

async function expectBackdrop(page: Page, hex: string): Promise<void> {
  // Reads the colour once, without waiting, so first wait for a text or heading of the screen in
  // question.
  const colour = await backdropColour(page);
  if (colour !== rgb(hex)) throw new Error(`expected the screen in ${hex}, it is ${colour}`);
}

async function textColour(locator: Locator): Promise<string> {
  // The computed colour includes one inherited from a parent, so it is the colour the text is
  // drawn in wherever the style was set.
  return locator.first().evaluate((element) => getComputedStyle(element).color);
}

async function expectTextColour(locator: Locator, hex: string): Promise<void> {
  const colour = await textColour(locator);
  if (colour !== rgb(hex)) throw new Error(`expected ${locator} in ${hex}, it is ${colour}`);
}

async function expectOpacity(locator: Locator, opacity: string): Promise<void> {
  // Compared as strings, so pass the browser's own form, such as "0.48" or "1". This is the
  // element's own opacity; that of its parents isn't multiplied in.
  const shown = await locator.first().evaluate((element) => getComputedStyle(element).opacity);
  if (shown !== opacity)
    throw new Error(`expected ${locator} at opacity ${opacity}, it is ${shown}`);
}

async function expectButtons(page: Page, first: string, second: string): Promise<void> {
  // Requires both buttons but doesn't exclude others. Where a button must be missing, the scenario
  // counts it separately.
  await expectVisible(button(page, first));
  await expectVisible(button(page, second));
}

function callsTo(path: string): LoggedCall[] {
  // Takes the whole path with its "/api" prefix, whereas holdNext and cutConnections are given
  // theirs without it. The result is a new array, so one kept in a variable doesn't grow with
  // later calls.
  return server().calls.filter((call) => call.path === path);
}

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  // Comparing the JSON texts makes the order of keys count: {a, b} and {b, a} differ. A request
  // that was never sent gives undefined, which differs from any expected object and is reported.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function isChecked(locator: Locator): Promise<boolean> {
  // Serves the "Recordarme" checkbox and the "Modo prueba" button alike, since both carry
  // aria-checked. An element without the attribute counts as not checked.
  return (await locator.getAttribute("aria-checked")) === "true";
}

async function expectChecked(locator: Locator, checked: boolean): Promise<void> {
  // The attribute follows the click a moment later, so it is read again every 50 ms until it
  // agrees or the step's time is up.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await isChecked(locator)) !== checked) {
    if (Date.now() > deadline) throw new Error(`expected ${locator} checked=${checked}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---- a window as small as the smallest phones we support ----

interface LayoutProblem {
  /**
   * The shape of the objects LAYOUT_PROBLEMS_SCRIPT pushes; change the two together. The box is in
   * CSS pixels, measured from the window's top left corner.
   */
  what: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Touch targets under 48 x 48 and texts or controls that stick out of the window's width. Plain
 * JavaScript, as it runs in the page.
 */
const LAYOUT_PROBLEMS_SCRIPT = `(() => {
  const problems = [];
  const width = window.innerWidth;
  function visible(element) {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return style.visibility !== "hidden" && style.display !== "none" && box.width > 0 && box.height > 0;
  }
  function describe(element) {
    const label = element.getAttribute("aria-label") || element.textContent || "";
    return (element.getAttribute("role") || element.tagName.toLowerCase()) + ' "' + label.slice(0, 40) + '"';
  }
  const targets = document.querySelectorAll(
    '[role="button"], [role="link"], [role="checkbox"], [role="menuitem"], [role="switch"], input, button, a',
  );
  for (const element of Array.from(targets)) {
    if (!visible(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 47.5 || box.height < 47.5) {
      problems.push({ what: "small target " + describe(element), box: box.toJSON() });
    }
  }
  for (const element of Array.from(document.querySelectorAll("body *"))) {
    if (!visible(element) || element.tagName === "VIDEO" || element.tagName === "CANVAS") continue;
    if (!element.textContent && !element.getAttribute("role")) continue;
    const box = element.getBoundingClientRect();
    if (box.left < -0.5 || box.right > width + 0.5) {
      problems.push({ what: "outside the window " + describe(element), box: box.toJSON() });
    }
  }
  const page = document.scrollingElement;
  if (page && page.scrollWidth > width + 0.5) {
    problems.push({ what: "the page scrolls sideways", box: { x: 0, y: 0, width: page.scrollWidth, height: 0 } });
  }
  return problems;
})()`;

async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // The script is a string, so the compiler can't check its result and the cast has to be kept in
  // step by hand. Half a pixel is forgiven: in a 360 px window a right edge at 360.4 passes and
  // one at 361 is reported, as is a target 47 px high.
  return (await page.evaluate(LAYOUT_PROBLEMS_SCRIPT)) as LayoutProblem[];
}

async function expectFits(page: Page, where: string): Promise<void> {
  // Measures once, so the screen must already be up. All problems go into one message, and the
  // name of the screen is needed because one scenario runs this check many times.
  const problems = await layoutProblems(page);
  if (problems.length > 0) {
    throw new Error(
      `${where}: ${problems
        .map((problem) => `${problem.what} ${JSON.stringify(problem.box)}`)
        .join("; ")}`,
    );
  }
}

/** The element stands fully inside the window (nothing to scroll to reach it). */
async function expectInWindow(page: Page, locator: Locator): Promise<void> {
  // The box is relative to the window, and null for an element that isn't visible, which fails
  // too. In a window 640 high, a button 48 high at y 592 ends at 640 and passes; at y 600 it ends
  // at 648 and fails. Sideways overflow is left to expectFits.
  const box = await locator.first().boundingBox();
  const size = page.viewportSize();
  if (!box || !size || box.y < 0 || box.y + box.height > size.height + 0.5) {
    throw new Error(`${locator} is not fully in the window: ${JSON.stringify(box)}`);
  }
}

// ---- the scenarios ----

export const scenarios: E2eScenario[] = [
  {
    name: "sign-in: the form's checks, the server's refusals, then a sign-in that waits its turn",
    // The refusals come first, as the form is gone after a successful sign-in. Their order also
    // matters for the request log: the first sign-in recorded must be the one with the wrong
    // password.
    async run({ page, appUrl, screenshot }) {
      await openApp(page, appUrl);
      await see(page, "¿Olvidaste tu contraseña?");
      await see(page, /^Al utilizar Karvelo puedes consultar nuestra/);
      await see(page, "Supported by Osmiru");
      // Clicked twice, so the box is proved to work both ways and is left ticked as it was found.
      const remember = page.getByRole("checkbox", { name: "Recordarme" });
      await expectChecked(remember, true);
      await remember.click();
      await expectChecked(remember, false);
      await remember.click();
      await expectChecked(remember, true);

      await button(page, "Ingresar").click();
      await see(page, "Ingresa tu email y password para continuar.");
      // An e-mail of blanks counts as missing, even with a password filled in.
      await fillSignIn(page, "   ", STAND_IN_PASSWORD);
      await button(page, "Ingresar").click();
      await see(page, "Ingresa tu email y password para continuar.");
      await expectTextColour(text(page, "Ingresa tu email y password para continuar."), "#dc2626");
      // Neither attempt above may reach the server. The check of the first logged request further
      // down relies on this.
      expectEqual(callsTo("/api/mobile/login").length, 0, "sign-ins sent for missing input");

      const password = page.getByLabel("Contraseña");
      expectEqual(await password.getAttribute("type"), "password", "the password field's type");
      await button(page, "Mostrar").click();
      await expectVisible(button(page, "Ocultar"));
      // Tests just that the type is no longer "password", so the check doesn't depend on which
      // other value the field takes.
      if ((await password.getAttribute("type")) === "password") {
        throw new Error("the shown password is still hidden");
      }
      await button(page, "Ocultar").click();
      await expectVisible(button(page, "Mostrar"));

      // A refusal with 401 shows its own reason, not the expired-session notice.
      await fillSignIn(page, `  ${PORTER}  `, "otra-clave");
      await button(page, "Ingresar").click();
      await see(page, "Credenciales incorrectas.");
      await notSee(page, SESSION_EXPIRED);
      // The e-mail was typed with two spaces on each side and must arrive without them, while the
      // password goes as typed.
      expectEqual(
        callsTo("/api/mobile/login")[0]?.body,
        { email: PORTER, password: "otra-clave" },
        "the sign-in request",
      );
      await screenshot("refused");

      // No answer at all.
      const restore = server().cutConnections("/mobile/login");
      await fillSignIn(page, PORTER, STAND_IN_PASSWORD);
      await button(page, "Ingresar").click();
      await see(page, "No se pudo conectar con el servidor.");
      // The cut lasts until this call. Without it the suspended account's sign-in would end in the
      // connection message instead of the server's reason.
      restore();

      // An answer without a token carries its own reason.
      await fillSignIn(page, SUSPENDED, STAND_IN_PASSWORD);
      await button(page, "Ingresar").click();
      await see(page, "Tu cuenta esta suspendida.");
      await notSee(page, "Credenciales incorrectas.");

      // Set before the click, so that the request can't slip past. Once reached resolves, the
      // answer is kept back and the busy state stays on screen for as long as the checks below
      // take.
      const hold = server().holdNext("/mobile/login");
      await fillSignIn(page, PORTER, STAND_IN_PASSWORD);
      await button(page, "Ingresar").click();
      await hold.reached;
      // Still found as "Ingresar" while a progress bar stands in place of its text: the accessible
      // name has to outlive the visible label, which the count of 0 below checks.
      const busy = button(page, "Ingresar");
      await expectDisabled(busy, true);
      await expectOpacity(busy, "0.7");
      await expectVisible(busy.getByRole("progressbar"));
      expectEqual(await text(busy, "Ingresar").count(), 0, "labels on the busy button");
      // Checked while the answer is still held, so it shows that the old error goes when a new
      // attempt starts, not when it succeeds.
      await notSee(page, "Tu cuenta esta suspendida.");
      hold.release();
      await expectVisible(scanButton(page));
      await see(page, "Ana Torres Vega");
      await see(page, PORTER);
      await see(page, "Validador");
      await see(page, "AT");
      await see(page, "karvelos");
      // Placed last so that it covers every sign-in of this scenario, the refused and the
      // unanswered ones included.
      if (callsTo("/api/mobile/login").some((call) => call.authorization !== null)) {
        throw new Error("a sign-in carried a token");
      }
    },
  },
  {
    name: "home: an event, then a zone where the event has several, before Escanear Tickets",
    async run({ page, appUrl, screenshot }) {
      await openApp(page, appUrl);
      await signIn(page, PORTER);
      await see(page, PICK_EVENT);
      await expectTextColour(text(page, PICK_EVENT), "#9a5c00");
      await see(page, "Selecciona un evento");
      await see(page, "Sin evento asignado");
      // count() doesn't wait, so it comes after texts of the home screen have been seen; before
      // that, 0 would prove nothing.
      expectEqual(await button(page, "Modo prueba").count(), 0, "test mode switches for a porter");
      await see(page, "Espacio reservado para imagen del evento");
      await see(page, "¿Tienes dudas de como usar el sistema?");
      await expectDisabled(scanButton(page), true);
      await expectOpacity(scanButton(page), "0.48");
      await screenshot("no event");

      await choose(page, "Seleccionar evento", CONCERT);
      await notSee(page, PICK_EVENT);
      await see(page, PICK_ZONE);
      await see(page, "Selecciona un tipo de entrada");
      await see(page, "EVENTO");
      // The poster comes from the server's storage, on its base address.
      const poster = "/storage/eventos/concierto-andino.png";
      // The image loads in its own time after the event is chosen, so the server's log is polled
      // until the request for it turns up.
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (!server().calls.some((call) => call.path === poster)) {
        if (Date.now() > deadline) throw new Error(`the poster ${poster} was not loaded`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await notSee(page, "Espacio reservado para imagen del evento");
      await expectDisabled(scanButton(page), true);

      await choose(page, "Tipo de entrada", "General");
      await notSee(page, PICK_ZONE);
      await expectDisabled(scanButton(page), false);
      await expectOpacity(scanButton(page), "1");
      await screenshot("event and zone");

      // THEATRE has no zone to choose: the button is ready as soon as the event is selected.
      await choose(page, "Seleccionar evento", THEATRE);
      await see(page, "Se detecta al escanear");
      await see(page, "El tipo se identificara automaticamente al escanear el ticket.");
      await expectDisabled(scanButton(page), false);

      // Going back to CONCERT must ask for the zone again. The "General" picked earlier isn't
      // remembered across the change of event.
      await choose(page, "Seleccionar evento", CONCERT);
      await see(page, PICK_ZONE);
      await expectDisabled(scanButton(page), true);

      await signOut(page);
      // Signing out by choice must not look like a session that ran out.
      await notSee(page, SESSION_EXPIRED);

      // A role that may not scan; its only event is chosen for it.
      await signIn(page, GUEST);
      await see(page, "Tu usuario no tiene permiso para validar tickets.");
      await expectTextColour(
        text(page, "Tu usuario no tiene permiso para validar tickets."),
        "#bd3030",
      );
      // No event is asked for, so the disabled button below can't be put down to a missing event;
      // it is the missing permission that blocks it.
      await notSee(page, PICK_EVENT);
      await expectDisabled(scanButton(page), true);
      await screenshot("no scanner right");
      await signOut(page);

      // No events at all: the session says so, and so does the screen.
      await signIn(page, NEWCOMER);
      // nth(1) is the second match, so each of these two texts must stand on the screen at least
      // twice.
      await expectVisible(text(page, "No hay eventos asignados todavia.").nth(1));
      await expectVisible(text(page, "Sin evento asignado").nth(1));
      await expectDisabled(scanButton(page), false);
      await screenshot("no events");
    },
  },
  {
    name: "verdicts at the General door: allowed, already used, cancelled, wrong zone",
    async run({ page, appUrl, screenshot }) {
      await atConcertGeneralDoor(page, appUrl);
      await see(page, CONCERT);
      // Matched in any case: the line is shown in capitals.
      await see(page, /^General$/i);
      await see(page, "Escanea el codigo QR o barras en el ticket.");

      // showCode is used directly here because scan() would wait for the verdict, and the loading
      // screen has to be looked at before there is one.
      const hold = server().holdNext("/validar-ticket");
      await showCode(page, "J-GEN-001");
      await hold.reached;
      await see(page, "Validando ticket");
      await see(page, "Esperando respuesta del backend.");
      // The code has been read once the request is at the server, so the camera can be blanked
      // while the answer is still held.
      await blankCamera(page);
      await screenshot("validating");
      hold.release();
      await expectVisible(page.getByRole("heading", { name: "Acceso Permitido" }));
      await see(page, "Ticket validado correctamente");
      await expectBackdrop(page, "#1976e8");
      await see(page, "EVENTO");
      await see(page, "ZONA");
      await see(page, "CODIGO DEL TICKET");
      await see(page, "J-GEN-001");
      await seeRow(page, "Titular", "Lucia Mendoza Paredes");
      await seeRow(page, "DNI / Carnet de extranjería", "45879632");
      await seeRow(page, "Estado", "Validado ahora");
      await seeRow(page, "Fecha y hora de validacion", LIMA_TIME);
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("allowed");
      // Index 0 is this scan as long as the log holds no earlier validation, so this has to stay
      // with the first ticket of the scenario.
      const call = callsTo("/api/validar-ticket")[0];
      if (!/^Bearer \S+$/.test(call?.authorization ?? "")) {
        throw new Error("the validation went without the bearer token");
      }
      const sent = call.body as Record<string, unknown>;
      // device_info is left out of the comparison, whether sent or not. The other four must be
      // there, in this order and with no extra field.
      expectEqual(
        Object.keys(sent).filter((key) => key !== "device_info"),
        ["codigo", "scan_type", "event_id", "ticket_type_id"],
        "the validation's fields",
      );
      // The ids must be sent as numbers: "7" as a string would differ from 7 in the JSON
      // comparison.
      expectEqual(
        [sent.codigo, sent.scan_type, sent.event_id, sent.ticket_type_id],
        ["J-GEN-001", "qr", 7, 71],
        "the validation's values",
      );

      await scanAnother(page);
      await scan(page, "J-USADO-001", "Acceso denegado");
      await see(page, "Este ticket ya fue validado");
      // Used, cancelled and wrong-zone tickets share the title "Acceso denegado", so the message
      // and the colour are what tell the three screens apart.
      await expectBackdrop(page, "#dc2626");
      await seeRow(page, "Validado por", "Puerta Norte");
      await seeRow(page, "Hora de escaneo", "05/03/2025, 3:15 p. m.");
      await seeRow(page, "Estado", "Validado");
      // The duplicate offers "Reportar" where the other refusals offer "Ir al inicio".
      await expectButtons(page, "Escanear otro", "Reportar");
      await screenshot("already used");

      await scanAnother(page);
      await scan(page, "J-ANULADO-001", "Acceso denegado");
      await see(page, "Ticket anulado");
      await expectBackdrop(page, "#b91c1c");
      await seeRow(page, "Motivo", "Devolucion solicitada por el titular");
      await seeRow(page, "Estado", "Anulado");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("cancelled");

      // The server checks the VIP ticket in; the door admits General only.
      await scanAnother(page);
      await scan(page, "J-VIP-001", "Acceso denegado");
      await see(page, "No has seleccionado la zona correcta. Este ticket pertenece a VIP.");
      await expectBackdrop(page, "#ea580c");
      await see(page, "VIP");
      await seeRow(page, "Tipo seleccionado", "General");
      await seeRow(page, "Estado", "Zona incorrecta");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("wrong zone");

      await button(page, "Ir al inicio").click();
      await expectVisible(scanButton(page));
    },
  },
  {
    name: "verdicts: not found, restricted, and a lost connection that retry mends",
    async run({ page, appUrl, screenshot }) {
      await atConcertGeneralDoor(page, appUrl);
      await scan(page, "J-NADA-999", "Ticket no valido");
      await see(page, "El ticket no fue encontrado.");
      await expectBackdrop(page, "#4b5563");
      await see(page, "CODIGO ESCANEADO");
      await see(page, "J-NADA-999");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("not found");

      await scanAnother(page);
      await scan(page, "J-AJENO-001", "Acceso restringido");
      await see(page, "No tienes permiso para realizar esta acción.");
      await expectBackdrop(page, "#991b1b");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("restricted");

      await scanAnother(page);
      // Cut once the scanner is open and before the code is shown, so that the validation itself
      // is the request that gets no answer.
      const restore = server().cutConnections("/validar-ticket");
      await scan(page, "J-GEN-002", "Error de conexion");
      await see(page, "No se pudo validar el ticket. Revisa internet o intenta nuevamente.");
      // The same orange as the wrong-zone screen; the heading awaited by scan() is what separates
      // the two.
      await expectBackdrop(page, "#ea580c");
      await see(page, "CODIGO DEL TICKET");
      await see(page, "J-GEN-002");
      await expectButtons(page, "Reintentar", "Escanear otro");
      await screenshot("connection error");

      // Taken before the connection is restored, so its last entry must be the request that
      // failed. The comparison below therefore needs the server to log the calls it cuts.
      const before = callsTo("/api/validar-ticket");
      restore();
      await button(page, "Reintentar").click();
      await expectVisible(page.getByRole("heading", { name: "Acceso Permitido" }));
      // Leaves the requests made since the snapshot: with three before, the list starts at the
      // fourth. The camera is blank by now, so the retry has to resend the kept code with the same
      // fields.
      const retried = callsTo("/api/validar-ticket").slice(before.length);
      expectEqual(retried.length, 1, "validations sent by the retry");
      expectEqual(retried[0].body, before[before.length - 1].body, "the retried request");
    },
  },
  {
    name: "duplicate report: confirmed once; an unconfirmed one can be tried again",
    async run({ page, appUrl, screenshot }) {
      await atConcertGeneralDoor(page, appUrl);
      await scan(page, "J-USADO-001", "Acceso denegado");
      await button(page, "Reportar").click();
      const done = page.getByRole("dialog", { name: "Reportado con éxito" });
      await expectVisible(done);
      await see(done, "El intento duplicado quedó registrado.");
      await screenshot("reported");
      // Looked up without a name: the dialog must have exactly one button, whatever its label.
      await done.getByRole("button").click();
      await expectHidden(done);
      // The button changes its name and stays disabled, so the same scan can't be reported a
      // second time.
      const reported = button(page, "Reportado");
      await expectDisabled(reported, true);
      // Matched by the end of the path, since the part before it isn't fixed here.
      const reports = server().calls.filter((call) => /\/report$/.test(call.path));
      expectEqual(reports.length, 1, "reports sent");
      expectEqual(reports[0].body, null, "the report's body");

      await scanAnother(page);
      await scan(page, "J-USADO-002", "Acceso denegado");
      // The reports for this ticket are not confirmed. Going round twice shows that a failure
      // leaves the button usable and that the second attempt ends the same way.
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        await button(page, "Reportar").click();
        const failed = page.getByRole("dialog", { name: "No se pudo reportar" });
        await expectVisible(failed);
        await see(failed, "No se pudo confirmar el reporte.");
        if (attempt === 1) await screenshot("report unconfirmed");
        await failed.getByRole("button").click();
        await expectHidden(failed);
        await expectDisabled(button(page, "Reportar"), false);
      }
      // One confirmed report for the first ticket and two attempts for the second make 3. A resend
      // made by the app on its own would raise the number.
      expectEqual(
        server().calls.filter((call) => /\/report$/.test(call.path)).length,
        3,
        "reports sent in all",
      );
    },
  },
  {
    name: "test mode: asked first, checks without consuming, off again on the way home",
    async run({ page, appUrl, screenshot }) {
      await openApp(page, appUrl);
      await signIn(page, CHIEF);
      await see(page, "Administrador");
      // A locator is looked up anew at each use, so toggle and question stay valid through the
      // screen changes of the whole scenario.
      const toggle = button(page, "Modo prueba");
      await see(page, "No registra ingreso ni consume tickets.");
      await expectChecked(toggle, false);

      await toggle.click();
      const question = page.getByRole("dialog", { name: "Activar modo prueba" });
      await expectVisible(question);
      await see(
        question,
        "El modo prueba no registra ingresos ni consume tickets. Usalo solo para verificar impresiones.",
      );
      await screenshot("question");
      // Refusing the question must leave everything as it was: the switch off and no banner.
      await button(question, "Cancelar").click();
      await expectHidden(question);
      await expectChecked(toggle, false);
      await notSee(page, TEST_BANNER);

      await toggle.click();
      await button(question, "Activar").click();
      await see(page, TEST_BANNER);
      await expectChecked(toggle, true);
      await choose(page, "Seleccionar evento", THEATRE);
      await see(page, "No aplica en modo prueba");
      await see(
        page,
        "En modo prueba puedes verificar cualquier ticket del evento sin consumirlo.",
      );
      await choose(page, "Seleccionar evento", CONCERT);
      await notSee(page, PICK_ZONE);
      await see(page, "Opcional en modo prueba");
      await see(page, "EVENTO EN PRUEBA");
      // No zone has been chosen for CONCERT, which would block a normal scan; in test mode the
      // button is enabled all the same.
      await expectDisabled(scanButton(page, true), false);
      await screenshot("test mode on");

      await openScanner(page, true);
      await see(page, "MODO PRUEBA - NO REGISTRA INGRESO");
      await see(page, "Escanea el ticket para verificar que el QR o codigo sea legible.");
      // Matched in any case: the line is shown in capitals.
      await see(page, /^Tipo de entrada \/ PRUEBA$/i);
      // The hold is on the test address. If the app sent this scan to the normal validation,
      // reached would not resolve and the scenario would stop here.
      const hold = server().holdNext("/test-scan-ticket");
      await showCode(page, "J-GEN-003");
      await hold.reached;
      await see(page, "Ejecutando prueba");
      await see(page, "Esperando respuesta del backend.");
      await blankCamera(page);
      hold.release();
      await expectVisible(page.getByRole("heading", { name: "Prueba correcta" }));
      await see(page, "Ticket encontrado. Este escaneo no consume la entrada.");
      await expectBackdrop(page, "#6d28d9");
      await seeRow(page, "Estado actual", "Emitido");
      await seeRow(page, "Hora de prueba", "05/03/2025, 8:05 p. m.");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      await screenshot("found");

      await scanAnother(page);
      // A used ticket is "Ticket encontrado" in test mode, not "Acceso denegado", though the red
      // of the screen is the same.
      await scan(page, "J-USADO-001", "Ticket encontrado");
      await see(page, "Este ticket ya figura como validado. Escaneo de prueba.");
      await expectBackdrop(page, "#dc2626");
      await seeRow(page, "Uso anterior", "05/03/2025, 3:15 p. m.");
      await seeRow(page, "Estado actual", "Validado anteriormente");
      await expectButtons(page, "Escanear otro", "Ir al inicio");
      // count() reads at once, so it follows expectButtons, when the verdict's buttons are known
      // to be drawn.
      if ((await button(page, "Reportar").count()) !== 0) {
        throw new Error("a test scan offers the duplicate report");
      }

      await scanAnother(page);
      await scan(page, "J-TEATRO-001", "Evento incorrecto");
      await see(page, "El ticket no pertenece a este evento.");
      await screenshot("wrong event");

      // The pattern fits both "/api/test-scan-ticket" and "/api/validar-ticket", so a test scan
      // sent to the normal validation would show up in the comparison.
      const scans = server().calls.filter((call) => /ticket$/.test(call.path));
      expectEqual(
        scans.map((call) => call.path),
        ["/api/test-scan-ticket", "/api/test-scan-ticket", "/api/test-scan-ticket"],
        "where the test scans went",
      );
      if (scans.some((call) => "ticket_type_id" in (call.body as object))) {
        throw new Error("a test scan sent an entry type");
      }

      await button(page, "Ir al inicio").click();
      // Found under its normal label, which already tells that test mode is off. The zone is asked
      // for again too, as it is no longer optional.
      await expectVisible(scanButton(page));
      await notSee(page, TEST_BANNER);
      await expectChecked(toggle, false);
      await see(page, PICK_ZONE);

      // The tested ticket was not consumed.
      await choose(page, "Tipo de entrada", "General");
      await openScanner(page);
      // Had the earlier test scan used the ticket up, this would be "Acceso denegado" and the wait
      // would run out.
      await scan(page, "J-GEN-003", "Acceso Permitido");
      await button(page, "Ir al inicio").click();

      // Off again without a question.
      await toggle.click();
      await button(question, "Activar").click();
      await expectChecked(toggle, true);
      await toggle.click();
      await expectChecked(toggle, false);
      // Checked after the switch has gone off, so a question that came up on the way would still
      // be seen.
      await expectHidden(question);

      // Leaving the scanner by its close button ends test mode too.
      await toggle.click();
      await button(question, "Activar").click();
      await openScanner(page, true);
      await page
        .getByRole("button", { name: /^cerrar/i })
        .first()
        .click();
      await expectVisible(scanButton(page));
      await expectChecked(toggle, false);
      await notSee(page, TEST_BANNER);
    },
  },
  {
    name: "a 401 in the middle of a session goes back to sign-in with the session message",
    async run({ page, appUrl, screenshot }) {
      await atConcertGeneralDoor(page, appUrl);
      // The tokens expire with the scanner already open, so the validation is the first request to
      // be refused.
      server().expireTokens();
      // No verdict follows here, so scan() can't be used; the wait is for the sign-in form, and
      // the camera is blanked after it.
      await showCode(page, "J-GEN-004");
      await expectVisible(button(page, "Ingresar"));
      await blankCamera(page);
      await see(page, SESSION_EXPIRED);
      expectEqual(await page.getByLabel("Correo").inputValue(), "", "the e-mail field");
      await screenshot("session ended");

      // The notice belongs to the session that ended, so a new sign-in must clear it.
      await signIn(page, PORTER);
      await notSee(page, SESSION_EXPIRED);
    },
  },
  {
    name: "a stored session: the loading screen while it is checked, then home as it was",
    async run({ page, appUrl, screenshot }) {
      await openApp(page, appUrl);
      await signIn(page, PORTER);
      await choose(page, "Seleccionar evento", CONCERT);
      await choose(page, "Tipo de entrada", "General");
      // Set before the reload, because the app checks its stored session as soon as it starts. The
      // reload itself returns while that answer is still held.
      const hold = server().holdNext("/mobile/me");
      await page.reload();
      await hold.reached;
      await see(page, "Revisando sesion");
      await see(page, "Validando tu acceso antes de abrir el scanner.");
      await screenshot("restoring");
      hold.release();
      // An enabled button proves that both choices came back, as CONCERT can't be scanned without
      // a zone.
      await expectDisabled(scanButton(page), false);
      await see(page, CONCERT);
      await see(page, "General");
      await notSee(page, PICK_ZONE);

      // A stored session that the server no longer accepts ends on the sign-in page.
      server().expireTokens();
      // The app still holds its token at this point; the refusal comes from the server during the
      // check at the start.
      await page.reload();
      await expectVisible(button(page, "Ingresar"));
      await see(page, SESSION_EXPIRED);
    },
  },
  {
    name: "legal links: privacy from the sign-in page; all three and the version in the menu",
    async run({ page, context, appUrl, screenshot }) {
      const site = "https://www.karvelos.pe";
      // Set on the context, not the page, because the links open in new pages. Each address under
      // the site is answered here, so the test needs no outside network.
      await context.route(`${site}/**`, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<h1>Karvelo</h1>" }),
      );
      const expectOpens = async (link: Locator, path: string) => {
        // The wait for the new page starts together with the click; begun afterwards, it could
        // miss a page that opened quickly.
        const [opened] = await Promise.all([context.waitForEvent("page"), link.click()]);
        // A failed load is ignored on purpose: what is tested is the address, which the comparison
        // below reads.
        await opened.waitForLoadState("domcontentloaded").catch(() => undefined);
        expectEqual(opened.url(), `${site}${path}`, "the opened address");
        await opened.close();
      };
      await openApp(page, appUrl);
      const privacy = page.getByRole("link", { name: "Política de privacidad" });
      // aria-describedby may list several ids separated by spaces. Their texts are joined in that
      // order, and an id without an element adds nothing but a blank.
      const description = await privacy.evaluate((element) =>
        (element.getAttribute("aria-describedby") ?? "")
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim(),
      );
      expectEqual(
        description,
        "Abre la Política de privacidad en el navegador.",
        "the link's hint",
      );
      await expectOpens(privacy, "/politica-de-privacidad");
      await notSee(page, "Política de privacidad (no disponible)");

      await signIn(page, PORTER);
      const links: [string, string][] = [
        ["Política de privacidad", "/politica-de-privacidad"],
        ["Términos y condiciones", "/terminos-y-condiciones"],
        ["Soporte", "/soporte"],
      ];
      for (const [name, path] of links) {
        // The menu is opened anew for each link, as following one closes it; the check at the end
        // of each round makes sure of that.
        await button(page, "Configuración").click();
        await see(page, "Información legal");
        await see(page, /^Versión \S+$/);
        // One picture of the menu is enough, so it is taken in the first round, before the link is
        // followed.
        if (path === links[0][1]) await screenshot("settings");
        await expectOpens(page.getByRole("link", { name, exact: true }), path);
        await notSee(page, "Información legal");
      }
    },
  },
  {
    name: "a 360 x 640 window: nothing cut off, every touch target at least 48 x 48",
    timeoutMs: 90_000,
    async run(context: ScenarioContext) {
      const { page, appUrl, screenshot } = context;
      // Resized before the app opens, so that even the first layout is made for the small window.
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page, appUrl);
      await expectFits(page, "sign-in");
      await screenshot("sign-in 360x640");

      await signIn(page, CHIEF);
      await expectFits(page, "home");
      await screenshot("home 360x640");
      await button(page, "Modo prueba").click();
      await expectVisible(page.getByRole("dialog"));
      await expectFits(page, "the test mode question");
      await screenshot("question 360x640");
      // Searched for inside the dialog, and pressed so that the switch stays off for the normal
      // scans below.
      await button(page.getByRole("dialog"), "Cancelar").click();
      // choose() would close the list again, so the selector is opened by hand, measured while
      // open, and the event picked after that.
      await text(page, "Seleccionar evento").click();
      await expectFits(page, "home with the event list");
      await screenshot("event list 360x640");
      await page.getByRole("menuitem", { name: CONCERT }).click();
      await button(page, "Configuración").click();
      await expectFits(page, "home with the settings menu");
      await screenshot("settings 360x640");
      // A second press closes the menu, which would otherwise lie over the selector used next.
      await button(page, "Configuración").click();
      await choose(page, "Tipo de entrada", "General");
      // Fitting in width isn't enough here: the operator must reach the scan button without
      // scrolling once event and zone are chosen.
      await expectInWindow(page, scanButton(page));
      await screenshot("ready to scan 360x640");

      await openScanner(page);
      await expectFits(page, "scanner");
      await screenshot("scanner 360x640");
      await scan(page, "J-VIP-001", "Acceso denegado");
      await expectFits(page, "wrong zone");
      // The verdict's details may take up the height, but the buttons for the next step must stay
      // in sight.
      await expectInWindow(page, button(page, "Escanear otro"));
      await expectInWindow(page, button(page, "Ir al inicio"));
      await screenshot("wrong zone 360x640");
      await scanAnother(page);
      await scan(page, "J-USADO-001", "Acceso denegado");
      await expectFits(page, "already used");
      // The duplicate has its own second button, so this screen is measured separately from the
      // wrong-zone one.
      await expectInWindow(page, button(page, "Reportar"));
      await screenshot("already used 360x640");
    },
  },
];
