// Whether a downloaded package can be stored at all: its identity fields, its ticket list and
// count, and the minimum fields of every ticket. The first failing check gives the message.
import { isFilled } from "../lib/firstFilled";
import { isAbsent, readField, toNumber } from "../lib/fields";

export const PACKAGE_EMPTY_MESSAGE = "Paquete vacio.";
export const TICKETS_NOT_A_LIST_MESSAGE = "tickets no es un arreglo.";
export const TICKET_COUNT_INVALID_MESSAGE = "ticket_count invalido.";
export const TICKET_COUNT_MISMATCH_MESSAGE = "ticket_count no coincide con tickets.";
export const TICKET_FIELDS_MISSING_MESSAGE = "Uno o mas tickets no tienen campos minimos.";

/** "Falta {fieldName}." for a package lacking one of its identity fields. */
export function missingFieldMessage(fieldName: string): string {
  return `Falta ${fieldName}.`;
}

/** The package fields that must be present (the empty text counts as present). */
const REQUIRED_PACKAGE_FIELDS = [
  "package_uuid",
  "event_uuid",
  "version",
  "generated_at",
  "expires_at",
] as const;

/** The ticket fields that must hold a value (absent, empty text, false and 0 do not). */
const REQUIRED_TICKET_FIELDS = ["ticket_uuid", "qr_token", "status"] as const;

export type PackageVerdict =
  { isValid: true; message?: undefined } | { isValid: false; message: string };

const VALID: PackageVerdict = { isValid: true };

function invalid(message: string): PackageVerdict {
  return { isValid: false, message };
}

/**
 * The number of tickets the package announces: its `ticket_count` as a number, or the length of
 * its list when it announces none. NaN when the announced count is not a number.
 */
export function expectedTicketCount(pkg: unknown, tickets: readonly unknown[]): number {
  const announced = readField(pkg, "ticket_count");
  return isAbsent(announced) ? tickets.length : toNumber(announced);
}

function holdsMinimumFields(ticket: unknown): boolean {
  return REQUIRED_TICKET_FIELDS.every((key) => {
    const value = readField(ticket, key);
    return isFilled(value) && value !== false && value !== 0;
  });
}

export function validatePackagePayload(pkg: unknown): PackageVerdict {
  if (pkg === null || typeof pkg !== "object") return invalid(PACKAGE_EMPTY_MESSAGE);
  const missing = REQUIRED_PACKAGE_FIELDS.find((key) => isAbsent(readField(pkg, key)));
  if (missing) return invalid(missingFieldMessage(missing));
  const tickets = readField(pkg, "tickets");
  if (!Array.isArray(tickets)) return invalid(TICKETS_NOT_A_LIST_MESSAGE);
  const expected = expectedTicketCount(pkg, tickets);
  if (!Number.isFinite(expected) || expected < 0) return invalid(TICKET_COUNT_INVALID_MESSAGE);
  if (expected !== tickets.length) return invalid(TICKET_COUNT_MISMATCH_MESSAGE);
  // A plain loop: a package holds up to a few hundred thousand tickets.
  for (let index = 0; index < tickets.length; index += 1) {
    if (!holdsMinimumFields(tickets[index])) return invalid(TICKET_FIELDS_MISSING_MESSAGE);
  }
  return VALID;
}
