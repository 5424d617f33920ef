/*
 * Checks the device text for OS versions given as number, text, padded text, null and empty text,
 * and for a platform read that throws. The rows set a shared device fake; the last test replaces a
 * getter, which is restored after each test.
 */
import { Platform } from "react-native";

import { fakes } from "../../test/fakes";
import { getDeviceInfo } from "./getDeviceInfo";

afterEach(() => {
  jest.restoreAllMocks();
});

test.each<[string | number | null, string]>([
  [34, "Karvelo-android-34"],
  ["14", "Karvelo-android-14"],
  [" 35 ", "Karvelo-android-35"],
  [null, "Karvelo-android-unknown"],
  ["", "Karvelo-android-unknown"],
])("an OS version of %p gives %p", (osVersion, text) => {
  fakes.deviceInfo.values.osVersion = osVersion;
  expect(getDeviceInfo()).toBe(text);
});

test("a platform that fails to answer still gives a device text", () => {
  jest.spyOn(Platform, "Version", "get").mockImplementation(() => {
    throw new Error("no platform");
  });
  expect(getDeviceInfo()).toBe("Karvelo-android-unknown");
});
