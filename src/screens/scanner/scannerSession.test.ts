/*
 * Drives a ScannerSession with made-up camera reads on a fake clock and checks when a code is
 * handed over, which states and lock changes are reported, and what blocks a read. A test normally
 * gets its session from `setup`, delivers reads through `feed`, then advances the clock so the
 * stability or lock timer fires. The hand-over callback returns a promise that the test finishes
 * itself, so a hand-over can be held open, failed or outlived. Two kinds of time are therefore in
 * play: the clock moves timers, while promise follow-ups need `settle`. Sessions within a test
 * share the one clock, so advancing it moves them together.
 */
import { fakes } from "../../../test/fakes";
import {
  normalizeScanType,
  ScannerSession,
  SCAN_LOCK_MS,
  STABILITY_DELAY_MS,
} from "./scannerSession";
import type { DetectedCode } from "../../validation";
import type { ScannerRead } from "./scannerGeometry";
import type { ScanState } from "./scannerStates";

// Time stands still at a known instant; each test moves it on itself.
beforeEach(() => {
  fakes.clock.set();
});

// A 400 x 800 preview: the aiming region spans x 48..352 and y 248..552.
const PREVIEW = { width: 400, height: 800 };

/**
 * The box spans x 150..250 and y 350..450, so it lies wholly inside the region, and its 10,000
 * square units are about 3% of the 320,000 of the preview, above the 1% minimum. The default read
 * therefore passes both geometry tests, and a test that varies `data` or `type` checks just that.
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
 * Leaves out `cornerPoints`, so the box given here is the one that gets judged; corner points,
 * when they form a proper rectangle, would take precedence over it.
 */
function withBox(data: string, x: number, y: number, width: number, height: number): ScannerRead {
  return { type: "qr", data, bounds: { origin: { x, y }, size: { width, height } } };
}

/**
 * The two ends of a hand-over promise, kept so that a test decides when and how the hand-over
 * finishes.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Builds a session whose callbacks append to plain arrays, so the tests can check order and count
 * as well as the last value. With `measure: false` the preview has no size, hence no aiming
 * region.
 */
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
      // The promise stays open until a test settles it, and entries follow hand-over order:
      // `pending[0]` belongs to `handed[0]`. Until then the session regards the hand-over as
      // running.
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  });
  if (measure) session.handleCameraLayout(PREVIEW.width, PREVIEW.height);
  // Empties the list in place, because the callback holds this same array. Whatever measuring
  // reported is discarded, so expected states start with the test's first read.
  states.length = 0;
  /** Reads spread over time: [ms after the previous step, read]. */
  function feed(...steps: [number, ScannerRead][]): void {
    // The clock moves before the read is delivered, so a timer that falls due during the wait
    // fires first. A wait of 201 ms thus lets a 200 ms candidate expire before its second read
    // arrives.
    for (const [wait, read] of steps) {
      fakes.clock.advance(wait);
      session.handleBarcodeScanned(read);
    }
  }
  return { session, states, locks, handed, pending, feed };
}

