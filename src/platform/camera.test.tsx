/*
 * Tests the phone's camera seam by rendering it and inspecting what reaches expo-camera's native
 * view. The permission tests run expo's real hook over a replaced system: `mockSystem` holds the
 * answer and counts the reads, and the app-state fake delivers the changes that trigger another
 * read. Both are shared by the tests, so `mockSystem` goes back to "denied" before each one.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { CameraView, useCameraPermissions, type CameraRead } from "./camera";

// The system's camera permission, behind expo's own permission hook.
const mockSystem = {
  permission: { granted: false, canAskAgain: false, status: "denied", expires: "never" },
  reads: 0,
  reset() {
    this.permission = { granted: false, canAskAgain: false, status: "denied", expires: "never" };
    this.reads = 0;
  },
};

// Jest hoists this call above the imports, so the factory runs before `mockSystem` is initialised.
// Only the two methods touch it, and they run later; reading it directly in the factory would
// throw.
jest.mock("expo-camera", () => {
  const actual = jest.requireActual("expo-camera");
  const { createPermissionHook } = jest.requireActual("expo");
  return {
    ...actual,
    useCameraPermissions: createPermissionHook({
      getMethod: async () => {
        // Counted so that a test can tell a fresh read from a state that merely stayed the same.
        mockSystem.reads += 1;
        return { ...mockSystem.permission };
      },
      requestMethod: async () => ({ ...mockSystem.permission }),
    }),
  };
});

beforeEach(() => mockSystem.reset());

// jest-expo renders expo-camera's native view as a host element; its props are what the native
// side would receive, so a test can deliver reads as the native scanner does.
function nativeCamera() {
  // Looked up on each call, so the props are those of the latest render, also after a rerender.
  const host = screen.root;
  if (!host) throw new Error("the camera did not render");
  return host.props as {
    onBarcodeScanned?: (event: { nativeEvent: CameraRead }) => void;
    barcodeScannerSettings?: unknown;
    barcodeScannerEnabled?: boolean;
    enableTorch?: boolean;
    facing?: string;
  };
}

const READ: CameraRead = {
  type: "qr",
  data: "KRV-101-GEN-0001",
  bounds: { origin: { x: 10, y: 20 }, size: { width: 30, height: 40 } },
  cornerPoints: [],
};

describe("the camera seam on the phone", () => {
  test("passes every read on, identical ones included (a ticket held perfectly still)", async () => {
    const reads: CameraRead[] = [];
    await render(
      <CameraView
        facing="back"
        enableTorch
        barcodeTypes={["qr", "ean13"]}
        onBarcodeScanned={(read) => reads.push(read)}
      />,
    );
    expect(nativeCamera().barcodeScannerSettings).toEqual({ barcodeTypes: ["qr", "ean13"] });
    expect(nativeCamera().enableTorch).toBe(true);
    expect(nativeCamera().facing).toBe("back");
    expect(nativeCamera().barcodeScannerEnabled).toBe(true);
    // The three deliveries fall well within the 500 ms of expo-camera's own filter, which would
    // let only the first through: one read instead of three.
    await act(() => {
      for (let index = 0; index < 3; index += 1)
        nativeCamera().onBarcodeScanned?.({ nativeEvent: READ });
    });
    expect(reads).toEqual([READ, READ, READ]);
  });

  test("without a read handler the native scanner is switched off", async () => {
    await render(<CameraView facing="back" enableTorch={false} barcodeTypes={["qr"]} />);
    // The seam passes the missing handler on as undefined, and expo-camera derives this flag from
    // it.
    expect(nativeCamera().barcodeScannerEnabled).toBe(false);
  });

  test("keeps the same scanner settings across renders", async () => {
    // The settings are memoised on the array's identity, so both renders must share this one; a
    // literal in each JSX element would give new settings.
    const types = ["qr"] as const;
    const view = await render(
      <CameraView facing="back" enableTorch={false} barcodeTypes={types} />,
    );
    const first = nativeCamera().barcodeScannerSettings;
    await view.rerender(<CameraView facing="back" enableTorch barcodeTypes={types} />);
    expect(nativeCamera().barcodeScannerSettings).toBe(first);
  });
});

describe("the camera permission on the phone", () => {
  test("is read again when the app comes back from the system settings", async () => {
    const { result } = await renderHook(() => useCameraPermissions());
    // Lets the asynchronous read started on mounting settle; until then the permission is null.
    await act(async () => undefined);
    expect(result.current[0]).toMatchObject({ granted: false, canAskAgain: false });

    // The operator switches the camera on in the settings and returns to the app.
    mockSystem.permission = {
      granted: true,
      canAskAgain: true,
      status: "granted",
      expires: "never",
    };
    await act(async () => fakes.appState.change("background"));
    // The system already grants the camera here, but only "active" triggers a read, so the old
    // answer stands.
    expect(result.current[0]).toMatchObject({ granted: false });
    await act(async () => fakes.appState.change("active"));
    expect(result.current[0]).toMatchObject({ granted: true });
  });

  test("stops listening to the app's state when the screen goes", async () => {
    const view = await renderHook(() => useCameraPermissions());
    await act(async () => undefined);
    expect(fakes.appState.listenerCount()).toBe(1);
    await view.unmount();
    expect(fakes.appState.listenerCount()).toBe(0);
    // Taken after unmounting, so a listener left behind would raise the count by one on the next
    // "active".
    const reads = mockSystem.reads;
    await act(async () => fakes.appState.change("active"));
    expect(mockSystem.reads).toBe(reads);
  });
});
