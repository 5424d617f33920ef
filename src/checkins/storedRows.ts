// The package and ticket rows as the offline check-in reads them (every column of their tables).

/** A row of local_offline_packages. */
export interface OfflinePackageRow {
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
  is_active: number;
  user_scope: string | null;
  client_scope: string | null;
  created_at: string | null;
  updated_at: string | null;
}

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
