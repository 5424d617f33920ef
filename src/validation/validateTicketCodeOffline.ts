import type { ValidationResult } from "./validationResult";

export interface OfflineValidationInput {
  codigo: string;
  /** The selected event's public UUID; without it there is no package to look in. */
  eventUuid?: unknown;
  eventName?: unknown;
  /** The signed-in user record, which scopes the stored package. */
  user?: unknown;
}

/** Validates a code against the event's offline package; null when the event has no package to use. */
export type OfflineValidator = (input: OfflineValidationInput) => Promise<ValidationResult | null>;

/**
 * The offline path, taken when the server cannot be reached in normal mode. No offline package
 * exists on this build yet, so it has nothing to say and the caller shows its connection error.
 */
export const validateTicketCodeOffline: OfflineValidator = async () => null;
