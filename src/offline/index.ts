// Offline package: whether the device may work offline, the download and integrity check of an
// event's package, the store of the events' packages, their tickets and the preparation notes,
// and the readers that name an event and the operator's scope.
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
export { buildSessionScope, resolveEventUuid } from "./sessionScope";
export type { SessionScope } from "./sessionScope";
