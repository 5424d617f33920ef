import type { Clock } from "../../src/platform/clock";

interface PendingTimer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

/** A clock that stands still until the test advances it; due timers fire in order as it moves. */
export class FakeClock implements Clock {
  private current = Date.parse("2026-12-31T20:00:00.000Z");
  private timers: PendingTimer[] = [];
  private nextId = 1;

  now(): number {
    return this.current;
  }

  set(instant: string | number): void {
    this.current = typeof instant === "number" ? instant : Date.parse(instant);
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

  pendingTimers(): number {
    return this.timers.length;
  }

  reset(): void {
    this.timers = [];
    this.current = Date.parse("2026-12-31T20:00:00.000Z");
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, ms), every, callback });
    return id;
  }
}
