// An offline package put into the app's stored database from outside the app (while it is
// closed), as a download would have left it: the package row and its tickets.
import Database from "better-sqlite3";

export interface StoredTicket {
  uuid: string;
  /** What the package holds as the ticket's QR token. */
  qrToken: string;
  code: string;
  holderName: string;
}

export interface StoredPackage {
  packageUuid: string;
  eventUuid: string;
  eventName: string;
  tickets: StoredTicket[];
}

/** The image with the package in it, active, of the General entry type, valid until 2099. */
export function withStoredPackage(image: Buffer, stored: StoredPackage): Buffer {
  const db = new Database(image);
  try {
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO local_offline_packages (package_uuid, event_uuid, event_name, version, status,
         generated_at, expires_at, ticket_count, downloaded_at, is_active, created_at, updated_at)
       VALUES (?, ?, ?, 1, 'active', ?, '2099-01-01T00:00:00.000Z', ?, ?, 1, ?, ?)`,
    ).run(
      stored.packageUuid,
      stored.eventUuid,
      stored.eventName,
      now,
      stored.tickets.length,
      now,
      now,
      now,
    );
    const insertTicket = db.prepare(
      `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token,
         qr_token_normalized, status, ticket_type_name, holder_name, revoked, created_at,
         updated_at, ticket_code, ticket_code_normalized)
       VALUES (?, ?, ?, ?, ?, 'issued', 'General', ?, 0, ?, ?, ?, ?)`,
    );
    for (const ticket of stored.tickets) {
      insertTicket.run(
        stored.packageUuid,
        stored.eventUuid,
        ticket.uuid,
        ticket.qrToken,
        ticket.qrToken.trim(),
        ticket.holderName,
        now,
        now,
        ticket.code.trim(),
        ticket.code.trim().toUpperCase(),
      );
    }
    return db.serialize();
  } finally {
    db.close();
  }
}
