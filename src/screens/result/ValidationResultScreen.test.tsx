/*
 * Renders the whole result screen with real helpers and checks what a user can read and press for
 * each kind of verdict. Each test starts from an empty result, overrides the fields that matter
 * and gets its element and mock callbacks from setup. Texts are matched in full and with case, so
 * a section heading such as "EVENTO" and a row label such as "Evento" count as different. The get
 * queries also fail on more than one match, so they prove that a text appears once.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import {
  EMPTY_VALIDATION_RESULT,
  emptyTicketRecord,
  type ValidationResult,
} from "../../validation";
import { ValidationResultScreen } from "./ValidationResultScreen";

/**
 * A used ticket that can still be reported. The spread is shallow, so ticket replaces the empty
 * result's ticket as a whole and has to start from its own emptyTicketRecord(). Mode and
 * reportStatus keep their defaults, which the first test relies on to get an enabled "Reportar".
 */
const DUPLICATE: ValidationResult = {
  ...EMPTY_VALIDATION_RESULT,
  validationStatus: "already_used",
  title: "Acceso denegado",
  subtitle: "Este ticket ya fue validado",
  reportCheckinUuid: "c0ffee00-0000-4000-8000-000000000001",
  ticket: {
    ...emptyTicketRecord(),
    code: "KRV-101-USED-0001",
    rawCode: "KRV-101-USED-0001",
    eventName: "Festival Criollo de Barranco",
    ticketType: "General",
    ticketState: "Validado",
    usedAt: "05/03/2025, 7:02 p. m.",
    scannedBy: "Puerta 2",
  },
};

/**
 * Returns the element unrendered, so each test awaits render itself. Leaving out isReporting
 * passes undefined, which the screen's default turns into false.
 */
function setup(result: ValidationResult, isReporting?: boolean) {
  const actions = {
    onRetry: jest.fn(),
    onScanAnother: jest.fn(),
    onGoHome: jest.fn(),
    onReport: jest.fn(),
  };
  // Every element built here gets the same mocks, so call counts carry over a rerender.
  const element = (next: ValidationResult, reporting?: boolean) => (
    <ValidationResultScreen result={next} {...actions} isReporting={reporting} />
  );
  return { actions, element: element(result, isReporting), rerenderWith: element };
}

