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
import { isFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { isAbsent, readField, textForm, toNumber } from "../lib/fields";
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
import { normalizeQrToken, normalizeTicketCode, trimmedText } from "./packageCodes";
import { expectedTicketCount, validatePackagePayload } from "./validatePackagePayload";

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
  eventName?: unknown;
  userScope?: unknown;
  clientScope?: unknown;
}

/** "Cantidad insertada {insertedCount} no coincide con {expectedCount}." */
export function insertedCountMessage(insertedCount: number, expectedCount: number): string {
  return `Cantidad insertada ${insertedCount} no coincide con ${expectedCount}.`;
}

/** The status a package gets when a newer one takes its place. */
export const REPLACED_PACKAGE_STATUS = "replaced";
/** The status of a package the server withdrew without saying how. */
export const REVOKED_PACKAGE_STATUS = "revoked";
const DEFAULT_PACKAGE_STATUS = "active";

// Column values. "Empty" is SQL NULL.

/** A scalar as text; records, lists and absent values give the empty text. */
function asText(value: unknown): string {
  return textForm(value) ?? "";
}

/** Whether a value counts as given for an optional column: not absent, "", false or 0. */
function isGiven(value: unknown): boolean {
  return isFilled(value) && value !== false && value !== 0;
}

/** A value as received, bound as the engine can store it; empty when not given. */
function receivedOrEmpty(value: unknown): SqlValue {
  if (!isGiven(value)) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  return JSON.stringify(value) ?? null;
}

/** A value as text, empty only when absent (a present 0 stays "0", the empty text stays ""). */
function textUnlessAbsent(value: unknown): string | null {
  return isAbsent(value) ? null : asText(value);
}

/** A searched scope as text, empty when absent or empty. */
function optionText(value: unknown): string | null {
  const text = isFilled(value) ? asText(value) : "";
  return text === "" ? null : text;
}

/** A stored option (event name, scope) as text, empty when absent, empty, false or 0. */
function storedOptionText(value: unknown): string | null {
  return isGiven(value) ? optionText(value) : null;
}

/** A ticket's revoked flag: true, a non-zero number or a non-empty text (whatever it says). */
function revokedFlag(value: unknown): 0 | 1 {
  if (value === true) return 1;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value) ? 1 : 0;
  if (typeof value === "string") return value !== "" ? 1 : 0;
  return 0;
}

