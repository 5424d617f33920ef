import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { fakes } from "../../test/fakes";
import { held, json, setupRecordingApi } from "../../test/apiServer";
import { AuthProvider, SESSION_KEYS } from "../session";
import { AuthenticatedApp } from "./AuthenticatedApp";

// The camera has no use under Jest: a stand-in scanner exposes what the controller gave it, so
// the test can hand over codes as the real scanner would.
const mockScanner: { props: null | Record<string, (...args: unknown[]) => unknown> } = {
  props: null,
};
// Jest hoists this call above the imports and lets the factory use outside variables only if their
// names begin with "mock", hence mockScanner. It is read at render time, when it has been set up.
jest.mock("../screens/scanner/ScannerScreen", () => ({
  ScannerScreen: (props: Record<string, (...args: unknown[]) => unknown>) => {
    // Replaced on every render, so a test calls the controller's latest callbacks. Leaving the
    // scanner does not clear it; open the scanner before handing over a code.
    mockScanner.props = props;
    const { Text: MockText } = jest.requireActual("react-native");
    return <MockText>Escaner de prueba</MockText>;
  },
}));

const LOGIN_ANSWER = {
  token: "tok-1",
  user: { id: 7, name: "Ana Puerta", email: "ana@karvelos.pe", role: "super_admin" },
  // One event with one entry type: both chosen by themselves at sign-in.
  events: [
    {
      id: 101,
      uuid: "3f2504e0-4f89-41d3-9a0c-0305e82c3301",
      name: "Festival Criollo",
      entry_types: [{ id: 1011, name: "General" }],
    },
  ],
};

function success(code: string) {
  return { status: "success", ticket: { code, ticket_type: { name: "General" } } };
}

const api = setupRecordingApi();

beforeEach(() => {
  // Drops the props of the previous test, so a code handed over before the scanner shows fails
  // with a clear error.
  mockScanner.props = null;
  api.on("/api/mobile/login", json(200, LOGIN_ANSWER));
});

function Root({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <AuthenticatedApp />
      {children}
    </AuthProvider>
  );
}

/**
 * No zone is picked, since the only event and entry type are chosen automatically; the home button
 * is therefore the next thing to wait for.
 */
async function signIn() {
  await render(<Root />);
  await fireEvent.changeText(await screen.findByLabelText("Correo"), "ana@karvelos.pe");
  await fireEvent.changeText(screen.getByLabelText("Contraseña"), "secreto");
  await fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
  await screen.findByText("Escanear Tickets");
}

async function openScanner() {
  await fireEvent.press(screen.getByText("Escanear Tickets"));
  await screen.findByText("Escaner de prueba");
}

/** Hands a code over as the scanner does, and gives the promise the scanner would wait on. */
function handOver(codigo: unknown, scanType?: string): Promise<unknown> {
  // The code goes in raw, blanks included, because trimming and inferring the type are the
  // controller's part. act waits for the callback's promise, so the validation is over when this
  // resolves.
  const props = mockScanner.props;
  if (!props) throw new Error("the scanner is not showing");
  return act(() => props.onDetectedCode({ codigo, scanType }));
}

