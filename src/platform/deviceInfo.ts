import * as Application from "expo-application";
import Constants from "expo-constants";
import * as Device from "expo-device";
import { Platform } from "react-native";

/** What the app knows of the phone and of itself; every field may be unknown (null). */
export interface DeviceInfoSource {
  modelName(): string | null;
  brand(): string | null;
  /** The installed app's native version, else the version in the app's configuration. */
  appVersion(): string | null;
  /** The operating system's version as the platform reports it (Android: the API level). */
  osVersion(): string | number | null;
  platform(): string;
}

function filledText(value: string | null | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export const deviceInfo: DeviceInfoSource = {
  modelName: () => Device.modelName ?? null,
  brand: () => Device.brand ?? null,
  // An empty native version (some builds report one) is no version: the configured one is next.
  appVersion: () =>
    filledText(Application.nativeApplicationVersion) ?? filledText(Constants.expoConfig?.version),
  osVersion: () => (Platform.Version as string | number | undefined) ?? null,
  platform: () => Platform.OS,
};
