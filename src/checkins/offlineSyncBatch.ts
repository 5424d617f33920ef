// The wire side of a synchronisation: the groups one selection forms, the client batch id, the
// request body of POST "/mobile/offline-sync" and the results read back from its answer.
import { answerText, readField, readText } from "../lib/fields";

/** The time zone sent for a check-in queued without one. */
export const DEFAULT_CHECKIN_TIMEZONE = "America/Lima";
/** Longest client batch id sent. */
export const CLIENT_BATCH_ID_MAX_LENGTH = 120;
const SHORT_FORM_LENGTH = 12;

/** The fields of a queued check-in that a synchronisation reads. */
export interface SyncableCheckin {
  client_checkin_id: string;
  event_uuid: string;
  package_uuid?: string | null;
  qr_token: string;
  scanned_at: string;
  device_sequence?: number | null;
  timezone?: string | null;
}

/** The check-ins of one selection that share event and package, in the selection's order. */
export interface SyncGroup<T extends SyncableCheckin = SyncableCheckin> {
  key: string;
  eventUuid: string;
  /** Null when the check-ins carry no package. */
  packageUuid: string | null;
  checkins: T[];
}

export interface OfflineSyncItem {
  client_checkin_id: string;
  qr_token: string;
  scanned_at: string;
  device_sequence: number | null;
  timezone: string;
}

export interface OfflineSyncRequest {
  device_uuid: string;
  event_uuid: string;
  package_uuid: string | null;
  client_batch_id: string;
  items: OfflineSyncItem[];
}

/** One result of the server's answer, as handed to the queue. */
export interface SyncAnswerResult {
  client_checkin_id: string;
  result: string | null;
  checkin_uuid: string | null;
  submission_uuid: string | null;
}

/** "{eventUuid}::{packageUuid}", an absent package as the empty text. */
export function syncGroupKey(checkin: SyncableCheckin): string {
  return `${checkin.event_uuid}::${checkin.package_uuid ?? ""}`;
}

/**
 * Splits a selection into one group per event and package: groups in the order of their first
 * check-in, check-ins in the selection's order within each.
 */
export function groupCheckinsForSync<T extends SyncableCheckin>(
  checkins: readonly T[],
): SyncGroup<T>[] {
  const groups = new Map<string, SyncGroup<T>>();
  for (const checkin of checkins) {
    const key = syncGroupKey(checkin);
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        eventUuid: checkin.event_uuid,
        packageUuid: checkin.package_uuid ? checkin.package_uuid : null,
        checkins: [],
      };
      groups.set(key, group);
    }
    group.checkins.push(checkin);
  }
  return [...groups.values()];
}

/** A value's letters and digits (A-Z, a-z, 0-9) only, cut to 12; the empty text when absent. */
export function shortFormOf(value: unknown): string {
  return answerText(value)
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(0, SHORT_FORM_LENGTH);
}

/**
 * "app-{event}-{package}-{first id}-{last id}-{count}-{ms}" from the short forms, empty parts left
 * out, cut to 120 characters. The time makes each attempt's id a new one.
 */
export function buildClientBatchId(
  group: Pick<SyncGroup, "eventUuid" | "packageUuid" | "checkins">,
  nowMs: number,
): string {
  const { checkins } = group;
  const parts = [
    "app",
    shortFormOf(group.eventUuid),
    shortFormOf(group.packageUuid),
    shortFormOf(checkins[0]?.client_checkin_id),
    shortFormOf(checkins[checkins.length - 1]?.client_checkin_id),
    String(checkins.length),
    String(Math.trunc(nowMs)),
  ];
  return parts
    .filter((part) => part !== "")
    .join("-")
    .slice(0, CLIENT_BATCH_ID_MAX_LENGTH);
}

export function buildOfflineSyncItem(checkin: SyncableCheckin): OfflineSyncItem {
  const sequence = checkin.device_sequence;
  return {
    client_checkin_id: checkin.client_checkin_id,
    qr_token: checkin.qr_token,
    scanned_at: checkin.scanned_at,
    device_sequence: typeof sequence === "number" && Number.isFinite(sequence) ? sequence : null,
    timezone: checkin.timezone ? checkin.timezone : DEFAULT_CHECKIN_TIMEZONE,
  };
}

/** The body of one group's request. */
export function buildOfflineSyncRequest(
  group: SyncGroup,
  deviceUuid: string,
  nowMs: number,
): OfflineSyncRequest {
  return {
    device_uuid: deviceUuid,
    event_uuid: group.eventUuid,
    package_uuid: group.packageUuid,
    client_batch_id: buildClientBatchId(group, nowMs),
    items: group.checkins.map(buildOfflineSyncItem),
  };
}

/**
 * The results of an answer: the list `results` inside `data`, else at the top level; null when
 * there is no such list. Entries that are not records, or that name no check-in, are left out;
 * fields that are not texts read as absent.
 */
export function readOfflineSyncResults(payload: unknown): SyncAnswerResult[] | null {
  const inData = readField(readField(payload, "data"), "results");
  const list = Array.isArray(inData) ? inData : readField(payload, "results");
  if (!Array.isArray(list)) return null;
  const results: SyncAnswerResult[] = [];
  for (const entry of list) {
    const id = textOrNull(readField(entry, "client_checkin_id"));
    if (id === null) continue;
    results.push({
      client_checkin_id: id,
      result: textOrNull(readField(entry, "result")),
      checkin_uuid: textOrNull(readField(entry, "checkin_uuid")),
      submission_uuid: textOrNull(readField(entry, "submission_uuid")),
    });
  }
  return results;
}

function textOrNull(value: unknown): string | null {
  const text = readText(value);
  return text === undefined || text === "" ? null : text;
}
