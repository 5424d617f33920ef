import type { Clock } from "../../src/platform/clock";

interface PendingTimer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

export const FAKE_CLOCK_START = "2026-12-31T20:00:00.000Z";

/**
 * A clock whose timers fire only when the test advances it, due ones in order. Its `now()` follows
 * `Date.now()` (so Jest's own fake system time reaches the app) until the test pins it with `set`
 * or moves it with `advance`; from then on it stands still between steps.
 */
export class FakeClock implements Clock {
  private current = Date.parse(FAKE_CLOCK_START);
  private pinned = false;
  private timers: PendingTimer[] = [];
  private nextId = 1;

  now(): number {
    return this.pinned ? this.current : Date.now();
  }

  /** Pins the clock at an instant. */
  set(instant: string | number = FAKE_CLOCK_START): void {
    this.current = typeof instant === "number" ? instant : Date.parse(instant);
    this.pinned = true;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    if (!this.pinned) this.set(Date.now());
    const target = this.current + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= target)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.current = next.due;
      if (next.every === null) this.clearTimeout(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = target;
  }

  /** Timers not yet fired or cleared; with `everyMs`, only the repeating ones of that period. */
  pendingTimers(everyMs?: number): number {
    return everyMs === undefined
      ? this.timers.length
      : this.timers.filter((timer) => timer.every === everyMs).length;
  }

  reset(): void {
    this.timers = [];
    this.current = Date.parse(FAKE_CLOCK_START);
    this.pinned = false;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, ms), every, callback });
    return id;
  }
}
