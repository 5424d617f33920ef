import type { ComponentType } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";

/** Symbology names as the camera layer uses them. */
export type ScannerBarcodeType =
  "qr" | "code128" | "code39" | "code93" | "ean13" | "ean8" | "upc_a" | "upc_e";

/**
 * One read as the camera reports it: symbology, data, bounding box and corner points, in the
 * preview's own units (the units of its layout). Geometry may be missing or incomplete.
 */
export interface CameraRead {
  type: string;
  data: string;
  bounds?: { origin: { x: number; y: number }; size: { width: number; height: number } };
  cornerPoints?: { x: number; y: number }[];
}

/** The props of the scanner's preview; without `onBarcodeScanned` it only shows the camera. */
export interface ScannerCameraProps {
  style?: StyleProp<ViewStyle>;
  facing: "back";
  enableTorch: boolean;
  barcodeTypes: readonly ScannerBarcodeType[];
  onBarcodeScanned?: (read: CameraRead) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The camera permission as the platform reports it; null while it is not yet known. */
export type CameraPermissionState = { granted: boolean; canAskAgain: boolean } | null;

export interface CameraSeam {
  CameraView: ComponentType<ScannerCameraProps>;
  /** The current permission and a function that asks the system for it. */
  useCameraPermissions(): readonly [CameraPermissionState, () => Promise<unknown>];
  /** Opens the app's page in the system settings (where a blocked permission is switched on). */
  openAppSettings(): Promise<void>;
}
