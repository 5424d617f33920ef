import { isFilled } from "../lib/firstFilled";
import { readField, readNestedName } from "../lib/fields";

/**
 * Where an answer keeps its ticket: the first present of `ticket`, `data.ticket`, `data` and the
 * answer itself; an empty record when there is no answer.
 */
export function extractTicketSource(raw: unknown): unknown {
  if (raw === undefined || raw === null) return {};
  const candidates = [readField(raw, "ticket"), readField(readField(raw, "data"), "ticket")];
  candidates.push(readField(raw, "data"));
  for (const candidate of candidates) {
    if (candidate !== undefined && candidate !== null) return candidate;
  }
  return raw;
}

const TICKET_DATA_FIELDS = [
  "code",
  "codigo",
  "holder_name",
  "holderName",
  "titular",
  "event_name",
  "eventName",
  "evento",
  "ticket_type_name",
  "ticketTypeName",
  "tipo",
  "tipo_entrada",
] as const;

/**
 * Whether a ticket source says anything of a ticket: a code, a holder, an event or an entry type
 * (an entry type given as plain text under `ticket_type` does not count).
 */
export function hasTicketData(source: unknown): boolean {
  if (TICKET_DATA_FIELDS.some((key) => isFilled(readField(source, key)))) return true;
  return ["event", "ticket_type", "ticketType"].some((key) =>
    isFilled(readNestedName(source, key)),
  );
}
