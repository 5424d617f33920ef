// The package store: an event's offline package (its record in `local_offline_packages`, its
// tickets in `local_offline_tickets`), replaced by a newer one in a single transaction, so that a
// failed or interrupted store never costs the door the package that was working.
//
//   const info = await storeOfflinePackage(answer, { eventName, userScope, clientScope });
//   const active = await getActiveOfflinePackageForEvent(eventUuid, userScope, clientScope);
//
// Storing, in one transaction: the package record is written inactive, its tickets are replaced
// by the package's (many rows per statement), the count is checked, the package is activated, the
// event's other active packages that the scope sees are retired, and the tickets of the event's
// inactive packages are deleted with their search data (their package records stay, as the record
// of what was there). The tickets' search data is written beside them.
// A reader on the database sees the old package or the new one, each whole, never neither.
import { holdsValue, isFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { readField, textForm, toNumber } from "../lib/fields";
import {
  deletePackageTicketRows,
  initializeLocalDatabase,
  insertBatched,
  isOfflineError,
  OFFLINE_ERROR_CODES,
  OfflineError,
  readFirst,
  runInTransaction,
  type SqlExecutor,
  type SqlValue,
  type TicketSearchSource,
  writeTicketSearchData,
} from "../storage";
import { normalizeQrToken, normalizeTicketCode } from "./packageCodes";
import {
  asText,
  type CheckedPackage,
  DEFAULT_PACKAGE_STATUS,
  packageOfAnswer,
  type PackageTicket,
  textUnlessAbsent,
  validatePackagePayload,
} from "./validatePackagePayload";

/** A stored package as the store gives it out. */
export interface OfflinePackageInfo {
  package_uuid: string;
  event_uuid: string;
  event_id: string | null;
  event_name: string | null;
  version: number;
  status: string;
  generated_at: string;
  expires_at: string;
  server_time: string | null;
  checksum: string | null;
  ticket_count: number;
  downloaded_at: string;
  replaced_at: string | null;
  is_active: boolean;
  user_scope: string | null;
  client_scope: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface StoreOfflinePackageOptions {
  /** The selected event's name; the package's own fields are not used for it. */
  eventName?: string | null;
  userScope?: string | null;
  clientScope?: string | null;
}

/** "Cantidad insertada {insertedCount} no coincide con {expectedCount}." */
export function insertedCountMessage(insertedCount: number, expectedCount: number): string {
  return `Cantidad insertada ${insertedCount} no coincide con ${expectedCount}.`;
}

/** The status a package gets when a newer one takes its place. */
export const REPLACED_PACKAGE_STATUS = "replaced";
/** The status of a package the server withdrew without saying how. */
export const REVOKED_PACKAGE_STATUS = "revoked";

/** A searched scope as text, empty when absent or empty. */
function optionText(value: string | null | undefined): string | null {
  return isFilled(value) ? value : null;
}

/** A stored option (event name, scope) as text, empty when absent, empty, false or 0. */
function storedOptionText(value: string | null | undefined): string | null {
  return holdsValue(value) ? optionText(value) : null;
}

/** The columns of a ticket row, in the order the store writes them. */
export const TICKET_COLUMNS = [
  "package_uuid",
  "event_uuid",
  "ticket_uuid",
  "ticket_code",
  "ticket_code_normalized",
  "qr_token",
  "qr_token_normalized",
  "status",
  "ticket_type_uuid",
  "ticket_type_id",
  "ticket_type_name",
  "holder_name",
  "holder_document",
  "valid_from",
  "valid_until",
  "revoked",
  "raw_minimal_json",
  "created_at",
  "updated_at",
] as const;

/** The ticket's essential fields as JSON, for showing a ticket found offline. */
function rawMinimalJson(ticket: PackageTicket): string {
  const { essentials } = ticket;
  return JSON.stringify({
    ticket_uuid: essentials.ticket_uuid,
    code: ticket.code,
    status: essentials.status,
    ticket_type_uuid: essentials.ticket_type_uuid,
    ticket_type_name: essentials.ticket_type_name,
    holder_document: essentials.holder_document,
    used_at: essentials.used_at,
    cancelled_at: essentials.cancelled_at,
  });
}

function ticketRow(
  ticket: PackageTicket,
  packageUuid: string,
  eventUuid: string,
  now: string,
): SqlValue[] {
  return [
    packageUuid,
    eventUuid,
    ticket.ticketUuid,
    ticket.code,
    normalizeTicketCode(ticket.code ?? ""),
    ticket.qrToken,
    normalizeQrToken(ticket.qrToken),
    ticket.status,
    ticket.ticketTypeUuid,
    ticket.ticketTypeId,
    ticket.ticketTypeName,
    ticket.holderName,
    ticket.holderDocument,
    ticket.validFrom,
    ticket.validUntil,
    ticket.revoked ? 1 : 0,
    rawMinimalJson(ticket),
    now,
    now,
  ];
}

/** What a ticket's search data is made of: the name, document and code its row holds. */
function searchSource(ticket: PackageTicket): TicketSearchSource {
  return {
    ticketUuid: ticket.ticketUuid,
    holderName: textForm(ticket.holderName),
    holderDocument: textForm(ticket.holderDocument),
    code: ticket.code,
  };
}

/**
 * The ticket rows in the package's order, made one at a time as the writer asks for them; each
 * ticket's search source is kept on the way, so the package is parsed once.
 */
function* ticketRows(
  tickets: Iterable<PackageTicket>,
  packageUuid: string,
  eventUuid: string,
  now: string,
  searchSources: TicketSearchSource[],
): Generator<SqlValue[]> {
  for (const ticket of tickets) {
    searchSources.push(searchSource(ticket));
    yield ticketRow(ticket, packageUuid, eventUuid, now);
  }
}

// Every column except created_at and replaced_at is overwritten when the package is stored again.
const WRITE_PACKAGE = `INSERT INTO local_offline_packages (package_uuid, event_uuid, event_id,
    event_name, version, status, generated_at, expires_at, server_time, checksum, ticket_count,
    downloaded_at, replaced_at, is_active, user_scope, client_scope, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?, ?, ?)
  ON CONFLICT (package_uuid) DO UPDATE SET
    event_uuid = excluded.event_uuid, event_id = excluded.event_id,
    event_name = excluded.event_name, version = excluded.version, status = excluded.status,
    generated_at = excluded.generated_at, expires_at = excluded.expires_at,
    server_time = excluded.server_time, checksum = excluded.checksum,
    ticket_count = excluded.ticket_count, downloaded_at = excluded.downloaded_at, is_active = 0,
    user_scope = excluded.user_scope, client_scope = excluded.client_scope,
    updated_at = excluded.updated_at`;

/** SQL that a package's scope is visible to the scope pair bound as the two parameters. */
const VISIBLE_TO_SCOPE = `(user_scope IS NULL OR user_scope = '' OR user_scope = ?)
    AND (client_scope IS NULL OR client_scope = '' OR client_scope = ?)`;

const RETIRE_PREVIOUS_PACKAGES = `UPDATE local_offline_packages
  SET status = '${REPLACED_PACKAGE_STATUS}', is_active = 0, replaced_at = ?, updated_at = ?
  WHERE event_uuid = ? AND package_uuid <> ? AND is_active = 1 AND ${VISIBLE_TO_SCOPE}`;

// Nothing reads an inactive package's tickets (or their search data), and a package of a large
// event is downloaded again at every start of the app: kept, they would fill the phone.
const INACTIVE_PACKAGES_OF_EVENT = `SELECT package_uuid FROM local_offline_packages
  WHERE event_uuid = ? AND is_active = 0`;

const SELECT_ACTIVE_PACKAGE = `SELECT * FROM local_offline_packages
  WHERE event_uuid = ? AND is_active = 1 AND ${VISIBLE_TO_SCOPE}
  ORDER BY downloaded_at DESC, rowid DESC LIMIT 1`;

interface PackageToStore {
  pkg: CheckedPackage;
  eventName: string | null;
  userScope: string | null;
  clientScope: string | null;
  now: string;
}

async function writePackage(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { pkg, now } = item;
  await tx.runAsync(
    WRITE_PACKAGE,
    pkg.packageUuid,
    pkg.eventUuid,
    pkg.eventId,
    item.eventName,
    pkg.version,
    pkg.status,
    pkg.generatedAt,
    pkg.expiresAt,
    pkg.serverTime,
    pkg.checksum,
    pkg.ticketCount,
    now,
    item.userScope,
    item.clientScope,
    now,
    now,
  );
}

async function replaceTickets(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { packageUuid, eventUuid, tickets, ticketCount } = item.pkg;
  const { now } = item;
  await deletePackageTicketRows(tx, "SELECT ?", packageUuid);
  const searchSources: TicketSearchSource[] = [];
  // A ticket repeated in the package replaces the earlier one; the count check then fails.
  await insertBatched(
    tx,
    { table: "local_offline_tickets", columns: TICKET_COLUMNS, orReplace: true },
    ticketRows(tickets, packageUuid, eventUuid, now, searchSources),
  );
  const counted = await tx.getFirstAsync<{ count: number }>(
    "SELECT count(*) AS count FROM local_offline_tickets WHERE package_uuid = ?",
    packageUuid,
  );
  const insertedCount = counted?.count ?? 0;
  if (insertedCount !== ticketCount) {
    throw new OfflineError(
      OFFLINE_ERROR_CODES.PACKAGE_STORAGE_FAILED,
      insertedCountMessage(insertedCount, ticketCount),
    );
  }
  await writeTicketSearchData(tx, packageUuid, searchSources);
}

async function activatePackage(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { packageUuid, eventUuid } = item.pkg;
  const { now } = item;
  await tx.runAsync(
    "UPDATE local_offline_packages SET is_active = 1, replaced_at = NULL, updated_at = ? WHERE package_uuid = ?",
    now,
    packageUuid,
  );
  await tx.runAsync(
    RETIRE_PREVIOUS_PACKAGES,
    now,
    now,
    eventUuid,
    packageUuid,
    item.userScope,
    item.clientScope,
  );
  await deletePackageTicketRows(tx, INACTIVE_PACKAGES_OF_EVENT, eventUuid);
}

/**
 * Stores a downloaded package (the package, or an answer holding it as `data`) for the event it
 * names and the given scope, replacing the event's previous package only once the new one is
 * complete. Gives the package now active for that event and scope. An invalid package raises
 * PACKAGE_INVALID_RESPONSE and writes nothing; any failure while storing rolls everything back
 * and raises PACKAGE_STORAGE_FAILED (an OfflineError raised inside passes unchanged).
 */
export async function storeOfflinePackage(
  answer: unknown,
  options: StoreOfflinePackageOptions = {},
): Promise<OfflinePackageInfo | null> {
  const pkg = packageOfAnswer(answer);
  const verdict = validatePackagePayload(pkg);
  if (!verdict.isValid) {
    throw new OfflineError(OFFLINE_ERROR_CODES.PACKAGE_INVALID_RESPONSE, verdict.message, {
      payload:
        pkg !== null && typeof pkg === "object" ? (pkg as Record<string, unknown>) : undefined,
    });
  }
  const database = await initializeLocalDatabase();
  const item: PackageToStore = {
    pkg: verdict.package,
    eventName: storedOptionText(options?.eventName),
    userScope: storedOptionText(options?.userScope),
    clientScope: storedOptionText(options?.clientScope),
    now: nowUtcTimeText(),
  };
  try {
    await runInTransaction(database, async (tx) => {
      await writePackage(tx, item);
      await replaceTickets(tx, item);
      await activatePackage(tx, item);
    });
  } catch (cause) {
    if (isOfflineError(cause)) throw cause;
    throw new OfflineError(OFFLINE_ERROR_CODES.PACKAGE_STORAGE_FAILED, undefined, { cause });
  }
  return getActiveOfflinePackageForEvent(item.pkg.eventUuid, item.userScope, item.clientScope);
}

/**
 * The event's active package that the scope pair sees (a package without scope is seen by all; an
 * absent scope sees only those), the latest downloaded of several; null when there is none.
 * Neither its status nor its expiry is looked at here.
 */
export async function getActiveOfflinePackageForEvent(
  eventUuid: string | null | undefined,
  userScope?: string | null,
  clientScope?: string | null,
): Promise<OfflinePackageInfo | null> {
  const event = isFilled(eventUuid) ? asText(eventUuid) : "";
  if (event === "") return null;
  const database = await initializeLocalDatabase();
  const row = await readFirst<Record<string, unknown>>(
    database,
    SELECT_ACTIVE_PACKAGE,
    event,
    optionText(userScope),
    optionText(clientScope),
  );
  return normalizePackageRow(row);
}

function numberOrZero(value: unknown): number {
  if (typeof value === "boolean") return value ? 1 : 0;
  const number = toNumber(value);
  return Number.isNaN(number) ? 0 : number;
}

/** A package record as read from the database, as package info; null for no record. */
export function normalizePackageRow(row: unknown): OfflinePackageInfo | null {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return null;
  const field = (key: string) => readField(row, key);
  return {
    package_uuid: asText(field("package_uuid")),
    event_uuid: asText(field("event_uuid")),
    event_id: textUnlessAbsent(field("event_id")),
    event_name: textUnlessAbsent(field("event_name")),
    version: numberOrZero(field("version")),
    status: asText(field("status")),
    generated_at: asText(field("generated_at")),
    expires_at: asText(field("expires_at")),
    server_time: textUnlessAbsent(field("server_time")),
    checksum: textUnlessAbsent(field("checksum")),
    ticket_count: numberOrZero(field("ticket_count")),
    downloaded_at: asText(field("downloaded_at")),
    replaced_at: textUnlessAbsent(field("replaced_at")),
    is_active: numberOrZero(field("is_active")) === 1,
    user_scope: textUnlessAbsent(field("user_scope")),
    client_scope: textUnlessAbsent(field("client_scope")),
    created_at: textUnlessAbsent(field("created_at")),
    updated_at: textUnlessAbsent(field("updated_at")),
  };
}

/** The package UUIDs of a list of the server's package entries (records with a UUID). */
function listedPackages(list: unknown): { packageUuid: string; status: string }[] {
  if (!Array.isArray(list)) return [];
  const listed: { packageUuid: string; status: string }[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) continue;
    const packageUuid = asText(readField(entry, "package_uuid")).trim();
    if (packageUuid === "") continue;
    // The status is kept as the server wrote it; a blank one counts as none.
    const status = asText(readField(entry, "status"));
    listed.push({ packageUuid, status: status.trim() === "" ? "" : status });
  }
  return listed;
}

/**
 * Applies the server's word on the stored packages (from a device answer): each listed active
 * package gets the status "active" back (it does not become the one in use again); each revoked
 * one gets the server's status (or "revoked"), stops being in use, and keeps the time it was
 * first retired. Matched by package UUID alone; packages not stored are not affected. Both lists
 * empty or missing: the database is not touched.
 */
export async function applyBackendPackageStatus(backend: unknown): Promise<void> {
  const active = listedPackages(readField(backend, "active_packages"));
  const revoked = listedPackages(readField(backend, "revoked_packages"));
  if (active.length === 0 && revoked.length === 0) return;
  const database = await initializeLocalDatabase();
  const now = nowUtcTimeText();
  await runInTransaction(database, async (tx) => {
    for (const { packageUuid } of active) {
      await tx.runAsync(
        `UPDATE local_offline_packages SET status = '${DEFAULT_PACKAGE_STATUS}', updated_at = ? WHERE package_uuid = ?`,
        now,
        packageUuid,
      );
    }
    for (const { packageUuid, status } of revoked) {
      await tx.runAsync(
        `UPDATE local_offline_packages SET status = ?, is_active = 0,
           replaced_at = CASE WHEN replaced_at IS NULL OR replaced_at = '' THEN ? ELSE replaced_at END,
           updated_at = ?
         WHERE package_uuid = ?`,
        status === "" ? REVOKED_PACKAGE_STATUS : status,
        now,
        now,
        packageUuid,
      );
    }
  });
}
