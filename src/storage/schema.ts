// The local database's schema: its six tables and sixteen indexes, grouped by the version that
// introduced them. Every statement creates only what is missing, so each group is safe to run on
// every start.

/** The schema version that the migrations bring every file to. */
export const LOCAL_SCHEMA_VERSION = 6;

export const TABLES = {
  metadata: "local_app_metadata",
  device: "local_mobile_device",
  packages: "local_offline_packages",
  tickets: "local_offline_tickets",
  checkins: "local_offline_checkins",
  ticketSearchTerms: "local_offline_ticket_search_terms",
} as const;

/** The names of the notes in `local_app_metadata` that the migrations write. */
export const METADATA_KEYS = {
  schemaVersion: "schema_version",
  lastInitializedAt: "last_initialized_at",
} as const;

/** The queue states of a check-in that the partial unique index counts as live. */
export const LIVE_CHECKIN_STATUSES = ["pending", "syncing", "synced"] as const;

const VERSION_1_TABLES = [
  `CREATE TABLE IF NOT EXISTS local_app_metadata (
    key TEXT PRIMARY KEY,
    value TEXT,
    updated_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS local_mobile_device (
    device_uuid TEXT PRIMARY KEY,
    backend_device_uuid TEXT,
    name TEXT,
    platform TEXT,
    app_version TEXT,
    device_model TEXT,
    backend_status TEXT,
    offline_enabled INTEGER NOT NULL DEFAULT 0,
    registered_at TEXT,
    last_checked_at TEXT,
    last_seen_at TEXT,
    last_sync_at TEXT,
    server_time TEXT,
    last_error TEXT,
    created_at TEXT,
    updated_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS local_offline_packages (
    package_uuid TEXT PRIMARY KEY,
    event_uuid TEXT NOT NULL,
    event_id TEXT,
    event_name TEXT,
    version INTEGER NOT NULL,
    status TEXT NOT NULL,
    generated_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    server_time TEXT,
    checksum TEXT,
    ticket_count INTEGER NOT NULL DEFAULT 0,
    downloaded_at TEXT NOT NULL,
    replaced_at TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    user_scope TEXT,
    client_scope TEXT,
    created_at TEXT,
    updated_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS local_offline_tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    package_uuid TEXT NOT NULL,
    event_uuid TEXT NOT NULL,
    ticket_uuid TEXT NOT NULL,
    qr_token TEXT NOT NULL,
    qr_token_normalized TEXT NOT NULL,
    status TEXT NOT NULL,
    ticket_type_uuid TEXT,
    ticket_type_id TEXT,
    ticket_type_name TEXT,
    holder_name TEXT,
    holder_document TEXT,
    valid_from TEXT,
    valid_until TEXT,
    revoked INTEGER NOT NULL DEFAULT 0,
    raw_minimal_json TEXT,
    created_at TEXT,
    updated_at TEXT,
    UNIQUE (package_uuid, ticket_uuid),
    FOREIGN KEY (package_uuid) REFERENCES local_offline_packages (package_uuid)
  )`,
];

const VERSION_1_INDEXES = [
  "CREATE INDEX IF NOT EXISTS local_offline_packages_event_idx ON local_offline_packages (event_uuid)",
  "CREATE INDEX IF NOT EXISTS local_offline_packages_event_active_idx ON local_offline_packages (event_uuid, is_active)",
  "CREATE INDEX IF NOT EXISTS local_offline_packages_expires_idx ON local_offline_packages (expires_at)",
  "CREATE INDEX IF NOT EXISTS local_offline_packages_status_idx ON local_offline_packages (status)",
  "CREATE INDEX IF NOT EXISTS local_offline_packages_scope_idx ON local_offline_packages (user_scope, client_scope)",
  "CREATE INDEX IF NOT EXISTS local_offline_tickets_package_idx ON local_offline_tickets (package_uuid)",
  "CREATE INDEX IF NOT EXISTS local_offline_tickets_event_idx ON local_offline_tickets (event_uuid)",
  "CREATE INDEX IF NOT EXISTS local_offline_tickets_package_qr_idx ON local_offline_tickets (package_uuid, qr_token_normalized)",
  "CREATE INDEX IF NOT EXISTS local_offline_tickets_event_qr_idx ON local_offline_tickets (event_uuid, qr_token_normalized)",
];

/** Version 1: the metadata, device, package and ticket tables and their nine indexes. */
export const VERSION_1_SCRIPT = [...VERSION_1_TABLES, ...VERSION_1_INDEXES].join(";\n") + ";";

/** Version 2: the ticket code columns, added one after the other when missing. */
export const VERSION_2_COLUMNS = [
  { table: TABLES.tickets, column: "ticket_code", definition: "TEXT" },
  { table: TABLES.tickets, column: "ticket_code_normalized", definition: "TEXT" },
] as const;

/** Version 2: the two indexes on the ticket codes. */
export const VERSION_2_SCRIPT =
  [
    "CREATE INDEX IF NOT EXISTS local_offline_tickets_package_code_idx ON local_offline_tickets (package_uuid, ticket_code_normalized)",
    "CREATE INDEX IF NOT EXISTS local_offline_tickets_event_code_idx ON local_offline_tickets (event_uuid, ticket_code_normalized)",
  ].join(";\n") + ";";

