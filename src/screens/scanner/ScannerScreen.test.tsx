/*
 * Runs the scanner screen against a fake camera module and a clock moved by hand, from the
 * permission views to scanning, leaving, typing a code and the offline band. A test usually sets
 * the permission, renders, takes the preview's current props through camera(), calls their
 * handlers as the platform would, and advances the clock by the stability delay to let a steadied
 * code be handed over. The fake camera and the clock are shared by the whole file and set back
 * before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { fakes } from "../../../test/fakes";
import type { CameraPermissionState, ScannerCameraProps } from "../../platform/camera";
import { ScannerScreen, SCANNER_TEXTS, type ScannerScreenProps } from "./ScannerScreen";
import { STABILITY_DELAY_MS } from "./scannerSession";
import { colors } from "../theme";

// Time stands still at a known instant; each test moves it on itself.
beforeEach(() => {
  fakes.clock.set();
});

// A fake camera seam: the permission is a small store the test moves, the preview records the
// props the screen gives it, so the test can deliver reads and measure layouts through them.
const mockCamera = {
  permission: null as CameraPermissionState,
  /** What the system answers to a request. */
  answer: { granted: true, canAskAgain: true } as CameraPermissionState,
  requests: 0,
  settingsOpened: 0,
  settingsFail: false,
  props: null as ScannerCameraProps | null,
  listeners: new Set<() => void>(),
  // Moves the permission as the system would and tells the mounted screen. After a render it has
  // to be called inside act. Assigning the field directly notifies nobody, so the tests do that
  // only before rendering.
  setPermission(next: CameraPermissionState) {
    this.permission = next;
    // The value is stored before the listeners run, because useSyncExternalStore reads the
    // snapshot again when it is notified. The other way round it would find the old value and skip
    // the render.
    for (const listener of this.listeners) listener();
  },
  // Back to a permission that is not known yet and a system that would grant a request. Clearing
  // the props makes camera() fail until a preview renders again, so no test can pick up the
  // handlers of the one before.
  reset() {
    this.permission = null;
    this.answer = { granted: true, canAskAgain: true };
    this.requests = 0;
    this.settingsOpened = 0;
    this.settingsFail = false;
    this.props = null;
    this.listeners.clear();
  },
};

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock", hence mockCamera. The factory loads React and React Native itself
// for the same reason, and touches mockCamera only inside functions that run later, once the
// object exists.
jest.mock("../../platform/camera", () => {
  const { useSyncExternalStore } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  return {
    CameraView: (props: ScannerCameraProps) => {
      // Recorded on every render, so the store holds the latest props. They are not cleared on
      // unmount, which is why the tests look for the test ID when they need to know that no
      // preview is showing.
      mockCamera.props = props;
      return <View testID="camera-preview" />;
    },
    useCameraPermissions: () => {
      // The snapshot is the stored object itself, which keeps its identity until setPermission
      // replaces it. Building a new object here would look like a change at each check and make
      // React render without end.
      const permission = useSyncExternalStore(
        (listener: () => void) => {
          mockCamera.listeners.add(listener);
          return () => mockCamera.listeners.delete(listener);
        },
        () => mockCamera.permission,
      );
      // A request answered at once: the call is counted and the store moves to the prepared answer
      // before the promise resolves, so the screen changes through the hook and not through the
      // returned value.
      const request = async () => {
        mockCamera.requests += 1;
        mockCamera.setPermission(mockCamera.answer);
        return mockCamera.answer;
      };
      return [permission, request] as const;
    },
    openAppSettings: async () => {
      // Counted before the possible failure, so the count is 1 whether the opening works or not.
      mockCamera.settingsOpened += 1;
      if (mockCamera.settingsFail) throw new Error("no settings app");
    },
  };
});

// Hooks at file level run before those inside a describe, so the groups below can grant the
// permission after this reset.
beforeEach(() => mockCamera.reset());

/**
 * Ready to scan in normal mode, with fresh mocks on each call. The search, the door counts and the
 * offline band are left out; a test that needs one passes it in.
 */
function props(overrides: Partial<ScannerScreenProps> = {}): ScannerScreenProps {
  return {
    eventName: "Festival Criollo",
    entryTypeName: "General",
    testMode: false,
    onDetectedCode: jest.fn(async () => undefined),
    onCancel: jest.fn(),
    onLogout: jest.fn(),
    isProcessing: false,
    ...overrides,
  };
}