/** Hands a code over without waiting for its validation; `done` is the end of it. */
async function startHandOver(codigo: unknown): Promise<{ done: Promise<unknown> }> {
  const props = mockScanner.props;
  if (!props) throw new Error("the scanner is not showing");
  let done: Promise<unknown> = Promise.resolve();
  // The callback does not wait for `done`, so act ends while the request is still open.
  await act(async () => {
    done = Promise.resolve(props.onDetectedCode({ codigo }));
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the caller would be stuck until the held answer was released.
  return { done };
}

/** Presses, then lets the app's pending work run, inside act, until the condition holds. */
async function pressAndSettle(
  element: Parameters<typeof fireEvent.press>[0],
  condition: () => boolean,
) {
  // The press and the polling share one act. The condition is checked before each 5 ms pause, so
  // nothing is waited for if it already holds.
  await act(async () => {
    await fireEvent.press(element);
    for (let waited = 0; !condition(); waited += 5) {
      if (waited > 4000) throw new Error("the app did not settle");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

function validationBodies(path = "/api/validar-ticket") {
  return api.seen
    .filter((request) => request.url === path)
    .map((request) => JSON.parse(request.body));
}

test("a sign-in refused with 401 shows the server's reason, not the session message", async () => {
  api.on("/api/mobile/login", json(401, { message: "Credenciales incorrectas." }));
  await render(<Root />);
  await fireEvent.changeText(await screen.findByLabelText("Correo"), "ana@karvelos.pe");
  await fireEvent.changeText(screen.getByLabelText("Contraseña"), "otra");
  await pressAndSettle(screen.getByRole("button", { name: "Ingresar" }), () =>
    api.seen.some((request) => request.url === "/api/mobile/login"),
  );
  expect(await screen.findByText("Credenciales incorrectas.")).toBeTruthy();
  // The message is checked again after 50 ms, so that a late "session expired" notice, the usual
  // outcome of a 401, would have had time to replace it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.getByText("Credenciales incorrectas.")).toBeTruthy();
  expect(screen.queryByText("Tu sesion vencio. Inicia sesion nuevamente.")).toBeNull();
});

test("a 401 during a validation ends on the login screen with the session message", async () => {
  await signIn();
  await openScanner();
  api.on("/api/validar-ticket", json(401, { message: "Unauthenticated." }));

  // Spaces around the code and an explicit type: the request must carry "KRV-1" trimmed and "qr"
  // as given.
  await handOver(" KRV-1 ", "qr");

  expect(await screen.findByText("Tu sesion vencio. Inicia sesion nuevamente.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Ingresar" })).toBeTruthy();
  // Every stored session value has to be gone, or the next start could restore the refused
  // session.
  for (const key of SESSION_KEYS) expect(fakes.secureStore.values.has(key)).toBe(false);
  // The abandoned attempt is not announced after the operator was signed out.
  expect(fakes.haptics.calls).toEqual([]);
  expect(validationBodies()[0]).toMatchObject({ codigo: "KRV-1", scan_type: "qr" });
});

test("a late result of an outlived attempt is neither shown nor announced", async () => {
  await signIn();
  await openScanner();
  const slow = held(json(200, success("KRV-OLD")));
  api.on("/api/validar-ticket", slow.responder);
  const outlived = await startHandOver("KRV-OLD");
  // The first request must be at the server before the operator leaves, otherwise there would be
  // no outlived attempt to test.
  await slow.arrived;
  expect(screen.getByText("Validando ticket")).toBeTruthy();

  // Back to the scanner, then home, then a new scan while the first is still unanswered.
  await act(() => {
    // True means that the app handled the press itself, here by going from the result back to the
    // scanner.
    expect(fakes.backButton.press()).toBe(true);
  });
  await act(() => {
    mockScanner.props?.onCancel();
  });
  await openScanner();
  // The new scan gets "cancelled" and the old one "success", so the two verdicts cannot be
  // confused on screen.
  api.on("/api/validar-ticket", json(200, { status: "cancelled", ticket: { code: "KRV-NEW" } }));
  await handOver("KRV-NEW");
  expect(await screen.findByText("Ticket anulado")).toBeTruthy();
  // A copy, because the fake's list may grow; it is compared after the old answer arrives.
  const hapticsAfterNew = [...fakes.haptics.calls];

  // Releasing and waiting for the old attempt inside one act makes sure its result was fully
  // processed before the checks that it changed nothing.
  await act(async () => {
    slow.release();
    await outlived.done;
  });
  expect(screen.getByText("Ticket anulado")).toBeTruthy();
  expect(screen.queryByText("Acceso Permitido")).toBeNull();
  expect(fakes.haptics.calls).toEqual(hapticsAfterNew);
});

test("test mode: asked for, sent to the test endpoint, off again after the back button", async () => {
  await signIn();
  await fireEvent.press(screen.getByRole("button", { name: "Modo prueba" }));
  expect(fakes.dialogs.last()?.title).toBe("Activar modo prueba");
  await act(() => fakes.dialogs.press("Cancelar"));
  expect(screen.getByText("Escanear Tickets")).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "Modo prueba" }));
  await act(() => fakes.dialogs.press("Activar"));
  await fireEvent.press(await screen.findByText("Escanear en modo prueba"));
  await screen.findByText("Escaner de prueba");
  expect(mockScanner.props?.testMode).toBe(true);

  api.on("/api/test-scan-ticket", json(200, { status: "found", ticket: { code: "KRV-9" } }));
  await handOver("3f2504e0-4f89-41d3-9a0c-0305e82c3301");
  expect(await screen.findByText("Prueba correcta")).toBeTruthy();
  // toEqual fixes the whole body: no field may be added unnoticed. No type was handed over, so
  // "qr" was inferred from the UUID.
  expect(validationBodies("/api/test-scan-ticket")[0]).toEqual({
    codigo: "3f2504e0-4f89-41d3-9a0c-0305e82c3301",
    scan_type: "qr",
    event_id: 101,
    device_info: "Karvelo-android-34",
  });

  await act(() => {
    fakes.backButton.press(); // result -> scanner
  });
  await act(() => {
    fakes.backButton.press(); // scanner -> home, test mode off
  });
  expect(await screen.findByText("Escanear Tickets")).toBeTruthy();
  // Two dialogs in all, the cancelled one and the accepted one; leaving test mode with the back
  // button asks nothing.
  expect(fakes.dialogs.shown).toHaveLength(2);
  // On the home screen the app leaves the press to the system, hence false.
  expect(fakes.backButton.press()).toBe(false);
});

test("an empty code is not found without a request, and each one is announced", async () => {
  await signIn();
  await openScanner();
  await handOver("   ");
  expect(
    await screen.findByText("El codigo QR no contiene un valor valido para consultar tickets."),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText("Escanear otro"));
  await screen.findByText("Escaner de prueba");
  await handOver("");
  await screen.findByText("Ticket no valido");
  // Both attempts give the same verdict, yet each must vibrate. waitFor is used because the
  // vibration may follow the text.
  await waitFor(() => expect(fakes.haptics.calls).toEqual(["error", "error"]));
  expect(validationBodies()).toHaveLength(0);
});

test("a duplicate is reported once, however often the button is pressed", async () => {
  await signIn();
  await openScanner();
  // report_checkin_uuid is what makes the report possible: "dup-77" becomes part of the path that
  // the report is sent to.
  api.on(
    "/api/validar-ticket",
    json(200, { status: "already_used", report_checkin_uuid: "dup-77", ticket: { code: "KRV-5" } }),
  );
  await handOver("KRV-5");
  const report = held(json(200, { success: true, status: "reported" }));
  api.on("/api/mobile/duplicate-checkins/dup-77/report", report.responder);

  // The press waits for the report; a second press comes while the server holds the answer.
  const firstPress = fireEvent.press(await screen.findByText("Reportar"));
  await report.arrived;
  // The button is pressed while its label says that the report is running; this press must not
  // send a second one.
  await fireEvent.press(await screen.findByText("Reportando..."));
  await act(async () => {
    report.release();
    await firstPress;
  });
  expect(await screen.findByText("Reportado")).toBeTruthy();
  expect(fakes.dialogs.last()).toMatchObject({
    title: "Reportado con éxito",
    message: "El intento duplicado quedó registrado.",
  });
  // Third press, now after the success. Three presses must leave exactly one report at the server.
  await fireEvent.press(screen.getByText("Reportado"));
  const reports = api.seen.filter((request) => request.url.includes("/duplicate-checkins/"));
  expect(reports).toHaveLength(1);
});

test("a failed report says why and can be tried again", async () => {
  await signIn();
  await openScanner();
  api.on(
    "/api/validar-ticket",
    json(200, { status: "already_used", report_checkin_uuid: "dup-8", ticket: { code: "KRV-6" } }),
  );
  await handOver("KRV-6");
  // HTTP 200 alone is not enough: `success: false` counts as a failure, and with no message from
  // the server the app shows its own.
  api.on("/api/mobile/duplicate-checkins/dup-8/report", json(200, { success: false }));
  await pressAndSettle(
    await screen.findByText("Reportar"),
    () => fakes.dialogs.last()?.title === "No se pudo reportar",
  );
  expect(fakes.dialogs.last()?.message).toBe("No se pudo confirmar el reporte.");
  // The label is back to "Reportar", not "Reportado", so the operator can press it again.
  expect(await screen.findByText("Reportar")).toBeTruthy();
});
