// Offline package: the download and integrity check of an event's package, the store of the
// events' packages and their tickets, the code normalisers both the store and the door use, the
// operator's scope a package belongs to, the preparation that keeps a package fresh, the purge of
// expired packages' tickets, and the home screen's controller of it.
export {
  downloadOfflinePackageForEvent,
  getStoredPackageForEvent,
  verifyPackageChecksum,
} from "./downloadOfflinePackage";
export { normalizeQrToken, normalizeTicketCode } from "./packageCodes";
export {
  getActiveOfflinePackageForEvent,
  storeOfflinePackage,
  TICKET_COLUMNS,
} from "./packageStore";
export type { OfflinePackageInfo } from "./packageStore";
export { isOfflinePackageExpired, isUsableOfflinePackage } from "./packageUsability";
export { purgeExpiredOfflinePackages } from "./purgeExpiredOfflinePackages";
export { useOfflinePackage } from "./useOfflinePackage";
export type {
  OfflineAutoStatus,
  OfflinePackageDeps,
  OfflinePackageState,
} from "./useOfflinePackage";
export { buildSessionScope, type ScopedUser } from "./sessionScope";
export {
  checkDeviceForOffline,
  prepareOfflineForEvent,
  registerDeviceForOffline,
} from "./prepareOfflineForEvent";
export {
  isOfflineSearchReady,
  MAX_SEARCH_RESULTS,
  MIN_SEARCH_CHARACTERS,
  searchOfflineTickets,
} from "./searchOfflineTickets";
export type {
  OfflineTicketMatch,
  OfflineTicketSearchInput,
  OfflineTicketState,
} from "./searchOfflineTickets";
