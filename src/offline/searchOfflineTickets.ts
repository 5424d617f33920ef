// Finding a ticket in the event's offline package by the holder's name, the holder's document or
// the ticket's printed code, for a person whose QR will not scan. It reads the package that the
// offline door would validate against, through the search data the package store writes beside
// the tickets (`local_offline_ticket_search_terms`): prefix ranges on that table's key, the same
// on the phone and in the browser (whose SQLite has no full-text module).
//
//   const matches = await searchOfflineTickets({ eventUuid, query: "quispe rosa" });
//
// Matching, without case or accents, runs of other characters counting as one space:
// - a name matches when every word of the query starts a word of the holder's name, in any order;
// - a document or a code matches when the query, without spaces, starts it.
// Order: exact documents or codes first, then by name as compared, then by ticket UUID.
import { textForm } from "../lib/fields";
import { compactSearchText, prefixRangeEnd, searchWords } from "../lib/searchText";
import {
  initializeLocalDatabase,
  LIVE_CHECKIN_STATUSES,
  readAll,
  readFirst,
  SEARCH_TERM_KINDS,
  type SqlValue,
} from "../storage";
import { clock } from "../platform/clock";
import { doorPackageRefusal, SELECT_DOOR_PACKAGE, storedTicketStanding } from "./doorPackage";
import type { OfflinePackageInfo } from "./packageStore";
import type { PackageValidityFields } from "./packageUsability";

/** A ticket's state as the door would see it now. */
export type OfflineTicketState = "available" | "used" | "cancelled";

/** A ticket found by the search. */
export interface OfflineTicketMatch {
  ticketUuid: string;
  qrToken: string;
  code: string | null;
  holderName: string | null;
  holderDocument: string | null;
  ticketTypeName: string | null;
  state: OfflineTicketState;
}

export interface OfflineTicketSearchInput {
  /** The selected event's public UUID. */
  eventUuid: string | null | undefined;
  /** What the operator typed. */
  query: string | null | undefined;
  /** At most this many matches; 50 when absent, never more than 50. */
  limit?: number | null;
  /** The session scope of the signed-in operator, as the offline door takes it. */
  userScope?: string | null;
  clientScope?: string | null;
}

/** The most matches one search gives. */
export const MAX_SEARCH_RESULTS = 50;
/** A query with fewer letters and digits than this finds nothing (and reads nothing). */
export const MIN_SEARCH_CHARACTERS = 3;

/** The check-in states after which the door counts a ticket as in: live ones and failed sends. */
const ADMITTED_CHECKIN_STATES = [...LIVE_CHECKIN_STATUSES, "sync_failed"];

/** The words and the compact form of a query; null when it is too short to search. */
export interface SearchQuery {
  words: string[];
  compact: string;
}

/**
 * The query as the search compares it. Words that start another word of the query are dropped:
 * any name word that the longer one starts, the shorter starts too.
 */
export function parseSearchQuery(query: string): SearchQuery | null {
  const words = searchWords(query);
  const compact = compactSearchText(query);
  if ([...compact].length < MIN_SEARCH_CHARACTERS) return null;
  const kept = [...new Set(words)].filter(
    (word, _index, all) => !all.some((other) => other !== word && other.startsWith(word)),
  );
  return { words: kept, compact };
}

/** The limit asked for, within 0 and 50; 50 when absent or not a number. */
function resultLimit(limit: number | null | undefined): number {
  if (typeof limit !== "number" || Number.isNaN(limit)) return MAX_SEARCH_RESULTS;
  return Math.max(0, Math.min(MAX_SEARCH_RESULTS, Math.floor(limit)));
}

const NAME_WORD_RANGE = `SELECT ticket_id, name_rank FROM local_offline_ticket_search_terms
      WHERE package_uuid = ? AND kind = ${SEARCH_TERM_KINDS.nameWord} AND term >= ? AND term < ?`;

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(", ");

/**
 * The search for a query of `wordCount` name words: the tickets whose name has every word (one
 * prefix range per word, intersected), and those whose document or code starts with the compact
 * query (exact ones marked). Of these rows the first `?` (by exact first, then name rank) are
 * taken; a ticket found more than once is kept once, at its best place. `candidate_rows` tells
 * whether that first cut was full, so the caller can ask for a larger one. The tickets are read
 * by row for the chosen few only (CROSS JOIN keeps that order: by event, the engine could walk all
 * the event's tickets instead).
 */
export function buildSearchStatement(wordCount: number): string {
  const names = Array.from({ length: wordCount }, () => NAME_WORD_RANGE).join("\n    INTERSECT ");
  const nameMatches =
    wordCount === 0 ? "" : `SELECT ticket_id, name_rank, 0 FROM (${names})\n    UNION ALL `;
  return `WITH matched (ticket_id, name_rank, exact) AS (
    ${nameMatches}SELECT ticket_id, name_rank, term = ? FROM local_offline_ticket_search_terms
      WHERE package_uuid = ? AND kind = ${SEARCH_TERM_KINDS.identifier} AND term >= ? AND term < ?
  ),
  candidates AS (
    SELECT ticket_id, name_rank, exact FROM matched ORDER BY exact DESC, name_rank LIMIT ?
  ),
  best AS (
    SELECT ticket_id, max(exact) AS exact, name_rank FROM candidates GROUP BY ticket_id
  )
  SELECT ticket.ticket_uuid, ticket.qr_token, ticket.ticket_code, ticket.holder_name,
    ticket.holder_document, ticket.ticket_type_name, ticket.status, ticket.revoked,
    EXISTS (SELECT 1 FROM local_offline_checkins AS checkin
      WHERE checkin.event_uuid = ticket.event_uuid AND checkin.ticket_uuid = ticket.ticket_uuid
        AND +checkin.status IN (${placeholders(ADMITTED_CHECKIN_STATES.length)})) AS checked_in,
    (SELECT count(*) FROM candidates) AS candidate_rows
  FROM best
  CROSS JOIN local_offline_tickets AS ticket ON ticket.id = best.ticket_id
  WHERE ticket.event_uuid = ?
  ORDER BY best.exact DESC, best.name_rank
  LIMIT ?`;
}

