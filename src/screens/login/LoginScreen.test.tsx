/*
 * Drives the sign-in form as an operator would, finding the controls by label, role and visible
 * text. `setup` builds the props with a mock sign-in, `fill` types into both fields and `submit`
 * presses the button. The tests cover what is passed to the caller, which message is shown, and
 * that a running sign-in blocks another. What the caller does with the credentials is outside
 * these tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { LoginScreen, type LoginScreenProps } from "./LoginScreen";

/**
 * Overrides are spread last. The returned `onSubmit` is read back from the props, so it is the
 * function that the screen really receives, even when a test replaces the mock.
 */
function setup(overrides: Partial<LoginScreenProps> = {}) {
  const onSubmit = jest.fn<Promise<void>, [string, string]>(async () => undefined);
  const props: LoginScreenProps = {
    onSubmit,
    isSubmitting: false,
    initialMessage: "",
    ...overrides,
  };
  return { onSubmit: props.onSubmit as typeof onSubmit, props };
}

/**
 * The fields are found through their accessible labels, so these tests also fail if a label is
 * lost.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText("Correo"), email);
  await fireEvent.changeText(screen.getByLabelText("Contraseña"), password);
}

/**
 * Finds the button by its accessible name, so the lookup throws if the button is missing.
 */
async function submit() {
  await fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
}