/**
 * Promise callbacks do not run on the fake clock. Several turns are awaited because each link of a
 * promise chain runs one turn after the link before it.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe("a steady code", () => {
  test("read twice within 200 ms inside the frame is handed over exactly once", async () => {
    const { session, states, handed, pending, feed } = setup();
    feed([0, inFrame("KRV-101-GEN-0001")], [60, inFrame("KRV-101-GEN-0001")]);
    // Third read, at 120 ms. Two sightings are already enough, yet nothing is handed over until
    // the timer started by the first read fires at 200 ms.
    feed([60, inFrame("KRV-101-GEN-0001")]);
    expect(handed).toEqual([]);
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

  // Matters because a camera can report the same code many times per millisecond: a timer or state
  // report per read would pile up. All 1000 reads arrive at the same instant, so no timer can fire
  // during the loop and the counts compare directly.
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
    // Both texts trim to "KRV-7", so they count as one code. The second read's "ean13" would give
    // "barcode"; the expected "qr" shows that the first read decides the type.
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
    // On a measured 400 x 800 preview this 5 x 5 box in the corner would fail both tests: it is
    // outside the region and covers far less than 1%. It passes here because there is no region
    // yet to judge it by.
    unmeasured.feed([0, withBox("B", 0, 0, 5, 5)], [20, withBox("B", 0, 0, 5, 5)]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(unmeasured.handed).toEqual([{ codigo: "B", scanType: "qr" }]);
  });
});

describe("a timeline of reads", () => {
  // Reads at absolute times (ms after the first); what is handed over, and when.
  const A = inFrame("A");
  const B = inFrame("B");
  // Its centre is at y 70, above the region's top edge at 248, so it is refused although its text
  // is the same "A".
  const OUTSIDE = withBox("A", 150, 20, 100, 100);
  const NO_GEOMETRY: ScannerRead = { type: "qr", data: "A" };
  // Each row gives a label, the reads with their absolute times, and the expected hand-overs with
  // theirs. The due time is the first read of the current count plus 200 ms: in the late pair, the
  // read at 0 expires at 200, the read at 201 starts a new count, and the read at 300 confirms it,
  // giving 401.
  test.each<[string, [number, ScannerRead][], [string, number][]]>([
    [
      "twice, 150 ms apart",
      [
        [0, A],
        [150, A],
      ],
      [["A", 200]],
    ],
    [
      "twice, 199 ms apart",
      [
        [0, A],
        [199, A],
      ],
      [["A", 200]],
    ],
    ["once", [[0, A]], []],
    [
      "twice, 201 ms apart: the second read starts a new count",
      [
        [0, A],
        [201, A],
      ],
      [],
    ],
    [
      "a late pair after a lone read",
      [
        [0, A],
        [201, A],
        [300, A],
      ],
      [["A", 401]],
    ],
    [
      "A, then B twice: B from its own first read",
      [
        [0, A],
        [50, B],
        [100, B],
      ],
      [["B", 250]],
    ],
    [
      "A, B, A: each read replaces the candidate",
      [
        [0, A],
        [50, B],
        [100, A],
      ],
      [],
    ],
    [
      "an empty read in between restarts the count",
      [
        [0, A],
        [50, inFrame(" ")],
        [100, A],
        [150, A],
      ],
      [["A", 300]],
    ],
    [
      "a read outside the frame in between",
      [
        [0, A],
        [50, OUTSIDE],
        [100, A],
      ],
      [],
    ],
    [
      "blanks around the second read",
      [
        [0, A],
        [100, inFrame("  A\t")],
      ],
      [["A", 200]],
    ],
    [
      "a code that differs only in case",
      [
        [0, A],
        [100, inFrame("a")],
      ],
      [],
    ],
    [
      "without geometry",
      [
        [0, NO_GEOMETRY],
        [100, NO_GEOMETRY],
      ],
      [["A", 200]],
    ],
  ])("%s", (_label, timeline, expected) => {
    const handedAt: [string, number][] = [];
    const start = fakes.clock.now();
    const session = new ScannerSession(fakes.clock, {
      onScanStateChange: () => undefined,
      onLockChange: () => undefined,
      onStableCode: (code) => {
        // The clock has to show a timer's own due time while that timer runs. With reads at 0 and
        // 150, the final jump goes to 1150, yet the recorded time must be 200.
        handedAt.push([code.codigo, fakes.clock.now() - start]);
      },
    });
    session.handleCameraLayout(PREVIEW.width, PREVIEW.height);
    for (const [at, read] of timeline) {
      // Turns the absolute time of the row into a step from the present: reads at 0, 50 and 100
      // advance the clock by 0, 50 and 50.
      fakes.clock.advance(at - (fakes.clock.now() - start));
      session.handleBarcodeScanned(read);
    }
    // Goes well past the 200 ms that a candidate started by the last read could still need, so an
    // empty result means that nothing was due, not that the test stopped early.
    fakes.clock.advance(1000);
    expect(handedAt).toEqual(expected);
  });

  // Shows that repeated reads do not push the timer back: if each read restarted it, a code held
  // in view would never be handed over. The promise is left open, so the lock keeps out the reads
  // from 200 to 999 ms and the count stays at one.
  test("a code read every millisecond is handed over once, at 200 ms", () => {
    const { handed, feed } = setup();
    const start = fakes.clock.now();
    let handedAfter = -1;
    for (let at = 0; at < 1000; at += 1) {
      feed([at === 0 ? 0 : 1, inFrame("A")]);
      if (handed.length > 0 && handedAfter < 0) handedAfter = fakes.clock.now() - start;
    }
    expect(handed).toEqual([{ codigo: "A", scanType: "qr" }]);
    expect(handedAfter).toBe(STABILITY_DELAY_MS);
  });
});

describe("the scan lock", () => {
  test("is released when the hand-over finishes; the same code can then be handed over again", async () => {
    const { session, locks, handed, pending, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    // These reads arrive while the lock is held, so they must not start a candidate that would be
    // handed over as soon as the lock lifts.
    feed([10, inFrame("A")], [10, inFrame("A")]);
    expect(session.candidate).toBeNull();

    pending[0].resolve();
    await settle();
    expect(locks).toEqual([true, false]);
    // The lock's own timer went with it: nothing changes when it would have fired.
    expect(fakes.clock.pendingTimers()).toBe(0);
    fakes.clock.advance(SCAN_LOCK_MS);
    expect(locks).toEqual([true, false]);

    // The scanner keeps no record of what it handed over.
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed.map((code) => code.codigo)).toEqual(["A", "A"]);
  });

  // A is handed over at 200 ms and its lock expires at 2200, while its promise is still open. B is
  // then read at 2220 and 2240 and handed over at 2420 under a second lock. Finishing A's promise
  // ends that second lock and its timer, although B's own promise is still open: the release does
  // not depend on which hand-over took the lock.
  test("a hand-over that outlives the lock: the late finish releases the newer lock", async () => {
    const { session, locks, handed, pending, feed, states } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    fakes.clock.advance(SCAN_LOCK_MS);
    feed([0, inFrame("B")], [20, inFrame("B")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed.map((code) => code.codigo)).toEqual(["A", "B"]);
    expect(locks).toEqual([true, false, true]);

    pending[0].resolve();
    await settle();
    expect(session.isLocked).toBe(false);
    expect(fakes.clock.pendingTimers()).toBe(0);
    expect(states[states.length - 1]).toBe("idle");
  });

  test("a hand-over that throws at once is ignored like one that fails later", async () => {
    const states: ScanState[] = [];
    const session = new ScannerSession(fakes.clock, {
      onScanStateChange: (state) => states.push(state),
      onLockChange: () => undefined,
      onStableCode: () => {
        throw new Error("synchronous failure");
      },
    });
    // This session is never given a layout, so there is no aiming region and the reads are
    // accepted whatever their box. It also means that `states` needs no clearing.
    session.handleBarcodeScanned(inFrame("A"));
    session.handleBarcodeScanned(inFrame("A"));
    // The callback runs inside the timer, so an error that escaped the session would surface from
    // `advance`.
    expect(() => fakes.clock.advance(STABILITY_DELAY_MS)).not.toThrow();
    await settle();
    expect(session.isLocked).toBe(false);
    expect(states).toEqual(["candidate", "processing", "idle"]);
  });
});

describe("while the App controller validates", () => {
  test("a read of the candidate is ignored, so it never reaches two sightings", () => {
    const { session, handed, states, feed } = setup();
    feed([0, inFrame("A")]);
    session.setProcessing(true);
    // Without validation running, B would replace the candidate and the empty read would drop it
    // to idle. Here all three are ignored, so A remains at one sighting until its timer drops it.
    feed([20, inFrame("A")], [20, inFrame("B")], [20, inFrame("")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(session.candidate).toBeNull();
    // Dropped without going back to idle: the validation's own state is not overwritten.
    expect(states).toEqual(["candidate"]);
  });

  test("once it is done, reads count again", () => {
    const { session, handed, feed } = setup();
    session.setProcessing(true);
    feed([0, inFrame("A")], [20, inFrame("A")]);
    session.setProcessing(false);
    // The earlier pair left nothing behind: the count starts with the read at 40 ms and is
    // confirmed at 60, so the hand-over comes at 240.
    feed([20, inFrame("A")], [20, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([{ codigo: "A", scanType: "qr" }]);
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
    // The first timer fires at 200 ms and drops the candidate before the read at 201 arrives. That
    // read starts a new count, which in turn expires after a single sighting.
    feed([0, inFrame("A")], [STABILITY_DELAY_MS + 1, inFrame("A")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
  });

  // A returns every 80 ms, well within 200 ms, but each change of code resets the count to one.
  // The single "candidate" report shows that replacing a candidate is not announced, and that the
  // timers of replaced candidates do not drop the newer one.
  test("two codes read alternately never become stable", () => {
    const { handed, states, feed } = setup();
    for (let index = 0; index < 20; index += 1) {
      feed([40, inFrame(index % 2 === 0 ? "A" : "B")]);
    }
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(states).toEqual(["candidate", "idle"]);
  });

  // Each row is refused for a reason of its own. The 15 x 15 box is centred in the region but
  // covers about 0.07% of the preview. The 200 x 700 box has its centre inside too, yet 200 x 304
  // of it overlaps the region, about 43% against the required 60%.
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
    // The second A at 100 ms is a first sighting again. Its timer fires at 300 ms, exactly where
    // the clock stops below, and finds one read.
    feed([0, inFrame("A")], [50, rejected], [50, inFrame("A")]);
    expect(states).toEqual(["candidate", "idle", "candidate"]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
  });

  test("a new preview size drops the candidate; the same size measured again does not", () => {
    const { session, handed, states, feed } = setup();
    feed([0, inFrame("A")]);
    // If measuring the same size again dropped the candidate, the next read would start a new one
    // and the states would show an extra "idle" and "candidate".
    session.handleCameraLayout(PREVIEW.width, PREVIEW.height);
    feed([50, inFrame("A")]);
    session.handleCameraLayout(400, 700);
    expect(states).toEqual(["candidate", "idle"]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    // The region follows the new height: 0.31 x 700 = 217 and 0.38 x 700 = 266, while the width's
    // shares stay at 48 and 304.
    expect(session.activeRoi).toEqual({ x: 48, y: 217, width: 304, height: 266 });
  });

  test.each<[string, unknown]>([
    ["null", null],
    ["a number", 7],
    ["NaN geometry", { data: "A", bounds: { origin: { x: NaN, y: NaN }, size: NaN } }],
    ["corner points that are not points", { data: "A", cornerPoints: [1, "x", null] }],
  ])("a malformed read (%s) never throws", (_label, read) => {
    // The cast gets values past the type checker that a camera layer could still deliver at run
    // time, including a read that is null itself.
    const { session } = setup();
    expect(() => session.handleBarcodeScanned(read as ScannerRead)).not.toThrow();
  });
});

describe("scan types", () => {
  // Text is trimmed and lower-cased before it is compared: "qr" stays, other non-blank text
  // becomes "barcode". Blank text, a missing type or an object becomes "manual".
  test.each([
    ["qr", "qr"],
    ["QR", "qr"],
    [" qr ", "qr"],
    ["ean13", "barcode"],
    ["code128", "barcode"],
    ["", "manual"],
    ["   ", "manual"],
    [undefined, "manual"],
    [null, "manual"],
    // A symbology reported as a number is taken as its text, which is not "qr".
    [42, "barcode"],
    [{ name: "qr" }, "manual"],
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

  // The candidate already has its two sightings, so the check for validation must also be made
  // when the timer fires, not just when a read arrives.
  test("a candidate that becomes steady while validation started is dropped, not handed over", () => {
    const { session, handed, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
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

    // Read at 320 and 340 ms, during the lock taken at 200 ms, so this pair leaves no candidate
    // behind.
    feed([100, inFrame("B")], [20, inFrame("B")]);
    expect(session.candidate).toBeNull();

    fakes.clock.advance(SCAN_LOCK_MS);
    expect(locks).toEqual([true, false]);
    feed([0, inFrame("B")], [20, inFrame("B")]);
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed.map((code) => code.codigo)).toEqual(["A", "B"]);
    // There is no "idle" between the two codes: when the lock lifts by its timer while the
    // hand-over is still open, no state is reported. Idle comes when a hand-over finishes.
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
    // Validation begins before the hand-over's promise finishes. The finish must then leave the
    // state alone, or the display would show idle in the middle of a validation.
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
    // Copies, because the callbacks append to the original arrays and a plain reference would
    // equal itself whatever was reported later.
    const shownStates = [...states];
    const shownLocks = [...locks];
    session.close();
    pending[0].resolve();
    await settle();
    fakes.clock.advance(SCAN_LOCK_MS);
    expect(states).toEqual(shownStates);
    expect(locks).toEqual(shownLocks);
    expect(fakes.clock.pendingTimers()).toBe(0);
    // Closing frees the lock without reporting it: `locks` still ends with true while the session
    // itself is no longer locked.
    expect(session.isLocked).toBe(false);
  });

  test("closing with a candidate cancels its timer and hands nothing over", () => {
    const { session, handed, states, feed } = setup();
    feed([0, inFrame("A")], [20, inFrame("A")]);
    session.close();
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toEqual([]);
    expect(states).toEqual(["candidate"]);
  });
});

describe("a code that came as keystrokes", () => {
  test("is handed over at once, without a scan type, under the scan lock; a camera candidate is dropped", async () => {
    const { session, states, locks, handed, pending, feed } = setup();
    feed([0, inFrame("KRV-CAMERA")]);
    expect(session.handOverKeyedCode("  KRV-TYPED  ")).toBe(true);
    // Checked without advancing the clock, since a keyed code needs no second sighting and no
    // stability delay. `toEqual` treats an undefined property as absent, so a `scanType` of
    // undefined would pass as well.
    expect(handed).toEqual([{ codigo: "KRV-TYPED" }]);
    // The camera candidate gives way straight to "processing", with no "idle" reported in between.
    expect(states).toEqual(["candidate", "processing"]);
    expect(locks).toEqual([true]);
    // The camera's candidate does not follow it once its timer fires.
    fakes.clock.advance(STABILITY_DELAY_MS);
    expect(handed).toHaveLength(1);

    pending[0].resolve();
    await settle();
    expect(locks).toEqual([true, false]);
    expect(session.state).toBe("idle");
  });

  test.each<[string, (session: ScannerSession) => void]>([
    ["while an earlier code is handed over", (session) => session.handOverKeyedCode("KRV-1")],
    ["while the App controller validates", (session) => session.setProcessing(true)],
    ["once the screen has closed", (session) => session.close()],
  ])("is refused %s, as camera reads are", (_case, makeBusy) => {
    const { session, handed } = setup();
    makeBusy(session);
    // Taken after `makeBusy`, because the first case has already handed over "KRV-1" and the count
    // to hold is then 1, not 0.
    const before = handed.length;
    expect(session.handOverKeyedCode("KRV-2")).toBe(false);
    expect(handed).toHaveLength(before);
  });

  // The text is trimmed before it is judged, so blanks count as no code, and the false result
  // tells the caller that nothing was taken.
  test("of blanks only is not handed over", () => {
    const { session, handed } = setup();
    expect(session.handOverKeyedCode("   ")).toBe(false);
    expect(handed).toEqual([]);
  });
});
