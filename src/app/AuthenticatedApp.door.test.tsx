// The door features around the scanner, through the real controller, scanner screen, validation,
// local database and a local HTTP server: a hardware scanner's keystrokes and a typed code are
// validated as scans, a ticket found by the search is validated as a scan of its QR token, the
// door counts move and survive a restart, the door turns to its offline package when the server
// stops answering (the band, the probe, the way back), and the "Sonido" switch.
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import type { CameraPermissionState, ScannerCameraProps } from "../platform/camera";
import { HARDWARE_SCANNER_INPUT_ID } from "../platform/hardwareScanner";
import { AuthProvider } from "../session";
import { held, json, setupRecordingApi } from "../../test/apiServer";
import { insertPackage, insertTickets } from "../../test/sqlite/offlineFixtures";
import { storeOfflinePackage } from "../offline";
import { SEARCH_PAUSE_MS } from "../screens/scanner/ticketSearchRows";
import { heldLocalDatabase } from "../storage/localDatabaseState";
import { AuthenticatedApp } from "./AuthenticatedApp";

// The camera is granted and shows nothing; codes come as keystrokes or typed.
jest.mock("../platform/camera", () => {
  // The mock factory runs before the file's own imports are bound, so it fetches View itself with
  // requireActual.
  const { View } = jest.requireActual("react-native");
  // Built once per factory run, so the hook hands the same permission object to every render, and
  // asking again resolves to it too.
  const granted: CameraPermissionState = { granted: true, canAskAgain: true };
  return {
    CameraView: (_props: ScannerCameraProps) => <View testID="camera-preview" />,
    useCameraPermissions: () => [granted, async () => granted] as const,
    openAppSettings: async () => undefined,
  };
});

/**
 * This value serves twice: as the event's uuid, which ties the offline packages to the event, and
 * as a scanned ticket code whose UUID shape must be inferred as "qr".
 */
const UUID = "3f2504e0-4f89-41d3-9a0c-0305e82c3301";
/**
 * The one event has two entry types, so a zone has to be picked by hand after sign-in. User id 7
 * is the "7" that the offline packages below carry as their user scope; with another id the stored
 * package would belong to somebody else.
 */
const LOGIN_ANSWER = {
  token: "tok-1",
  user: { id: 7, name: "Ana Puerta", email: "ana@karvelos.pe", role: "super_admin" },
  events: [
    {
      id: 101,
      uuid: UUID,
      name: "Festival Criollo",
      entry_types: [
        { id: 1011, name: "General" },
        { id: 1012, name: "VIP" },
      ],
    },
  ],
};

/**
 * Both verdicts travel as HTTP 200 and differ only in `status`: "success" admits the ticket, while
 * "already_used" ends on "Acceso denegado".
 */
const answers = {
  success: (code: string) =>
    json(200, { status: "success", ticket: { code, ticket_type: { name: "General" } } }),
  duplicate: (code: string) =>
    json(200, { status: "already_used", ticket: { code, ticket_type: { name: "General" } } }),
};

const api = setupRecordingApi();
// Default answers for every test. Registering a path again replaces its answer, which is how a
// test changes the server's behaviour halfway through.
beforeEach(() => {
  api.on("/api/mobile/login", json(200, LOGIN_ANSWER));
  api.on("/api/validar-ticket", answers.success("KRV-1"));
});

function Root() {
  return (
    <AuthProvider>
      <AuthenticatedApp />
    </AuthProvider>
  );
}

/** Lets the app's pending work (server, database) run until the condition holds. */
async function settle(condition: () => boolean = () => true): Promise<void> {
  // Polls in real time, one 5 ms pause per round, all inside act so that the state updates it lets
  // through are applied before the test goes on. A condition that stays false fails the test after
  // about 4 seconds.
  await act(async () => {
    for (let waited = 0; ; waited += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The 20 ms floor applies even when the condition already holds. With the default condition
      // the loop ends after its fifth pause, about 25 ms, which gives a request that should not be
      // sent the time to show up before a test asserts its absence.
      if (condition() && waited >= 20) return;
      if (waited > 4000) throw new Error("the app did not settle");
    }
  });
}