/** Version 3: the queue of offline check-ins and its three indexes. */
export const VERSION_3_SCRIPT =
  [
    `CREATE TABLE IF NOT EXISTS local_offline_checkins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_checkin_id TEXT NOT NULL UNIQUE,
    event_uuid TEXT NOT NULL,
    package_uuid TEXT,
    ticket_uuid TEXT,
    qr_token TEXT NOT NULL,
    qr_token_normalized TEXT NOT NULL,
    ticket_code TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    sync_result TEXT,
    checkin_uuid TEXT,
    submission_uuid TEXT,
    scanned_at TEXT NOT NULL,
    synced_at TEXT,
    last_sync_attempt_at TEXT,
    sync_attempts INTEGER NOT NULL DEFAULT 0,
    device_sequence INTEGER,
    timezone TEXT,
    error_message TEXT,
    created_at TEXT,
    updated_at TEXT
  )`,
    "CREATE INDEX IF NOT EXISTS local_offline_checkins_event_status_idx ON local_offline_checkins (event_uuid, status)",
    "CREATE INDEX IF NOT EXISTS local_offline_checkins_package_idx ON local_offline_checkins (package_uuid)",
    "CREATE INDEX IF NOT EXISTS local_offline_checkins_sync_idx ON local_offline_checkins (status, last_sync_attempt_at)",
  ].join(";\n") + ";";

/** Version 4: the database's own guard against a second live check-in of one ticket. */
export const LIVE_CHECKIN_INDEX = "local_offline_checkins_event_ticket_pending_uq";

const LIVE_STATUS_LIST = LIVE_CHECKIN_STATUSES.map((status) => `'${status}'`).join(", ");

export const VERSION_4_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS ${LIVE_CHECKIN_INDEX} ON local_offline_checkins (event_uuid, ticket_uuid) WHERE status IN (${LIVE_STATUS_LIST})`;

/**
 * Version 4's repair, run just before the index is created: of the live check-ins of one event
 * and ticket, the one that stays live is the accepted one, else the one being sent, else the
 * oldest; each other is set aside as "conflict" with the reason given as the first parameter
 * (the second is the time of the change). Rows without a ticket are never set aside: the index
 * does not compare them. Nothing is deleted.
 */
export const SET_ASIDE_SURPLUS_LIVE_CHECKINS = `UPDATE local_offline_checkins
  SET status = 'conflict', error_message = ?, updated_at = ?
  WHERE status IN (${LIVE_STATUS_LIST})
    AND ticket_uuid IS NOT NULL
    AND EXISTS (
      SELECT 1 FROM local_offline_checkins AS kept
      WHERE kept.event_uuid = local_offline_checkins.event_uuid
        AND kept.ticket_uuid = local_offline_checkins.ticket_uuid
        AND kept.status IN (${LIVE_STATUS_LIST})
        AND kept.id <> local_offline_checkins.id
        AND (
          ${liveRank("kept.status")} < ${liveRank("local_offline_checkins.status")}
          OR (
            ${liveRank("kept.status")} = ${liveRank("local_offline_checkins.status")}
            AND kept.id < local_offline_checkins.id
          )
        )
    )`;

/** The order in which live check-ins keep their place: accepted, then being sent, then waiting. */
function liveRank(column: string): string {
  return `(CASE ${column} WHEN 'synced' THEN 0 WHEN 'syncing' THEN 1 ELSE 2 END)`;
}

/** Version 5: the holder's document, missing from files created before it joined version 1. */
export const VERSION_5_COLUMNS = [
  { table: TABLES.tickets, column: "holder_document", definition: "TEXT" },
] as const;

/** Version 6: the check-ins of a ticket, whatever their state (the scan path reads failed ones). */
export const CHECKIN_TICKET_INDEX = "local_offline_checkins_event_ticket_idx";

export const VERSION_6_CHECKIN_INDEX = `CREATE INDEX IF NOT EXISTS ${CHECKIN_TICKET_INDEX} ON local_offline_checkins (event_uuid, ticket_uuid)`;

/**
 * Version 6: the search data of the stored tickets, one row per term of a ticket (`kind` 0: a
 * word of the holder's name; 1: the holder's document or the ticket's code, compacted), in the
 * form the search compares (`src/lib/searchText.ts`). `name_rank` is the ticket's place in its
 * package by name as compared, then by ticket UUID, so that matches come out in that order without
 * reading the tickets; `ticket_id` is the ticket's row. Keyed by package first: a package's search
 * data is one range of the table, deleted with its tickets. Without rowid, the table is its own
 * index.
 */
export const VERSION_6_SEARCH_TABLE = `CREATE TABLE IF NOT EXISTS local_offline_ticket_search_terms (
    package_uuid TEXT NOT NULL,
    kind INTEGER NOT NULL,
    term TEXT NOT NULL,
    name_rank INTEGER NOT NULL,
    ticket_id INTEGER NOT NULL,
    PRIMARY KEY (package_uuid, kind, term, name_rank)
  ) WITHOUT ROWID`;
