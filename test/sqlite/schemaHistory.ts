// Builders of database files as earlier versions of the app left them, written with better-sqlite3
// straight from the schema's history (not from the app's own statements, so a mistake there shows
// up as a difference here). Each file holds a few rows of every table it has.
import Database from "better-sqlite3";

/**
 * Versions are cumulative: buildDatabaseFile tests each step with >=, so a version 4 file also has
 * what versions 2 and 3 added. Version 5 adds no step of its own; it only forces the
 * holder_document column.
 */
export type SchemaVersion = 1 | 2 | 3 | 4 | 5;

export interface BuildOptions {
  /**
   * Whether the ticket table has `holder_document`. Files created before that column joined
   * version 1 lack it, whatever their version; default false (a file of version 5 always has it).
   */
  withHolderDocument?: boolean;
}

/**
 * Every row carries this same instant, so timestamps can't tell fixture rows apart.
 */
const CREATED = "2026-06-01T12:00:00.000Z";

function metadataTable(): string {
  return `CREATE TABLE local_app_metadata (key TEXT PRIMARY KEY, value TEXT, updated_at TEXT)`;
}

function deviceTable(): string {
  return `CREATE TABLE local_mobile_device (
    device_uuid TEXT PRIMARY KEY, backend_device_uuid TEXT, name TEXT, platform TEXT,
    app_version TEXT, device_model TEXT, backend_status TEXT,
    offline_enabled INTEGER NOT NULL DEFAULT 0, registered_at TEXT, last_checked_at TEXT,
    last_seen_at TEXT, last_sync_at TEXT, server_time TEXT, last_error TEXT,
    created_at TEXT, updated_at TEXT)`;
}

/**
 * Tickets reference package_uuid, so a package row has to be in place before its tickets are
 * inserted.
 */
function packagesTable(): string {
  return `CREATE TABLE local_offline_packages (
    package_uuid TEXT PRIMARY KEY, event_uuid TEXT NOT NULL, event_id TEXT, event_name TEXT,
    version INTEGER NOT NULL, status TEXT NOT NULL, generated_at TEXT NOT NULL,
    expires_at TEXT NOT NULL, server_time TEXT, checksum TEXT,
    ticket_count INTEGER NOT NULL DEFAULT 0, downloaded_at TEXT NOT NULL, replaced_at TEXT,
    is_active INTEGER NOT NULL DEFAULT 1, user_scope TEXT, client_scope TEXT,
    created_at TEXT, updated_at TEXT)`;
}

/**
 * The optional column sits between holder_name and valid_from; when it is left out, the statement
 * only has a blank line there. The ticket code columns are absent because version 2 appends them.
 * The UNIQUE constraint allows a ticket once per package, while the same ticket_uuid may appear in
 * another package.
 */
function ticketsTable(withHolderDocument: boolean): string {
  return `CREATE TABLE local_offline_tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    package_uuid TEXT NOT NULL REFERENCES local_offline_packages (package_uuid),
    event_uuid TEXT NOT NULL, ticket_uuid TEXT NOT NULL, qr_token TEXT NOT NULL,
    qr_token_normalized TEXT NOT NULL, status TEXT NOT NULL, ticket_type_uuid TEXT,
    ticket_type_id TEXT, ticket_type_name TEXT, holder_name TEXT,
    ${withHolderDocument ? "holder_document TEXT," : ""}
    valid_from TEXT, valid_until TEXT, revoked INTEGER NOT NULL DEFAULT 0,
    raw_minimal_json TEXT, created_at TEXT, updated_at TEXT,
    UNIQUE (package_uuid, ticket_uuid))`;
}

/**
 * Each entry is an index name, its table and its column list. The list is pasted into the SQL as
 * written, so "event_uuid, is_active" makes one index over two columns, in that order.
 */
const VERSION_1_INDEXES = [
  ["local_offline_packages_event_idx", "local_offline_packages", "event_uuid"],
  ["local_offline_packages_event_active_idx", "local_offline_packages", "event_uuid, is_active"],
  ["local_offline_packages_expires_idx", "local_offline_packages", "expires_at"],
  ["local_offline_packages_status_idx", "local_offline_packages", "status"],
  ["local_offline_packages_scope_idx", "local_offline_packages", "user_scope, client_scope"],
  ["local_offline_tickets_package_idx", "local_offline_tickets", "package_uuid"],
  ["local_offline_tickets_event_idx", "local_offline_tickets", "event_uuid"],
  [
    "local_offline_tickets_package_qr_idx",
    "local_offline_tickets",
    "package_uuid, qr_token_normalized",
  ],
  [
    "local_offline_tickets_event_qr_idx",
    "local_offline_tickets",
    "event_uuid, qr_token_normalized",
  ],
];

/**
 * These cover ticket_code_normalized, so they can be created only after the ALTER statements have
 * added that column.
 */
