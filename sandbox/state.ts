// The sandbox's whole state, in memory: accounts, bearer sessions, events with their tickets, and
// the check-ins (accepted and duplicate attempts). Built fresh from the seed on every start and
// on every reset; nothing is written to disk.
import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";

import { generateBulkTickets, mayNameBulkTicket } from "./bulkTickets";
import { DeviceRegistry } from "./deviceRegistry";
import { parseSeedTime } from "./limaTime";
import { OfflineSyncLedger } from "./offlineSyncLedger";
import { OfflinePackageRegistry } from "./packageRegistry";
import type {
  BearerSession,
  Checkin,
  CheckinContext,
  EventState,
  Ticket,
  TokenCheck,
} from "./records";
import { SUPER_ADMIN_ROLE } from "./records";
import type { SeedEntryType, SeedEvent, SeedFile, SeedUser } from "./seed";
import { expandTickets, stableUuid } from "./seed";

export class SandboxState {
  readonly seed: SeedFile;
  readonly usersByEmail = new Map<string, SeedUser>();
  readonly usersById = new Map<number, SeedUser>();
  readonly events = new Map<number, EventState>();
  readonly sessions = new Map<string, BearerSession>();
  readonly checkins = new Map<string, Checkin>();
  /** Check-ins sent by devices after working offline (POST /api/mobile/offline-sync). */
  readonly offlineSync = new OfflineSyncLedger();
  /** The phones registered for offline work, and the offline packages handed out. */
  readonly devices = new DeviceRegistry();
  readonly offlinePackages: OfflinePackageRegistry;
  private readonly startedAt: Date;
  private readonly now: () => Date;
  private readonly tokenTtlMs: number;

  constructor(seed: SeedFile, options: { now?: () => Date; tokenTtlMs?: number } = {}) {
    this.seed = seed;
    this.now = options.now ?? (() => new Date());
    this.tokenTtlMs = options.tokenTtlMs ?? (seed.tokenTtlMinutes ?? 480) * 60_000;
    for (const user of seed.users) {
      this.usersByEmail.set(user.email.toLowerCase(), user);
      this.usersById.set(user.id, user);
    }
    for (const event of seed.events) {
      this.events.set(event.id, { event, tickets: new Map(), ticketsByToken: new Map() });
    }
    this.loadTickets();
    this.startedAt = this.now();
    this.offlinePackages = new OfflinePackageRegistry(seed.offlinePackageTtlMinutes);
    for (const bulk of seed.bulkEvents ?? []) {
      const eventState = this.events.get(bulk.event);
      if (eventState) eventState.pendingBulk = bulk;
    }
  }

  /** Builds a bulk event's tickets now, if they are not built yet. */
  private loadBulkTickets(eventState: EventState): void {
    const bulk = eventState.pendingBulk;
    if (!bulk) return;
    eventState.pendingBulk = undefined;
    for (const ticket of generateBulkTickets(this.seed, bulk, this.startedAt)) {
      // Bulk codes are upper case already.
      eventState.tickets.set(ticket.code, ticket);
      eventState.ticketsByToken.set(ticket.qrToken, ticket);
      eventState.ticketsByToken.set(ticket.uuid, ticket);
    }
  }

  /** Builds every bulk event's tickets (at start, so the first download does not wait for it). */
  primeBulkEvents(): void {
    for (const eventState of this.events.values()) this.loadBulkTickets(eventState);
  }

  /** An event's tickets in the seed's order. */
  ticketsOf(eventId: number): Ticket[] {
    const eventState = this.events.get(eventId);
    if (!eventState) return [];
    this.loadBulkTickets(eventState);
    return [...eventState.tickets.values()];
  }

  /** An event by its public UUID (any case). */
  findEventByUuid(uuid: string): EventState | undefined {
    const wanted = uuid.trim().toLowerCase();
    for (const eventState of this.events.values()) {
      if (eventState.event.uuid.toLowerCase() === wanted) return eventState;
    }
    return undefined;
  }

  private loadTickets(): void {
    const loadedAt = this.now();
    for (const seedTicket of expandTickets(this.seed)) {
      const { usedAt, usedMinutesBeforeStart, usedBy, usedDevice, cancelledAt, ...fields } =
        seedTicket;
      const eventState = this.events.get(fields.eventId) as EventState;
      const ticket: Ticket = {
        ...fields,
        usedAt: null,
        checkinUuid: null,
        cancelledAt: cancelledAt ? parseSeedTime(cancelledAt, loadedAt) : null,
      };
      eventState.tickets.set(normalizeCode(ticket.code), ticket);
      eventState.ticketsByToken.set(ticket.qrToken, ticket);
      eventState.ticketsByToken.set(ticket.uuid.toLowerCase(), ticket);
      if (ticket.status === "used") {
        // Checked in before the sandbox started: the check-in exists, with its seeded time.
        const checkin = this.addCheckin("checkin", "seed", ticket, {
          at:
            usedMinutesBeforeStart === null
              ? parseSeedTime(usedAt, loadedAt)
              : new Date(loadedAt.getTime() - usedMinutesBeforeStart * 60_000),
          uuid: stableUuid(`checkin:${ticket.code}`),
          userId: usedBy !== null && this.usersById.has(usedBy) ? usedBy : null,
          deviceInfo: usedDevice,
          scanType: "qr",
        });
        ticket.usedAt = checkin.at;
        ticket.checkinUuid = checkin.uuid;
      }
    }
  }

  // --- accounts and sessions ---------------------------------------------------------------