/**
 * Gives the props of the latest render, so it has to be called again after each step. A result
 * kept from before would still carry the old handler and torch flag.
 */
function camera(): ScannerCameraProps {
  if (!mockCamera.props) throw new Error("the camera preview is not showing");
  return mockCamera.props;
}

/** The torch button; a button whose checked state (not a checkbox's) follows the torch. */
function torchButton() {
  // The pattern matches the button under both of its labels, since the name changes with the
  // torch.
  return screen.getByRole("button", { name: /linterna/ });
}

/** The aiming frame's colour: the border of the frame that holds the prompt. */
function frameColor(): unknown {
  // One alternative for each prompt, so the frame is found whether the scanner is idle, steadying
  // a code or validating.
  const prompt = screen.getByText(/APUNTA AQUÍ|Mantén estable|Validando/);
  // The prompt's parent is the pill and the pill's parent is the frame. Another view between them
  // would make this read the wrong border.
  const frame = prompt.parent?.parent;
  if (!frame) throw new Error("the prompt is not inside the frame");
  // The style is an array of a fixed part and the state's colour; flattening merges them so that
  // the border colour can be read.
  return StyleSheet.flatten(frame.props.style as StyleProp<ViewStyle>)?.borderColor;
}

/** A read of `data` in the middle of a 400 x 800 preview, well inside the frame. */
function readInFrame(data: string) {
  // The box covers x 150 to 250 and y 350 to 450, while the frame on such a preview covers x 48 to
  // 352 and y 248 to 552.
  return {
    type: "qr",
    data,
    bounds: { origin: { x: 150, y: 350 }, size: { width: 100, height: 100 } },
  };
}

