// The check of a downloaded package, which also parses it: its identity fields, its ticket list
// and count, and the minimum fields of every ticket. The first failing check gives the message; a
// package that passes comes back typed, with its tickets in the form the store writes them. The
// tickets are parsed as they are read (one pass of the store): a package of a hundred thousand
// tickets is then never held twice, once as received and once parsed.
import { holdsValue } from "../lib/firstFilled";
import { isAbsent, readField, textForm, toNumber } from "../lib/fields";
import { trimmedText } from "./packageCodes";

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

/** The status of a package that names none. */
export const DEFAULT_PACKAGE_STATUS = "active";

/** An optional value as received, in a form a column can hold: empty (null) when not given. */
export type ReceivedValue = string | number | null;

/** A ticket's essential fields as received, kept for showing a ticket found offline. */
export interface TicketEssentials {
  ticket_uuid: unknown;
  status: unknown;
  ticket_type_uuid: unknown;
  ticket_type_name: unknown;
  holder_document: unknown;
  used_at: unknown;
  cancelled_at: unknown;
}

/** A ticket of a checked package. */
export interface PackageTicket {
  ticketUuid: string;
  /** The printed code, trimmed; null when the ticket has none. */
  code: string | null;
  /** The QR token, trimmed. */
  qrToken: string;
  status: string;
  ticketTypeUuid: ReceivedValue;
  /** Empty only when absent: a 0 stays "0". */
  ticketTypeId: string | null;
  ticketTypeName: ReceivedValue;
  holderName: ReceivedValue;
  holderDocument: ReceivedValue;
  validFrom: ReceivedValue;
  validUntil: ReceivedValue;
  revoked: boolean;
  essentials: TicketEssentials;
}

/** A checked package, ready to be stored. */
export interface CheckedPackage {
  /** Trimmed. */
  packageUuid: string;
  /** Trimmed. */
  eventUuid: string;
  eventId: string | null;
  /** 0 when the package's version is not a number. */
  version: number;
  /** "active" when the package names none. */
  status: string;
  generatedAt: string;
  expiresAt: string;
  serverTime: ReceivedValue;
  checksum: ReceivedValue;
  ticketCount: number;
  /** The tickets in the package's order, each parsed when it is reached. */
  tickets: Iterable<PackageTicket>;
}

export type PackageVerdict =
  | { isValid: true; package: CheckedPackage; message?: undefined }
  | { isValid: false; message: string };

function invalid(message: string): PackageVerdict {
  return { isValid: false, message };
}

/** A scalar as text; records, lists and absent values give the empty text. */
export function asText(value: unknown): string {
  return textForm(value) ?? "";
}

/**
 * The package of a download answer: its `data` member when present, else the answer itself. A
 * `data` of null is no package: the checksum and the store read the very same package.
 */
export function packageOfAnswer(answer: unknown): unknown {
  const data = readField(answer, "data");
  return isAbsent(data) ? answer : data;
}

/** A value as received, as a column can hold it (records and lists as JSON); null when not given. */
function receivedOrEmpty(value: unknown): ReceivedValue {
  if (!holdsValue(value)) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  return JSON.stringify(value) ?? null;
}

/** A value as text, empty only when absent (a present 0 stays "0", the empty text stays ""). */
export function textUnlessAbsent(value: unknown): string | null {
  return isAbsent(value) ? null : asText(value);
}

/** A ticket's revoked flag: true, a non-zero number or a non-empty text (whatever it says). */
function revokedFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return false;
}

/**
 * The number of tickets the package announces: its `ticket_count` as a number, or the length of
 * its list when it announces none. NaN when the announced count is not a number.
 */
function expectedTicketCount(pkg: unknown, tickets: readonly unknown[]): number {
  const announced = readField(pkg, "ticket_count");
  return isAbsent(announced) ? tickets.length : toNumber(announced);
}

function holdsMinimumFields(ticket: unknown): boolean {
  return REQUIRED_TICKET_FIELDS.every((key) => holdsValue(readField(ticket, key)));
}

