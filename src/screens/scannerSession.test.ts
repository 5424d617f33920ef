/*
 * Drives a scanner session with timed camera reads and checks what it tells its listener: state
 * changes, lock changes and handed-over codes. The setup helper records those calls in arrays, and
 * its feed function moves the fake clock before delivering a read, so the time between reads is
 * exact. A hand-over returns a promise that stays open until the test resolves or rejects it,
 * which holds the session in mid-validation as long as a case needs. After ending that promise a
 * test must await settle before checking the session, because the unlock runs in later microtasks.
 */
import { fakes } from "../../test/fakes";
import {
  normalizeScanType,
  ScannerSession,
  SCAN_LOCK_MS,
  STABILITY_DELAY_MS,
  type DetectedCode,
} from "./scannerSession";
import type { ScannerRead } from "./scannerGeometry";
import type { ScanState } from "./scannerStates";

// A 400 x 800 preview: the aiming region spans x 48..352 and y 248..552.
const PREVIEW = { width: 400, height: 800 };

/**
 * The bounds and the corner points describe the same 100 by 100 square, centred at (200, 400) in
 * the middle of the preview. Both parameters are unknown so that cases can pass values that are
 * not text.
 */
function inFrame(data: unknown, type: unknown = "qr"): ScannerRead {
  return {
    type,
    data,
    bounds: { origin: { x: 150, y: 350 }, size: { width: 100, height: 100 } },
    cornerPoints: [
      { x: 150, y: 350 },
      { x: 250, y: 350 },
      { x: 250, y: 450 },
      { x: 150, y: 450 },
    ],
  };
}

/**
 * Gives no corner points, so the bounding box is the only geometry the read carries.
 */
function withBox(data: string, x: number, y: number, width: number, height: number): ScannerRead {
  return { type: "qr", data, bounds: { origin: { x, y }, size: { width, height } } };
}

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