describe("camera permission", () => {
  test("while it is not known, the screen waits with a spinner and no preview", async () => {
    await render(<ScannerScreen {...props()} />);
    expect(screen.getByText(SCANNER_TEXTS.preparingTitle)).toBeOnTheScreen();
    expect(screen.getByText(SCANNER_TEXTS.preparingText)).toBeOnTheScreen();
    expect(screen.queryByTestId("camera-preview")).toBeNull();
  });

  test("asks only from 'Dar permiso', then shows the scanner as soon as it is granted", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await render(<ScannerScreen {...props()} />);
    expect(screen.getByText(SCANNER_TEXTS.permissionTitle)).toBeOnTheScreen();
    expect(screen.getByText(SCANNER_TEXTS.permissionAsk)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.openSettings })).toBeNull();
    // Rendering alone must not bring up the system's question, so the count is checked before the
    // press.
    expect(mockCamera.requests).toBe(0);

    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.grantPermission }));
    expect(mockCamera.requests).toBe(1);
    expect(await screen.findByTestId("camera-preview")).toBeOnTheScreen();
    expect(screen.getByText("APUNTA AQUÍ")).toBeOnTheScreen();
  });

  test("a refusal after which the system may not ask again offers 'Abrir ajustes'", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    // The system could still ask at first; it is the answer to this request that rules out another
    // one. The same view then has to swap its text and its button without being opened again.
    mockCamera.answer = { granted: false, canAskAgain: false };
    await render(<ScannerScreen {...props()} />);
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.grantPermission }));
    expect(screen.getByText(SCANNER_TEXTS.permissionBlocked)).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: SCANNER_TEXTS.openSettings })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.grantPermission })).toBeNull();
  });

  test("a permission switched on elsewhere while the request screen shows opens the scanner", async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    await render(<ScannerScreen {...props()} />);
    // The permission changes with no request from the screen, as when it is switched on in the
    // system settings. The change has to arrive through the hook's subscription.
    await act(() => mockCamera.setPermission({ granted: true, canAskAgain: true }));
    expect(screen.getByTestId("camera-preview")).toBeOnTheScreen();
    expect(mockCamera.requests).toBe(0);
  });

  test("a refusal keeps the request screen", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    mockCamera.answer = { granted: false, canAskAgain: true };
    await render(<ScannerScreen {...props()} />);
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.grantPermission }));
    expect(screen.getByText(SCANNER_TEXTS.permissionTitle)).toBeOnTheScreen();
    expect(screen.queryByTestId("camera-preview")).toBeNull();
  });

  // In the failing run openAppSettings rejects. The screen drops the error and stays where it is,
  // so both runs end with the same expectations.
  test.each([false, true])(
    "a blocked permission offers 'Abrir ajustes' instead (opening fails: %p)",
    async (fails) => {
      mockCamera.permission = { granted: false, canAskAgain: false };
      mockCamera.settingsFail = fails;
      await render(<ScannerScreen {...props()} />);
      expect(screen.getByText(SCANNER_TEXTS.permissionBlocked)).toBeOnTheScreen();
      expect(screen.queryByRole("button", { name: SCANNER_TEXTS.grantPermission })).toBeNull();
      await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.openSettings }));
      expect(mockCamera.settingsOpened).toBe(1);
      expect(mockCamera.requests).toBe(0);
      expect(screen.getByText(SCANNER_TEXTS.permissionTitle)).toBeOnTheScreen();
    },
  );

  test("'Volver' leaves the scanner", async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const given = props();
    await render(<ScannerScreen {...given} />);
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.back }));
    // The request view has no leave operation of its own: its back button calls the same onCancel
    // as the scanner's close button.
    expect(given.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("torch", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  test("switches the camera's torch, with its label and checked state", async () => {
    await render(<ScannerScreen {...props()} />);
    // The torchOn label goes with a dark torch and torchOff with a lit one, while the checked
    // state and the preview's flag follow the torch itself.
    expect(torchButton()).toHaveAccessibleName(SCANNER_TEXTS.torchOn);
    expect(torchButton().props.accessibilityState).toMatchObject({ checked: false });
    expect(camera().enableTorch).toBe(false);

    await fireEvent.press(torchButton());
    expect(torchButton()).toHaveAccessibleName(SCANNER_TEXTS.torchOff);
    expect(torchButton().props.accessibilityState).toMatchObject({ checked: true });
    expect(camera().enableTorch).toBe(true);

    await fireEvent.press(torchButton());
    expect(camera().enableTorch).toBe(false);
  });

  test("goes off when the operator leaves by the close button", async () => {
    const given = props();
    await render(<ScannerScreen {...given} />);
    await fireEvent.press(torchButton());
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.close }));
    expect(given.onCancel).toHaveBeenCalledTimes(1);
    // onCancel is a mock that does not take the screen away, so the preview is still there to show
    // that the torch went off.
    expect(camera().enableTorch).toBe(false);
  });

  test("'Cerrar sesion' without a sign-out operation only closes the menu", async () => {
    // The explicit undefined replaces the mock from props(), because the spread copies the key
    // even without a value.
    await render(<ScannerScreen {...props({ onLogout: undefined })} />);
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.settings }));
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.logout }));
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.logout })).toBeNull();
    expect(screen.getByText("APUNTA AQUÍ")).toBeOnTheScreen();
  });

  test("goes off with 'Cerrar sesion' from the settings menu", async () => {
    const given = props();
    await render(<ScannerScreen {...given} />);
    await fireEvent.press(torchButton());
    // The sign-out button exists only while the menu is open, so this shows that the menu starts
    // closed.
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.logout })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.settings }));
    await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.logout }));
    expect(given.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.logout })).toBeNull();
    expect(camera().enableTorch).toBe(false);
  });

  test("the settings button opens and closes its menu", async () => {
    await render(<ScannerScreen {...props()} />);
    const settings = screen.getByRole("button", { name: SCANNER_TEXTS.settings });
    await fireEvent.press(settings);
    expect(screen.getByRole("button", { name: SCANNER_TEXTS.logout })).toBeOnTheScreen();
    await fireEvent.press(settings);
    expect(screen.queryByRole("button", { name: SCANNER_TEXTS.logout })).toBeNull();
  });

  test("goes off when the permission is taken away, and stays off when it returns", async () => {
    await render(<ScannerScreen {...props()} />);
    await fireEvent.press(torchButton());
    // While the request view shows, the recorded props are still the old ones with the torch on.
    // The flag is therefore read only after the permission is back and a new preview has rendered.
    await act(() => mockCamera.setPermission({ granted: false, canAskAgain: true }));
    expect(screen.getByText(SCANNER_TEXTS.permissionTitle)).toBeOnTheScreen();
    await act(() => mockCamera.setPermission({ granted: true, canAskAgain: true }));
    expect(camera().enableTorch).toBe(false);
    expect(torchButton()).toHaveAccessibleName(SCANNER_TEXTS.torchOn);
  });
});

