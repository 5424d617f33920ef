// The statements of an offline check-in, in the order it runs them (the package it validates
// against is the door's, `SELECT_DOOR_PACKAGE` of the offline folder). Each lookup is answered by
// an index (the benchmark in bench/ prints their query plans): a door with a few hundred thousand
// tickets and thousands of queued check-ins must still give its verdict in about a millisecond.
import { LIVE_CHECKIN_STATUSES } from "../storage";

const sqlList = (values: readonly string[]) => values.map((value) => `'${value}'`).join(", ");

/** A ticket of the package by its QR token (compared with its letter case). */
export const SELECT_TICKET_BY_QR_TOKEN = `SELECT * FROM local_offline_tickets
  WHERE package_uuid = ? AND event_uuid = ? AND qr_token_normalized = ?
  ORDER BY id
  LIMIT 1`;

/** A ticket of the package by its printed code (upper case on both sides). */
export const SELECT_TICKET_BY_CODE = `SELECT * FROM local_offline_tickets
  WHERE package_uuid = ? AND event_uuid = ? AND ticket_code_normalized = ?
  ORDER BY id
  LIMIT 1`;

/** A ticket of the package by its UUID (the table's unique key), as a server's answer names it. */
export const SELECT_TICKET_BY_UUID = `SELECT * FROM local_offline_tickets
  WHERE package_uuid = ? AND event_uuid = ? AND ticket_uuid = ?
  LIMIT 1`;

/**
 * What stands against queueing a ticket, and the number the next check-in takes, in one read:
 *
 * - `live`: a check-in of the event and ticket waiting, being sent or accepted. The status list
 *   is the partial unique index's own, word for word, so the engine answers from that index.
 * - `failed`: one whose upload failed; it will be sent again, so that person is in too. Read on
 *   the index of check-ins by event and ticket: the status is compared as `+status`, which no
 *   index answers, so the engine cannot take the event-and-status index instead and walk every
 *   failed check-in of the event (after a night without network, that is the whole queue).
 * - `newest_id` and `newest_sequence`: the newest check-in (by id, through the primary key) and
 *   its device sequence. Rows are never deleted and each takes the highest number plus one, so
 *   the newest row holds the highest.
 *
 * Parameters: event, ticket, event, ticket.
 */
export const SELECT_ADMISSION_STATE = `SELECT
    EXISTS (SELECT 1 FROM local_offline_checkins
      WHERE event_uuid = ? AND ticket_uuid = ? AND status IN (${sqlList(LIVE_CHECKIN_STATUSES)})) AS live,
    EXISTS (SELECT 1 FROM local_offline_checkins
      WHERE event_uuid = ? AND ticket_uuid = ? AND +status = 'sync_failed') AS failed,
    (SELECT max(id) FROM local_offline_checkins) AS newest_id,
    (SELECT device_sequence FROM local_offline_checkins
      WHERE id = (SELECT max(id) FROM local_offline_checkins)) AS newest_sequence`;

/** The highest device sequence of all check-ins: a walk of the table, for older rows without one. */
export const SELECT_HIGHEST_SEQUENCE =
  "SELECT max(device_sequence) AS device_sequence FROM local_offline_checkins";

export const INSERT_CHECKIN = `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid,
    package_uuid, ticket_uuid, qr_token, qr_token_normalized, ticket_code, status, scanned_at,
    device_sequence, timezone, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`;

/**
 * Marks the ticket used, only while it is still unused and not revoked: a row that changed under
 * way is left alone, and the caller sees that nothing changed. Its status is compared in lower
 * case, as the checks before it read it.
 */
export const MARK_TICKET_USED = `UPDATE local_offline_tickets
  SET status = 'used', updated_at = ?
  WHERE package_uuid = ? AND ticket_uuid = ? AND revoked = 0
    AND lower(status) IN ('available', 'issued')`;
