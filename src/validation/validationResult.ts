import type { ShowableValue } from "../lib/fields";
import type { ValidationMode, ValidationStatus } from "./validationStatus";

/** What is known of the scanned ticket, ready to show; every field may be empty (null). */
export interface TicketRecord {
  id: ShowableValue | null;
  /** The ticket's code as the server or the offline package knows it. */
  code: ShowableValue | null;
  holderName: ShowableValue | null;
  /** DNI or foreigner's card number. */
  holderDocument: ShowableValue | null;
  eventName: ShowableValue | null;
  /** The name of the ticket's entry type (zone). */
  ticketType: ShowableValue | null;
  /** A Spanish label of the ticket's state. */
  ticketState: string | null;
  /** When this validation happened, as Lima text. */
  validatedAt: string | null;
  /** When the ticket was used before, as Lima text. */
  usedAt: string | null;
  cancelledReason: ShowableValue | null;
  /** The user or device that validated it. */
  scannedBy: ShowableValue | null;
  /** The code as scanned and sent. */
  rawCode: string | null;
  /** Wrong-zone results only: the entry type selected on the device. */
  selectedEntryType?: string | null;
}

/** The one record every validation path gives and the result screen shows; replaced whole per attempt. */
export interface ValidationResult {
  mode: ValidationMode;
  /** Null only in the empty result and in the placeholder shown while a validation runs. */
  validationStatus: ValidationStatus | null;
  title: string;
  subtitle: string;
  /** Short label carried with the result; the result screen does not show it. */
  badgeLabel: string;
  /** An extra sentence for the operator, already cleaned by `sanitizeDetailMessage`. */
  detailMessage: string | null;
  /** Never filled by the app and never shown. */
  technicalDetail: null;
  ticket: TicketRecord | null;
  /** The server's identifier of this attempt, needed to report a duplicate. */
  reportCheckinUuid: string | null;
  /** Set by the app controller once the duplicate report has been confirmed. */
  reportStatus?: "reported";
  /** The attempt's number, set by the app controller; the feedback plays once per token. */
  feedbackToken?: number | null;
  /** The answer the result was built from: the server's payload or the offline payload. */
  raw: unknown;
}

/** No verdict: what the app controller holds between attempts. */
export const EMPTY_VALIDATION_RESULT: Readonly<ValidationResult> = Object.freeze({
  mode: "normal",
  validationStatus: null,
  title: "",
  subtitle: "",
  badgeLabel: "",
  detailMessage: null,
  technicalDetail: null,
  ticket: null,
  reportCheckinUuid: null,
  feedbackToken: null,
  raw: null,
});

/** A ticket record with every field empty, for results built without an answer. */
export function emptyTicketRecord(): TicketRecord {
  return {
    id: null,
    code: null,
    holderName: null,
    holderDocument: null,
    eventName: null,
    ticketType: null,
    ticketState: null,
    validatedAt: null,
    usedAt: null,
    cancelledReason: null,
    scannedBy: null,
    rawCode: null,
  };
}
