import type { HapticNotification, Haptics } from "./haptics.types";

export type { HapticNotification, Haptics };

/** Vibration patterns (ms) that mimic the phone's notification haptics. */
const PATTERNS: Record<HapticNotification, number[]> = {
  success: [40],
  warning: [60, 80, 60],
  error: [120, 60, 120],
};

/** Browser: navigator.vibrate where it exists (Chromium refuses it before the first tap; harmless). */
export const haptics: Haptics = {
  notify: async (kind) => vibrate(PATTERNS[kind]),
  impactLight: async () => vibrate([15]),
};

function vibrate(pattern: number[]): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
    navigator.vibrate(pattern);
  }
}
