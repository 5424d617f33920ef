// The phone's registration at the server, mirrored in one row of `local_mobile_device`. This is
// the only code that reads or writes that table. Every write merges into the stored row, column by
// column, in one statement (INSERT ... ON CONFLICT DO UPDATE) passed through the write queue, so a
// partial write (the identity refresh, a server answer, an error) never erases what is already
// known, and two writers never lose each other's columns:
//
//   column                                          on update
//   backend_device_uuid, backend_status,            the new value when it is not NULL, else the
//   registered_at, last_checked_at, last_seen_at,   stored one
//   last_sync_at, server_time
//   name, platform, app_version, device_model       the new value (name and platform with their
//                                                   defaults), even NULL
//   offline_enabled                                 the given flag, else the stored one
//   last_error                                      the new value; NULL clears it
//   updated_at                                      now
//   created_at                                      never changed
import { normalizeBoolean } from "../lib/flags";
import { nowUtcTimeText } from "../lib/utcTime";
import { initializeLocalDatabase, readFirst, runWrite, type SqlValue } from "../storage";

/** The name a device has until something better is known. */
export const DEFAULT_DEVICE_NAME = "Karvelo Android";
export const DEVICE_PLATFORM = "android";
/** What `last_error` holds when an error came without a message. */
export const DEFAULT_DEVICE_ERROR = "Error offline";

/** The device record: the stored row, with `offline_enabled` read as yes/no. */
export interface DeviceRecord {
  device_uuid: string;
  backend_device_uuid: string | null;
  name: string | null;
  platform: string | null;
  app_version: string | null;
  device_model: string | null;
  backend_status: string | null;
  offline_enabled: boolean;
  registered_at: string | null;
  last_checked_at: string | null;
  last_seen_at: string | null;
  last_sync_at: string | null;
  server_time: string | null;
  last_error: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** A write to the device record: `device_uuid` and whichever columns the writer knows. */
export type DeviceRecordInput = { device_uuid: string } & {
  [Column in Exclude<keyof DeviceRecord, "device_uuid">]?: unknown;
};

/** A row as the database gives it: `offline_enabled` as stored. */
export type DeviceRow = Omit<DeviceRecord, "offline_enabled"> & { offline_enabled: unknown };

const SELECT_FIRST_CREATED =
  "SELECT * FROM local_mobile_device ORDER BY created_at ASC, rowid ASC LIMIT 1";

// A stored flag reads as yes the way normalizeBoolean reads it: a text "1" or "true" (trimmed, any
// case) or the number 1.
const STORED_FLAG_IS_YES = `(CASE WHEN typeof(local_mobile_device.offline_enabled) = 'text'
    THEN lower(trim(local_mobile_device.offline_enabled, ' ' || char(9, 10, 13))) IN ('1', 'true')
    ELSE local_mobile_device.offline_enabled = 1 END)`;

// The last parameter is the given flag (0 or 1), or NULL when the writer did not give one.
const UPSERT_DEVICE = `INSERT INTO local_mobile_device (
    device_uuid, backend_device_uuid, name, platform, app_version, device_model, backend_status,
    offline_enabled, registered_at, last_checked_at, last_seen_at, last_sync_at, server_time,
    last_error, created_at, updated_at
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (device_uuid) DO UPDATE SET
    backend_device_uuid = COALESCE(excluded.backend_device_uuid, local_mobile_device.backend_device_uuid),
    name = excluded.name,
    platform = excluded.platform,
    app_version = excluded.app_version,
    device_model = excluded.device_model,
    backend_status = COALESCE(excluded.backend_status, local_mobile_device.backend_status),
    offline_enabled = CASE WHEN ? IS NULL
      THEN (CASE WHEN ${STORED_FLAG_IS_YES} THEN 1 ELSE 0 END)
      ELSE excluded.offline_enabled END,
    registered_at = COALESCE(excluded.registered_at, local_mobile_device.registered_at),
    last_checked_at = COALESCE(excluded.last_checked_at, local_mobile_device.last_checked_at),
    last_seen_at = COALESCE(excluded.last_seen_at, local_mobile_device.last_seen_at),
    last_sync_at = COALESCE(excluded.last_sync_at, local_mobile_device.last_sync_at),
    server_time = COALESCE(excluded.server_time, local_mobile_device.server_time),
    last_error = excluded.last_error,
    updated_at = excluded.updated_at`;

/**
 * A given value as the text stored: texts as they are, numbers and yes/no written out; absent
 * values, the empty text and values without a text form (records, lists) are not given (NULL).
 */
function givenText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return null;
}

/** The stored row created first, or null when the table is empty. */
export async function getLocalDevice(): Promise<DeviceRecord | null> {
  const database = await initializeLocalDatabase();
  return normalizeDeviceRow(await readFirst<DeviceRow>(database, SELECT_FIRST_CREATED));
}

/**
 * Merges a record, possibly partial, into the row of its `device_uuid` (creating the row when
 * there is none), and gives the stored row created first: the written row whenever the table
 * holds one row.
 */
export async function upsertLocalDevice(record: DeviceRecordInput): Promise<DeviceRecord | null> {
  const deviceUuid = givenText(record?.device_uuid);
  if (deviceUuid === null) throw new TypeError("A device record is written under its device_uuid.");
  const database = await initializeLocalDatabase();
  const now = nowUtcTimeText();
  const givenFlag: SqlValue =
    record.offline_enabled === undefined || record.offline_enabled === null
      ? null
      : normalizeBoolean(record.offline_enabled)
        ? 1
        : 0;
  const text = (column: Exclude<keyof DeviceRecordInput, "device_uuid">) =>
    givenText(record[column]);
  await runWrite(
    database,
    UPSERT_DEVICE,
    deviceUuid,
    text("backend_device_uuid"),
    text("name") ?? DEFAULT_DEVICE_NAME,
    text("platform") ?? DEVICE_PLATFORM,
    text("app_version"),
    text("device_model"),
    text("backend_status"),
    givenFlag ?? 0,
    text("registered_at"),
    text("last_checked_at"),
    text("last_seen_at"),
    text("last_sync_at"),
    text("server_time"),
    text("last_error"),
    text("created_at") ?? now,
    now,
    givenFlag,
  );
  return normalizeDeviceRow(await readFirst<DeviceRow>(database, SELECT_FIRST_CREATED));
}

/**
 * Records an error on the device's row ("Error offline" when the message is empty or absent). A
 * UUID without a row changes nothing.
 */
export async function updateLocalDeviceError(
  deviceUuid: string,
  message?: string | null,
): Promise<void> {
  const database = await initializeLocalDatabase();
  const text = typeof message === "string" && message !== "" ? message : DEFAULT_DEVICE_ERROR;
  await runWrite(
    database,
    "UPDATE local_mobile_device SET last_error = ?, updated_at = ? WHERE device_uuid = ?",
    text,
    nowUtcTimeText(),
    String(deviceUuid),
  );
}

/** A stored row as the device record (`offline_enabled` as yes/no), or null for no row. */
export function normalizeDeviceRow(
  row: DeviceRow | DeviceRecord | null | undefined,
): DeviceRecord | null {
  if (row === null || row === undefined) return null;
  return { ...row, offline_enabled: normalizeBoolean(row.offline_enabled) };
}
