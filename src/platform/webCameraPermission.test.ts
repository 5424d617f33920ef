/*
 * Exercises the browser camera permission against a fake browser whose permission state and camera
 * can be set separately. Watching is tested for its first report, for later changes and for being
 * stopped early or late; asking is tested for a grant, a refusal and a missing camera API.
 * Expected results are one of three permissions, which differ in whether the camera is granted and
 * whether a prompt may still appear.
 */
import {
  permissionFromBrowserState,
  requestCameraPermission,
  watchCameraPermission,
  type BrowserCameraAccess,
  type BrowserPermissionStatus,
} from "./webCameraPermission";

const GRANTED = { granted: true, canAskAgain: true };
const ASKABLE = { granted: false, canAskAgain: true };
const BLOCKED = { granted: false, canAskAgain: false };

/** A browser whose permission state the test moves, and whose camera grants or refuses. */
function fakeBrowser({
  state = "prompt" as string | "no-api" | "unknown-name",
  camera = "grants" as "grants" | "refuses" | "absent",
  /** The state the browser moves to when it refuses (a click on "Block", or a dismissal). */
  afterRefusal = "denied",
} = {}) {
  const listeners = new Set<() => void>();
  const stopped: string[] = [];
  // One status object is shared by every query, and change() and a refusal mutate it in place, so
  // a watcher holding it reads the new state when its listener runs.
  const status: BrowserPermissionStatus = {
    state,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const access: BrowserCameraAccess = {};
  if (state !== "no-api") {
    access.permissions = {
      query: async ({ name }) => {
        // Thrown inside an async function, this becomes a rejected promise, which the code under
        // test has to treat as a state it cannot read.
        if (name !== "camera" || state === "unknown-name") throw new TypeError("unknown name");
        return status;
      },
    };
  }
  if (camera !== "absent") {
    access.mediaDevices = {
      getUserMedia: async () => {
        if (camera === "refuses") {
          // The state moves before the rejection because the code under test queries it only after
          // the camera has refused.
          status.state = afterRefusal;
          throw new DOMException("Permission denied", "NotAllowedError");
        }
        return { getTracks: () => [{ stop: () => stopped.push("video") }] };
      },
    };
  }
  return {
    access,
    stopped,
    listeners,
    /** The user switches the permission in the site settings. */
    change(next: string) {
      status.state = next;
      // Iterates over a copy, so a listener that is added or removed during the round does not
      // alter who is called.
      for (const listener of [...listeners]) listener();
    },
  };
}

async function settle(): Promise<void> {
  // The first report arrives a few promise callbacks after the watch starts. Each await lets
  // queued callbacks run, so no timer is needed.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

test.each([
  ["granted", GRANTED],
  ["prompt", ASKABLE],
  ["denied", BLOCKED],
  [undefined, ASKABLE],
])("the browser's state %p is the permission %p", (state, permission) => {
  expect(permissionFromBrowserState(state)).toEqual(permission);
});

describe("watching the permission", () => {
  test.each([
    ["granted", GRANTED],
    ["prompt", ASKABLE],
    ["denied", BLOCKED],
    // Without a way to ask the browser, the request button is the way to find out.
    ["no-api", ASKABLE],
    ["unknown-name", ASKABLE],
  ])("reports %p at once as %p", async (state, permission) => {
    const browser = fakeBrowser({ state });
    const seen: unknown[] = [];
    watchCameraPermission(browser.access, (next) => seen.push(next));
    await settle();
    expect(seen).toEqual([permission]);
  });

  test("a browser without a camera API can never be asked", async () => {
    const seen: unknown[] = [];
    watchCameraPermission(fakeBrowser({ camera: "absent" }).access, (next) => seen.push(next));
    await settle();
    // The fake's state is still "prompt" here, which alone would read as askable; the missing
    // camera takes precedence over it.
    expect(seen).toEqual([BLOCKED]);
  });

  test("follows the site settings as they change, until it is stopped", async () => {
    const browser = fakeBrowser({ state: "denied" });
    const seen: unknown[] = [];
    const stop = watchCameraPermission(browser.access, (next) => seen.push(next));
    await settle();
    browser.change("granted");
    browser.change("denied");
    stop();
    browser.change("granted");
    // The first entry is the initial report, the next two are the changes. The last switch to
    // "granted" comes after the stop and must not appear.
    expect(seen).toEqual([BLOCKED, GRANTED, BLOCKED]);
    expect(browser.listeners.size).toBe(0);
  });

  test("stopped before the browser answers, it reports nothing", async () => {
    const browser = fakeBrowser({ state: "granted" });
    const seen: unknown[] = [];
    // The trailing call stops the watch in the same turn, before the query can answer, so the late
    // answer must neither report nor register a listener.
    watchCameraPermission(browser.access, (next) => seen.push(next))();
    await settle();
    expect(seen).toEqual([]);
    expect(browser.listeners.size).toBe(0);
  });
});

describe("asking for the camera", () => {
  test("a grant closes the trial stream at once", async () => {
    const browser = fakeBrowser();
    await expect(requestCameraPermission(browser.access)).resolves.toEqual(GRANTED);
    // The single entry shows that the track was stopped exactly once; a track left running would
    // keep the camera in use after the question was settled.
    expect(browser.stopped).toEqual(["video"]);
  });

  test("a camera that opens counts as granted whatever the browser's state says", async () => {
    const browser = fakeBrowser({ state: "prompt" });
    // Opening the camera leaves the fake's state at "prompt", so this result can only come from
    // the stream itself.
    await expect(requestCameraPermission(browser.access)).resolves.toEqual(GRANTED);
  });

  test.each([
    ["blocked by the user", "denied", "prompt", BLOCKED],
    ["a dismissed prompt", "prompt", "prompt", ASKABLE],
    ["no way to read the state afterwards", "denied", "no-api", ASKABLE],
  ])(
    "a refusal (%s) is reported as the browser then stands",
    async (_label, afterRefusal, state, permission) => {
      // In the "no-api" row the refusal does set the state to "denied", but there is no query to
      // read it with, so the answer falls back to askable. With "prompt" as the starting state the
      // query works, and the state after the refusal decides.
      const browser = fakeBrowser({ state, camera: "refuses", afterRefusal });
      await expect(requestCameraPermission(browser.access)).resolves.toEqual(permission);
    },
  );

  test("a browser without a camera API cannot be asked", async () => {
    const browser = fakeBrowser({ camera: "absent" });
    await expect(requestCameraPermission(browser.access)).resolves.toEqual(BLOCKED);
  });
});
