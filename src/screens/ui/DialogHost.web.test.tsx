// The browser's dialog host, rendered under Jest: dialogs queue up, show one at a time with their
// buttons, and a press closes the dialog before it runs the button's action.
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { dialogs } from "../../platform/dialogs.web";
import { DialogHost } from "./DialogHost.web";

// These tests drive the real dialogs module and the host together: a show call reaches the mounted
// host through the presenter it registers on mount.
describe("DialogHost (web)", () => {
  test("shows nothing until a dialog comes", async () => {
    await render(<DialogHost />);
    expect(screen.toJSON()).toBeNull();
  });

  test("a dialog without buttons has one OK button that closes it", async () => {
    await render(<DialogHost />);
    // Showing a dialog sets state in the host, so the call runs inside act; the queries below then
    // see the finished render.
    await act(() =>
      dialogs.show({
        title: "Reportado con éxito",
        message: "El intento duplicado quedó registrado.",
      }),
    );
    expect(screen.getByRole("heading", { name: "Reportado con éxito" })).toBeOnTheScreen();
    expect(screen.getByText("El intento duplicado quedó registrado.")).toBeOnTheScreen();
    // This button comes from DEFAULT_DIALOG_BUTTON, which has no onPress, so the press only takes
    // the dialog out of the queue.
    await fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByText("Reportado con éxito")).toBeNull();
  });

  test("a press closes the dialog, then runs that button's action only", async () => {
    const cancel = jest.fn();
    const activate = jest.fn();
    await render(<DialogHost />);
    await act(() =>
      dialogs.show({
        title: "Activar modo prueba",
        message: "El modo prueba no registra ingresos ni consume tickets.",
        buttons: [
          { text: "Cancelar", style: "cancel", onPress: cancel },
          { text: "Activar", onPress: activate },
        ],
      }),
    );
    // The modal is labelled by its title.
    const title = screen.getByRole("heading", { name: "Activar modo prueba" });
    // The heading must stay a direct child of the dialog's View; a wrapper between them would make
    // parent the wrong element.
    const dialog = title.parent;
    expect(dialog?.props).toMatchObject({
      role: "dialog",
      "aria-modal": true,
      "aria-labelledby": title.props.nativeID,
    });
    await fireEvent.press(screen.getByRole("button", { name: "Activar" }));
    expect(activate).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });

  test("dialogs queue up and show one after the other", async () => {
    await render(<DialogHost />);
    // Both dialogs arrive in one batch. The host appends with a functional update, so the second
    // does not overwrite the first: the queue holds ids 1 and 2, and the lower one shows.
    await act(() => {
      dialogs.show({ title: "Primero" });
      dialogs.show({ title: "Segundo" });
    });
    expect(screen.getByText("Primero")).toBeOnTheScreen();
    expect(screen.queryByText("Segundo")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByText("Segundo")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.toJSON()).toBeNull();
  });

  test("a dialog opened from a button's action shows after the first closes", async () => {
    await render(<DialogHost />);
    await act(() =>
      dialogs.show({
        title: "Primero",
        buttons: [{ text: "Seguir", onPress: () => dialogs.show({ title: "Después" }) }],
      }),
    );
    // The queue goes from "Primero" to empty to "Después", because the close is requested before
    // the action appends its own dialog.
    await fireEvent.press(screen.getByRole("button", { name: "Seguir" }));
    expect(screen.getByText("Después")).toBeOnTheScreen();
  });

  test("after the host unmounts, dialogs no longer reach it", async () => {
    const alert = jest.fn();
    Object.defineProperty(globalThis, "alert", {
      value: alert,
      configurable: true,
      writable: true,
    });
    await render(<DialogHost />);
    // Unmounting runs the effect's cleanup, which withdraws the presenter; the next show call then
    // falls back to the browser's alert, here with the title alone.
    await screen.unmount();
    dialogs.show({ title: "Sin host" });
    expect(alert).toHaveBeenCalledWith("Sin host");
  });
});