const VERSION_2_INDEXES = [
  [
    "local_offline_tickets_package_code_idx",
    "local_offline_tickets",
    "package_uuid, ticket_code_normalized",
  ],
  [
    "local_offline_tickets_event_code_idx",
    "local_offline_tickets",
    "event_uuid, ticket_code_normalized",
  ],
];

const VERSION_3_INDEXES = [
  ["local_offline_checkins_event_status_idx", "local_offline_checkins", "event_uuid, status"],
  ["local_offline_checkins_package_idx", "local_offline_checkins", "package_uuid"],
  ["local_offline_checkins_sync_idx", "local_offline_checkins", "status, last_sync_attempt_at"],
];

/**
 * Names are put into the text because SQLite can't bind identifiers as parameters. It makes plain,
 * full indexes only, which is why the unique partial index of version 4 has its own statement.
 */
function createIndexes(db: Database.Database, indexes: string[][]): void {
  for (const [name, table, columns] of indexes) {
    db.exec(`CREATE INDEX ${name} ON ${table} (${columns})`);
  }
}

/**
 * Unlike tickets, check-ins declare no foreign key, so a row may name a package or ticket that the
 * file doesn't hold. client_checkin_id is unique across the whole table, whatever the event.
 */
function checkinsTable(): string {
  return `CREATE TABLE local_offline_checkins (
    id INTEGER PRIMARY KEY AUTOINCREMENT, client_checkin_id TEXT NOT NULL UNIQUE,
    event_uuid TEXT NOT NULL, package_uuid TEXT, ticket_uuid TEXT, qr_token TEXT NOT NULL,
    qr_token_normalized TEXT NOT NULL, ticket_code TEXT,
    status TEXT NOT NULL DEFAULT 'pending', sync_result TEXT, checkin_uuid TEXT,
    submission_uuid TEXT, scanned_at TEXT NOT NULL, synced_at TEXT, last_sync_attempt_at TEXT,
    sync_attempts INTEGER NOT NULL DEFAULT 0, device_sequence INTEGER, timezone TEXT,
    error_message TEXT, created_at TEXT, updated_at TEXT)`;
}

/** A check-in row of a fixture; the other columns take plausible values. */
export interface CheckinFixture {
  /**
   * Must differ from every check-in already in the file, including chk-1 to chk-3 from version 3
   * on.
   */
  clientCheckinId: string;
  eventUuid?: string;
  /**
   * Omitted means "tkt-1"; null stores a check-in without a ticket.
   */
  ticketUuid?: string | null;
  /**
   * From version 4, an event and ticket can have only one row that is pending, syncing or synced.
   */
  status: string;
  syncAttempts?: number;
}

/** The rows every fixture of version 3 or later holds: one pending, one synced, one failed. */
export const SAMPLE_CHECKINS: CheckinFixture[] = [
  { clientCheckinId: "chk-1", ticketUuid: "tkt-1", status: "pending" },
  { clientCheckinId: "chk-2", ticketUuid: "tkt-2", status: "synced", syncAttempts: 1 },
  { clientCheckinId: "chk-3", ticketUuid: "tkt-1", status: "sync_failed", syncAttempts: 2 },
];

/**
 * Writes a database file of the given version with sample rows: two notes, the device, one
 * package with two tickets and, from version 3, the sample check-ins.
 */
export function buildDatabaseFile(
  filePath: string,
  version: SchemaVersion,
  options: BuildOptions = {},
): void {
  // Version 5 overrides the option, so passing false there has no effect.
  const withHolderDocument = version >= 5 || (options.withHolderDocument ?? false);
  // The path must not already hold these tables: an existing database is opened as it is, and the
  // first CREATE TABLE would then fail.
  const db = new Database(filePath);
  try {
    // This setting belongs to the connection and isn't saved in the file; it makes the ticket
    // inserts below check their package.
    db.exec("PRAGMA foreign_keys = ON");
    db.exec(metadataTable());
    db.exec(deviceTable());
    db.exec(packagesTable());
    db.exec(ticketsTable(withHolderDocument));
    createIndexes(db, VERSION_1_INDEXES);
    // Columns added by ALTER TABLE go to the end, so both stand after updated_at. A file built
    // this way keeps the column order of a migrated table.
    if (version >= 2) {
      db.exec("ALTER TABLE local_offline_tickets ADD COLUMN ticket_code TEXT");
      db.exec("ALTER TABLE local_offline_tickets ADD COLUMN ticket_code_normalized TEXT");
      createIndexes(db, VERSION_2_INDEXES);
    }
    if (version >= 3) {
      db.exec(checkinsTable());
      createIndexes(db, VERSION_3_INDEXES);
    }
    // The samples fit this index: chk-1 and chk-3 share tkt-1, but chk-3 is sync_failed and falls
    // outside the WHERE clause. Rows with a null ticket never collide, since SQLite treats nulls
    // as distinct in a unique index.
    if (version >= 4) {
      db.exec(
        `CREATE UNIQUE INDEX local_offline_checkins_event_ticket_pending_uq
         ON local_offline_checkins (event_uuid, ticket_uuid)
         WHERE status IN ('pending', 'syncing', 'synced')`,
      );
    }
    // Rows go in once the whole schema stands, because the ticket insert names columns that depend
    // on the version. Nothing here opens a transaction, so an error leaves a partly filled file
    // behind, though the connection is still closed.
    insertSampleRows(db, version, withHolderDocument);
    if (version >= 3) insertCheckinRows(db, SAMPLE_CHECKINS);
  } finally {
    db.close();
  }
}

