// Offline check-ins: the validation of a code against the offline package with its queued
// check-in, and the queue operations that the synchronisation works with.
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
export type { OfflinePackageRow, OfflineTicketRow } from "./storedRows";
export { validateAndQueueOfflineCheckin } from "./validateAndQueueOfflineCheckin";
export type { OfflineCheckinInput, OfflineCheckinResult } from "./validateAndQueueOfflineCheckin";
