import type { DeviceInfoSource } from "../platform/deviceInfo";

/** The version part of the device text when the platform does not report one. */
export const UNKNOWN_OS_VERSION = "unknown";

/**
 * The platform's device facts, loaded on first use rather than with this module: the rest of
 * validation is plain logic that scripts and benchmarks run in Node, where Expo cannot load.
 */
function platformDeviceInfo(): DeviceInfoSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require("../platform/deviceInfo") as { deviceInfo: DeviceInfoSource }).deviceInfo;
}

/**
 * The device text sent with every validation: "Karvelo-android-{osVersion}", where the version is
 * the operating system's as the platform reports it (on Android the API level, a whole number).
 */
export function getDeviceInfo(): string {
  let version: unknown = null;
  try {
    version = platformDeviceInfo().osVersion();
  } catch {
    version = null;
  }
  const text =
    typeof version === "number" && Number.isFinite(version)
      ? String(version)
      : typeof version === "string"
        ? version.trim()
        : "";
  return `Karvelo-android-${text === "" ? UNKNOWN_OS_VERSION : text}`;
}
