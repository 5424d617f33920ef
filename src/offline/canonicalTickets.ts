// The canonical ticket list: the text over which the server computes a package's SHA-256. It is
// the JSON text, without white space, of {"event_uuid": ..., "tickets": [...]}, where each ticket
// is {ticket_uuid, qr_token, status, ticket_type_uuid} in that order:
//
// - the first three as received; a member the entry does not have at all is left out, and one
//   that the entry has as JSON null is written as null;
// - `ticket_type_uuid` as received, or null when it is absent, the empty text, false or 0.
//
// JSON.stringify writes exactly the form the server uses: no white space, texts with only the
// quotation mark, the backslash and the control characters below U+0020 escaped (\b \f \n \r \t,
// else \u00xx in lower case), every other character as itself, and numbers in their shortest
// form that reads back as the same value. Nothing else of the package enters the checksum.

const CHECKED_MEMBERS = ["ticket_uuid", "qr_token", "status"] as const;

interface CanonicalTicket {
  ticket_uuid?: unknown;
  qr_token?: unknown;
  status?: unknown;
  ticket_type_uuid: unknown;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A ticket type that is absent, the empty text, false or 0 enters the list as null. */
function canonicalTicketType(value: unknown): unknown {
  return value === undefined || value === null || value === "" || value === false || value === 0
    ? null
    : value;
}

/**
 * One entry's canonical record. An entry that is not a record has none of the members; a JSON
 * null entry cannot be put in the list and fails the check.
 */
function canonicalTicket(entry: unknown, position: number): CanonicalTicket {
  if (entry === null || entry === undefined) {
    throw new TypeError(`The ticket at position ${position} of the package is empty.`);
  }
  const record =
    typeof entry === "object" && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {};
  const { ticket_uuid: ticketUuid, qr_token: qrToken, status, ticket_type_uuid: type } = record;
  const ticketType = canonicalTicketType(type);
  // A member of parsed JSON is never undefined: a defined value is one that the entry has.
  if (ticketUuid !== undefined && qrToken !== undefined && status !== undefined) {
    // The usual entry: one object shape for all of them, which JSON.stringify writes fastest.
    return { ticket_uuid: ticketUuid, qr_token: qrToken, status, ticket_type_uuid: ticketType };
  }
  const ticket: Partial<CanonicalTicket> = {};
  for (const member of CHECKED_MEMBERS) {
    if (hasOwn(record, member)) ticket[member] = record[member];
  }
  ticket.ticket_type_uuid = ticketType;
  return ticket as CanonicalTicket;
}

/** The canonical ticket list of a package's event UUID (as received) and tickets, as text. */
export function buildCanonicalTicketList(eventUuid: unknown, tickets: readonly unknown[]): string {
  const canonical = new Array<CanonicalTicket>(tickets.length);
  for (let index = 0; index < tickets.length; index += 1) {
    canonical[index] = canonicalTicket(tickets[index], index);
  }
  return JSON.stringify({ event_uuid: eventUuid, tickets: canonical });
}