/** The parameters of `buildSearchStatement`, in its order. */
export function searchParameters(
  query: SearchQuery,
  packageUuid: string,
  eventUuid: string,
  candidates: number,
  limit: number,
): SqlValue[] {
  const params: SqlValue[] = [];
  for (const word of query.words) params.push(packageUuid, word, prefixRangeEnd(word));
  params.push(query.compact, packageUuid, query.compact, prefixRangeEnd(query.compact));
  params.push(candidates, ...ADMITTED_CHECKIN_STATES, eventUuid, limit);
  return params;
}

interface MatchRow {
  ticket_uuid: unknown;
  qr_token: unknown;
  ticket_code: unknown;
  holder_name: unknown;
  holder_document: unknown;
  ticket_type_name: unknown;
  status: unknown;
  revoked: unknown;
  checked_in: unknown;
  candidate_rows: unknown;
}

/**
 * The ticket's state by the door's own rules: revoked or cancelled is "cancelled"; used by the
 * server, marked used on this device, or with a check-in of this device still counting (waiting,
 * sent, or failed to send) is "used"; otherwise unused is "available". A status the door refuses
 * for not knowing it is "cancelled" too: the door would not let it in either.
 */
export function offlineTicketState(
  status: unknown,
  revoked: unknown,
  checkedIn: boolean,
): OfflineTicketState {
  const standing = storedTicketStanding(status, revoked);
  if (standing === "revoked" || standing === "unknown") return "cancelled";
  if (standing === "used" || checkedIn) return "used";
  return "available";
}

function toMatch(row: MatchRow): OfflineTicketMatch {
  return {
    ticketUuid: String(row.ticket_uuid),
    qrToken: String(row.qr_token),
    code: textForm(row.ticket_code),
    holderName: textForm(row.holder_name),
    holderDocument: textForm(row.holder_document),
    ticketTypeName: textForm(row.ticket_type_name),
    state: offlineTicketState(row.status, row.revoked, Number(row.checked_in) === 1),
  };
}

/** The door's package for the event and scope when the door can use it now, else null. */
async function usableDoorPackage(
  eventUuid: string,
  userScope: string | null,
  clientScope: string | null,
): Promise<Pick<OfflinePackageInfo, "package_uuid"> | null> {
  const database = await initializeLocalDatabase();
  const pkg = await readFirst<PackageValidityFields>(
    database,
    SELECT_DOOR_PACKAGE,
    eventUuid,
    userScope,
    clientScope,
  );
  return pkg && doorPackageRefusal(pkg, clock.now()) === null ? pkg : null;
}

const filledText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

/**
 * Whether the search has data for the event: the offline door has a package it can use now (the
 * same package the search reads). Fails only when the database cannot be opened.
 */
export async function isOfflineSearchReady(
  input: Pick<OfflineTicketSearchInput, "eventUuid" | "userScope" | "clientScope">,
): Promise<boolean> {
  const eventUuid = filledText(input?.eventUuid)?.trim();
  if (!eventUuid) return false;
  const pkg = await usableDoorPackage(
    eventUuid,
    filledText(input.userScope),
    filledText(input.clientScope),
  );
  return pkg !== null;
}

/**
 * The tickets of the event's offline package that the query finds, at most `limit` (50), in the
 * search's order. A query of fewer than 3 letters and digits, a missing event or a limit of 0
 * gives [] without reading anything; so does an event whose package the door cannot use now (no
 * package, withdrawn, expired). Fails only when the database cannot be read.
 */
export async function searchOfflineTickets(
  input: OfflineTicketSearchInput,
): Promise<OfflineTicketMatch[]> {
  const query = parseSearchQuery(typeof input?.query === "string" ? input.query : "");
  const limit = resultLimit(input?.limit);
  const eventUuid = filledText(input?.eventUuid)?.trim();
  if (query === null || limit === 0 || !eventUuid) return [];
  const pkg = await usableDoorPackage(
    eventUuid,
    filledText(input.userScope),
    filledText(input.clientScope),
  );
  if (pkg === null) return [];
  const database = await initializeLocalDatabase();
  const statement = buildSearchStatement(query.words.length);
  // Four rows per ticket are plenty for the first cut; a ticket whose several name words all
  // match the query takes more, and then the cut is made again, larger.
  for (let candidates = limit * 4; ; candidates *= 4) {
    const rows = await readAll<MatchRow>(
      database,
      statement,
      ...searchParameters(query, pkg.package_uuid, eventUuid, candidates, limit),
    );
    const cutWasFull = rows.length > 0 && Number(rows[0].candidate_rows) >= candidates;
    if (rows.length >= limit || !cutWasFull) return rows.map(toMatch);
  }
}
