// The package and ticket rows as the offline check-in reads them (every column of their tables).
import type { OfflinePackageInfo } from "../offline/packageStore";

/** A row of local_offline_packages: the package info as stored, with is_active as its 0 or 1. */
export type OfflinePackageRow = Omit<OfflinePackageInfo, "is_active"> & { is_active: number };

/** A row of local_offline_tickets. */
export interface OfflineTicketRow {
  id: number;
  package_uuid: string;
  event_uuid: string;
  ticket_uuid: string;
  qr_token: string;
  qr_token_normalized: string;
  status: string;
  ticket_type_uuid: string | null;
  ticket_type_id: string | null;
  ticket_type_name: string | null;
  holder_name: string | null;
  holder_document: string | null;
  valid_from: string | null;
  valid_until: string | null;
  revoked: number;
  raw_minimal_json: string | null;
  created_at: string | null;
  updated_at: string | null;
  ticket_code: string | null;
  ticket_code_normalized: string | null;
}
