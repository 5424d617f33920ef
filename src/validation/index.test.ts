/*
 * Looks up names on the module's namespace object and checks their runtime kind, operations in one
 * table and constants in the other. Only the kind is compared, not behaviour or content.
 */
import * as validation from ".";

// Callers and the result screen import validation through this one module.
test.each([
  "getValidationState",
  "resolveVisualStatus",
  "getSafeOperatorMessage",
  "buildResult",
  "applyEntryTypeGuard",
  "buildWrongZoneResult",
  "applyEntryTypeSelectionContext",
  "resolveTicketState",
  "formatPeruDateTime",
  "formatPeruDateTimeParts",
  "formatDateInLima",
  "extractTicketSource",
  "hasTicketData",
  "sanitizeDetailMessage",
  "normalizeUsedLabel",
  "normalizeEntryTypeName",
  "extractDateFromText",
  "firstFilled",
  "validateTicketCode",
  "validateTicketCodeOffline",
  "reportDuplicateCheckin",
])("%s is an operation of the module", (name) => {
  // The cast allows a lookup by plain text, so a missing name is no compile error: typeof gives
  // "undefined" and its row fails.
  expect(typeof (validation as Record<string, unknown>)[name]).toBe("function");
});

test.each([
  ["EMPTY_VALIDATION_RESULT", "object"],
  ["VALIDATION_STATUS_TEXTS", "object"],
  ["TICKET_STATE_LABELS", "object"],
  ["SAFE_OPERATOR_MESSAGES", "object"],
  ["LIMA_TIME_ZONE", "string"],
])("%s is a constant of the module", (name, kind) => {
  expect(typeof (validation as Record<string, unknown>)[name]).toBe(kind);
});