describe("ValidationResultScreen", () => {
  test("a duplicate shows its verdict, sections and rows, and offers the report", async () => {
    const { element, actions } = setup(DUPLICATE);
    await render(element);
    expect(screen.getByRole("heading", { name: "Acceso denegado" })).toBeOnTheScreen();
    expect(screen.getByText("Este ticket ya fue validado")).toBeOnTheScreen();
    expect(screen.getByText("EVENTO")).toBeOnTheScreen();
    expect(screen.getByText("Festival Criollo de Barranco")).toBeOnTheScreen();
    expect(screen.getByText("ZONA")).toBeOnTheScreen();
    expect(screen.getByText("General")).toBeOnTheScreen();
    expect(screen.getByText("CODIGO DEL TICKET")).toBeOnTheScreen();
    expect(screen.getByText("KRV-101-USED-0001")).toBeOnTheScreen();
    expect(screen.getByText("Hora de escaneo")).toBeOnTheScreen();
    expect(screen.getByText("Validado por")).toBeOnTheScreen();
    // The event has its own section, so it must not come back as a detail row. The "EVENTO"
    // heading does not match here because of its case.
    expect(screen.queryByText("Evento")).toBeNull();

    // A press on each button must reach its own callback, which proves the link from action name
    // to callback and not just the labels.
    await fireEvent.press(screen.getByRole("button", { name: "Reportar" }));
    expect(actions.onReport).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Escanear otro" }));
    expect(actions.onScanAnother).toHaveBeenCalledTimes(1);
  });

  test("while the report runs, and once it is done, the report button does nothing", async () => {
    const { element, actions, rerenderWith } = setup(DUPLICATE, true);
    await render(element);
    const running = screen.getByRole("button", { name: "Reportando..." });
    expect(running).toBeDisabled();
    // Pressed although disabled: the count checked at the end shows that the press is really
    // ignored, not just that the button is marked as disabled.
    await fireEvent.press(running);

    // Updates the mounted screen as a caller would when the report ends: isReporting goes back to
    // false and reportStatus alone now keeps the button disabled.
    await screen.rerender(rerenderWith({ ...DUPLICATE, reportStatus: "reported" }, false));
    const done = screen.getByRole("button", { name: "Reportado" });
    expect(done).toBeDisabled();
    await fireEvent.press(done);
    // Covers both presses, the one during the report and the one after it, since the mock is
    // shared.
    expect(actions.onReport).not.toHaveBeenCalled();
  });

  test("a test-mode duplicate has no report button, only the way home", async () => {
    // Only mode and title differ from the duplicate above, so the change from report to home comes
    // from the mode.
    const { element, actions } = setup({ ...DUPLICATE, mode: "test", title: "Ticket encontrado" });
    await render(element);
    expect(screen.getByRole("heading", { name: "Ticket encontrado" })).toBeOnTheScreen();
    expect(screen.getByText("Uso anterior")).toBeOnTheScreen();
    expect(screen.getByText("Estado actual")).toBeOnTheScreen();
    // A query is used since get would throw on a missing button.
    expect(screen.queryByRole("button", { name: "Reportar" })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Ir al inicio" }));
    expect(actions.onGoHome).toHaveBeenCalledTimes(1);
  });

  test("a connection error offers retry and keeps the ticket code label", async () => {
    const { element, actions } = setup({
      ...EMPTY_VALIDATION_RESULT,
      validationStatus: "connection_error",
      title: "Error de conexion",
      subtitle: "No se pudo validar el ticket. Revisa internet o intenta nuevamente.",
      ticket: { ...emptyTicketRecord(), code: "KRV-101-GEN-0002", rawCode: "KRV-101-GEN-0002" },
    });
    await render(element);
    expect(screen.getByText("CODIGO DEL TICKET")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(actions.onRetry).toHaveBeenCalledTimes(1);
    // After a connection error scanning on is still offered, but as the second button, because
    // retry takes the first place.
    expect(screen.getByRole("button", { name: "Escanear otro" })).toBeOnTheScreen();
  });

  test("the empty-code result shows every fallback and no detail card", async () => {
    // Both codes are empty strings and the event and ticket type are left at their defaults, so
    // the screen has to fill in each section itself, with "---" for the code.
    const { element } = setup({
      ...EMPTY_VALIDATION_RESULT,
      validationStatus: "not_found",
      title: "Ticket no valido",
      subtitle: "No existe en el sistema o el QR es incorrecto",
      detailMessage: "El codigo QR no contiene un valor valido para consultar tickets.",
      ticket: { ...emptyTicketRecord(), code: "", rawCode: "" },
    });
    await render(element);
    expect(
      screen.getByText("El codigo QR no contiene un valor valido para consultar tickets."),
    ).toBeOnTheScreen();
    // The detail message takes the place of the subtitle and is not added to it, so the more
    // general sentence must be gone.
    expect(screen.queryByText("No existe en el sistema o el QR es incorrecto")).toBeNull();
    expect(screen.getByText("Sin evento")).toBeOnTheScreen();
    expect(screen.getByText("Sin tipo asignado")).toBeOnTheScreen();
    expect(screen.getByText("CODIGO ESCANEADO")).toBeOnTheScreen();
    expect(screen.getByText("---")).toBeOnTheScreen();
    // Checks the absence of the details through one row label, "Estado".
    expect(screen.queryByText("Estado")).toBeNull();
  });

  test("a success shows the validation time and who validated", async () => {
    // The time is set in validatedAt here, while the duplicate has it in usedAt; the two verdicts
    // also label the time and the scanner differently.
    const { element } = setup({
      ...EMPTY_VALIDATION_RESULT,
      validationStatus: "success",
      title: "Acceso Permitido",
      subtitle: "Ticket validado correctamente",
      ticket: {
        ...emptyTicketRecord(),
        code: "KRV-101-GEN-0001",
        validatedAt: "05/03/2025, 8:15 p. m.",
        scannedBy: "Puerta 1",
      },
    });
    await render(element);
    expect(screen.getByText("Fecha y hora de validacion")).toBeOnTheScreen();
    expect(screen.getByText("05/03/2025, 8:15 p. m.")).toBeOnTheScreen();
    expect(screen.getByText("Usuario o dispositivo")).toBeOnTheScreen();
    expect(screen.getByText("Puerta 1")).toBeOnTheScreen();
  });
});