  findUser(email: unknown): SeedUser | undefined {
    return typeof email === "string"
      ? this.usersByEmail.get(email.trim().toLowerCase())
      : undefined;
  }

  passwordMatches(password: unknown): boolean {
    if (typeof password !== "string") return false;
    const given = Buffer.from(password, "utf8");
    const expected = Buffer.from(this.seed.demoPassword, "utf8");
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** A new random, opaque bearer token for the user. */
  issueToken(user: SeedUser): BearerSession {
    const issuedAt = this.now();
    const session: BearerSession = {
      token: randomBytes(32).toString("base64url"),
      userId: user.id,
      issuedAt,
      expiresAt: new Date(issuedAt.getTime() + this.tokenTtlMs),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Reads an Authorization header: no token, a token the server never issued, expired, or valid. */
  checkToken(authorization: string | undefined): TokenCheck {
    const match = /^\s*bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
    if (!match) return { kind: "missing" };
    const session = this.sessions.get(match[1]);
    const user = session && this.usersById.get(session.userId);
    if (!session || !user) return { kind: "unknown" };
    if (session.expiresAt.getTime() <= this.now().getTime()) return { kind: "expired", user };
    return { kind: "valid", user, session };
  }

  /** Lets the sessions of one account (or of everybody) run out now; gives how many there were. */
  expireSessions(email?: string): number {
    const user = email === undefined ? undefined : this.findUser(email);
    let count = 0;
    const now = this.now();
    for (const session of this.sessions.values()) {
      if (email !== undefined && session.userId !== user?.id) continue;
      session.expiresAt = now;
      count += 1;
    }
    return count;
  }

  // --- events and tickets ------------------------------------------------------------------

  /** The events an account may work on: all of them for a super administrator. */
  eventsOf(user: SeedUser): EventState[] {
    if (user.role === SUPER_ADMIN_ROLE) {
      return [...this.events.values()].filter(
        ({ event }) => !event.assignedOnly || user.events.includes(event.id),
      );
    }
    return user.events.flatMap((id) => this.events.get(id) ?? []);
  }

  /** The entry types of an event that are assigned to the account. */
  entryTypesOf(user: SeedUser, event: SeedEvent): SeedEntryType[] {
    if (!user.entryTypes) return event.entryTypes;
    return event.entryTypes.filter((entryType) => user.entryTypes?.includes(entryType.id));
  }

  mayAccessEvent(user: SeedUser, eventId: number): boolean {
    return this.eventsOf(user).some((eventState) => eventState.event.id === eventId);
  }

  /** A ticket by its code (any case, blanks around), its QR token or its UUID, in any event. */
  findTicket(rawCode: string): { eventState: EventState; ticket: Ticket } | null {
    const code = normalizeCode(rawCode);
    const token = rawCode.trim();
    for (const eventState of this.events.values()) {
      if (eventState.pendingBulk && mayNameBulkTicket(eventState.pendingBulk, rawCode)) {
        this.loadBulkTickets(eventState);
      }
      const ticket =
        eventState.tickets.get(code) ??
        eventState.ticketsByToken.get(token) ??
        eventState.ticketsByToken.get(token.toLowerCase());
      if (ticket) return { eventState, ticket };
    }
    return null;
  }

  entryTypeOf(ticket: Ticket): SeedEntryType | null {
    const event = this.events.get(ticket.eventId)?.event;
    return event?.entryTypes.find((entryType) => entryType.id === ticket.entryTypeId) ?? null;
  }

  // --- check-ins ---------------------------------------------------------------------------

  /** Checks a valid ticket in now: it becomes used, with a new accepted check-in. */
  checkIn(ticket: Ticket, context: CheckinContext): Checkin {
    const checkin = this.addCheckin("checkin", "online", ticket, {
      at: this.now(),
      uuid: randomUUID(),
      userId: context.user.id,
      deviceInfo: context.deviceInfo,
      scanType: context.scanType,
      ticketTypeId: context.ticketTypeId,
    });
    ticket.status = "used";
    ticket.usedAt = checkin.at;
    ticket.checkinUuid = checkin.uuid;
    return checkin;
  }

  /** Records an attempt at an already used ticket; its id is what a duplicate report names. */
  recordDuplicate(ticket: Ticket, context: CheckinContext): Checkin {
    return this.addCheckin("duplicate", "online", ticket, {
      at: this.now(),
      uuid: randomUUID(),
      userId: context.user.id,
      deviceInfo: context.deviceInfo,
      scanType: context.scanType,
      ticketTypeId: context.ticketTypeId,
      originalCheckinUuid: ticket.checkinUuid,
    });
  }

  markReported(checkin: Checkin, user: SeedUser): void {
    checkin.reportedAt = this.now();
    checkin.reportedBy = user.id;
  }

  currentTime(): Date {
    return this.now();
  }

  private addCheckin(
    kind: Checkin["kind"],
    source: Checkin["source"],
    ticket: Ticket,
    fields: Pick<Checkin, "at" | "uuid" | "userId" | "deviceInfo" | "scanType"> &
      Partial<Pick<Checkin, "ticketTypeId" | "originalCheckinUuid">>,
  ): Checkin {
    const checkin: Checkin = {
      kind,
      source,
      ticketUuid: ticket.uuid,
      ticketCode: ticket.code,
      eventId: ticket.eventId,
      ticketTypeId: null,
      originalCheckinUuid: null,
      reportedAt: null,
      reportedBy: null,
      ...fields,
    };
    this.checkins.set(checkin.uuid, checkin);
    return checkin;
  }
}

/** How codes are compared: trimmed, upper case. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}
