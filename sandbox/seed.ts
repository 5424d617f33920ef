// The sandbox's seed: the file's shape, and its expansion into users, events and tickets. Tickets
// are written in the file as compact code ranges and generated here with stable identifiers and
// invented holders, so every start gives the same tickets.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";

/** A large event whose tickets are generated from this description (see bulkTickets.ts). */
export interface BulkEventSeed {
  event: number;
  /** Entry types handed out in turn; none for an event without zones. */
  entryTypes?: number[];
  /** Code prefix, e.g. "KRV-104-", followed by the zero-padded running number. */
  prefix: string;
  count: number;
  /** Digits of the running number (default 6). */
  digits?: number;
  /** Every n-th ticket was checked in before the sandbox started (0: none). */
  usedEvery?: number;
  usedMinutesBeforeStart?: number;
  /** Every n-th ticket is cancelled (0: none). */
  cancelledEvery?: number;
  cancelledReason?: string;
}

export const DEFAULT_SEED_PATH = path.join(__dirname, "seed.json");

/** How an account's sign-in and profile answers are shaped (the real server is not uniform). */
export type AnswerShape = "data" | "camel" | "spanish" | "nested";

export interface SeedUser {
  id: number;
  uuid: string;
  email: string;
  name: string;
  role: string;
  /** What the account shows, for the start banner. */
  description?: string;
  /** Event ids assigned to the account; a super administrator reaches every event anyway. */
  events: number[];
  /** When set, only these entry types of its events are assigned to the account. */
  entryTypes?: number[];
  answerShape?: AnswerShape;
  disabled?: boolean;
  /** The sign-in answers 200 without a token, as a server does for an account without mobile access. */
  loginWithoutToken?: boolean;
  /** The phones this account registers are authorised for offline work at once. */
  autoAuthorizeDevices?: boolean;
}

export interface SeedEntryType {
  id: number;
  uuid: string;
  name: string;
}

export interface SeedEvent {
  id: number;
  uuid: string;
  name: string;
  venue?: string;
  startsAt?: string;
  /** Absent means the server says nothing about offline work for the event. */
  offlineEnabled?: boolean;
  entryTypes: SeedEntryType[];
  /** Shown only to the accounts that list it, super administrators included (the bulk event). */
  assignedOnly?: boolean;
}

export interface SeedTicketRange {
  event: number;
  entryType?: number;
  prefix: string;
  from: number;
  to: number;
  /** Digits of the running number, zero-padded (default 4). */
  digits?: number;
  status?: "issued" | "used" | "cancelled";
  /** When a used ticket was checked in: an ISO time, or minutes before the sandbox started. */
  usedAt?: string;
  usedMinutesBeforeStart?: number;
  /** Id of the user who made the earlier check-in of a used ticket. */
  usedBy?: number;
  usedDevice?: string;
  cancelledAt?: string;
  cancelledReason?: string;
}

export interface SeedFile {
  notice?: string;
  demoPassword: string;
  tokenTtlMinutes?: number;
  client: { id: number; uuid: string; name: string };
  users: SeedUser[];
  events: SeedEvent[];
  ticketRanges: SeedTicketRange[];
  /** Large events whose tickets are generated compactly (see bulkTickets.ts). */
  bulkEvents?: BulkEventSeed[];
  /** Life of an offline package from its generation (default 12 hours). */
  offlinePackageTtlMinutes?: number;
  holderNames: { first: string[]; last: string[] };
}

/** A generated ticket as the seed describes it, before the sandbox's state takes it over. */
export interface SeedTicket {
  id: number;
  uuid: string;
  code: string;
  qrToken: string;
  eventId: number;
  entryTypeId: number | null;
  holderName: string;
  holderDocument: string;
  documentType: "DNI" | "CE";
  status: "issued" | "used" | "cancelled";
  /** ISO time of the earlier check-in of a used ticket (or of minutes before the start). */
  usedAt: string | null;
  usedMinutesBeforeStart: number | null;
  usedBy: number | null;
  usedDevice: string | null;
  cancelledAt: string | null;
  cancelledReason: string | null;
}

const FIRST_TICKET_ID = 10001;

