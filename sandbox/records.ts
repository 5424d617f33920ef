// The sandbox's records: the roles it knows, tickets, events, check-ins and bearer sessions, as
// the state keeps them and the handlers read them. Plain data, importing only the seed's shapes.
import type { BulkEventSeed, SeedEvent, SeedTicket, SeedUser } from "./seed";

/** Roles the server lets validate tickets (the same set the app lets open the scanner). */
export const VALIDATING_ROLES = [
  "admin",
  "organizer",
  "supervisor",
  "scanner",
  "super_admin",
  "cliente",
  "controlador",
];
export const SUPER_ADMIN_ROLE = "super_admin";

/**
 * A ticket as the state keeps it: the seed's fields, its check-in's time and UUID once used, and
 * its cancellation's time as a date (the seed's own check-in facts become a seeded check-in).
 */
export interface Ticket extends Omit<
  SeedTicket,
  "usedAt" | "usedMinutesBeforeStart" | "usedBy" | "usedDevice" | "cancelledAt"
> {
  usedAt: Date | null;
  /** The accepted check-in that used the ticket. */
  checkinUuid: string | null;
  cancelledAt: Date | null;
}

export interface EventState {
  event: SeedEvent;
  /** Tickets by code, trimmed and upper-cased. */
  tickets: Map<string, Ticket>;
  /** Tickets by QR token and by ticket UUID: what a QR code may hold instead of the code. */
  ticketsByToken: Map<string, Ticket>;
  /** A bulk event whose tickets are built the first time something needs them. */
  pendingBulk?: BulkEventSeed;
}

export interface Checkin {
  uuid: string;
  /** An accepted check-in, or a duplicate attempt at an already used ticket. */
  kind: "checkin" | "duplicate";
  source: "seed" | "online" | "offline";
  ticketUuid: string;
  ticketCode: string;
  eventId: number;
  userId: number | null;
  at: Date;
  scanType: string | null;
  deviceInfo: string | null;
  /** The entry type the device had selected, as sent; the server does not enforce it. */
  ticketTypeId: unknown;
  /** For a duplicate attempt: the accepted check-in that used the ticket first. */
  originalCheckinUuid: string | null;
  reportedAt: Date | null;
  reportedBy: number | null;
}

export interface BearerSession {
  token: string;
  userId: number;
  issuedAt: Date;
  expiresAt: Date;
}

export type TokenCheck =
  | { kind: "missing" }
  | { kind: "unknown" }
  | { kind: "expired"; user: SeedUser }
  | { kind: "valid"; user: SeedUser; session: BearerSession };

export interface CheckinContext {
  user: SeedUser;
  scanType: string | null;
  deviceInfo: string | null;
  ticketTypeId: unknown;
}
