import { clock } from "../platform/clock";

/**
 * The time text the app writes (database columns, request fields): ISO 8601 in UTC with
 * milliseconds and a final "Z". Take one instant per operation and pass it around.
 */
export function toUtcTimeText(instant: Date | number): string {
  return new Date(instant).toISOString();
}

/** The current instant, from the clock seam, as the app writes it. */
export function nowUtcTimeText(): string {
  return toUtcTimeText(clock.now());
}
