/*
 * Drives the connection monitor through time with a fake clock and a server whose probes the test
 * answers by hand. `offlineDoor` records the events that put the door offline, `untilProbe` moves
 * the clock until the next probe starts, and `answer` settles the oldest waiting probe. The clock
 * and the promises advance separately, so an answer is followed by `flush` before the monitor's
 * reaction can be seen. Probe starts and reconnections are kept as milliseconds from `START`,
 * which makes the expected schedules easy to read.
 */
import { FakeClock } from "../../test/fakes";
import { createConnectionMonitor, jitteredWait, type ProbeOutcome } from "./connectionMonitor";

const START = Date.parse("2026-12-31T20:00:00.000Z");

/** A server the test answers probe by probe; records when each probe started. */
class ProbedServer {
  readonly starts: number[] = [];
  private pending: ((outcome: ProbeOutcome) => void)[] = [];

  constructor(private readonly clock: FakeClock) {}

  /**
   * An arrow property keeps `this` bound when the function is handed to the monitor on its own, as
   * `offlineDoor` does.
   */
  probe = (): Promise<ProbeOutcome> => {
    this.starts.push(this.clock.now() - START);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest probe after `afterMs` (or leaves it unanswered). */
  async answer(outcome: ProbeOutcome, afterMs = 20): Promise<void> {
    // The clock moves before the promise settles, so the monitor measures `afterMs` as the probe's
    // duration. Settling first would make each answer look immediate.
    this.clock.advance(afterMs);
    const resolve = this.pending.shift();
    if (!resolve) throw new Error("no probe is waiting");
    resolve(outcome);
    await flush();
  }
}

async function flush(): Promise<void> {
  // Advancing the fake clock does not run promise callbacks. Five turns let a short chain of them
  // finish; a longer chain in the monitor would need more.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * A random value of 0 shortens no wait, so by default the schedule falls on exact times.
 */
function offlineDoor(random = () => 0) {
  const clock = new FakeClock();
  clock.set(START);
  const server = new ProbedServer(clock);
  const reconnections: number[] = [];
  const monitor = createConnectionMonitor({
    clock,
    probe: server.probe,
    random,
    onReconnected: () => reconnections.push(clock.now() - START),
  });
  monitor.record({ type: "signedIn" });
  monitor.record({ type: "packageRead", usable: true, expiresAt: START + 3_600_000 });
  // With a signed-in operator and a package usable for another hour, this unanswered validation is
  // what turns the door offline.
  monitor.record({ type: "validationUnanswered", mode: "normal" });
  return { clock, server, monitor, reconnections };
}

/** Runs the clock to the next probe, which must come within `withinMs`. */
function untilProbe(clock: FakeClock, server: ProbedServer, withinMs = 30_000): void {
  const before = server.starts.length;
  // The loop watches the number of recorded starts and throws once the limit is passed, so a probe
  // that is never scheduled fails the test instead of hanging it.
  for (let waited = 0; server.starts.length === before; waited += 100) {
    if (waited > withinMs) throw new Error("no probe came");
    clock.advance(100);
  }
}

describe("the background probe", () => {
  test("waits 10 s, backs off to 20 s while unanswered, and is back to 10 s after an answer", async () => {
    const { clock, server, monitor } = offlineDoor();
    expect(monitor.isOffline()).toBe(true);
    clock.advance(9_999);
    expect(server.starts).toEqual([]);

    untilProbe(clock, server);
    await server.answer("unanswered", 5_000); // its own time-out
    untilProbe(clock, server);
    await server.answer("unanswered", 5_000);
    untilProbe(clock, server);
    // This probe started at 50,000 and took 3.5 s, over the 3 s limit for a step towards online.
    // Being answered still resets the wait to 10 s, so the next one starts at 60,000.
    await server.answer("answered", 3_500); // slow: answered, but no step towards online
    untilProbe(clock, server);

    // Counted from each probe's start: 10 s, then 20 s, 20 s (at most), then 10 s again.
    expect(server.starts).toEqual([10_000, 30_000, 50_000, 60_000]);
    expect(monitor.isOffline()).toBe(true);
  });

  test("jitter only shortens a wait, by a fifth at most", () => {
    expect(jitteredWait(10_000, 0)).toBe(10_000);
    expect(jitteredWait(10_000, 0.5)).toBe(9_000);
    // 20,000 × (1 − 0.2 × 0.999999) is 16,000.004, so the result is rounded to whole milliseconds.
    // A random value that is not a number, as in the next case, leaves the wait at full length.
    expect(jitteredWait(20_000, 0.999999)).toBe(16_000);
    expect(jitteredWait(10_000, Number.NaN)).toBe(10_000);
  });

  test("with jitter the first probe comes between 8 and 10 s", () => {
    // 10,000 × (1 − 0.2 × 0.75) = 8,500.
    const { clock, server } = offlineDoor(() => 0.75);
    untilProbe(clock, server);
    expect(server.starts).toEqual([8_500]);
  });

  test("two probes in a row answered within 3 s turn the door online, once", async () => {
    const { clock, server, monitor, reconnections } = offlineDoor();
    const views: object[] = [];
    monitor.subscribe(() => views.push(monitor.view()));

    untilProbe(clock, server);
    await server.answer("answered", 2_999);
    expect(monitor.isOffline()).toBe(true);
    // The first answer came at 12,999, so the steps of 100 ms pass from 19,999 to 20,099. The
    // start is still expected at 20,000, which means the clock must show a timer's own due time
    // while it fires.
    untilProbe(clock, server);
    await server.answer("answered", 40);

    expect(monitor.isOffline()).toBe(false);
    expect(monitor.route("normal")).toBe("server");
    expect(server.starts).toEqual([10_000, 20_000]);
    expect(reconnections).toHaveLength(1);
    // Subscribers are told when a probe starts and when it ends. The last change ends the probe
    // and turns the door online in one notice, so no view shows an idle offline door in between.
    expect(views).toEqual([
      { offline: true, probing: true },
      { offline: true, probing: false },
      { offline: true, probing: true },
      { offline: false, probing: false },
    ]);
    // Online, nothing more is probed.
    clock.advance(120_000);
    expect(server.starts).toHaveLength(2);
    expect(clock.pendingTimers()).toBe(0);
  });

  test("a probe that fails outright counts as unanswered", async () => {
    const clock = new FakeClock();
    clock.set(START);
    const starts: number[] = [];
    const monitor = createConnectionMonitor({
      clock,
      random: () => 0,
      probe: async () => {
        starts.push(clock.now() - START);
        throw new Error("boom");
      },
    });
    monitor.record({ type: "signedIn" });
    monitor.record({ type: "packageRead", usable: true, expiresAt: null });
    monitor.record({ type: "networkReported", network: "none" });
    clock.advance(10_000);
    // The rejection has to be handled first, because that is when the next wait is set. The second
    // start at 30,000 is 20 s after the first, the same back-off as for an unanswered probe.
    await flush();
    clock.advance(20_000);
    await flush();
    expect(starts).toEqual([10_000, 30_000]);
    expect(monitor.isOffline()).toBe(true);
  });
});

describe("trying the server now", () => {
  test("probes at once and confirms a fast answer at once", async () => {
    const { clock, server, monitor, reconnections } = offlineDoor();
    clock.advance(1_000);
    monitor.tryNow();
    monitor.tryNow(); // a second press while the probe runs asks nothing more
    expect(server.waiting).toBe(1);
    await server.answer("answered", 30);
    // The confirming probe starts at 1,030, the moment the first is answered, instead of waiting
    // 10 s. Its own answer 30 ms later explains the reconnection at 1,060.
    expect(server.starts).toEqual([1_000, 1_030]);
    await server.answer("answered", 30);
    expect(monitor.isOffline()).toBe(false);
    expect(reconnections).toEqual([1_060]);
  });

  test("an unanswered try leaves the door offline and the schedule going", async () => {
    const { clock, server, monitor } = offlineDoor();
    clock.advance(2_000);
    monitor.tryNow();
    await server.answer("unanswered", 5_000);
    untilProbe(clock, server);
    // The back-off counts from the try's start: 20 s after it.
    expect(server.starts).toEqual([2_000, 22_000]);
    expect(monitor.isOffline()).toBe(true);
  });

  test("does nothing for an online door", () => {
    const clock = new FakeClock();
    const probe = jest.fn(async (): Promise<ProbeOutcome> => "answered");
    const monitor = createConnectionMonitor({ clock, probe });
    monitor.record({ type: "signedIn" });
    monitor.tryNow();
    expect(probe).not.toHaveBeenCalled();
  });
});

describe("what ends the offline state", () => {
  test("the package's expiry turns the door online at that moment", () => {
    const clock = new FakeClock();
    clock.set(START);
    // The promise never settles, but it is not needed: the package expires at 5,000, before the
    // first probe would be due at 10,000.
    const probe = jest.fn((): Promise<ProbeOutcome> => new Promise(() => undefined));
    const monitor = createConnectionMonitor({ clock, probe, random: () => 0 });
    const changes: boolean[] = [];
    monitor.subscribe(() => changes.push(monitor.isOffline()));
    monitor.record({ type: "signedIn" });
    monitor.record({ type: "packageRead", usable: true, expiresAt: START + 5_000 });
    monitor.record({ type: "validationUnanswered", mode: "normal" });
    clock.advance(5_000);
    // The first entry comes from the unanswered validation and the second from the expiry. Signing
    // in and reading the package notified nobody, since neither changed the view.
    expect(changes).toEqual([true, false]);
    clock.advance(60_000);
    expect(probe).not.toHaveBeenCalled();
  });

  test("after stop no timer is left and a late probe answer changes nothing", async () => {
    const { clock, server, monitor, reconnections } = offlineDoor();
    // A probe is in flight when the monitor stops. Its fast answer would normally start a
    // confirming probe, so a single recorded start shows that the late answer was dropped.
    monitor.tryNow();
    monitor.stop();
    expect(clock.pendingTimers()).toBe(0);
    await server.answer("answered", 10);
    monitor.record({ type: "validationAnswered", mode: "normal", durationMs: 10 });
    expect(server.starts).toHaveLength(1);
    expect(reconnections).toEqual([]);
    clock.advance(60_000);
    expect(server.starts).toHaveLength(1);
  });

  test("signed out, nothing is probed", () => {
    const { clock, server, monitor } = offlineDoor();
    monitor.record({ type: "signedOut" });
    clock.advance(60_000);
    expect(server.starts).toEqual([]);
    // Signing out ends the offline state without any answer from the server, and with it the
    // reason to probe.
    expect(monitor.isOffline()).toBe(false);
  });
});
