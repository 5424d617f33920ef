// Offline package: whether the device may work offline, the download and integrity check of an
// event's package, the store of the events' packages, their tickets and the preparation notes,
// the readers that name an event and the operator's scope, the preparation that keeps a package
// fresh, and the home screen's controller of it.
export { buildCanonicalTicketList } from "./canonicalTickets";
export {
  CHECKSUM_MISMATCH_MESSAGE,
  downloadOfflinePackageForEvent,
  getStoredPackageForEvent,
  mapPackageApiError,
  resolveForbiddenPackageErrorCode,
  verifyPackageChecksum,
} from "./downloadOfflinePackage";
export {
  createOfflineAccessState,
  EMPTY_OFFLINE_ACCESS_STATE,
  normalizeOfflineState,
} from "./offlineAccessState";
export type { OfflineAccessState, OfflineDeviceStatus } from "./offlineAccessState";
export { normalizeQrToken, normalizeTicketCode } from "./packageCodes";
export {
  applyBackendPackageStatus,
  getActiveOfflinePackageForEvent,
  insertedCountMessage,
  normalizePackageRow,
  REPLACED_PACKAGE_STATUS,
  REVOKED_PACKAGE_STATUS,
  storeOfflinePackage,
  TICKET_COLUMNS,
} from "./packageStore";
export type { OfflinePackageInfo, StoreOfflinePackageOptions } from "./packageStore";
export {
  getOfflinePreparationMeta,
  PREPARATION_META_PREFIX,
  saveOfflinePreparationMeta,
} from "./preparationMeta";
export type { OfflinePreparationMeta } from "./preparationMeta";
export {
  missingFieldMessage,
  PACKAGE_EMPTY_MESSAGE,
  TICKET_COUNT_INVALID_MESSAGE,
  TICKET_COUNT_MISMATCH_MESSAGE,
  TICKET_FIELDS_MISSING_MESSAGE,
  TICKETS_NOT_A_LIST_MESSAGE,
  validatePackagePayload,
} from "./validatePackagePayload";
export type { PackageVerdict } from "./validatePackagePayload";
export {
  isOfflinePackageExpired,
  isOfflinePackageNearExpiry,
  isUsableOfflinePackage,
  NEAR_EXPIRY_MARGIN_MS,
  USABLE_PACKAGE_STATUS,
} from "./packageUsability";
export type { PackageValidityFields } from "./packageUsability";
export {
  createOfflinePreparationRunner,
  MISSING_EVENT_KEY,
  OFFLINE_PREPARATION_ROLES,
} from "./offlinePreparationRunner";
export type {
  OfflinePreparationRunner,
  PreparationDeps,
  PreparationInput,
  PreparationOutcome,
  PreparationSkipReason,
  PreparationStatus,
  PreparationTrigger,
} from "./offlinePreparationRunner";
export { QUEUE_REFRESH_INTERVAL_MS, useOfflinePackage } from "./useOfflinePackage";
export type {
  OfflineAutoStatus,
  OfflinePackageController,
  OfflinePackageDeps,
  OfflinePackageState,
} from "./useOfflinePackage";
export { buildSessionScope, resolveEventUuid } from "./sessionScope";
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
export type { SessionScope } from "./sessionScope";
export { offlinePreparationDeps, prepareOfflineForEvent } from "./prepareOfflineForEvent";
