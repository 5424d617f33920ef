// Offline check-ins: the validation of a code against the offline package with its queued
// check-in, the queue operations, and the synchronisation that sends the queue to the server.
export {
  ADMITTED_CHECKIN_STATUSES,
  CHECKIN_STATUS,
  normalizeCheckinRow,
  WAITING_CHECKIN_STATUSES,
} from "./checkinRecord";
export type { OfflineCheckinRecord, OfflineCheckinStatus } from "./checkinRecord";
export { buildClientCheckinId } from "./clientCheckinId";
export {
  applyOfflineSyncResults,
  CONFLICT_FALLBACK_MESSAGE,
  DEFAULT_PENDING_LIMIT,
  getPendingOfflineCheckins,
  markOfflineCheckinsSyncFailed,
  markOfflineCheckinsSyncing,
  SYNC_FAILED_MESSAGE,
} from "./offlineCheckinQueue";
export type { OfflineSyncResult, PendingCheckinsOptions } from "./offlineCheckinQueue";
export { markTicketUsedAfterOnlineCheckin } from "./markTicketUsedOnline";
export type { OnlineCheckinMark } from "./markTicketUsedOnline";
export type { OfflinePackageRow, OfflineTicketRow } from "./storedRows";
export { validateAndQueueOfflineCheckin } from "./validateAndQueueOfflineCheckin";
export type { OfflineCheckinInput, OfflineCheckinResult } from "./validateAndQueueOfflineCheckin";
export { readOfflineQueueStatus, UNSENT_CHECKIN_STATUSES } from "./readOfflineQueueStatus";
export type { OfflineQueueStatus } from "./readOfflineQueueStatus";
export {
  INVALID_SYNC_RESPONSE_MESSAGE,
  MAX_SYNC_ROUNDS,
  NO_SYNC_RESULT_MESSAGE,
  SYNC_IN_PROGRESS,
  syncPendingOfflineCheckins,
} from "./syncPendingOfflineCheckins";
export type { SyncOptions, SyncRunResult, SyncTrigger } from "./syncPendingOfflineCheckins";
export { INTERRUPTED_SYNC_MESSAGE } from "./syncingCheckins";
