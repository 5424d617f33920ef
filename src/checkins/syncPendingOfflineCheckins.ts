// Sends the check-ins queued offline to the ticketing server and records its verdict on each.
//
//   const outcome = await syncPendingOfflineCheckins({ trigger: "interval" });
//   // { skipped: true, reason: "SYNC_IN_PROGRESS" } while another run is under way, else
//   // { skipped: false, synced, failed }
//
// One run at a time for the whole app. A run first puts back whatever an interrupted run left
// "syncing", then drains the queue in rounds: each round selects at most `limit` waiting check-ins
// that this run has not tried yet (in the queue's order), groups them by event and package, and sends
// one POST "/mobile/offline-sync" per group, one after the other. A check-in goes out at most once
// per run; one that fails stays waiting ("sync_failed") for the next run. The server de-duplicates
// by `client_checkin_id`, so sending a check-in again whose first answer was lost is safe: the
// repeat comes back as "duplicate_submission", which counts as synced.
import {
  apiRequest,
  hasAccessToken,
  isApiError,
  MOBILE_OFFLINE_SYNC_PATH,
  OFFLINE_SYNC_TIMEOUT_MS,
} from "../api";
import { ensureLocalDeviceIdentity } from "../device";
import { errorMessageOf } from "../lib/errorMessageOf";
import { clock } from "../platform/clock";
import {
  buildOfflineSyncRequest,
  groupCheckinsForSync,
  type SyncAnswerResult,
  readOfflineSyncResults,
  type SyncableCheckin,
  type SyncGroup,
} from "./offlineSyncBatch";
import {
  applyOfflineSyncResults,
  DEFAULT_PENDING_LIMIT,
  getPendingOfflineCheckins,
  markOfflineCheckinsSyncFailed,
  markOfflineCheckinsSyncing,
  SYNC_FAILED_MESSAGE,
} from "./offlineCheckinQueue";
import {
  isUniqueIndexRefusal,
  readCheckinStatuses,
  resetStuckSyncingCheckins,
} from "./syncingCheckins";

/** What started a run; it changes nothing in the run. */
export type SyncTrigger = "manual" | "session_active" | "interval" | "app_active" | "reconnected";

export interface SyncOptions {
  /** Only this event's check-ins; all events when absent. */
  eventUuid?: string | null;
  /** Most check-ins selected at a time (each round of a run). Default 100. */
  limit?: number;
  trigger?: SyncTrigger;
}

export const SYNC_IN_PROGRESS = "SYNC_IN_PROGRESS";

export type SyncRunResult =
  | { skipped: true; reason: typeof SYNC_IN_PROGRESS }
  | { skipped: false; synced: number; failed: number };

/**
 * Most rounds of one run: at the default limit, 5,000 check-ins reach the server in one run;
 * beyond that the next run goes on.
 */
export const MAX_SYNC_ROUNDS = 50;

/** The server answered without a results list. */
export const INVALID_SYNC_RESPONSE_MESSAGE = "Respuesta de sincronizacion offline invalida.";
/** The server answered the group but gave no result for this check-in. */
export const NO_SYNC_RESULT_MESSAGE = "El servidor no devolvio un resultado para este registro.";
const DEVICE_UUID_MISSING_MESSAGE = "El dispositivo no tiene una identidad local.";

let runUnderWay = false;

/**
 * One synchronisation run (see the top of this file). A run that finds another under way does
 * nothing and says so. A failed group counts in `failed` and the run goes on; a failure of the
 * database (selecting, marking) or of the device identity ends the run with that failure, the
 * groups done before it keeping their results.
 */
export async function syncPendingOfflineCheckins(
  options: SyncOptions = {},
): Promise<SyncRunResult> {
  if (runUnderWay) return { skipped: true, reason: SYNC_IN_PROGRESS };
  runUnderWay = true;
  try {
    return await drainQueue(options);
  } finally {
    runUnderWay = false;
  }
}

interface RunTotals {
  synced: number;
  failed: number;
}

async function drainQueue(options: SyncOptions): Promise<SyncRunResult> {
  const eventUuid = options.eventUuid ? options.eventUuid : undefined;
  const limit = normalizeLimit(options.limit);
  // No run is under way but this one: whatever is "syncing" was left by an interrupted run.
  await resetStuckSyncingCheckins();

  const totals: RunTotals = { synced: 0, failed: 0 };
  const tried = new Set<string>();
  let deviceUuid: string | null = null;
  // A run begun for a signed-in operator stops sending once the operator signs out: a request
  // without a token would only come back 401 and sign out again, telling the login screen that
  // the session expired. The check-ins left wait, untouched, for the next operator's session.
  // After a 401 the run goes on as before: that sign-out was the server's, not the operator's.
  const signedInAtStart = await hasAccessToken();
  let unauthorized = false;
  rounds: for (let round = 0; round < MAX_SYNC_ROUNDS; round += 1) {
    const selection = await selectUntried(eventUuid, limit, tried);
    if (selection.length === 0) break;
    deviceUuid ??= await resolveDeviceUuid();
    let anotherRound = true;
    for (const group of groupCheckinsForSync(selection)) {
      if (signedInAtStart && !unauthorized && !(await hasAccessToken())) break rounds;
      for (const checkin of group.checkins) tried.add(checkin.client_checkin_id);
      const outcome = await syncGroup(group, deviceUuid, totals);
      if (outcome === "unauthorized") unauthorized = true;
      if (outcome !== "done" && outcome !== "failed") anotherRound = false;
    }
    if (!anotherRound) break;
  }
  return { skipped: false, ...totals };
}

