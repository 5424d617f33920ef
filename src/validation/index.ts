// Ticket validation: the verdicts and their texts, the classification of the server's answers,
// the validation request with its offline fallback, and the duplicate report.
// The first-filled rule that the ticket fields are read by, for callers of this module.
export { firstFilledAmong as firstFilled } from "../lib/firstFilled";
export { buildResult, DEFAULT_TICKET_TYPE } from "./buildResult";
export type { BuildResultOptions } from "./buildResult";
export {
  applyEntryTypeGuard,
  applyEntryTypeSelectionContext,
  buildWrongZoneResult,
  WRONG_ZONE_TICKET_STATE,
  wrongZoneDetailMessage,
} from "./entryTypeGuard";
export type { WrongZoneInput } from "./entryTypeGuard";
export { extractTicketSource, hasTicketData } from "./extractTicketSource";
export {
  buildConnectionErrorResult,
  buildEmptyCodeResult,
  buildPendingResult,
  EMPTY_CODE_DETAIL_MESSAGES,
  UNEXPECTED_FAILURE_DETAIL,
} from "./fixedResults";
export {
  extractDateFromText,
  formatDateInLima,
  formatPeruDateTime,
  formatPeruDateTimeParts,
  LIMA_TIME_ZONE,
} from "./formatPeruDateTime";
export type { DateTimeParts } from "./formatPeruDateTime";
export { getDeviceInfo, UNKNOWN_OS_VERSION } from "./getDeviceInfo";
export {
  getSafeOperatorMessage,
  NO_ANSWER_MESSAGES,
  NOT_FOUND_MESSAGES,
  REJECTED_REQUEST_MESSAGE,
  SAFE_OPERATOR_MESSAGES,
} from "./getSafeOperatorMessage";
export type { SafeOperatorMessageInput } from "./getSafeOperatorMessage";
export { getValidationState } from "./getValidationState";
export type { ValidationStateInput } from "./getValidationState";
export { normalizeEntryTypeName } from "./normalizeEntryTypeName";
export {
  DUPLICATE_REPORT_MESSAGES,
  DuplicateReportError,
  reportDuplicateCheckin,
} from "./reportDuplicateCheckin";
export type { DuplicateReportAnswer, DuplicateReportErrorCode } from "./reportDuplicateCheckin";
export {
  resolveTicketState,
  TICKET_STATE_LABELS,
  UNVALIDATED_TICKET_STATE,
} from "./resolveTicketState";
export { resolveVisualStatus } from "./resolveVisualStatus";
export { normalizeUsedLabel, sanitizeDetailMessage } from "./sanitizeDetailMessage";
export {
  buildValidationRequestBody,
  toIdentifierNumber,
  validateTicketCode,
} from "./validateTicketCode";
export { isScanType } from "./scanTypes";
export type { DetectedCode, ScanType } from "./scanTypes";
export type {
  ServerOutcome,
  ValidateTicketDependencies,
  ValidateTicketInput,
  ValidationRequestBody,
} from "./validateTicketCode";
export {
  buildOfflineFailureResult,
  buildOfflinePayload,
  OFFLINE_QR_DISPLAY_CODE,
  OFFLINE_SUCCESS_DETAIL,
  resolveOfflineTicketDisplayCode,
  validateTicketCodeOffline,
} from "./validateTicketCodeOffline";
export type {
  OfflineFullTicket,
  OfflinePayload,
  OfflinePayloadStatus,
  OfflineShortTicket,
  OfflineValidationInput,
  OfflineValidator,
} from "./validateTicketCodeOffline";
export { EMPTY_VALIDATION_RESULT, emptyTicketRecord } from "./validationResult";
export type { TicketRecord, ValidationResult } from "./validationResult";
export {
  isValidationStatus,
  resolveValidationMode,
  VALIDATION_MODES,
  VALIDATION_STATUS,
  VALIDATION_STATUSES,
} from "./validationStatus";
export type { ValidationMode, ValidationStatus } from "./validationStatus";
export { getValidationStatusTexts, VALIDATION_STATUS_TEXTS } from "./validationStatusTexts";
export type { ValidationStatusTexts } from "./validationStatusTexts";