/** The ticket's essential fields as JSON, for showing a ticket found offline. */
function rawMinimalJson(ticket: unknown, code: string | null): string {
  const orNull = (key: string) => {
    const value = readField(ticket, key);
    return isGiven(value) ? value : null;
  };
  return JSON.stringify({
    ticket_uuid: readField(ticket, "ticket_uuid") ?? null,
    code,
    status: readField(ticket, "status") ?? null,
    ticket_type_uuid: orNull("ticket_type_uuid"),
    ticket_type_name: orNull("ticket_type_name"),
    holder_document: orNull("holder_document"),
    used_at: orNull("used_at"),
    cancelled_at: orNull("cancelled_at"),
  });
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

function ticketRow(
  ticket: unknown,
  packageUuid: string,
  eventUuid: string,
  now: string,
): SqlValue[] {
  const trimmedCode = trimmedText(readField(ticket, "code"));
  const code = trimmedCode === "" ? null : trimmedCode;
  const qrToken = trimmedText(readField(ticket, "qr_token"));
  return [
    packageUuid,
    eventUuid,
    asText(readField(ticket, "ticket_uuid")),
    code,
    normalizeTicketCode(trimmedCode),
    qrToken,
    normalizeQrToken(qrToken),
    asText(readField(ticket, "status")),
    receivedOrEmpty(readField(ticket, "ticket_type_uuid")),
    textUnlessAbsent(readField(ticket, "ticket_type_id")),
    receivedOrEmpty(readField(ticket, "ticket_type_name")),
    receivedOrEmpty(readField(ticket, "holder_name")),
    receivedOrEmpty(readField(ticket, "holder_document")),
    receivedOrEmpty(readField(ticket, "valid_from")),
    receivedOrEmpty(readField(ticket, "valid_until")),
    revokedFlag(readField(ticket, "revoked")),
    rawMinimalJson(ticket, code),
    now,
    now,
  ];
}

/** The ticket rows in the package's order, made one at a time as the writer asks for them. */
function* ticketRows(
  tickets: readonly unknown[],
  packageUuid: string,
  eventUuid: string,
  now: string,
): Generator<SqlValue[]> {
  for (let index = 0; index < tickets.length; index += 1) {
    yield ticketRow(tickets[index], packageUuid, eventUuid, now);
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
  pkg: unknown;
  tickets: readonly unknown[];
  expectedCount: number;
  packageUuid: string;
  eventUuid: string;
  eventName: string | null;
  userScope: string | null;
  clientScope: string | null;
  now: string;
}

async function writePackage(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { pkg, now } = item;
  const version = toNumber(readField(pkg, "version"));
  const status = asText(readField(pkg, "status"));
  await tx.runAsync(
    WRITE_PACKAGE,
    item.packageUuid,
    item.eventUuid,
    textUnlessAbsent(readField(pkg, "event_id")),
    item.eventName,
    // The column needs a number; a version that is none is stored as 0.
    Number.isNaN(version) ? 0 : version,
    status === "" ? DEFAULT_PACKAGE_STATUS : status,
    asText(readField(pkg, "generated_at")),
    asText(readField(pkg, "expires_at")),
    receivedOrEmpty(readField(pkg, "server_time")),
    receivedOrEmpty(readField(pkg, "checksum")),
    item.expectedCount,
    now,
    item.userScope,
    item.clientScope,
    now,
    now,
  );
}

async function replaceTickets(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { packageUuid, eventUuid, now } = item;
  await deletePackageTicketRows(tx, "SELECT ?", packageUuid);
  // A ticket repeated in the package replaces the earlier one; the count check then fails.
  await insertBatched(
    tx,
    { table: "local_offline_tickets", columns: TICKET_COLUMNS, orReplace: true },
    ticketRows(item.tickets, packageUuid, eventUuid, now),
  );
  const counted = await tx.getFirstAsync<{ count: number }>(
    "SELECT count(*) AS count FROM local_offline_tickets WHERE package_uuid = ?",
    packageUuid,
  );
  const insertedCount = counted?.count ?? 0;
  if (insertedCount !== item.expectedCount) {
    throw new OfflineError(
      OFFLINE_ERROR_CODES.PACKAGE_STORAGE_FAILED,
      insertedCountMessage(insertedCount, item.expectedCount),
    );
  }
  await writeTicketSearchData(tx, packageUuid, item.tickets.map(searchSource));
}

/** What a ticket's search data is made of: the name, document and code its row holds. */
function searchSource(ticket: unknown): TicketSearchSource {
  const code = trimmedText(readField(ticket, "code"));
  return {
    ticketUuid: asText(readField(ticket, "ticket_uuid")),
    holderName: textForm(readField(ticket, "holder_name")),
    holderDocument: textForm(readField(ticket, "holder_document")),
    code: code === "" ? null : code,
  };
}

async function activatePackage(tx: SqlExecutor, item: PackageToStore): Promise<void> {
  const { packageUuid, eventUuid, now } = item;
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

/** The package of a download answer: its `data` member when present, else the answer itself. */
function packageOf(answer: unknown): unknown {
  const data = readField(answer, "data");
  return isAbsent(data) ? answer : data;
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
  const pkg = packageOf(answer);
  const verdict = validatePackagePayload(pkg);
  if (!verdict.isValid) {
    throw new OfflineError(OFFLINE_ERROR_CODES.PACKAGE_INVALID_RESPONSE, verdict.message, {
      payload:
        pkg !== null && typeof pkg === "object" ? (pkg as Record<string, unknown>) : undefined,
    });
  }
  const database = await initializeLocalDatabase();
  const tickets = readField(pkg, "tickets") as readonly unknown[];
  const item: PackageToStore = {
    pkg,
    tickets,
    expectedCount: expectedTicketCount(pkg, tickets),
    packageUuid: asText(readField(pkg, "package_uuid")).trim(),
    eventUuid: asText(readField(pkg, "event_uuid")).trim(),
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
  return getActiveOfflinePackageForEvent(item.eventUuid, item.userScope, item.clientScope);
}

/**
 * The event's active package that the scope pair sees (a package without scope is seen by all; an
 * absent scope sees only those), the latest downloaded of several; null when there is none.
 * Neither its status nor its expiry is looked at here.
 */
export async function getActiveOfflinePackageForEvent(
  eventUuid: unknown,
  userScope?: unknown,
  clientScope?: unknown,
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

function textOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : asText(value);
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
    event_id: textOrNull(field("event_id")),
    event_name: textOrNull(field("event_name")),
    version: numberOrZero(field("version")),
    status: asText(field("status")),
    generated_at: asText(field("generated_at")),
    expires_at: asText(field("expires_at")),
    server_time: textOrNull(field("server_time")),
    checksum: textOrNull(field("checksum")),
    ticket_count: numberOrZero(field("ticket_count")),
    downloaded_at: asText(field("downloaded_at")),
    replaced_at: textOrNull(field("replaced_at")),
    is_active: numberOrZero(field("is_active")) === 1,
    user_scope: textOrNull(field("user_scope")),
    client_scope: textOrNull(field("client_scope")),
    created_at: textOrNull(field("created_at")),
    updated_at: textOrNull(field("updated_at")),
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