/**
 * Starts from an empty session: fills in the real login form, then picks the zone, and leaves the
 * app on the home screen ready for openScanner.
 */
async function signInAtGeneral(): Promise<void> {
  await render(<Root />);
  await fireEvent.changeText(await screen.findByLabelText("Correo"), "ana@karvelos.pe");
  await fireEvent.changeText(screen.getByLabelText("Contraseña"), "secreto");
  await fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
  await chooseZone("General");
}

/**
 * The pattern finds the selector whatever it shows at that moment, the prompt or the zone chosen
 * earlier, so this works for the first choice and for later changes.
 */
async function chooseZone(name: string): Promise<void> {
  await fireEvent.press(await screen.findByText(/Selecciona un tipo de entrada|General|VIP/));
  // The name may be on screen more than once when the list is open; the last match in tree order
  // is the one pressed.
  await fireEvent.press((await screen.findAllByText(name)).at(-1)!);
}

/** The app as the next run finds it: the same secure store and database file, nothing held. */
async function restartApp(): Promise<void> {
  // Unmounting inside act lets the effects' cleanups finish before the database state is dropped.
  await act(async () => screen.unmount());
  // These two fields live in a module and outlive the unmounted tree. Without clearing them the
  // next render would reuse the open database, and the test would not show that anything was read
  // back from the file.
  heldLocalDatabase.opening = undefined;
  heldLocalDatabase.initialization = undefined;
  // No login form is filled in here: reaching the home button depends on the session being
  // restored from the secure store.
  await render(<Root />);
  await screen.findByText("Escanear Tickets");
}

/**
 * Needs the home screen. The "Ingresar codigo" label is the sign used throughout that the scanner
 * is showing.
 */
async function openScanner(): Promise<void> {
  await fireEvent.press(await screen.findByText("Escanear Tickets"));
  await screen.findByText("Ingresar codigo");
}

/**
 * Gives the parsed bodies in the order of api.seen, so a test can check both what was sent and
 * that nothing else was.
 */