describe("scanning", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  // Nothing is laid out in the test renderer, so the size is delivered by hand: the 400 x 800 that
  // readInFrame counts on. The cast covers the event fields that are left out.
  async function measurePreview() {
    await act(() =>
      camera().onLayout?.({
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      } as never),
    );
  }

  test("a steady code is handed over once; the frame tells the operator what happens", async () => {
    // The executor swaps in the real resolve when the screen calls onDetectedCode. Until the test
    // calls finish(), the validation stays open and the screen can be examined in the middle of
    // it.
    let finish: () => void = () => undefined;
    const onDetectedCode = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<ScannerScreen {...props({ onDetectedCode })} />);
    await measurePreview();
    expect(camera().barcodeTypes).toEqual([
      "qr",
      "code128",
      "code39",
      "code93",
      "ean13",
      "ean8",
      "upc_a",
      "upc_e",
    ]);
    expect(camera().facing).toBe("back");

    // The blanks around this read must not reach the caller: the hand-over below expects the bare
    // code. A single read is already enough for the frame to ask for a steady hand.
    await act(() => camera().onBarcodeScanned?.(readInFrame(" KRV-101-GEN-0001 ")));
    expect(screen.getByText("Mantén estable...")).toBeOnTheScreen();
    await act(() => camera().onBarcodeScanned?.(readInFrame("KRV-101-GEN-0001")));
    // Advancing by exactly the delay is enough for the hand-over. The open promise then keeps the
    // screen validating.
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));

    expect(onDetectedCode).toHaveBeenCalledTimes(1);
    expect(onDetectedCode).toHaveBeenCalledWith({ codigo: "KRV-101-GEN-0001", scanType: "qr" });
    expect(screen.getByText("Validando...")).toBeOnTheScreen();
    expect(screen.getByText("Ultimo tipo detectado: qr")).toBeOnTheScreen();
    // The lock is on: the preview runs without delivering reads.
    expect(camera().onBarcodeScanned).toBeUndefined();

    // The async act also lets the code that waits on the promise run, so the lock is released
    // before the next lines look at the screen.
    await act(async () => finish());
    expect(screen.getByText("APUNTA AQUÍ")).toBeOnTheScreen();
    expect(camera().onBarcodeScanned).toBeDefined();
  });

  test("while the App controller validates, the preview delivers no reads", async () => {
    // Here the block comes from the prop alone: no code has been read, so the screen's own lock
    // plays no part.
    await render(<ScannerScreen {...props({ isProcessing: true })} />);
    expect(camera().onBarcodeScanned).toBeUndefined();
  });

  test("a code outside the frame is not handed over", async () => {
    const onDetectedCode = jest.fn(async () => undefined);
    await render(<ScannerScreen {...props({ onDetectedCode })} />);
    await measurePreview();
    // The box covers y 20 to 120, above the frame's top edge at 248, and it is centred across.
    // Only its height on the screen rules it out.
    const above = {
      type: "qr",
      data: "X",
      bounds: { origin: { x: 150, y: 20 }, size: { width: 100, height: 100 } },
    };
    await act(() => camera().onBarcodeScanned?.(above));
    await act(() => camera().onBarcodeScanned?.(above));
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));
    expect(onDetectedCode).not.toHaveBeenCalled();
    // The idle prompt shows that the read did not even become a candidate, which would have asked
    // for a steady hand.
    expect(screen.getByText("APUNTA AQUÍ")).toBeOnTheScreen();
  });
});

