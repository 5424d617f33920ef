/** The verdicts of a validation attempt, the values of `validationStatus`. */
export const VALIDATION_STATUS = {
  SUCCESS: "success",
  ALREADY_USED: "already_used",
  CANCELLED: "cancelled",
  WRONG_ZONE: "wrong_zone",
  NOT_FOUND: "not_found",
  CONNECTION_ERROR: "connection_error",
  FORBIDDEN: "forbidden",
  FOUND: "found",
  WRONG_EVENT: "wrong_event",
} as const;

export type ValidationStatus = (typeof VALIDATION_STATUS)[keyof typeof VALIDATION_STATUS];

/** "normal" checks the ticket in; "test" only looks it up and consumes nothing. */
export type ValidationMode = "normal" | "test";

/** Test mode only for the exact word "test"; any other value means a real check-in. */
export function resolveValidationMode(mode: unknown): ValidationMode {
  return mode === "test" ? "test" : "normal";
}
