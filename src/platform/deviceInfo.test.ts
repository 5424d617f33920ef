/*
 * Checks the order in which the app's version is chosen: native, then configured, then null, with
 * an empty text counting as absent. Each case loads the seam anew over its own mocked Expo
 * modules.
 */
import type { DeviceInfoSource } from "./deviceInfo";

/** The seam over the given Expo facts, loaded afresh so that the mocks apply. */
function seamWith(nativeVersion: string | null, configVersion: string | undefined) {
  let seam: DeviceInfoSource | undefined;
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it can use the arguments, but it must come
    // before the `require` below.
    jest.doMock("expo-application", () => ({ nativeApplicationVersion: nativeVersion }));
    jest.doMock("expo-constants", () => ({
      __esModule: true,
      default: { expoConfig: configVersion === undefined ? null : { version: configVersion } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    seam = (require("./deviceInfo") as typeof import("./deviceInfo")).deviceInfo;
  });
  return seam as DeviceInfoSource;
}

describe("the app's version", () => {
  test.each<[string, string | null, string | undefined, string | null]>([
    ["the native version first", "2.3.1", "1.0.0", "2.3.1"],
    ["the configured version without a native one", null, "1.0.0", "1.0.0"],
    ["the configured version when the native one is empty", "", "1.0.0", "1.0.0"],
    ["nothing when neither is known", "", undefined, null],
  ])("is %s", (_name, nativeVersion, configVersion, expected) => {
    expect(seamWith(nativeVersion, configVersion).appVersion()).toBe(expected);
  });
});