describe("LoginScreen", () => {
  test("opens with empty fields, the password hidden and Recordarme checked", async () => {
    const { props } = setup();
    await render(<LoginScreen {...props} />);
    expect(screen.getByLabelText("Correo").props.value).toBe("");
    expect(screen.getByLabelText("Contraseña").props.secureTextEntry).toBe(true);
    expect(screen.getByRole("checkbox", { name: "Recordarme" })).toBeChecked();
    expect(screen.getByText("¿Olvidaste tu contraseña?")).toBeOnTheScreen();
    expect(screen.getByText("Supported by Osmiru")).toBeOnTheScreen();
    // The empty `initialMessage` must not leave an empty alert behind for screen readers to
    // announce.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // An e-mail of blanks counts as missing because it is trimmed before the test. One missing field
  // is enough for the message, which names both.
  test.each([
    ["an e-mail of blanks only", "   ", "secreto"],
    ["an empty e-mail", "", "secreto"],
    ["an empty password", "puerta@karvelos.pe", ""],
  ])("%s asks for both and calls nothing", async (_case, email, password) => {
    const { props, onSubmit } = setup();
    await render(<LoginScreen {...props} />);
    await fill(email, password);
    await submit();
    expect(screen.getByText("Ingresa tu email y password para continuar.")).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Blanks may be part of a password, so three spaces are accepted and passed on unchanged,
  // whereas the same input as an e-mail would be refused.
  test("sends the e-mail trimmed and the password exactly as typed", async () => {
    const { props, onSubmit } = setup();
    await render(<LoginScreen {...props} />);
    await fill("  puerta@karvelos.pe ", "   ");
    await submit();
    expect(onSubmit).toHaveBeenCalledWith("puerta@karvelos.pe", "   ");
  });

  // Only an `Error` with a non-empty message shows its own text. An empty message, a plain object
  // and a thrown string fall back to the general wording.
  test.each([
    [new Error("Credenciales incorrectas."), "Credenciales incorrectas."],
    [new Error(""), "No se pudo iniciar sesion. Revisa tus credenciales."],
    [{ code: "X" }, "No se pudo iniciar sesion. Revisa tus credenciales."],
    ["texto", "No se pudo iniciar sesion. Revisa tus credenciales."],
  ])("a failed sign-in (%p) shows %p and keeps what was typed", async (failure, message) => {
    const { props } = setup({ onSubmit: async () => Promise.reject(failure) });
    await render(<LoginScreen {...props} />);
    await fill("puerta@karvelos.pe", "mala");
    await submit();
    // `findByText` waits, since the message appears only after the rejected promise has been
    // handled.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Both fields must survive the failure, so that the operator can correct one without typing
    // the other again.
    expect(screen.getByLabelText("Correo").props.value).toBe("puerta@karvelos.pe");
    expect(screen.getByLabelText("Contraseña").props.value).toBe("mala");
  });

  test("a new message from the caller replaces the one shown, the missing-input one included", async () => {
    const { props } = setup();
    await render(<LoginScreen {...props} />);
    // Nothing has been typed, so this produces the form's own message, which the caller's message
    // then has to replace.
    await submit();
    expect(screen.getByText("Ingresa tu email y password para continuar.")).toBeOnTheScreen();
    await screen.rerender(
      <LoginScreen {...props} initialMessage="Tu sesion vencio. Inicia sesion nuevamente." />,
    );
    expect(screen.getByText("Tu sesion vencio. Inicia sesion nuevamente.")).toBeOnTheScreen();
    expect(screen.queryByText("Ingresa tu email y password para continuar.")).toBeNull();
    // Null is a change from the previous text as well, so it clears the alert instead of leaving
    // the old message in place.
    await screen.rerender(<LoginScreen {...props} initialMessage={null} />);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("opens with the message that the caller gives", async () => {
    const { props } = setup({ initialMessage: "Tu sesion vencio. Inicia sesion nuevamente." });
    await render(<LoginScreen {...props} />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Tu sesion vencio. Inicia sesion nuevamente.",
    );
  });

  // Both fields are filled in, so the missing-input check cannot be what stops the press.
  test("while a sign-in runs, Ingresar is disabled and cannot be pressed", async () => {
    const { props, onSubmit } = setup({ isSubmitting: true });
    await render(<LoginScreen {...props} />);
    await fill("puerta@karvelos.pe", "secreto");
    const button = screen.getByRole("button", { name: "Ingresar" });
    expect(button).toBeDisabled();
    // The visible label disappears while busy, yet the button was still found by its name, which
    // comes from its separate accessibility label.
    expect(screen.queryByText("Ingresar")).toBeNull();
    await fireEvent.press(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // `isSubmitting` stays false throughout, as it would until the caller renders again, so the
  // form's own guard is all that can stop the second press.
  test("a second press before the caller marks the sign-in as running starts nothing more", async () => {
    let finish: () => void = () => undefined;
    // Each call returns a promise that stays open until `finish` is called, which keeps the first
    // sign-in running during the second press.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<LoginScreen onSubmit={onSubmit} isSubmitting={false} />);
    await fill("puerta@karvelos.pe", "secreto");
    await submit();
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settling the promise inside `act` lets the form release its guard before the next press.
    await act(async () => finish());
    await submit();
    // The count of two shows that the guard is lifted afterwards and does not block the form for
    // good.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  // The button is looked up anew for the second press, because its name changes from "Mostrar" to
  // "Ocultar".
  test("Mostrar shows the password and Ocultar hides it again", async () => {
    const { props } = setup();
    await render(<LoginScreen {...props} />);
    await fireEvent.press(screen.getByRole("button", { name: "Mostrar" }));
    expect(screen.getByLabelText("Contraseña").props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole("button", { name: "Ocultar" }));
    expect(screen.getByLabelText("Contraseña").props.secureTextEntry).toBe(true);
  });

  // The box starts checked, so the first press switches it off.
  test("Recordarme switches off and on", async () => {
    const { props } = setup();
    await render(<LoginScreen {...props} />);
    const checkbox = screen.getByRole("checkbox", { name: "Recordarme" });
    await fireEvent.press(checkbox);
    expect(checkbox).not.toBeChecked();
    await fireEvent.press(checkbox);
    expect(checkbox).toBeChecked();
  });

  test("the privacy link is announced with its hint and opens the privacy policy", async () => {
    const { props } = setup();
    await render(<LoginScreen {...props} />);
    expect(screen.getByText(/Al utilizar Karvelo puedes consultar nuestra/)).toBeOnTheScreen();
    const link = screen.getByRole("link", { name: "Política de privacidad" });
    expect(link.props.accessibilityHint).toBe("Abre la Política de privacidad en el navegador.");
    // The suffix for an unpublished policy must be absent, which also confirms that an address is
    // configured.
    expect(screen.queryByText(/no disponible/)).toBeNull();
    await fireEvent.press(link);
    // The fake records the opened addresses in a list, so the comparison also fails if the link
    // opens twice.
    expect(fakes.links.opened).toEqual(["https://www.karvelos.pe/politica-de-privacidad"]);
  });
});
