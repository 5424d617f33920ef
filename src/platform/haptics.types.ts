export type HapticNotification = "success" | "warning" | "error";

/** Vibration feedback. Both operations may fail; callers ignore the failure. */
export interface Haptics {
  notify(kind: HapticNotification): Promise<void>;
  impactLight(): Promise<void>;
}