function setup({ measure = true }: { measure?: boolean } = {}) {
  const states: ScanState[] = [];
  const locks: boolean[] = [];
  const handed: DetectedCode[] = [];
  const pending: Deferred[] = [];
  const session = new ScannerSession(fakes.clock, {
    onScanStateChange: (state) => states.push(state),
    onLockChange: (locked) => locks.push(locked),
    onStableCode: (code) => {
      handed.push(code);
      // The session awaits this promise under the scan lock. The entries keep the order of the
      // hand-overs, so pending[0] belongs to the first code.
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  });
  if (measure) session.handleCameraLayout(PREVIEW.width, PREVIEW.height);
  // Emptied in place, because the listener keeps pushing to this same array; cases then see only
  // the states their own steps cause.
  states.length = 0;
  /** Reads spread over time: [ms after the previous step, read]. */
  function feed(...steps: [number, ScannerRead][]): void {
    for (const [wait, read] of steps) {
      // The clock moves first, so a decision that falls due during the wait is taken before the
      // new read arrives.
      fakes.clock.advance(wait);
      session.handleBarcodeScanned(read);
    }
  }
  return { session, states, locks, handed, pending, feed };
}

/**
 * Lets queued promise continuations run without moving the clock. Ending a hand-over only queues
 * its last steps, so the unlock and the return to idle show after a few microtask turns.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe("a steady code", () => {
  test("read twice within 200 ms inside the frame is handed over exactly once", async () => {
    const { session, states, handed, pending, feed } = setup();
    feed([0, inFrame("KRV-101-GEN-0001")], [60, inFrame("KRV-101-GEN-0001")]);
    feed([60, inFrame("KRV-101-GEN-0001")]);
    expect(handed).toEqual([]);
    // The reads came at 0, 60 and 120 ms and the first one set the timer for 200 ms, so this step
    // passes the decision with three sightings. The code reaches the listener synchronously, which
    // is why no settle is needed before the next check.
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([{ codigo: "KRV-101-GEN-0001", scanType: "qr" }]);
    expect(states).toEqual(["candidate", "processing"]);
    expect(session.isLocked).toBe(true);

    pending[0].resolve();
    await settle();
    expect(session.isLocked).toBe(false);
    expect(states).toEqual(["candidate", "processing", "idle"]);
    expect(handed).toHaveLength(1);
  });

  test("a read of the current candidate starts no timer and no state change", () => {
    const { states, feed } = setup();
    feed([0, inFrame("A")]);
    const timersAfterFirst = fakes.clock.pendingTimers();
    for (let index = 0; index < 1000; index += 1) feed([0, inFrame("A")]);
    expect(fakes.clock.pendingTimers()).toBe(timersAfterFirst);
    expect(states).toEqual(["candidate"]);
  });

  test("is counted on its trimmed text and keeps the scan type of its first read", () => {
    const { handed, feed } = setup();
    // The second read matches on trimmed text, so it only updates the time and the count; its
    // "ean13" is never looked at.
    feed([0, inFrame("  KRV-7  ", "QR")], [50, inFrame("KRV-7", "ean13")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([{ codigo: "KRV-7", scanType: "qr" }]);
  });

  test("from a camera layer without geometry, or before the preview is measured, is accepted", () => {
    const noGeometry = setup();
    noGeometry.feed([0, { type: "qr", data: "A" }], [20, { type: "qr", data: "A" }]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(noGeometry.handed).toEqual([{ codigo: "A", scanType: "qr" }]);

    const unmeasured = setup({ measure: false });
    // This small box in the corner lies outside the aiming region of a measured preview, so its
    // acceptance shows that position is not judged before the first layout.
    unmeasured.feed([0, withBox("B", 0, 0, 5, 5)], [20, withBox("B", 0, 0, 5, 5)]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(unmeasured.handed).toEqual([{ codigo: "B", scanType: "qr" }]);
  });
});

describe("codes that never become stable", () => {
  test("a code read only once is dropped when its timer fires", () => {
    const { handed, states, feed } = setup();
    feed([0, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(states).toEqual(["candidate", "idle"]);
  });

  test("a second read after the 200 ms window does not count", () => {
    const { handed, feed } = setup();
    // The timer fires at 200 ms with one sighting and drops the candidate. The read at 201 ms
    // therefore starts a new candidate, which also ends with a single sighting.
    feed([0, inFrame("A")], [STABILITY_DELAY_MS + 1, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
  });

  test("two codes read alternately never become stable", () => {
    const { handed, states, feed } = setup();
    // Each change of code cancels the previous timer after 40 ms and restarts the count at 1.
    // Replacing a candidate does not pass through idle, so the 20 reads report "candidate" just
    // once.
    for (let index = 0; index < 20; index += 1) {
      feed([40, inFrame(index % 2 === 0 ? "A" : "B")]);
    }
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(states).toEqual(["candidate", "idle"]);
  });

  test.each<[string, ScannerRead]>([
    ["an empty read", inFrame("")],
    ["a read of blanks", inFrame("   ")],
    ["a read whose data is not text", inFrame({ value: "A" })],
    ["a read outside the frame", withBox("A", 150, 20, 100, 100)],
    ["a read too small", withBox("A", 190, 390, 15, 15)],
    ["a read centred in the frame but mostly outside it", withBox("A", 100, 100, 200, 700)],
    // Corner points on one vertical line fall back to the bounding box, which is outside.
    [
      "flat corner points with a bounding box outside",
      {
        type: "qr",
        data: "A",
        cornerPoints: [
          { x: 200, y: 400 },
          { x: 200, y: 500 },
        ],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 40, height: 40 } },
      },
    ],
  ])("%s in between drops the candidate, and the count starts again", (_label, rejected) => {
    const { handed, states, feed } = setup();
    // A is read twice in all, at 0 and 100 ms, but the rejected read at 50 ms discards the first
    // sighting, leaving one for the decision.
    feed([0, inFrame("A")], [50, rejected], [50, inFrame("A")]);
    expect(states).toEqual(["candidate", "idle", "candidate"]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
  });

  test("a new preview size drops the candidate; the same size measured again does not", () => {
    const { session, handed, states, feed } = setup();
    feed([0, inFrame("A")]);
    session.handleCameraLayout(PREVIEW.width, PREVIEW.height);
    feed([50, inFrame("A")]);
    // A already has two sightings here, enough for a hand-over, so only the resize explains why
    // nothing is handed over.
    session.handleCameraLayout(400, 700);
    expect(states).toEqual(["candidate", "idle"]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    // The region stays centred: its height is now 266, and (700 - 266) / 2 gives y = 217. The
    // preview's width did not change, so x and width stay as they were.
    expect(session.activeRoi).toEqual({ x: 48, y: 217, width: 304, height: 266 });
  });

  test.each<[string, unknown]>([
    ["null", null],
    ["a number", 7],
    ["NaN geometry", { data: "A", bounds: { origin: { x: NaN, y: NaN }, size: NaN } }],
    ["corner points that are not points", { data: "A", cornerPoints: [1, "x", null] }],
  ])("a malformed read (%s) never throws", (_label, read) => {
    const { session } = setup();
    expect(() => session.handleBarcodeScanned(read as ScannerRead)).not.toThrow();
  });
});

describe("scan types", () => {
  test.each([
    ["qr", "qr"],
    ["QR", "qr"],
    [" qr ", "qr"],
    ["ean13", "barcode"],
    ["code128", "barcode"],
    ["", "manual"],
    [undefined, "manual"],
    [42, "manual"],
  ])("a read of type %p gives %p", (type, scanType) => {
    expect(normalizeScanType(type)).toBe(scanType);
  });
});

describe("while busy", () => {
  test("reads are ignored while the App controller is validating", () => {
    const { session, states, handed, feed } = setup();
    session.setProcessing(true);
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(states).toEqual([]);
    expect(handed).toEqual([]);
    expect(fakes.clock.pendingTimers()).toBe(0);
  });

  test("a candidate that becomes steady while validation started is dropped, not handed over", () => {
    const { session, handed, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    // Setting the flag leaves the candidate and its timer in place; the flag is checked again when
    // the timer fires, and that check drops the code.
    session.setProcessing(true);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(session.candidate).toBeNull();
  });

  test("the lock keeps reads out, then lifts by itself after 2000 ms", () => {
    const { session, locks, handed, states, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(locks).toEqual([true]);

    feed([100, inFrame("B")], [20, inFrame("B")]);
    expect(session.candidate).toBeNull();

    // The first promise is never resolved, so only the lock's own timer can lift it.
    fakes.clock.advance(SCAN_LOCK_MS);
    expect(locks).toEqual([true, false]);
    feed([0, inFrame("B")], [20, inFrame("B")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed.map((code) => code.codigo)).toEqual(["A", "B"]);
    // No "idle" stands between the two codes: the lock timer frees the scanner without touching
    // the state, which returns to idle only when a hand-over ends.
    expect(states).toEqual(["candidate", "processing", "candidate", "processing"]);
  });

  test("a failed hand-over is ignored: the lock lifts and the scanner waits again", async () => {
    const { session, states, pending, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    pending[0].reject(new Error("validation crashed"));
    await settle();
    expect(session.isLocked).toBe(false);
    expect(states).toEqual(["candidate", "processing", "idle"]);
  });

  test("after a hand-over the state stays processing while the App controller validates", async () => {
    const { session, states, pending, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    // Must come before the promise resolves: the hand-over reads the flag as it ends and would
    // otherwise go back to idle.
    session.setProcessing(true);
    pending[0].resolve();
    await settle();
    expect(session.state).toBe("processing");
    expect(states).toEqual(["candidate", "processing"]);
  });
});

describe("closing", () => {
  test("closing while a hand-over runs changes no displayed value afterwards", async () => {
    const { session, states, locks, pending, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    // Copies, since the listener's arrays could still grow after closing and would then be
    // compared with themselves.
    const shownStates = [...states];
    const shownLocks = [...locks];
    session.close();
    pending[0].resolve();
    await settle();
    fakes.clock.advance(SCAN_LOCK_MS);
    expect(states).toEqual(shownStates);
    expect(locks).toEqual(shownLocks);
    expect(fakes.clock.pendingTimers()).toBe(0);
    expect(session.isLocked).toBe(false);
  });

  test("closing with a candidate cancels its timer and hands nothing over", () => {
    const { session, handed, states, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    session.close();
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    // Closing drops the candidate without reporting idle, so the last state shown remains
    // "candidate".
    expect(states).toEqual(["candidate"]);
  });
});
