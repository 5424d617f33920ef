import type { CameraPermissionState } from "./camera.types";

/**
 * The camera permission in a browser. A browser that has refused the camera ("denied") does not
 * ask the user again: only its own site settings can lift that, so it is reported as a permission
 * that may not be asked for. expo-camera's web layer reports every refusal as askable again,
 * which would leave the operator pressing a button that can no longer open a prompt.
 */

type Permission = NonNullable<CameraPermissionState>;

/** The parts of a browser's `navigator` that the camera permission needs. */
export interface BrowserCameraAccess {
  permissions?: {
    query(descriptor: { name: string }): Promise<BrowserPermissionStatus>;
  };
  mediaDevices?: {
    getUserMedia?(constraints: { video: boolean }): Promise<{
      getTracks(): { stop(): void }[];
    }>;
  };
}

export interface BrowserPermissionStatus {
  state: string;
  addEventListener?(type: "change", listener: () => void): void;
  removeEventListener?(type: "change", listener: () => void): void;
}

const GRANTED: Permission = Object.freeze({ granted: true, canAskAgain: true });
const ASKABLE: Permission = Object.freeze({ granted: false, canAskAgain: true });
const BLOCKED: Permission = Object.freeze({ granted: false, canAskAgain: false });

/** A Permissions API state as the scanner's permission. */
export function permissionFromBrowserState(state: unknown): Permission {
  if (state === "granted") return GRANTED;
  if (state === "denied") return BLOCKED;
  return ASKABLE;
}

function canOpenCamera(access: BrowserCameraAccess): boolean {
  return typeof access.mediaDevices?.getUserMedia === "function";
}

/** The browser's live permission status, or null when it cannot tell (no Permissions API). */
async function queryCameraPermission(
  access: BrowserCameraAccess,
): Promise<BrowserPermissionStatus | null> {
  if (typeof access.permissions?.query !== "function") return null;
  try {
    return await access.permissions.query({ name: "camera" });
  } catch {
    // Some browsers do not know the "camera" permission name.
    return null;
  }
}

/**
 * Reports the camera permission now and again whenever the browser's own state changes (the
 * user switched it in the site settings). Gives the function that stops watching.
 */
export function watchCameraPermission(
  access: BrowserCameraAccess,
  onPermission: (permission: Permission) => void,
): () => void {
  let stopped = false;
  let status: BrowserPermissionStatus | null = null;
  const onChange = () => {
    if (!stopped && status !== null) onPermission(permissionFromBrowserState(status.state));
  };
  void queryCameraPermission(access).then((found) => {
    if (stopped) return;
    if (!canOpenCamera(access)) {
      // No camera API at all (for example a page that is not a secure context): no prompt can
      // ever be shown here.
      onPermission(BLOCKED);
      return;
    }
    if (found === null) {
      onPermission(ASKABLE);
      return;
    }
    status = found;
    found.addEventListener?.("change", onChange);
    onChange();
  });
  return () => {
    stopped = true;
    status?.removeEventListener?.("change", onChange);
  };
}

/**
 * Asks the browser for the camera: opens a stream and closes it at once. When the browser
 * refuses, its state afterwards tells whether it would ask again.
 */
export async function requestCameraPermission(access: BrowserCameraAccess): Promise<Permission> {
  if (!canOpenCamera(access)) return BLOCKED;
  try {
    const stream = await access.mediaDevices!.getUserMedia!({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return GRANTED;
  } catch {
    const status = await queryCameraPermission(access);
    return status === null ? ASKABLE : permissionFromBrowserState(status.state);
  }
}