function normalizeLimit(limit: number | undefined): number {
  return typeof limit === "number" && Number.isFinite(limit) && limit >= 1
    ? Math.floor(limit)
    : DEFAULT_PENDING_LIMIT;
}

/** The oldest waiting check-ins, at most `limit`, leaving out those this run already tried. */
async function selectUntried(
  eventUuid: string | undefined,
  limit: number,
  tried: ReadonlySet<string>,
): Promise<SyncableCheckin[]> {
  // The tried ones that still wait can stand anywhere among the oldest: select that many more.
  const rows: SyncableCheckin[] = await getPendingOfflineCheckins({
    eventUuid,
    limit: limit + tried.size,
  });
  return rows.filter((row) => !tried.has(row.client_checkin_id)).slice(0, limit);
}

/** The `device_uuid` of this phone's device record, made or refreshed; it goes with every batch. */
async function resolveDeviceUuid(): Promise<string> {
  const device = await ensureLocalDeviceIdentity();
  const uuid = device?.device_uuid;
  if (typeof uuid !== "string" || uuid.trim() === "") throw new Error(DEVICE_UUID_MISSING_MESSAGE);
  return uuid;
}

/** "unauthorized" and "timed_out" let the round finish but start no further one. */
type GroupOutcome = "done" | "failed" | "unauthorized" | "timed_out";

/**
 * Sends one group and records the answer. The group's check-ins are marked "syncing" one by one;
 * one that the unique index refuses (another live check-in of its ticket exists) is left waiting
 * as it is. After the answer, results are applied only to check-ins of this request that are
 * still "syncing"; those the answer left out go back to waiting.
 */
async function syncGroup(
  group: SyncGroup,
  deviceUuid: string,
  totals: RunTotals,
): Promise<GroupOutcome> {
  const sending = await markSending(group.checkins);
  if (sending.length === 0) return "done";
  const sentIds = sending.map((checkin) => checkin.client_checkin_id);
  let applied: SyncAnswerResult[];
  try {
    const body = buildOfflineSyncRequest({ ...group, checkins: sending }, deviceUuid, clock.now());
    const { payload } = await apiRequest(MOBILE_OFFLINE_SYNC_PATH, {
      method: "POST",
      body,
      requiresAuth: true,
      timeoutMs: OFFLINE_SYNC_TIMEOUT_MS,
    });
    const results = readOfflineSyncResults(payload);
    if (results === null) throw new Error(INVALID_SYNC_RESPONSE_MESSAGE);
    applied = await resultsForSent(results, sentIds);
    await applyOfflineSyncResults(applied);
  } catch (error) {
    totals.failed += sending.length;
    await markOfflineCheckinsSyncFailed(sentIds, failureMessage(error));
    return failedGroupOutcome(error);
  }
  totals.synced += applied.length;
  const answered = new Set(applied.map((result) => result.client_checkin_id));
  const unanswered = sentIds.filter((id) => !answered.has(id));
  if (unanswered.length > 0) {
    totals.failed += unanswered.length;
    await markOfflineCheckinsSyncFailed(unanswered, NO_SYNC_RESULT_MESSAGE);
  }
  return "done";
}

/**
 * Marks each check-in "syncing" and gives those marked. A refusal by the unique index skips that
 * check-in; any other failure puts back the ones already marked (as far as it can) and ends the run.
 */
async function markSending<T extends SyncableCheckin>(checkins: readonly T[]): Promise<T[]> {
  const marked: T[] = [];
  for (const checkin of checkins) {
    try {
      await markOfflineCheckinsSyncing([checkin.client_checkin_id]);
      marked.push(checkin);
    } catch (error) {
      if (isUniqueIndexRefusal(error)) continue;
      await markOfflineCheckinsSyncFailed(
        marked.map((done) => done.client_checkin_id),
        failureMessage(error),
      ).catch(() => undefined);
      throw error;
    }
  }
  return marked;
}

/**
 * The results that concern check-ins of this request still "syncing", the first one for each: a
 * result for a check-in that was not sent, or a second result for one, changes nothing.
 */
async function resultsForSent(
  results: readonly SyncAnswerResult[],
  sentIds: readonly string[],
): Promise<SyncAnswerResult[]> {
  const statuses = await readCheckinStatuses(sentIds);
  const open = new Set(sentIds.filter((id) => statuses.get(id) === "syncing"));
  const chosen: SyncAnswerResult[] = [];
  for (const result of results) {
    if (!open.delete(result.client_checkin_id)) continue;
    chosen.push(result);
  }
  return chosen;
}

function failureMessage(error: unknown): string {
  return errorMessageOf(error, SYNC_FAILED_MESSAGE);
}

/**
 * How a failed group bears on the run. After a time-out or a 401 the run sends the rest of its
 * current round but starts no further one: a server that let the whole time-out pass would cost
 * that again per round, and after a 401 the operator is signed out.
 */
function failedGroupOutcome(error: unknown): GroupOutcome {
  if (isApiError(error) && error.code === "UNAUTHORIZED") return "unauthorized";
  if (isApiError(error) && error.code === "TIMEOUT_ERROR") return "timed_out";
  return "failed";
}
