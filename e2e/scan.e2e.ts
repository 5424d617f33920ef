/*
 * Shows ticket codes to the scanner and checks the verdict that the operator gets. Each row of a
 * table becomes a scenario through one shared routine: go to the General door, plant a fault if
 * the row has one, scan the code, then check the sentence, the code and the buttons. The scenarios
 * written out by hand go beyond a single verdict: a retry, a code away from the aiming frame, and
 * the way on from a verdict. Two of them count validations in the sandbox's request log, so they
 * need a log without earlier validations.
 */
import { atFestivalGeneralDoor, button, expectText, expectVisible, scanCode } from "./appActions";
import { showCode } from "./fakeCamera";
import type { E2eScenario, ScenarioContext } from "./scenario";

const VALIDATE_PATH = "/api/validar-ticket";

interface VerdictCase {
  name: string;
  code: string;
  /** A fault the sandbox answers the validation with, instead of its own answer. */
  fault?: { status: number; body?: unknown };
  title: string;
  /**
   * A pattern of /./ accepts any text with at least one character, so such a case rests on its
   * title, code and buttons.
   */
  sentence: string | RegExp;
  buttons: [string, string];
}

/**
 * The order matters at the end: the retry scenario takes the last entry and expects the connection
 * error with its "Reintentar" button.
 */
const VERDICTS: VerdictCase[] = [
  {
    name: "a valid ticket is allowed in",
    code: "KRV-101-GEN-0001",
    title: "Acceso Permitido",
    sentence: /Ticket validado correctamente/,
    buttons: ["Escanear otro", "Ir al inicio"],
  },
  {
    name: "a ticket used before is refused, with the report button",
    code: "KRV-101-USED-0001",
    title: "Acceso denegado",
    sentence: /ya fue validado/,
    buttons: ["Escanear otro", "Reportar"],
  },
  {
    name: "a cancelled ticket is refused",
    code: "KRV-101-CANC-0001",
    title: "Acceso denegado",
    sentence: /anulado/i,
    buttons: ["Escanear otro", "Ir al inicio"],
  },
  {
    name: "a VIP ticket at the General door is the wrong zone",
    code: "KRV-101-VIP-0001",
    title: "Acceso denegado",
    sentence: /No has seleccionado la zona correcta/,
    buttons: ["Escanear otro", "Ir al inicio"],
  },
  {
    name: "an unknown code is not found",
    code: "KRV-999-NADA-0001",
    title: "Ticket no valido",
    sentence: /./,
    buttons: ["Escanear otro", "Ir al inicio"],
  },
  {
    name: "a refusal of the operator (403) is restricted",
    code: "KRV-101-GEN-0002",
    fault: { status: 403, body: { message: "Forbidden" } },
    title: "Acceso restringido",
    sentence: "No tienes permiso para realizar esta acción.",
    buttons: ["Escanear otro", "Ir al inicio"],
  },
  {
    name: "a server failure is a connection error",
    code: "KRV-101-GEN-0003",
    fault: { status: 503 },
    title: "Error de conexion",
    sentence: "Ocurrió un problema en el servidor.",
    buttons: ["Reintentar", "Escanear otro"],
  },
];

async function expectVerdict(
  { page, sandbox, appUrl, screenshot }: ScenarioContext,
  verdict: VerdictCase,
): Promise<void> {
  await atFestivalGeneralDoor(page, appUrl);
  if (verdict.fault) {
    // With `once` left out, the fault answers a single request. For the 503 case `body` is
    // undefined, and JSON.stringify drops that key from the control request.
    await sandbox.fault({
      path: VALIDATE_PATH,
      method: "POST",
      kind: "status",
      status: verdict.fault.status,
      body: verdict.fault.body,
    });
  }
  await scanCode(page, verdict.code, verdict.title);
  await expectText(page, verdict.sentence);
  await expectVisible(page.getByText(verdict.code, { exact: true }));
  for (const name of verdict.buttons) await expectVisible(button(page, name));
  await screenshot(verdict.title);
}

export const scenarios: E2eScenario[] = [
  ...VERDICTS.map((verdict): E2eScenario => ({
    name: verdict.name,
    run: (context) => expectVerdict(context, verdict),
  })),
  {
    name: "after a connection error, retry validates the same ticket again",
    async run(context) {
      const { page, sandbox } = context;
      await expectVerdict(context, VERDICTS[VERDICTS.length - 1]);
      // The 503 was used up by the first validation, so this second one gets the sandbox's own
      // answer.
      await button(page, "Reintentar").click();
      await expectText(page, "Acceso Permitido");
      const validations = (await sandbox.requests()).filter(
        (request) => request.path === VALIDATE_PATH,
      );
      const codes = validations.map((request) => (request.body as { codigo?: string })?.codigo);
      // Both the failed attempt and the retry must be in the log; a request without a `codigo`
      // counts as a wrong code.
      if (codes.length !== 2 || codes.some((code) => code !== "KRV-101-GEN-0003")) {
        throw new Error(
          `expected two validations of KRV-101-GEN-0003, got ${JSON.stringify(codes)}`,
        );
      }
    },
  },
  {
    name: "a code outside the aiming frame is not read; inside it, it is",
    async run({ page, appUrl, sandbox, screenshot }) {
      await atFestivalGeneralDoor(page, appUrl);
      // At 12 % of the height with a size of 20 %, the code covers roughly 2 % to 22 % of the
      // camera picture.
      await showCode(page, "KRV-101-GEN-0006", { centerX: 0.5, centerY: 0.12, size: 0.2 });
      // Several decoding rounds and stability windows long.
      await page.waitForTimeout(1500);
      await screenshot("outside the frame");
      const validations = (await sandbox.requests()).filter(
        (request) => request.path === VALIDATE_PATH,
      );
      if (validations.length !== 0) throw new Error("a code outside the frame was validated");
      await expectText(page, "APUNTA AQUÍ");
      // The same code is now accepted, which shows that its place, not the code itself, kept it
      // from being read.
      await scanCode(page, "KRV-101-GEN-0006", "Acceso Permitido");
    },
  },
  {
    name: "scan another goes back to the camera, home leaves the scanner",
    async run({ page, appUrl }) {
      await atFestivalGeneralDoor(page, appUrl);
      await scanCode(page, "KRV-101-GEN-0004", "Acceso Permitido");
      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
      // A second ticket is needed, as the first one is used by now.
      await scanCode(page, "KRV-101-GEN-0005", "Acceso Permitido");
      await button(page, "Ir al inicio").click();
      await expectVisible(button(page, "Escanear Tickets"));
    },
  },
];
