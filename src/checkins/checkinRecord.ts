// The stored form of an offline check-in: one row of local_offline_checkins, and its queue states.

/** Where a check-in stands in the queue. */
export type OfflineCheckinStatus = "pending" | "syncing" | "synced" | "sync_failed" | "conflict";

export const CHECKIN_STATUS = {
  pending: "pending",
  syncing: "syncing",
  synced: "synced",
  syncFailed: "sync_failed",
  conflict: "conflict",
} as const satisfies Record<string, OfflineCheckinStatus>;

/** The states a synchronisation run picks check-ins from: never sent, or failed last time. */
export const WAITING_CHECKIN_STATUSES = [
  CHECKIN_STATUS.pending,
  CHECKIN_STATUS.syncFailed,
] as const;

/**
 * The states in which a check-in still stands for the ticket's entry: one of them refuses a
 * second offline check-in of the same ticket in the same event. "sync_failed" counts: that
 * person was let in, and the check-in will be sent again.
 */
export const ADMITTED_CHECKIN_STATUSES = [
  CHECKIN_STATUS.pending,
  CHECKIN_STATUS.syncing,
  CHECKIN_STATUS.syncFailed,
  CHECKIN_STATUS.synced,
] as const;

/** A check-in as read from the database (`normalizeCheckinRow`). */
export interface OfflineCheckinRecord {
  id: number;
  client_checkin_id: string;
  event_uuid: string;
  package_uuid: string | null;
  ticket_uuid: string | null;
  qr_token: string;
  qr_token_normalized: string;
  ticket_code: string | null;
  status: OfflineCheckinStatus | (string & {});
  sync_result: string | null;
  checkin_uuid: string | null;
  submission_uuid: string | null;
  scanned_at: string;
  synced_at: string | null;
  last_sync_attempt_at: string | null;
  /** 0 when the row holds none. */
  sync_attempts: number;
  /** Null when the row holds none (rows from an older version). */
  device_sequence: number | null;
  timezone: string | null;
  error_message: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** A stored number read as a number; null when it holds none or something that is not one. */
function toNumberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * A row of local_offline_checkins as a check-in record: `sync_attempts` as a number (0 when
 * absent), `device_sequence` as a number or null; every other column as stored. Null for no row.
 */
export function normalizeCheckinRow(row: unknown): OfflineCheckinRecord | null {
  if (row === null || typeof row !== "object" || Array.isArray(row)) return null;
  const stored = row as Record<string, unknown>;
  return {
    ...(stored as unknown as OfflineCheckinRecord),
    sync_attempts: toNumberOrNull(stored.sync_attempts) ?? 0,
    device_sequence: toNumberOrNull(stored.device_sequence),
  };
}
