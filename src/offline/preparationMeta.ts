// The notes of the offline preparation, one JSON record per event in `local_app_metadata` under
// "offline_preparation:{eventUuid}". This module only keeps and merges them; what the fields mean
// is the preparation runner's business. It always sets `event_uuid` and `updated_at` itself.
import { isFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { asRecord, textForm } from "../lib/fields";
import { initializeLocalDatabase, readFirst, setMetadata } from "../storage";

export const PREPARATION_META_PREFIX = "offline_preparation:";

/** A preparation metadata record: whatever fields the runner wrote, plus these two. */
export type OfflinePreparationMeta = Record<string, unknown> & {
  event_uuid?: string;
  updated_at?: string;
};

function eventKeyOf(eventUuid: unknown): string | null {
  const text = isFilled(eventUuid) ? (textForm(eventUuid) ?? "") : "";
  return text === "" ? null : text;
}

async function readMeta(key: string): Promise<OfflinePreparationMeta | null> {
  const database = await initializeLocalDatabase();
  const row = await readFirst<{ value: string | null }>(
    database,
    "SELECT value FROM local_app_metadata WHERE key = ?",
    PREPARATION_META_PREFIX + key,
  );
  if (!row || typeof row.value !== "string" || row.value === "") return null;
  try {
    return asRecord(JSON.parse(row.value)) as OfflinePreparationMeta | null;
  } catch {
    // A note that does not parse reads as none; the next write replaces it.
    return null;
  }
}

/** The event's preparation metadata, or null when none is stored (or it does not parse). */
export async function getOfflinePreparationMeta(
  eventUuid: string | null | undefined,
): Promise<OfflinePreparationMeta | null> {
  const key = eventKeyOf(eventUuid);
  return key === null ? null : readMeta(key);
}

/**
 * Merges the changes into the event's preparation metadata and stores it: the stored fields,
 * overwritten by the changes (a change to empty is stored as null), then `event_uuid` and
 * `updated_at`. Gives the record as stored; null (nothing written) without an event UUID.
 */
export async function saveOfflinePreparationMeta(
  eventUuid: string | null | undefined,
  changes: Readonly<Record<string, unknown>>,
): Promise<OfflinePreparationMeta | null> {
  const key = eventKeyOf(eventUuid);
  if (key === null) return null;
  const current = (await readMeta(key)) ?? {};
  const merged: OfflinePreparationMeta = { ...current };
  for (const [field, value] of Object.entries(asRecord(changes) ?? {})) {
    merged[field] = isFilled(value) ? value : null;
  }
  const now = nowUtcTimeText();
  merged.event_uuid = key;
  merged.updated_at = now;
  const database = await initializeLocalDatabase();
  await setMetadata(database, PREPARATION_META_PREFIX + key, JSON.stringify(merged), now);
  return merged;
}
