// Times as the ticketing server writes them. Lima keeps UTC-5 all year (no daylight saving), so
// a fixed offset is exact.
const LIMA_OFFSET_MS = -5 * 60 * 60 * 1000;

/** An instant as ISO 8601 in Lima's offset, e.g. 2026-12-31T19:05:00-05:00. */
export function toLimaIso(instant: Date): string {
  const wall = new Date(instant.getTime() + LIMA_OFFSET_MS).toISOString();
  return `${wall.slice(0, 19)}-05:00`;
}

/** An instant as Lima wall-clock text for messages, e.g. 31/12/2026 19:05. */
export function toLimaMessageTime(instant: Date): string {
  const wall = new Date(instant.getTime() + LIMA_OFFSET_MS).toISOString();
  return `${wall.slice(8, 10)}/${wall.slice(5, 7)}/${wall.slice(0, 4)} ${wall.slice(11, 16)}`;
}

/** A seed time (ISO with offset) as an instant; an unreadable one stands as "now". */
export function parseSeedTime(text: string | null | undefined, now: Date): Date {
  if (!text) return now;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? now : instant;
}