function validationBodies(path = "/api/validar-ticket") {
  return api.seen
    .filter((request) => request.url === path)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** The phone's hidden field for hardware scanners (hidden from screen readers too). */
function hiddenInput() {
  return screen.getByTestId(HARDWARE_SCANNER_INPUT_ID, { includeHiddenElements: true });
}

/** A hardware scanner typing into the phone's hidden field: one change per chunk, then Enter. */
async function scannerTypes(chunks: string[], gapMs: number): Promise<void> {
  // The clock moves before every chunk and once more before Enter, so the gap is the same all the
  // way. Each change carries the whole text so far, as a text field reports it: "K", "KR", "KRV".
  // A 36-character UUID at 6 ms takes 37 gaps, 222 ms in all.
  const input = hiddenInput();
  let text = "";
  for (const chunk of chunks) {
    fakes.clock.advance(gapMs);
    text += chunk;
    await fireEvent.changeText(input, text);
  }
  fakes.clock.advance(gapMs);
  await fireEvent(input, "submitEditing");
}

async function typeCode(text: string): Promise<void> {
  // Submits with the keyboard's own action instead of a button, and leaves it to the caller to
  // wait for the verdict or the refusal.
  await fireEvent.press(screen.getByRole("button", { name: "Ingresar codigo" }));
  const field = await screen.findByLabelText("Codigo del ticket");
  await fireEvent.changeText(field, text);
  await fireEvent(field, "submitEditing");
}

/**
 * Needs a result on screen; returns once the scanner is back, so the next code can follow
 * directly.
 */
async function scanAnother(): Promise<void> {
  await fireEvent.press(await screen.findByText("Escanear otro"));
  await screen.findByText("Ingresar codigo");
}

describe("a hardware scanner on the phone", () => {
  // With the clock under the test's control, the gaps between keystrokes are exactly those
  // scannerTypes asks for, however slow the machine is.
  beforeEach(() => fakes.clock.set());

  test("a burst ended by Enter is validated like a camera read, its scan type inferred", async () => {
    await signInAtGeneral();
    await openScanner();
    // Spreading the string gives one chunk per character, the way a scanner types.
    await scannerTypes([...UUID], 6);
    expect(await screen.findByText("Acceso Permitido")).toBeTruthy();
    expect(validationBodies()).toEqual([
      expect.objectContaining({ codigo: UUID, scan_type: "qr" }),
    ]);
  });

  test("slow typing into the field validates nothing", async () => {
    await signInAtGeneral();
    await openScanner();
    // Same field and same Enter as a burst; only the 150 ms gaps tell it from a scanner.
    await scannerTypes([..."KRV-101-GEN"], 150);
    await settle();
    expect(validationBodies()).toEqual([]);
    expect(screen.getByText("Ingresar codigo")).toBeTruthy();
  });

  // The first answer is held back so that the validation stays open while the operator goes back
  // to the scanner. Leaving the result screen does not end that validation, so the burst KRV-2 and
  // the typed KRV-3 both meet it and are turned away.
  test("a burst or a typed code while an earlier code is still being validated is refused", async () => {
    await signInAtGeneral();
    await openScanner();
    const slow = held(answers.success("KRV-1"));
    api.on("/api/validar-ticket", slow.responder);
    await scannerTypes([..."KRV-1"], 5);
    // Waits until the server has the request; going back earlier could leave the scanner with no
    // validation in flight yet.
    await act(() => slow.arrived);
    // Back to the scanner while the first validation is still waiting for its answer.
    await act(() => {
      fakes.backButton.press();
    });
    await screen.findByText("Ingresar codigo");
    await scannerTypes([..."KRV-2"], 5);
    // A typed code is refused too, and says why.
    await typeCode("KRV-3");
    expect(screen.getByText("Espera a que termine la validacion en curso.")).toBeTruthy();
    // The answer is released before the bodies are counted, so a refused code that had merely been
    // queued would appear as a second request.
    await act(async () => slow.release());
    await settle();
    expect(validationBodies().map((body) => body.codigo)).toEqual(["KRV-1"]);
  });
});

describe("a typed code", () => {
  test("an empty code is refused with a short message and sends nothing", async () => {
    await signInAtGeneral();
    await openScanner();
    // Three spaces count as empty because the code is trimmed before the check.
    await typeCode("   ");
    expect(screen.getByText("Escribe el codigo del ticket.")).toBeTruthy();
    expect(validationBodies()).toEqual([]);
  });

  // Each row gives the typed text, the code the server must receive and the inferred type. "
  // 7750123456789 " loses its spaces and, being all digits, goes out as "barcode"; the UUID goes
  // out unchanged as "qr".
  test.each([
    ["a printed barcode number", " 7750123456789 ", "7750123456789", "barcode"],
    ["a ticket's UUID", UUID, UUID, "qr"],
  ])("%s is validated trimmed, with the inferred scan type", async (_case, typed, codigo, type) => {
    await signInAtGeneral();
    await openScanner();
    await typeCode(typed);
    expect(await screen.findByText("Acceso Permitido")).toBeTruthy();
    expect(validationBodies()).toEqual([
      expect.objectContaining({ codigo, scan_type: type, event_id: 101 }),
    ]);
  });

  // The rows hold functions because the table is built before anything is rendered; the queries
  // may run only once the test calls them. The back button is not a fireEvent, so it brings its
  // own act.
  test.each<[string, () => Promise<unknown>]>([
    ["Cancelar", () => fireEvent.press(screen.getByRole("button", { name: "Cancelar" }))],
    ["the back button", () => act(() => void fakes.backButton.press())],
  ])("%s closes the field without a request, on the scanner", async (_case, leave) => {
    await signInAtGeneral();
    await openScanner();
    await fireEvent.press(screen.getByRole("button", { name: "Ingresar codigo" }));
    await fireEvent.changeText(await screen.findByLabelText("Codigo del ticket"), "KRV-1");
    await leave();
    expect(screen.queryByLabelText("Codigo del ticket")).toBeNull();
    // Finding the button again shows that leaving closed only the field: the back button did not
    // also close the scanner.
    expect(screen.getByRole("button", { name: "Ingresar codigo" })).toBeTruthy();
    await settle();
    expect(validationBodies()).toEqual([]);
  });
});

describe("the door counts", () => {
  // The General count goes 0/0, then 1/0 for the admitted ticket, 1/1 for the duplicate, and stays
  // 1/1 after the HTTP 500, which is shown as a connection error and not as a verdict.
  test("count shown verdicts per zone, not connection errors or tests, and survive a restart", async () => {
    await signInAtGeneral();
    await openScanner();
    expect(screen.getByText("Ingresos: 0 · Rechazos: 0")).toBeTruthy();

    await typeCode("KRV-1");
    await screen.findByText("Acceso Permitido");
    api.on("/api/validar-ticket", answers.duplicate("KRV-1"));
    await scanAnother();
    await typeCode("KRV-1");
    await screen.findByText("Acceso denegado");
    api.on("/api/validar-ticket", json(500, { message: "Server Error" }));
    await scanAnother();
    await typeCode("KRV-2");
    await screen.findByText("Error de conexion");
    await scanAnother();
    await settle();
    expect(screen.getByText("Ingresos: 1 · Rechazos: 1")).toBeTruthy();

    // Another zone counts apart, from zero.
    await fireEvent.press(screen.getByRole("button", { name: "Cerrar scanner" }));
    await chooseZone("VIP");
    await openScanner();
    await settle();
    expect(screen.getByText("Ingresos: 0 · Rechazos: 0")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Cerrar scanner" }));
    // General is chosen again before the restart, so the counts read at the end are those of the
    // zone that has some.
    await chooseZone("General");

    // Test scans count nothing.
    await fireEvent.press(screen.getByRole("button", { name: "Modo prueba" }));
    await act(() => fakes.dialogs.press("Activar"));
    // Test scans go to a path of their own, so the 500 still registered for real validations does
    // not touch this one.
    api.on("/api/test-scan-ticket", json(200, { status: "found", ticket: { code: "KRV-9" } }));
    await fireEvent.press(await screen.findByText("Escanear en modo prueba"));
    await typeCode("KRV-9");
    await screen.findByText("Prueba correcta");
    await fireEvent.press(screen.getByText("Ir al inicio"));

    await restartApp();
    await openScanner();
    await settle();
    // One check covers two rules: the counts were read back after the restart, and the test scan
    // of KRV-9 added nothing to them.
    expect(screen.getByText("Ingresos: 1 · Rechazos: 1")).toBeTruthy();
  });
});

describe("with the server out of reach", () => {
  test("typed and hardware-scanned codes get the offline verdicts, and the door counts them", async () => {
    fakes.clock.set();
    // The package is stored before sign-in, under the event uuid and user id that the login answer
    // will bring. Both have to match for the door to use it.
    await insertPackage({ event_uuid: UUID, user_scope: "7" });
    await insertTickets([
      {
        ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000001",
        qr_token: "a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b",
        ticket_code: "KRV-OFF-1",
        ticket_type_name: "General",
        event_uuid: UUID,
      },
    ]);
    await signInAtGeneral();
    // The connection drops without an answer.
    api.on("/api/validar-ticket", (_request, response) => void response.socket?.destroy());
    await openScanner();

    // The same ticket is used twice by two routes. Typed, it is admitted from the local data and
    // marked as used; read by the hardware scanner, it is denied. That makes one entry and one
    // rejection.
    await typeCode("KRV-OFF-1");
    expect(await screen.findByText("Acceso Permitido")).toBeTruthy();
    expect(screen.getByText(/Ticket validado sin conexion/)).toBeTruthy();
    await scanAnother();
    await scannerTypes([..."KRV-OFF-1"], 5);
    expect(await screen.findByText("Acceso denegado")).toBeTruthy();
    await scanAnother();
    await settle();
    expect(screen.getByText("Ingresos: 1 · Rechazos: 1")).toBeTruthy();
  });
});

describe("a door whose server stops answering", () => {
  // Three tickets numbered from 1, so index 0 gives KRV-OFF-1 with the token QR-OFF-1. Three are
  // needed because an admitted ticket is refused the next time.
  const TICKETS = ["KRV-OFF-1", "KRV-OFF-2", "KRV-OFF-3"].map((code, index) => ({
    ticket_uuid: `5f0e2a11-aaaa-4bbb-8ccc-00000000000${index + 1}`,
    qr_token: `QR-OFF-${index + 1}`,
    ticket_code: code,
    ticket_type_name: "General",
    event_uuid: UUID,
  }));
  const OFFLINE_LINE = "Sin conexion: validando con datos offline";

  // Runs after the file's own beforeEach, so the login answer is already in place. /api/mobile/me
  // is the path the connection probe asks, and offline-sync takes the queued validations.
  beforeEach(async () => {
    fakes.clock.set();
    await insertPackage({ event_uuid: UUID, user_scope: "7" });
    await insertTickets(TICKETS);
    api.on("/api/mobile/me", json(200, LOGIN_ANSWER));
    api.on("/api/mobile/offline-sync", json(200, { data: { results: [] } }));
  });

  /** The server takes the request and drops it a moment later without an answer. */
  function serverStopsAnswering(): void {
    api.on("/api/validar-ticket", (_request, response) => {
      // Destroying the socket gives the app a failed connection instead of an HTTP status. The
      // request has arrived by then, so it still counts in api.seen.
      setTimeout(() => response.socket?.destroy(), 30);
    });
  }

  // Counts the requests that reached the server, including those dropped without an answer.
  const requestsTo = (path: string) => api.seen.filter((request) => request.url === path).length;

  // KRV-OFF-1 is tried on the server, gets no answer and falls back to the package, which turns
  // the door offline. KRV-OFF-2 and the repeated KRV-OFF-1 are then decided from the package
  // alone.
  test("after one scan without an answer the band shows and the package answers at once", async () => {
    await signInAtGeneral();
    await openScanner();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    serverStopsAnswering();

    await typeCode("KRV-OFF-1");
    expect(await screen.findByText(/Ticket validado sin conexion/)).toBeTruthy();
    await scanAnother();
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();

    await typeCode("KRV-OFF-2");
    expect(await screen.findByText(/Ticket validado sin conexion/)).toBeTruthy();
    await scanAnother();
    await typeCode("KRV-OFF-1");
    expect(
      await screen.findByText("Este ticket ya figura como validado en este dispositivo."),
    ).toBeTruthy();
    // Three scans but one request: once the door is offline, a scan no longer waits for the server
    // to fail.
    expect(requestsTo("/api/validar-ticket")).toBe(1);

    // The home card says the same.
    await scanAnother();
    await fireEvent.press(screen.getByRole("button", { name: "Cerrar scanner" }));
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();

    // The server answers again: trying it now brings the door back and sends the queue at once.
    await openScanner();
    await fireEvent.press(screen.getByRole("button", { name: "Probar conexion" }));
    await settle(() => screen.queryByText(OFFLINE_LINE) === null);
    // Two requests are expected here, where the server answers. In the test-mode test below, where
    // the answer is held back, only one goes out.
    expect(requestsTo("/api/mobile/me")).toBe(2);
    await settle(() => requestsTo("/api/mobile/offline-sync") > 0);
    // Until this line real validations would still be dropped; the door came back because the
    // probe asks a different path.
    api.on("/api/validar-ticket", answers.success("KRV-OFF-3"));
    await typeCode("KRV-OFF-3");
    expect(await screen.findByText("Acceso Permitido")).toBeTruthy();
    // The second request is KRV-OFF-3; the first was the dropped KRV-OFF-1.
    expect(requestsTo("/api/validar-ticket")).toBe(2);
  });

  test("the phone without any network turns the door offline at once; with it back, the server is tried at once", async () => {
    await signInAtGeneral();
    await openScanner();
    // The band must come from the network change itself, since no scan has failed yet. That is why
    // KRV-OFF-1 afterwards is answered with no request at all.
    await act(async () => fakes.network.goOffline());
    await settle(() => screen.queryByText(OFFLINE_LINE) !== null);
    await typeCode("KRV-OFF-1");
    expect(await screen.findByText(/Ticket validado sin conexion/)).toBeTruthy();
    expect(requestsTo("/api/validar-ticket")).toBe(0);

    await scanAnother();
    await act(async () => fakes.network.goOnline());
    await settle(() => screen.queryByText(OFFLINE_LINE) === null);
    expect(requestsTo("/api/mobile/me")).toBe(2);
  });

  // First a dropped scan turns the door offline, then test mode is switched on over it. The band
  // disappears although the door is still offline, and the test scan goes to the server instead of
  // the package.
  test("test mode asks the server and shows no band; signed out, nothing is probed", async () => {
    await signInAtGeneral();
    await openScanner();
    serverStopsAnswering();
    await typeCode("KRV-OFF-1");
    await screen.findByText(/Ticket validado sin conexion/);
    await scanAnother();
    await fireEvent.press(screen.getByRole("button", { name: "Cerrar scanner" }));
    await fireEvent.press(await screen.findByRole("button", { name: "Modo prueba" }));
    fakes.dialogs.press("Activar");
    await openScanner();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    api.on("/api/test-scan-ticket", json(200, { status: "found", ticket: { code: "KRV-OFF-2" } }));
    await typeCode("KRV-OFF-2");
    expect(await screen.findByText("Prueba correcta")).toBeTruthy();
    expect(requestsTo("/api/test-scan-ticket")).toBe(1);

    await fireEvent.press(screen.getByText("Ir al inicio"));
    // Still offline, the background probe asks the server 10 s after the door turned offline...
    api.on("/api/mobile/me", held(json(200, LOGIN_ANSWER)).responder);
    // Typing codes does not move the fake clock, so the whole 10 s wait passes here. The probe's
    // answer is held back, which keeps the door offline.
    await act(async () => fakes.clock.advance(10_000));
    await settle(() => requestsTo("/api/mobile/me") === 1);

    // ...and once signed out, nothing more.
    await fireEvent.press(await screen.findByRole("button", { name: "Configuración" }));
    await fireEvent.press(await screen.findByText("Cerrar sesion"));
    // The login form marks the end of the sign-out; the clock may move only after that, or a probe
    // from the old session could still be due.
    await screen.findByLabelText("Correo");
    // Twelve times the probe's first wait goes by, and the count must stay at 1.
    await act(async () => fakes.clock.advance(120_000));
    await settle();
    expect(requestsTo("/api/mobile/me")).toBe(1);
  });
});

describe("the ticket search", () => {
  // Package form of a ticket, as storeOfflinePackage takes it: the code is in `code`, where the
  // rows given to insertTickets have ticket_code. The holder's name and document are what the
  // search looks through.
  const ROSA = {
    ticket_uuid: "5f0e2a11-aaaa-4bbb-8ccc-000000000002",
    qr_token: "b4e2d3c5-6c7f-4a81-9bac-1d2e3f4a5b6c",
    code: "KRV-OFF-2",
    status: "issued",
    holder_name: "Rosa Quispe Huamán",
    holder_document: "45678912",
    ticket_type_name: "General",
  };

  async function searchFor(query: string): Promise<void> {
    await fireEvent.press(screen.getByRole("button", { name: "Buscar" }));
    await fireEvent.changeText(await screen.findByLabelText("Nombre, documento o codigo"), query);
    // The search runs only after a pause in the typing, so the clock is moved by exactly that
    // pause. The test must have set the fake clock beforehand.
    await act(() => fakes.clock.advance(SEARCH_PAUSE_MS));
  }

  test("a ticket found by name and confirmed is validated as a scan of its QR token; found again, it is used", async () => {
    fakes.clock.set();
    await storeOfflinePackage(
      {
        package_uuid: "pkg-search",
        event_uuid: UUID,
        version: 1,
        generated_at: "2026-12-31T12:00:00Z",
        expires_at: "2099-01-01T00:00:00Z",
        tickets: [ROSA],
      },
      { userScope: "7" },
    );
    await signInAtGeneral();
    api.on("/api/validar-ticket", (_request, response) => void response.socket?.destroy());
    await openScanner();

    // Lower case and surname first still find "Rosa Quispe Huamán": neither case nor word order
    // matters.
    await searchFor("quispe rosa");
    await fireEvent.press(
      await screen.findByRole("button", { name: "Rosa Quispe Huamán, Disponible" }),
    );
    expect(screen.getByText("Documento: 45678912")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Validar ingreso" }));

    expect(await screen.findByText("Acceso Permitido")).toBeTruthy();
    expect(screen.getByText(/Ticket validado sin conexion/)).toBeTruthy();
    // The request carries the QR token, not KRV-OFF-2 nor the text searched for. The server drops
    // it, so the verdict comes from the package.
    expect(validationBodies()).toEqual([expect.objectContaining({ codigo: ROSA.qr_token })]);
    await scanAnother();
    await settle();
    expect(screen.getByText("Ingresos: 1 · Rechazos: 0")).toBeTruthy();

    // This time the document number finds her, and the label has moved from "Disponible" to
    // "Usado" because of the offline validation just made.
    await searchFor("45678912");
    expect(await screen.findByRole("button", { name: "Rosa Quispe Huamán, Usado" })).toBeTruthy();
  });

  // No package was stored, so the notice appears as soon as the search opens, before anything is
  // typed.
  test("without the event's offline data the search says so", async () => {
    await signInAtGeneral();
    await openScanner();
    await fireEvent.press(screen.getByRole("button", { name: "Buscar" }));
    expect(
      await screen.findByText(
        "La busqueda necesita los datos offline del evento. Preparalos en el inicio con conexion.",
      ),
    ).toBeTruthy();
  });
});

describe("the Sonido switch", () => {
  test("on by default; off keeps the vibration, silences the verdict, and stays off after a restart", async () => {
    await signInAtGeneral();
    await fireEvent.press(screen.getByRole("button", { name: "Configuración" }));
    const sound = await screen.findByRole("switch", { name: "Sonido" });
    expect(sound.props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(sound);
    expect(screen.getByRole("switch", { name: "Sonido" }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    // Gives the changed setting time to be written; the restart keeps only what has reached
    // storage.
    await settle();

    await restartApp();
    await fireEvent.press(screen.getByRole("button", { name: "Configuración" }));
    expect(screen.getByRole("switch", { name: "Sonido" }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    await fireEvent.press(screen.getByRole("button", { name: "Configuración" }));
    await openScanner();
    await typeCode("KRV-1");
    await screen.findByText("Acceso Permitido");
    // The vibration may come after the verdict is on screen. Waiting for it first means the empty
    // sound list is checked once the announcement has run.
    await settle(() => fakes.haptics.calls.length > 0);
    expect(fakes.haptics.calls).toEqual(["success"]);
    expect(fakes.sounds.played).toEqual([]);
  });
});
