import { FakeClock } from "./clock";
import {
  DialogsRecorder,
  FakeAppState,
  FakeBackButton,
  FakeKeepAwake,
  FixedDeviceInfo,
  HapticsRecorder,
  LinksRecorder,
  NodeCrypto,
  SoundsRecorder,
} from "./recorders";
import { FakeNetwork } from "./network";
import { FakeSecureStore } from "./secureStore";

/**
 * The fakes that stand in for the device seams in every Jest file (test/setup.ts installs them).
 * Import `fakes` to read what the code did or to make a seam fail; they are reset before each test.
 */
export const fakes = {
  secureStore: new FakeSecureStore(),
  clock: new FakeClock(),
  haptics: new HapticsRecorder(),
  sounds: new SoundsRecorder(),
  dialogs: new DialogsRecorder(),
  links: new LinksRecorder(),
  appState: new FakeAppState(),
  backButton: new FakeBackButton(),
  keepAwake: new FakeKeepAwake(),
  crypto: new NodeCrypto(),
  deviceInfo: new FixedDeviceInfo(),
  network: new FakeNetwork(),
};

export function resetFakes(): void {
  for (const fake of Object.values(fakes)) fake.reset();
}

export { FakeClock, FakeNetwork, FakeSecureStore };
