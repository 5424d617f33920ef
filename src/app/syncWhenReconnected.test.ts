/*
 * Drives syncWhenReconnected with a fake clock and a synchroniser that plays back scripted
 * outcomes, then checks how often and when it was asked. Time moves only through run, which
 * alternates promise callbacks with steps of the clock: a retry's timer is set only after the
 * outcome before it has been handled, so one big step would miss the later retries.
 */
import { FakeClock } from "../../test/fakes";
import { syncWhenReconnected } from "./syncWhenReconnected";

const SKIPPED = { skipped: true, reason: "SYNC_IN_PROGRESS" };
const DONE = { skipped: false, synced: 3, failed: 0 };

async function flush(): Promise<void> {
  // Several turns, because an outcome passes through more than one promise before the next timer
  // is set.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A synchroniser that gives the outcomes in turn (the last one from then on); records when it was asked. */
function synchroniser(clock: FakeClock, outcomes: unknown[]) {
  const asked: { trigger: string; at: number }[] = [];
  const start = clock.now();
  const sync = async ({ trigger }: { trigger: string }) => {
    asked.push({ trigger, at: clock.now() - start });
    // The index stops at the last outcome, so a list of just SKIPPED answers every call as
    // skipped.
    const outcome = outcomes[Math.min(asked.length - 1, outcomes.length - 1)];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { asked, sync };
}

async function run(clock: FakeClock, ms: number): Promise<void> {
  for (let waited = 0; waited < ms; waited += 500) {
    await flush();
    clock.advance(500);
  }
  await flush();
}

describe("the synchronisation of a reconnected door", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    clock.set("2026-12-31T20:00:00.000Z");
  });

  test("starts at once with its own trigger", async () => {
    const { asked, sync } = synchroniser(clock, [DONE]);
    syncWhenReconnected(sync, clock);
    await run(clock, 5_000);
    expect(asked).toEqual([{ trigger: "reconnected", at: 0 }]);
  });

  test("asks again every second while an outage's run still holds the synchroniser", async () => {
    const { asked, sync } = synchroniser(clock, [SKIPPED, SKIPPED, DONE]);
    syncWhenReconnected(sync, clock);
    await run(clock, 10_000);
    expect(asked.map((call) => call.at)).toEqual([0, 1_000, 2_000]);
  });

  test("gives up after a minute, and a stop ends it at once", async () => {
    const always = synchroniser(clock, [SKIPPED]);
    syncWhenReconnected(always.sync, clock);
    await run(clock, 120_000);
    // Calls at 0, 1, 2 and so on up to 60 s make 61: the answer at 59 s still sets a timer, the
    // one at 60 s meets the limit.
    expect(always.asked).toHaveLength(61);

    const stopped = synchroniser(clock, [SKIPPED]);
    const stop = syncWhenReconnected(stopped.sync, clock);
    await run(clock, 2_000);
    // Asked at 0, 1 and 2 s so far, with a timer waiting for 3 s; the stop clears it, so the count
    // stays at 3.
    stop();
    await run(clock, 10_000);
    expect(stopped.asked).toHaveLength(3);
  });

  test("a failing run is not asked again", async () => {
    // The synchroniser is async, so this error arrives as a rejected promise, which sets no timer.
    const { asked, sync } = synchroniser(clock, [new Error("no server")]);
    syncWhenReconnected(sync, clock);
    await run(clock, 10_000);
    expect(asked).toHaveLength(1);
  });
});