function insertSampleRows(
  db: Database.Database,
  version: SchemaVersion,
  withHolderDocument: boolean,
): void {
  const note = db.prepare(
    "INSERT INTO local_app_metadata (key, value, updated_at) VALUES (?, ?, ?)",
  );
  // The version is kept as text, so a version 3 file holds "3".
  note.run("schema_version", String(version), CREATED);
  note.run("offline_preparation:evt-1", '{"status":"ready"}', CREATED);
  db.prepare(
    `INSERT INTO local_mobile_device (device_uuid, backend_device_uuid, name, platform,
       backend_status, offline_enabled, created_at, updated_at)
     VALUES ('dev-1', 'srv-dev-1', 'Puerta 1', 'android', 'active', 1, ?, ?)`,
  ).run(CREATED, CREATED);
  // Comes before the tickets because they reference pkg-1. Its ticket_count of 2 is a literal that
  // has to agree with the loop below.
  db.prepare(
    `INSERT INTO local_offline_packages (package_uuid, event_uuid, event_id, event_name, version,
       status, generated_at, expires_at, ticket_count, downloaded_at, is_active, created_at)
     VALUES ('pkg-1', 'evt-1', '42', 'Concierto', 3, 'active', ?, '2027-01-01T00:00:00.000Z', 2, ?, 1, ?)`,
  ).run(CREATED, CREATED, CREATED);
  // Names here and values in the loop are matched by position, so both lists must grow under the
  // same conditions and in the same order. Version 1 without the document column binds 7 values,
  // version 2 without it 9, and version 5 binds 10.
  const columns = [
    "package_uuid",
    "event_uuid",
    "ticket_uuid",
    "qr_token",
    "qr_token_normalized",
    "status",
    "holder_name",
  ];
  if (withHolderDocument) columns.push("holder_document");
  if (version >= 2) columns.push("ticket_code", "ticket_code_normalized");
  const ticket = db.prepare(
    `INSERT INTO local_offline_tickets (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
  );
  for (const number of [1, 2]) {
    const values: unknown[] = [
      "pkg-1",
      "evt-1",
      `tkt-${number}`,
      `QR-${number}`,
      `QR-${number}`,
      "issued",
      `Titular ${number}`,
    ];
    if (withHolderDocument) values.push(`DNI-${number}`);
    // The second value is the upper-case form of the first, as a normalised code: "code-1" is
    // stored with "CODE-1".
    if (version >= 2) values.push(`code-${number}`, `CODE-${number}`);
    ticket.run(...values);
  }
}

/** Adds check-in rows to an open fixture, in order (ids ascending). */
function insertCheckinRows(db: Database.Database, rows: CheckinFixture[]): void {
  // The package and timezone are literals, so every check-in belongs to pkg-1, even one given
  // another eventUuid.
  const insert = db.prepare(
    `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
       qr_token, qr_token_normalized, status, scanned_at, sync_attempts, device_sequence,
       timezone, created_at, updated_at)
     VALUES (?, ?, 'pkg-1', ?, ?, ?, ?, ?, ?, ?, 'America/Lima', ?, ?)`,
  );
  // device_sequence counts from 1 within each call: the samples get 1, 2 and 3, and a later
  // addCheckins call starts at 1 again.
  rows.forEach((row, index) => {
    const token = `QR-${row.ticketUuid ?? "none"}`;
    insert.run(
      row.clientCheckinId,
      row.eventUuid ?? "evt-1",
      row.ticketUuid === undefined ? "tkt-1" : row.ticketUuid,
      token,
      token,
      row.status,
      CREATED,
      row.syncAttempts ?? 0,
      index + 1,
      CREATED,
      CREATED,
    );
  });
}

/** Adds check-in rows to a fixture file of version 3 or later. */
export function addCheckins(filePath: string, rows: CheckinFixture[]): void {
  // Each row commits on its own, so if one breaks a unique rule the call throws and the rows
  // before it stay. In a version 4 file, for example, another pending row for evt-1 and tkt-1 is
  // refused because chk-1 holds that place. Versions 1 and 2 have no check-in table, so preparing
  // the insert fails.
  const db = new Database(filePath);
  try {
    insertCheckinRows(db, rows);
  } finally {
    db.close();
  }
}
