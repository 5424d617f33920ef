import { act, render, screen } from "@testing-library/react-native";

import { CameraView, type CameraRead } from "./camera";

// jest-expo renders expo-camera's native view as a host element; its props are what the native
// side would receive, so a test can deliver reads as the native scanner does.
function nativeCamera() {
  const host = screen.root;
  if (!host) throw new Error("the camera did not render");
  return host.props as {
    onBarcodeScanned?: (event: { nativeEvent: CameraRead }) => void;
    barcodeScannerSettings?: unknown;
    barcodeScannerEnabled?: boolean;
    enableTorch?: boolean;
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
    await act(() => {
      for (let index = 0; index < 3; index += 1)
        nativeCamera().onBarcodeScanned?.({ nativeEvent: READ });
    });
    expect(reads).toEqual([READ, READ, READ]);
  });

  test("without a read handler the native scanner is switched off", async () => {
    await render(<CameraView facing="back" enableTorch={false} barcodeTypes={["qr"]} />);
    expect(nativeCamera().barcodeScannerEnabled).toBe(false);
  });

  test("keeps the same scanner settings across renders", async () => {
    const types = ["qr"] as const;
    const view = await render(
      <CameraView facing="back" enableTorch={false} barcodeTypes={types} />,
    );
    const first = nativeCamera().barcodeScannerSettings;
    await view.rerender(<CameraView facing="back" enableTorch barcodeTypes={types} />);
    expect(nativeCamera().barcodeScannerSettings).toBe(first);
  });
});
