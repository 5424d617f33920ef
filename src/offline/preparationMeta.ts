// The notes of the offline preparation, one JSON record per event in `local_app_metadata` under
// "offline_preparation:{eventUuid}": how the last run of the preparation went. This module keeps
// and merges them; the preparation runner writes them. It always sets `event_uuid` and `updated_at`
// itself.
import { isFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { asRecord, type LooseRecord, readField, textForm } from "../lib/fields";
import { initializeLocalDatabase, readFirst, setMetadata } from "../storage";

export const PREPARATION_META_PREFIX = "offline_preparation:";

/** What started a preparation: the event chosen (or shown again), or the operator's "prepare now". */
export type PreparationTrigger = "event_selected" | "manual_retry";

/** How a preparation ended. */
export type PreparationStatus =
  | "skipped"
  | "ready_local"
  | "needs_connection"
  | "access_error"
  | "device_revoked"
  | "event_offline_disabled"
  | "device_pending_authorization"
  | "not_ready"
  | "ready"
  | "ready_with_update_error"
  | "error";

/** What the runner notes of a run: where it stands (an end, or the step under way) and its last figures. */
export interface OfflinePreparationChanges {
  status?: PreparationStatus | "checking" | "preparing";
  /** The last failure's code or message; null once a run got through. */
  last_error?: string | null;
  last_trigger?: PreparationTrigger;
  last_attempt_at?: string;
  last_success_at?: string;
  last_version?: number;
  last_ticket_count?: number;
  /** A package is still to be downloaded or refreshed. */
  pending_update?: boolean;
}

/**
 * A stored preparation record: the runner's notes (each field null once changed to empty) and the
 * event and time of the last write. Stored records are read back as they were written; a field of
 * another type (an older app's note) reads as absent.
 */
export type OfflinePreparationMeta = {
  [Field in keyof OfflinePreparationChanges]?: OfflinePreparationChanges[Field] | null;
} & {
  event_uuid?: string;
  updated_at?: string;
};

function eventKeyOf(eventUuid: unknown): string | null {
  const text = isFilled(eventUuid) ? (textForm(eventUuid) ?? "") : "";
  return text === "" ? null : text;
}

async function readStoredRecord(key: string): Promise<LooseRecord | null> {
  const database = await initializeLocalDatabase();
  const row = await readFirst<{ value: string | null }>(
    database,
    "SELECT value FROM local_app_metadata WHERE key = ?",
    PREPARATION_META_PREFIX + key,
  );
  if (!row || typeof row.value !== "string" || row.value === "") return null;
  try {
    return asRecord(JSON.parse(row.value));
  } catch {
    // A note that does not parse reads as none; the next write replaces it.
    return null;
  }
}

const TEXT_FIELDS = [
  "status",
  "last_error",
  "last_trigger",
  "last_attempt_at",
  "last_success_at",
  "event_uuid",
  "updated_at",
] as const;
const NUMBER_FIELDS = ["last_version", "last_ticket_count"] as const;

/** The stored record's fields of the types the notes give them; null stays null. */
function readNotes(stored: LooseRecord): OfflinePreparationMeta {
  const notes: LooseRecord = {};
  const keep = (field: string, typeName: string) => {
    const value = readField(stored, field);
    if (value === null || typeof value === typeName) notes[field] = value;
  };
  for (const field of TEXT_FIELDS) keep(field, "string");
  for (const field of NUMBER_FIELDS) keep(field, "number");
  keep("pending_update", "boolean");
  // The statuses and triggers are the runner's own words; nothing else writes these records.
  return notes as OfflinePreparationMeta;
}

/** The event's preparation metadata, or null when none is stored (or it does not parse). */
export async function getOfflinePreparationMeta(
  eventUuid: string | null | undefined,
): Promise<OfflinePreparationMeta | null> {
  const key = eventKeyOf(eventUuid);
  if (key === null) return null;
  const stored = await readStoredRecord(key);
  return stored === null ? null : readNotes(stored);
}

/**
 * Merges the changes into the event's preparation metadata and stores it: the stored fields,
 * overwritten by the changes (a change to empty is stored as null), then `event_uuid` and
 * `updated_at`. Gives the notes as stored; null (nothing written) without an event UUID.
 */
export async function saveOfflinePreparationMeta(
  eventUuid: string | null | undefined,
  changes: Readonly<OfflinePreparationChanges>,
): Promise<OfflinePreparationMeta | null> {
  const key = eventKeyOf(eventUuid);
  if (key === null) return null;
  // Fields this app does not know (an older note) are kept as they were.
  const merged: LooseRecord = { ...(await readStoredRecord(key)) };
  for (const [field, value] of Object.entries(changes)) {
    merged[field] = isFilled(value) ? value : null;
  }
  const now = nowUtcTimeText();
  merged.event_uuid = key;
  merged.updated_at = now;
  const database = await initializeLocalDatabase();
  await setMetadata(database, PREPARATION_META_PREFIX + key, JSON.stringify(merged), now);
  return readNotes(merged);
}
