// The package download's 60-second deadline against the sandbox's stalled body: the app's timers
// run on Jest's clock (the HTTP client and the sandbox keep real time), so a minute passes in a
// moment and the test can say when the download gives up, counted from the answer's head.
import { startTestSandbox, type TestSandbox } from "../../test/testSandbox";
import { resetApiClient } from "../api";
import { registerCurrentDevice } from "../device";
import { OfflineError } from "../storage";
import { downloadOfflinePackageForEvent, getStoredPackageForEvent } from "./downloadOfflinePackage";

const FESTIVAL = {
  id: 101,
  uuid: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b01",
  name: "Festival Criollo de Barranco",
  offlineEnabled: true,
  entryTypes: [],
};
const USER = {
  uuid: "6c2f0a8e-4b7d-4e9a-8f1c-3d8b7a6e5c07",
  name: "Ana",
  email: "",
  role: "scanner",
};

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

const realFetch = globalThis.fetch;

/** Resolves when the next answer's head has reached the app. */
function headArrival(): Promise<void> {
  return new Promise((resolve) => {
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await realFetch(...args);
      resolve();
      return response;
    };
  });
}

/** Lets real I/O and its callbacks run while Jest's clock stands still. */
async function realPause(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

test("a body that stalls after its head ends the download 60 s after the head, as no connection", async () => {
  resetApiClient();
  await sandbox.signIn("offline@karvelos.pe");
  await registerCurrentDevice(FESTIVAL);
  await sandbox.control("POST", "/__sandbox/offline-package/stall", { afterBytes: 2048 });

  jest.useFakeTimers({
    doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "setInterval", "clearInterval"],
  });
  const head = headArrival();
  let outcome: unknown = "pending";
  const download = downloadOfflinePackageForEvent(FESTIVAL, USER).then(
    (stored) => (outcome = stored),
    (error: unknown) => (outcome = error),
  );
  await head;
  await realPause();
  jest.advanceTimersByTime(59_900);
  await realPause();
  expect(outcome).toBe("pending");

  jest.advanceTimersByTime(200);
  await download;
  expect(outcome).toBeInstanceOf(OfflineError);
  expect(outcome).toMatchObject({
    code: "NETWORK_ERROR",
    message: "No se pudo conectar con el servidor.",
    status: undefined,
  });
  jest.useRealTimers();
  expect(await getStoredPackageForEvent(FESTIVAL, USER)).toBeNull();
});