/** Reads and checks the seed file; a broken seed stops the start with a clear message. */
export function readSeed(seedPath: string = DEFAULT_SEED_PATH): SeedFile {
  const seed = JSON.parse(readFileSync(seedPath, "utf8")) as SeedFile;
  const problem = describeSeedProblem(seed);
  if (problem) throw new Error(`Sandbox seed ${seedPath}: ${problem}`);
  return seed;
}

function describeSeedProblem(seed: SeedFile): string | null {
  if (typeof seed?.demoPassword !== "string" || seed.demoPassword === "") {
    return "demoPassword is missing";
  }
  if (!Array.isArray(seed.users) || !Array.isArray(seed.events)) return "users or events missing";
  if (!Array.isArray(seed.ticketRanges)) return "ticketRanges missing";
  if (!seed.holderNames?.first?.length || !seed.holderNames?.last?.length) {
    return "holderNames missing";
  }
  const eventIds = new Set(seed.events.map((event) => event.id));
  for (const range of seed.ticketRanges) {
    if (!eventIds.has(range.event))
      return `range ${range.prefix} names unknown event ${range.event}`;
    if (!(range.from >= 1 && range.to >= range.from)) return `range ${range.prefix} is empty`;
  }
  return null;
}

/** Every ticket of the seed, range by range, with stable ids, tokens and holders. */
export function expandTickets(seed: SeedFile): SeedTicket[] {
  const tickets: SeedTicket[] = [];
  for (const range of seed.ticketRanges) {
    for (let number = range.from; number <= range.to; number += 1) {
      const code = `${range.prefix}${String(number).padStart(range.digits ?? 4, "0")}`;
      tickets.push(buildTicket(seed, range, code, tickets.length));
    }
  }
  return tickets;
}

function buildTicket(
  seed: SeedFile,
  range: SeedTicketRange,
  code: string,
  index: number,
): SeedTicket {
  const status = range.status ?? "issued";
  const foreigner = index % 37 === 36;
  return {
    id: FIRST_TICKET_ID + index,
    uuid: stableUuid(`ticket:${code}`),
    code,
    qrToken: digestHex(`qr:${code}`).slice(0, 40),
    eventId: range.event,
    entryTypeId: range.entryType ?? null,
    holderName: inventHolderName(seed.holderNames, index),
    holderDocument: foreigner ? inventForeignerCard(index) : inventDni(index),
    documentType: foreigner ? "CE" : "DNI",
    status,
    usedAt: status === "used" ? (range.usedAt ?? null) : null,
    usedMinutesBeforeStart: status === "used" ? (range.usedMinutesBeforeStart ?? null) : null,
    usedBy: status === "used" ? (range.usedBy ?? null) : null,
    usedDevice: status === "used" ? (range.usedDevice ?? null) : null,
    cancelledAt: status === "cancelled" ? (range.cancelledAt ?? null) : null,
    cancelledReason: status === "cancelled" ? (range.cancelledReason ?? null) : null,
  };
}

/** A first name and two surnames, Peruvian style, picked by strides so neighbours differ. */
function inventHolderName(names: SeedFile["holderNames"], index: number): string {
  const { first, last } = names;
  const given = first[(index * 7) % first.length];
  const paternal = last[(index * 5 + 3) % last.length];
  const shift = Math.floor(index / last.length);
  let maternal = last[(index * 13 + 7 + shift) % last.length];
  if (maternal === paternal) maternal = last[(index * 13 + 8 + shift) % last.length];
  return `${given} ${paternal} ${maternal}`;
}

/** Eight digits, as a DNI has. */
function inventDni(index: number): string {
  return String(10000000 + ((index * 7919 + 4321) % 80000000)).padStart(8, "0");
}

/** Nine digits, as a foreigner's card (carnet de extranjeria) has. */
function inventForeignerCard(index: number): string {
  return String((index * 104729 + 1234) % 1000000000).padStart(9, "0");
}

export function digestHex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** A version-4-shaped UUID derived from a name, so seeded identifiers survive restarts. */
export function stableUuid(name: string): string {
  const hex = digestHex(name);
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `4${hex.slice(13, 16)}`,
    `${variant}${hex.slice(17, 20)}`,
    hex.slice(20, 32),
  ].join("-");
}
