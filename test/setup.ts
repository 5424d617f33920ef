// Shared by every Jest file: Node's real fetch for HTTP tests, and the device beneath the app's
// seams replaced by stateful fakes (test/fakes) that are reset before each test.
import { Alert, Linking, Platform } from "react-native";

import {
  expoApplication,
  expoAudio,
  expoCrypto,
  expoDevice,
  expoHaptics,
  expoNetwork,
  expoSecureStore,
} from "./expoModules";
import { fakes, resetFakes } from "./fakes";

// Each worker's app modules talk to their own loopback port (see test/apiServer.ts). Set before
// any app module loads, because the API base address is fixed when its module is first read.
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${20000 + (process.pid % 30000)}`;

const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  Object.defineProperty(globalThis, "fetch", {
    value: nodeFetch,
    writable: true,
    configurable: true,
  });
}

// The Expo modules: the seams' own code runs over them.
jest.doMock("expo-secure-store", () => expoSecureStore(fakes));
jest.doMock("expo-haptics", () => expoHaptics(fakes));
jest.doMock("expo-audio", () => expoAudio(fakes));
jest.doMock("expo-crypto", () => expoCrypto(fakes));
jest.doMock("expo-device", () => expoDevice(fakes));
jest.doMock("expo-application", () => expoApplication(fakes));
jest.doMock("expo-network", () => expoNetwork(fakes));

// Seams whose timing or platform events tests drive directly.
jest.doMock("../src/platform/clock", () => ({ clock: fakes.clock }));
jest.doMock("../src/platform/appState", () => ({ appState: fakes.appState }));
jest.doMock("../src/platform/backButton", () => ({ backButton: fakes.backButton }));
jest.doMock("../src/platform/keepAwake", () => ({ keepAwake: fakes.keepAwake }));

beforeEach(() => {
  resetFakes();
  // React Native's own dialogs, links and OS version, recorded by the fakes. A test may spy on
  // them again; jest.restoreAllMocks() in a test is undone here before the next one.
  jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) =>
    fakes.dialogs.show({
      title: String(title),
      message: message ?? undefined,
      buttons: buttons as never,
    }),
  );
  jest.spyOn(Linking, "canOpenURL").mockImplementation((url) => fakes.links.canOpen(url));
  jest.spyOn(Linking, "openURL").mockImplementation((url) => fakes.links.open(url));
  jest
    .spyOn(Platform, "Version", "get")
    .mockImplementation(() => fakes.deviceInfo.values.osVersion as never);
});
