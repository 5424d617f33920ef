import { BarcodeDetector, setZXingModuleOverrides } from "barcode-detector/ponyfill";
import { CameraView as ExpoCameraView } from "expo-camera";
import { Asset } from "expo-asset";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from "react";
import { StyleSheet, View, type HostInstance } from "react-native";

import type {
  CameraPermissionState,
  CameraRead,
  CameraSeam,
  ScannerBarcodeType,
  ScannerCameraProps,
} from "./camera.types";
import { toDetectorFormats, videoBarcodeToPreviewRead } from "./webCameraGeometry";
import {
  requestCameraPermission,
  watchCameraPermission,
  type BrowserCameraAccess,
} from "./webCameraPermission";

export type { CameraPermissionState, CameraRead, ScannerBarcodeType, ScannerCameraProps };

/**
 * Browser camera. expo-camera shows the preview (getUserMedia into a <video>), but its own reader
 * does not suit the scanner: it decodes only every 300 ms, too slow for two reads within the
 * 200 ms stability window, and it reports boxes scaled with its arguments swapped, ignoring the
 * preview's cover crop and mirroring. So this view runs its own loop with the same decoder
 * (barcode-detector over zxing-wasm), and maps every box to the preview as it is drawn.
 * The permission comes from the browser itself (see webCameraPermission.ts).
 */

/** Pause between two decodes of the video; a decode itself takes a few milliseconds. */
const WEB_SCAN_INTERVAL_MS = 40;
/** Pause after a failed decode (the decoder still loading, a frame not ready). */
const WEB_SCAN_RETRY_MS = 250;
const HAVE_CURRENT_DATA = 2;

// The decoder's WebAssembly ships inside the bundle: without this the library fetches it from a
// CDN, which fails offline and then silently never reads a code. Set before any decoder exists.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset module, resolved by Metro
const ZXING_READER_WASM: number = require("zxing-wasm/reader/zxing_reader.wasm");
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith(".wasm") ? Asset.fromModule(ZXING_READER_WASM).uri : prefix + path,
});

function findVideo(host: unknown): HTMLVideoElement | null {
  if (host === null || typeof (host as Element).querySelector !== "function") return null;
  return (host as Element).querySelector("video");
}

/** expo-camera mirrors the preview of a front or desktop camera with a CSS transform. */
function isMirrored(video: HTMLVideoElement): boolean {
  const transform = window.getComputedStyle(video).transform;
  const match = /^matrix\(\s*(-?[\d.e+-]+)/.exec(transform);
  return match !== null && Number(match[1]) < 0;
}

interface ScanLoop {
  stop(): void;
}

function startScanLoop(
  getVideo: () => HTMLVideoElement | null,
  formats: string[],
  deliver: (read: CameraRead) => void,
): ScanLoop {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const detector = new BarcodeDetector({ formats: formats as never[] });

  const next = (ms: number) => {
    if (!stopped) timer = setTimeout(tick, ms);
  };

  async function tick(): Promise<void> {
    const video = getVideo();
    if (
      video === null ||
      video.readyState < HAVE_CURRENT_DATA ||
      !(video.videoWidth > 0) ||
      !(video.clientWidth > 0)
    ) {
      next(WEB_SCAN_INTERVAL_MS);
      return;
    }
    try {
      const found = await detector.detect(video);
      if (stopped) return;
      if (found.length > 0) {
        const placement = {
          videoWidth: video.videoWidth,
          videoHeight: video.videoHeight,
          viewWidth: video.clientWidth,
          viewHeight: video.clientHeight,
          mirrored: isMirrored(video),
        };
        for (const barcode of found) {
          const read = videoBarcodeToPreviewRead(barcode, placement);
          if (read !== null) deliver(read);
        }
      }
      next(WEB_SCAN_INTERVAL_MS);
    } catch {
      next(WEB_SCAN_RETRY_MS);
    }
  }

  next(0);
  return {
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

function WebScannerCameraView({
  style,
  facing,
  enableTorch,
  barcodeTypes,
  onBarcodeScanned,
  onLayout,
}: ScannerCameraProps): ReactElement {
  // On the web a view's host instance is its DOM element.
  const host = useRef<HostInstance>(null);
  const handler = useRef(onBarcodeScanned);
  useLayoutEffect(() => {
    handler.current = onBarcodeScanned;
  });
  const formats = useMemo(() => toDetectorFormats(barcodeTypes), [barcodeTypes]);
  const scanning = onBarcodeScanned !== undefined && formats.length > 0;

  useEffect(() => {
    if (!scanning) return undefined;
    const loop = startScanLoop(
      () => findVideo(host.current),
      formats,
      (read) => handler.current?.(read),
    );
    return () => loop.stop();
  }, [scanning, formats]);

  return (
    <View ref={host} style={style} onLayout={onLayout}>
      <ExpoCameraView style={StyleSheet.absoluteFill} facing={facing} enableTorch={enableTorch} />
    </View>
  );
}

function browserCameraAccess(): BrowserCameraAccess {
  return typeof navigator === "undefined" ? {} : (navigator as unknown as BrowserCameraAccess);
}

/** The browser's camera permission, followed as it changes; asked for only on request. */
function useBrowserCameraPermission(): readonly [CameraPermissionState, () => Promise<unknown>] {
  const [permission, setPermission] = useState<CameraPermissionState>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const stop = watchCameraPermission(browserCameraAccess(), setPermission);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);
  const request = useCallback(async () => {
    const next = await requestCameraPermission(browserCameraAccess());
    if (mounted.current) setPermission(next);
    return next;
  }, []);
  return [permission, request] as const;
}

const seam: CameraSeam = {
  CameraView: WebScannerCameraView,
  useCameraPermissions: useBrowserCameraPermission,
  // A browser has no settings page of its own for a site; the browser's address bar handles it.
  openAppSettings: async () => undefined,
};

export const CameraView = seam.CameraView;
export const useCameraPermissions = seam.useCameraPermissions;
export const openAppSettings = seam.openAppSettings;
