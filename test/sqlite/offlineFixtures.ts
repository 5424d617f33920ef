// Offline packages, tickets and check-ins written with plain SQL, for tests of what reads them:
// the rows as a stored package leaves them, without going through the package store.
import { initializeLocalDatabase, runWrite, type SqlDatabase } from "../../src/storage";

/**
 * Shared by the three inserters as their default event, as PACKAGE is their default package, so
 * rows inserted without either id belong together.
 */
export const EVENT = "0b7c7d5e-6f1a-4c1e-9a57-2f1f3c1d2e4f";
export const OTHER_EVENT = "7a1e0c44-2b9d-4f6a-8c3e-5d4f6a7b8c9d";
export const PACKAGE = "pkg-0001";
/**
 * One fixed instant fills every timestamp a fixture leaves out, so rows don't depend on the clock.
 * Packages or check-ins stored with defaults tie on downloaded_at and scanned_at; a test of
 * ordering has to pass its own values.
 */
const STORED_AT = "2026-12-31T12:00:00.000Z";

export interface PackageFixture {
  package_uuid?: string;
  event_uuid?: string;
  event_name?: string | null;
  status?: string;
  expires_at?: string;
  downloaded_at?: string;
  /**
   * Independent of status: a fixture with status "replaced" still gets is_active 1 unless it also
   * passes 0.
   */
  is_active?: number;
  user_scope?: string | null;
  client_scope?: string | null;
}

export interface TicketFixture {
  ticket_uuid: string;
  qr_token?: string;
  ticket_code?: string | null;
  status?: string;
  revoked?: number;
  ticket_type_name?: string | null;
  holder_name?: string | null;
  holder_document?: string | null;
  raw_minimal_json?: string | null;
  /**
   * The package and event default separately. A ticket given only another package_uuid keeps EVENT
   * as its event, so pass both when the package belongs to OTHER_EVENT.
   */
  package_uuid?: string;
  event_uuid?: string;
}

export interface CheckinFixture {
  client_checkin_id: string;
  event_uuid?: string;
  package_uuid?: string | null;
  ticket_uuid?: string | null;
  status?: string;
  scanned_at?: string;
  sync_attempts?: number;
  device_sequence?: number | null;
}

/** Stores a package row (active, unexpired, without scope, for EVENT unless told otherwise). */
export async function insertPackage(
  fixture: PackageFixture = {},
  database?: SqlDatabase,
): Promise<void> {
  // The row's version is fixed at 1 and its ticket_count at 0, and insertTickets doesn't raise
  // that count. An event_name of null is stored as null; only leaving it out gives the default
  // name.
  const db = database ?? (await initializeLocalDatabase());
  await runWrite(
    db,
    `INSERT INTO local_offline_packages (package_uuid, event_uuid, event_name, version, status,
       generated_at, expires_at, ticket_count, downloaded_at, is_active, user_scope, client_scope,
       created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    fixture.package_uuid ?? PACKAGE,
    fixture.event_uuid ?? EVENT,
    fixture.event_name === undefined ? "Festival Criollo de Barranco" : fixture.event_name,
    fixture.status ?? "active",
    STORED_AT,
    fixture.expires_at ?? "2099-01-01T00:00:00.000Z",
    fixture.downloaded_at ?? STORED_AT,
    fixture.is_active ?? 1,
    fixture.user_scope ?? null,
    fixture.client_scope ?? null,
    STORED_AT,
    STORED_AT,
  );
}

/** Stores ticket rows as the package store writes them (normalised token and code). */
export async function insertTickets(
  tickets: TicketFixture[],
  database?: SqlDatabase,
): Promise<void> {
  const db = database ?? (await initializeLocalDatabase());
  // Rows are written one at a time in array order; the first rejected insert ends the loop, and
  // the tickets after it are not attempted.
  for (const ticket of tickets) {
    // The trimmed token goes into both token columns: " QR-9 " is stored twice as "QR-9".
    const qrToken = ticket.qr_token ?? `QR-${ticket.ticket_uuid}`;
    // The code is stored as given, and only its normalised copy is trimmed and upper-cased: " ab-1
    // " keeps its spaces in ticket_code and becomes "AB-1" beside it. Without a code the
    // normalised column holds an empty string, not null.
    const code = ticket.ticket_code === undefined ? null : ticket.ticket_code;
    await runWrite(
      db,
      `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token,
         qr_token_normalized, status, ticket_type_name, holder_name, holder_document, revoked,
         raw_minimal_json, created_at, updated_at, ticket_code, ticket_code_normalized)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ticket.package_uuid ?? PACKAGE,
      ticket.event_uuid ?? EVENT,
      ticket.ticket_uuid,
      qrToken.trim(),
      qrToken.trim(),
      ticket.status ?? "issued",
      ticket.ticket_type_name === undefined ? "General" : ticket.ticket_type_name,
      ticket.holder_name ?? null,
      ticket.holder_document ?? null,
      ticket.revoked ?? 0,
      ticket.raw_minimal_json ?? null,
      STORED_AT,
      STORED_AT,
      code,
      code === null ? "" : code.trim().toUpperCase(),
    );
  }
}

/** Stores a check-in row in the given state. */
export async function insertCheckin(
  fixture: CheckinFixture,
  database?: SqlDatabase,
): Promise<void> {
  // The token is built from the ticket id, so ticket "t1" gives "QR-t1", the same as the default
  // token in insertTickets; a ticket with its own qr_token won't match. Without a ticket, the
  // check-in id takes its place. A null package_uuid is kept as null, while an omitted one becomes
  // PACKAGE.
  const db = database ?? (await initializeLocalDatabase());
  await runWrite(
    db,
    `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
       qr_token, qr_token_normalized, status, scanned_at, sync_attempts, device_sequence,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    fixture.client_checkin_id,
    fixture.event_uuid ?? EVENT,
    fixture.package_uuid === undefined ? PACKAGE : fixture.package_uuid,
    fixture.ticket_uuid === undefined ? null : fixture.ticket_uuid,
    `QR-${fixture.ticket_uuid ?? fixture.client_checkin_id}`,
    `QR-${fixture.ticket_uuid ?? fixture.client_checkin_id}`,
    fixture.status ?? "pending",
    fixture.scanned_at ?? STORED_AT,
    fixture.sync_attempts ?? 0,
    fixture.device_sequence === undefined ? null : fixture.device_sequence,
    STORED_AT,
    STORED_AT,
  );
}
