// The large event of the seed (100,000 tickets, for benchmarks of the offline package): its
// tickets are generated from a compact description with cheap, stable identifiers, so building
// them takes a fraction of a second. A sandbox state builds them the first time something needs
// that event (a package download, a lookup of one of its codes); `npm run sandbox` builds them at
// start. Every build gives the same tickets.
import type { Ticket } from "./records";
import type { BulkEventSeed, SeedFile } from "./seed";

const VARIANT_DIGITS = ["8", "9", "a", "b"];

/** The first ticket id of bulk events, far from the ids of the ordinary ranges. */
const FIRST_BULK_TICKET_ID = 5_000_001;

/** A 32-bit mix of a number (stable, fast; not cryptographic: these are invented identifiers). */
function mix32(value: number): number {
  let x = value | 0;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return (x ^ (x >>> 16)) >>> 0;
}

const BYTE_HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/** A 32-bit number as 8 hexadecimal digits (by table: this runs 400,000 times per build). */
function hex8(value: number): string {
  return (
    BYTE_HEX[(value >>> 24) & 0xff] +
    BYTE_HEX[(value >>> 16) & 0xff] +
    BYTE_HEX[(value >>> 8) & 0xff] +
    BYTE_HEX[value & 0xff]
  );
}

/** The UUID prefix of an event's bulk tickets: what tells a lookup that the ticket is one of them. */
export function bulkUuidPrefix(bulk: BulkEventSeed): string {
  return hex8(0xb0000000 + bulk.event).slice(0, 8);
}

/** The QR token prefix of an event's bulk tickets. */
export function bulkTokenPrefix(bulk: BulkEventSeed): string {
  return `qr${bulk.event}-`;
}

/** Whether a scanned text could name one of the event's bulk tickets (code, token or UUID). */
export function mayNameBulkTicket(bulk: BulkEventSeed, rawCode: string): boolean {
  const text = rawCode.trim();
  const upper = text.toUpperCase();
  return (
    upper.startsWith(bulk.prefix.toUpperCase()) ||
    text.startsWith(bulkTokenPrefix(bulk)) ||
    text.toLowerCase().startsWith(`${bulkUuidPrefix(bulk)}-`)
  );
}

/** The bulk event's tickets, as the state keeps tickets. */
export function generateBulkTickets(seed: SeedFile, bulk: BulkEventSeed, loadedAt: Date): Ticket[] {
  const digits = bulk.digits ?? 6;
  const { first, last } = seed.holderNames;
  const uuidPrefix = bulkUuidPrefix(bulk);
  const tokenPrefix = bulkTokenPrefix(bulk);
  const usedAt = new Date(loadedAt.getTime() - (bulk.usedMinutesBeforeStart ?? 30) * 60_000);
  const tickets: Ticket[] = new Array(bulk.count);
  for (let index = 0; index < bulk.count; index += 1) {
    const number = index + 1;
    const a = mix32(bulk.event * 1_000_003 + number);
    const b = mix32(a ^ number);
    const c = mix32(b + 0x9e3779b9);
    const used = bulk.usedEvery ? number % bulk.usedEvery === 0 : false;
    const cancelled = !used && bulk.cancelledEvery ? number % bulk.cancelledEvery === 0 : false;
    const hexA = hex8(a);
    const hexB = hex8(b);
    tickets[index] = {
      id: FIRST_BULK_TICKET_ID + index,
      // Version 4 and a variant digit 8 to b in their places; the last group is the running number.
      uuid: `${uuidPrefix}-${hexA.slice(0, 4)}-4${hexA.slice(4, 7)}-${VARIANT_DIGITS[b >>> 30]}${hexB.slice(1, 4)}-0000${hex8(number)}`,
      code: `${bulk.prefix}${String(number).padStart(digits, "0")}`,
      qrToken: `${tokenPrefix}${hexA}${hexB}${hex8(c)}`,
      eventId: bulk.event,
      entryTypeId: bulk.entryTypes?.length ? bulk.entryTypes[index % bulk.entryTypes.length] : null,
      holderName: `${first[a % first.length]} ${last[b % last.length]} ${last[c % last.length]}`,
      holderDocument: String(10000000 + (c % 80000000)),
      documentType: "DNI",
      status: used ? "used" : cancelled ? "cancelled" : "issued",
      usedAt: used ? usedAt : null,
      checkinUuid: null,
      cancelledAt: cancelled ? loadedAt : null,
      cancelledReason: cancelled ? (bulk.cancelledReason ?? "Anulado por el organizador") : null,
    };
  }
  return tickets;
}
