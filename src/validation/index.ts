// Ticket validation, as other folders use it: the validation request with its offline fallback,
// the results the controller builds itself, the duplicate report, the scan types, and the
// verdict's records.
export { extractTicketSource } from "./extractTicketSource";
export {
  buildConnectionErrorResult,
  buildEmptyCodeResult,
  buildPendingResult,
} from "./fixedResults";
export { formatDateInLima } from "./formatPeruDateTime";
export { getDeviceInfo } from "./getDeviceInfo";
export { reportDuplicateCheckin } from "./reportDuplicateCheckin";
export { validateTicketCode } from "./validateTicketCode";
export { isScanType } from "./scanTypes";
export type { DetectedCode, ScanType } from "./scanTypes";
export type { ServerOutcome, ValidateTicketInput } from "./validateTicketCode";
export { EMPTY_VALIDATION_RESULT, emptyTicketRecord } from "./validationResult";
export type { TicketRecord, ValidationResult } from "./validationResult";
export { resolveValidationMode } from "./validationStatus";
export type { ValidationMode, ValidationStatus } from "./validationStatus";
