/**
 * The device's id of an offline check-in: the first 8 characters of the event UUID and of the
 * ticket UUID, the scan time in whole milliseconds since the epoch, and the first eight hex digits
 * of a random fraction, joined by "-" (for example "0b7c7d5e-5f0e2a11-1741205700123-9f3a61c2").
 * The server de-duplicates uploads by it; it is no secret, so an ordinary random source serves.
 */
export function buildClientCheckinId(
  eventUuid: string,
  ticketUuid: string,
  scannedAtMs: number,
  random: () => number = Math.random,
): string {
  // 0.5 is written "0.8" in base 16: the digits after the point, at most eight of them.
  const fraction = random().toString(16).split(".")[1] ?? "";
  return [
    eventUuid.slice(0, 8),
    ticketUuid.slice(0, 8),
    String(Math.trunc(scannedAtMs)),
    fraction.slice(0, 8),
  ].join("-");
}