describe("leaving while a code is read", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  // Each row names the button to press and the prop it must call; the first entry serves only the
  // test's title.
  test.each([
    ["the close button", SCANNER_TEXTS.close, "onCancel"],
    ["'Cerrar sesion'", SCANNER_TEXTS.logout, "onLogout"],
  ] as const)("%s drops the candidate: nothing is handed over afterwards", async (_l, name, op) => {
    const given = props();
    await render(<ScannerScreen {...given} />);
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    if (op === "onLogout") {
      // The sign-out button sits in the settings menu, which has to be opened first; the close
      // button is there from the start.
      await fireEvent.press(screen.getByRole("button", { name: SCANNER_TEXTS.settings }));
    }
    await fireEvent.press(screen.getByRole("button", { name }));
    expect(given[op]).toHaveBeenCalledTimes(1);
    // The delay runs out after the operator has left. A timer still pending from the two reads
    // would hand the code over at this point.
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));
    expect(given.onDetectedCode).not.toHaveBeenCalled();
  });

  test("the screen closing while the code is validated leaves nothing running", async () => {
    let finish: () => void = () => undefined;
    const onDetectedCode = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = await render(<ScannerScreen {...props({ onDetectedCode })} />);
    // The preview has not been measured in this test, yet the reads count: the hand-over further
    // down takes place without a layout.
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));
    expect(onDetectedCode).toHaveBeenCalledTimes(1);
    // The screen goes away with the validation still open, so the promise settles when there is
    // nothing left to update. That late end must not leave a timer behind.
    await view.unmount();
    await act(async () => finish());
    expect(fakes.clock.pendingTimers()).toBe(0);
  });

  test("a validation that starts while the code is steadied blocks the hand-over", async () => {
    const given = props();
    const view = await render(<ScannerScreen {...given} />);
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    // Spreading the same props again keeps the mocks, so isProcessing is the one thing that
    // changes. The reads came before it, so the lock has to be checked again when the delay runs
    // out and not only when a read arrives.
    await view.rerender(<ScannerScreen {...given} isProcessing />);
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));
    expect(given.onDetectedCode).not.toHaveBeenCalled();
    expect(camera().onBarcodeScanned).toBeUndefined();
  });
});

describe("what the scanner shows", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  test("normal mode: the event, the entry type in capitals and the instruction", async () => {
    await render(<ScannerScreen {...props({ entryTypeName: "Zona Preferencial" })} />);
    expect(screen.getByText("Festival Criollo")).toBeOnTheScreen();
    // The capitals come from the style, so the text itself, and any query for it, keeps the
    // spelling it was given.
    expect(screen.getByText("Zona Preferencial")).toHaveStyle({ textTransform: "uppercase" });
    expect(screen.getByText(SCANNER_TEXTS.instruction)).toBeOnTheScreen();
    expect(screen.queryByText(SCANNER_TEXTS.testBanner)).toBeNull();
    expect(screen.getByText(SCANNER_TEXTS.aimHint)).toBeOnTheScreen();
    expect(screen.queryByText(/Ultimo tipo detectado/)).toBeNull();
  });

  test("test mode: the banner, its instruction and the entry type marked as a test", async () => {
    await render(
      <ScannerScreen {...props({ testMode: true, entryTypeName: "Tipo de entrada" })} />,
    );
    expect(screen.getByText(SCANNER_TEXTS.testBanner)).toBeOnTheScreen();
    expect(screen.getByText(SCANNER_TEXTS.instructionTest)).toBeOnTheScreen();
    expect(screen.getByText("Tipo de entrada / PRUEBA")).toHaveStyle({
      textTransform: "uppercase",
    });
  });

  test.each([
    [false, "#42a5f5", "#072547", "#ffc91d"],
    [true, "#d8b4fe", "#2b1642", "#c084fc"],
  ])("test mode %p: idle frame %s, card %s, dot %s", async (testMode, idle, card, dot) => {
    // This promise never settles, which holds the screen in its validating state long enough to
    // read the last frame colour.
    const onDetectedCode = () => new Promise<void>(() => undefined);
    await render(<ScannerScreen {...props({ testMode, onDetectedCode })} />);
    expect(frameColor()).toBe(idle);
    expect(screen.getByText("Festival Criollo").parent).toHaveStyle({ backgroundColor: card });
    const line = screen.getByText(testMode ? "General / PRUEBA" : "General");
    // The dot is the first child of the line that holds the entry type, so this depends on the dot
    // staying in front of the text.
    expect(line.parent?.children[0]).toHaveStyle({ backgroundColor: dot });

    // A code being steadied and a code being validated look the same in both modes.
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    expect(frameColor()).toBe("#facc15");
    await act(() => camera().onBarcodeScanned?.(readInFrame("A")));
    await act(() => fakes.clock.advance(STABILITY_DELAY_MS));
    expect(frameColor()).toBe("#38bdf8");
  });

  test("keeps the screen awake while it shows", async () => {
    const view = await render(<ScannerScreen {...props()} />);
    // The fake holds one entry while the screen is mounted and none afterwards, so the hold on the
    // display is released with the screen.
    expect(fakes.keepAwake.active.size).toBe(1);
    await view.unmount();
    expect(fakes.keepAwake.active.size).toBe(0);
  });
});

