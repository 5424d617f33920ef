import {
  CameraView as ExpoCameraView,
  useCameraPermissions as useExpoCameraPermissions,
} from "expo-camera";
import { createElement, useEffect, useMemo } from "react";
import { Linking } from "react-native";

import { appState } from "./appState";

import type {
  CameraPermissionState,
  CameraRead,
  CameraSeam,
  ScannerBarcodeType,
  ScannerCameraProps,
} from "./camera.types";

export type { CameraPermissionState, CameraRead, ScannerBarcodeType, ScannerCameraProps };

/**
 * expo-camera's view without its per-read filter. That filter drops a read identical to the one
 * before (same data and the same box) for 500 ms, which hides the second sighting of a ticket held
 * perfectly still, and it serialises every read to JSON twice, costly when reads arrive many
 * times per millisecond. The scanner's own rules decide what a repeated read means.
 */
class UnfilteredCameraView extends ExpoCameraView {
  override _onObjectDetected = (callback?: Function) => {
    if (!callback) return () => undefined;
    return ({ nativeEvent }: { nativeEvent: unknown }) => {
      callback(nativeEvent);
    };
  };
}

function ScannerCameraView({
  barcodeTypes,
  onBarcodeScanned,
  ...props
}: ScannerCameraProps): ReturnType<typeof createElement> {
  // A new settings object on every render would reconfigure the native scanner each time.
  const barcodeScannerSettings = useMemo(
    () => ({ barcodeTypes: [...barcodeTypes] }),
    [barcodeTypes],
  );
  return createElement(UnfilteredCameraView, {
    ...props,
    barcodeScannerSettings,
    onBarcodeScanned: onBarcodeScanned as ((read: unknown) => void) | undefined,
  });
}

/**
 * The system's camera permission. It is read again each time the app comes back to the
 * foreground: a permission switched on in the system settings (the way out of a blocked one)
 * then opens the scanner without leaving the screen.
 */
function useDeviceCameraPermissions(): readonly [CameraPermissionState, () => Promise<unknown>] {
  const [permission, requestPermission, readPermission] = useExpoCameraPermissions();
  useEffect(
    () =>
      appState.subscribe((status) => {
        if (status === "active") readPermission().catch(() => undefined);
      }),
    [readPermission],
  );
  return [permission, requestPermission] as const;
}

const seam: CameraSeam = {
  CameraView: ScannerCameraView,
  useCameraPermissions: useDeviceCameraPermissions,
  openAppSettings: () => Linking.openSettings(),
};

export const CameraView = seam.CameraView;
export const useCameraPermissions = seam.useCameraPermissions;
export const openAppSettings = seam.openAppSettings;