/** A given value as received, else null (for the essentials). */
function givenOrNull(value: unknown): unknown {
  return holdsValue(value) ? value : null;
}

function parseTicket(ticket: unknown): PackageTicket {
  const field = (key: string) => readField(ticket, key);
  const code = trimmedText(field("code"));
  const ticketUuid = field("ticket_uuid");
  const status = field("status");
  const ticketTypeUuid = field("ticket_type_uuid");
  const ticketTypeName = field("ticket_type_name");
  const holderDocument = field("holder_document");
  return {
    ticketUuid: asText(ticketUuid),
    code: code === "" ? null : code,
    qrToken: trimmedText(field("qr_token")),
    status: asText(status),
    ticketTypeUuid: receivedOrEmpty(ticketTypeUuid),
    ticketTypeId: textUnlessAbsent(field("ticket_type_id")),
    ticketTypeName: receivedOrEmpty(ticketTypeName),
    holderName: receivedOrEmpty(field("holder_name")),
    holderDocument: receivedOrEmpty(holderDocument),
    validFrom: receivedOrEmpty(field("valid_from")),
    validUntil: receivedOrEmpty(field("valid_until")),
    revoked: revokedFlag(field("revoked")),
    essentials: {
      ticket_uuid: ticketUuid ?? null,
      status: status ?? null,
      ticket_type_uuid: givenOrNull(ticketTypeUuid),
      ticket_type_name: givenOrNull(ticketTypeName),
      holder_document: givenOrNull(holderDocument),
      used_at: givenOrNull(field("used_at")),
      cancelled_at: givenOrNull(field("cancelled_at")),
    },
  };
}

/** The parsed tickets of a checked list, one at a time. */
function* parseTickets(received: readonly unknown[]): Generator<PackageTicket> {
  for (let index = 0; index < received.length; index += 1) {
    yield parseTicket(received[index]);
  }
}

function parsePackage(
  pkg: object,
  received: readonly unknown[],
  ticketCount: number,
): CheckedPackage {
  const field = (key: string) => readField(pkg, key);
  const version = toNumber(field("version"));
  const status = asText(field("status"));
  return {
    packageUuid: asText(field("package_uuid")).trim(),
    eventUuid: asText(field("event_uuid")).trim(),
    eventId: textUnlessAbsent(field("event_id")),
    // The column needs a number; a version that is none is stored as 0.
    version: Number.isNaN(version) ? 0 : version,
    status: status === "" ? DEFAULT_PACKAGE_STATUS : status,
    generatedAt: asText(field("generated_at")),
    expiresAt: asText(field("expires_at")),
    serverTime: receivedOrEmpty(field("server_time")),
    checksum: receivedOrEmpty(field("checksum")),
    ticketCount,
    tickets: { [Symbol.iterator]: () => parseTickets(received) },
  };
}

/** Checks a package as received and, when it passes, gives it typed with its tickets. */
export function validatePackagePayload(pkg: unknown): PackageVerdict {
  if (pkg === null || typeof pkg !== "object") return invalid(PACKAGE_EMPTY_MESSAGE);
  const missing = REQUIRED_PACKAGE_FIELDS.find((key) => isAbsent(readField(pkg, key)));
  if (missing) return invalid(missingFieldMessage(missing));
  const received = readField(pkg, "tickets");
  if (!Array.isArray(received)) return invalid(TICKETS_NOT_A_LIST_MESSAGE);
  const expected = expectedTicketCount(pkg, received);
  if (!Number.isFinite(expected) || expected < 0) return invalid(TICKET_COUNT_INVALID_MESSAGE);
  if (expected !== received.length) return invalid(TICKET_COUNT_MISMATCH_MESSAGE);
  // A plain loop: a package holds up to a few hundred thousand tickets.
  for (let index = 0; index < received.length; index += 1) {
    if (!holdsMinimumFields(received[index])) return invalid(TICKET_FIELDS_MISSING_MESSAGE);
  }
  return { isValid: true, package: parsePackage(pkg, received, expected) };
}