describe("typing a code", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  test("while the field is open the camera delivers no reads; closed, it reads again", async () => {
    await render(<ScannerScreen {...props()} />);
    expect(camera().onBarcodeScanned).toBeDefined();
    await fireEvent.press(screen.getByRole("button", { name: "Ingresar codigo" }));
    // Reads are stopped by taking the handler away from the preview, which itself stays mounted
    // behind the dialog.
    expect(camera().onBarcodeScanned).toBeUndefined();

    await fireEvent.press(screen.getByRole("button", { name: "Cancelar" }));
    expect(camera().onBarcodeScanned).toBeDefined();
  });

  test("while the search is open the camera delivers no reads; closed, it reads again", async () => {
    // The button for the search appears only when this operation is given. An empty list of
    // matches will do, since the test does no more than open and close the dialog.
    const onSearchTickets = async () => ({ ready: true, matches: [] });
    await render(<ScannerScreen {...props({ onSearchTickets })} />);
    await fireEvent.press(screen.getByRole("button", { name: "Buscar" }));
    expect(camera().onBarcodeScanned).toBeUndefined();

    await fireEvent.press(screen.getByRole("button", { name: "Cerrar" }));
    expect(camera().onBarcodeScanned).toBeDefined();
  });

  test("without a search operation there is no Buscar", async () => {
    await render(<ScannerScreen {...props()} />);
    expect(screen.queryByRole("button", { name: "Buscar" })).toBeNull();
  });

  test("the door counts show as given", async () => {
    await render(<ScannerScreen {...props({ doorCounts: { admitted: 312, refused: 9 } })} />);
    expect(screen.getByText("Ingresos: 312 · Rechazos: 9")).toBeOnTheScreen();
  });
});

describe("the offline door's band", () => {
  beforeEach(() => {
    mockCamera.permission = { granted: true, canAskAgain: true };
  });

  test("shows while the door works from its package, in the warning colour, and asks the server on a press", async () => {
    const onTryNow = jest.fn();
    await render(<ScannerScreen {...props({ offlineDoor: { probing: false, onTryNow } })} />);
    const message = screen.getByText("Sin conexion: validando con datos offline");
    // The message's parent is the band itself, so this reads the band's background. Wrapping the
    // message in another view would break the lookup.
    expect(StyleSheet.flatten(message.parent?.props.style)?.backgroundColor).toBe(colors.warning);
    await fireEvent.press(screen.getByRole("button", { name: "Probar conexion" }));
    expect(onTryNow).toHaveBeenCalledTimes(1);
    // The camera and the aiming frame stay as they are.
    expect(camera().onBarcodeScanned).toBeDefined();
    expect(screen.getByText("APUNTA AQUÍ")).toBeOnTheScreen();
  });

  test("while a probe runs the button waits; without the door offline there is no band", async () => {
    const onTryNow = jest.fn();
    await render(<ScannerScreen {...props({ offlineDoor: { probing: true, onTryNow } })} />);
    const button = screen.getByRole("button", { name: "Probando..." });
    expect(button).toBeDisabled();
    // The press goes to a disabled button, so a second probe cannot be started while the first one
    // runs.
    await fireEvent.press(button);
    expect(onTryNow).not.toHaveBeenCalled();

    // The props are built anew here, which is harmless because the mock of the first render has
    // already been checked. A null offlineDoor takes the whole band away.
    await screen.rerender(<ScannerScreen {...props({ offlineDoor: null })} />);
    expect(screen.queryByText("Sin conexion: validando con datos offline")).toBeNull();
  });
});
