// Shared by every Jest file: Node's real fetch for HTTP tests, and the device seams replaced by
// stateful fakes (test/fakes) that are reset before each test.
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

jest.doMock("../src/platform/secureStore", () => ({ secureStore: fakes.secureStore }));
jest.doMock("../src/platform/clock", () => ({ clock: fakes.clock }));
jest.doMock("../src/platform/haptics", () => ({ haptics: fakes.haptics }));
jest.doMock("../src/platform/sounds", () => ({ sounds: fakes.sounds }));
jest.doMock("../src/platform/dialogs", () => ({ dialogs: fakes.dialogs }));
jest.doMock("../src/platform/links", () => ({ links: fakes.links }));
jest.doMock("../src/platform/appState", () => ({ appState: fakes.appState }));
jest.doMock("../src/platform/backButton", () => ({ backButton: fakes.backButton }));
jest.doMock("../src/platform/keepAwake", () => ({ keepAwake: fakes.keepAwake }));
jest.doMock("../src/platform/crypto", () => ({ crypto: fakes.crypto }));
jest.doMock("../src/platform/deviceInfo", () => ({ deviceInfo: fakes.deviceInfo }));
// expo-audio cannot be loaded under Jest; the sounds seam above never reaches it.
jest.doMock("expo-audio", () => ({}));

beforeEach(() => {
  resetFakes();
});
