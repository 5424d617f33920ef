/*
 * Turns a verdict, a scanned code and a loosely shaped server answer into the one result record
 * that the rest of the app can read. The ticket source is picked out of the answer first; each
 * ticket field then lists its candidates in order of preference, and the first showable one is
 * taken. The verdict chooses the texts and also opens two fallbacks that read the operator's
 * detail. Nothing is kept between calls, and the answer is only read.
 */
import {
  comparableText,
  firstShowable,
  firstShowableText,
  readField,
  readFields,
  readNestedName,
} from "../lib/fields";
import { extractTicketSource, hasTicketData } from "./extractTicketSource";
import { extractDateFromText, formatPeruDateTime } from "./formatPeruDateTime";
import { resolveTicketState } from "./resolveTicketState";
import { sanitizeDetailMessage } from "./sanitizeDetailMessage";
import type { TicketRecord, ValidationResult } from "./validationResult";
import type { ValidationStatus } from "./validationStatus";
import { resolveValidationMode } from "./validationStatus";
import { getValidationStatusTexts } from "./validationStatusTexts";

/** The entry type of a ticket that names none: the event's only, general admission. */
export const DEFAULT_TICKET_TYPE = "General";

export interface BuildResultOptions {
  /**
   * Typed unknown because any value is accepted: only "test" selects test mode, and anything else
   * counts as normal.
   */
  mode?: unknown;
  /** The sentence for the operator, before the detail rule. */
  detailMessage?: unknown;
}

/**
 * The order is the preference. The whole list is tried on the ticket before the answer, so a
 * ticket's dni wins over the answer's holder_document.
 */
const DOCUMENT_FIELDS = [
  "holder_document",
  "holderDocument",
  "document_number",
  "documentNumber",
  "dni",
  "carnet_extranjeria",
];

/**
 * The validation result of a verdict: the verdict's texts in the mode, the ticket as the answer
 * describes it (the ticket source first, then the answer itself), the cleaned detail and the
 * identifier for a duplicate report. `raw` is kept as it came.
 */
export function buildResult(
  verdict: ValidationStatus,
  codigo: unknown,
  raw: unknown,
  options: BuildResultOptions = {},
): ValidationResult {
  // The default parameter covers only undefined; the optional chaining also lets a null options
  // through.
  const mode = resolveValidationMode(options?.mode);
  const detail = options?.detailMessage;
  const texts = getValidationStatusTexts(mode, verdict);
  // When the answer has no ticket or data, this is the answer itself, and the lookups in both
  // places then read the same record.
  const T = extractTicketSource(raw);
  const R = raw;
  // A string is kept exactly as scanned, even when empty; a number such as 123 becomes "123". The
  // value serves as rawCode and as the last candidate for code.
  const scannedCode = typeof codigo === "string" ? codigo : firstShowableText(codigo);
  const f = (source: unknown, key: string) => readField(source, key);

  // The answer's explicit ticket fields come before the ticket's own status. The answer's plain
  // status is not listed for it, since it can describe the request, as "success" does; it is read
  // only when the answer is itself the ticket source.
  const statusWord = comparableText(
    firstShowable(f(R, "ticket_status"), f(R, "ticketState"), f(T, "status"), f(T, "estado")),
  );

  // Most fields prefer the ticket, but validatedAt and cancelledReason ask the answer first. For
  // dates the candidate is chosen before it is formatted, so a filled but unreadable used_at on
  // the ticket is not replaced by the answer's first_used_at. Defaults and detail fallbacks must
  // stay last, or they would hide real data.
  const ticket: TicketRecord = {
    id: firstShowable(f(T, "id"), f(R, "ticket_id")),
    code: firstShowable(f(T, "code"), f(T, "codigo"), f(R, "code"), f(R, "codigo"), scannedCode),
    holderName: firstShowable(
      ...readFields(T, ["holder_name", "holderName", "titular"]),
      ...readFields(R, ["holder_name", "holderName", "titular"]),
    ),
    holderDocument: firstShowable(
      ...readFields(T, DOCUMENT_FIELDS),
      ...readFields(R, DOCUMENT_FIELDS),
    ),
    eventName: firstShowable(
      readNestedName(T, "event"),
      ...readFields(T, ["event_name", "eventName", "evento"]),
      ...readFields(R, ["event_name", "eventName", "evento"]),
    ),
    ticketType: firstShowable(
      readNestedName(T, "ticket_type"),
      f(T, "ticket_type"),
      readNestedName(T, "ticketType"),
      ...readFields(T, ["ticket_type_name", "ticketTypeName", "tipo", "tipo_entrada"]),
      ...readFields(R, [
        "tipo",
        "ticket_type",
        "ticket_type_name",
        "ticketTypeName",
        "tipo_entrada",
      ]),
      hasTicketData(T) ? DEFAULT_TICKET_TYPE : null,
    ),
    ticketState: resolveTicketState(mode, verdict, statusWord),
    validatedAt: formatPeruDateTime(
      firstShowable(
        ...readFields(R, [
          "validated_at",
          "validatedAt",
          "checked_at",
          "checkedAt",
          "tested_at",
          "testedAt",
        ]),
        ...readFields(T, ["validated_at", "validatedAt"]),
      ),
    ),
    usedAt: formatPeruDateTime(
      firstShowable(
        ...readFields(T, ["used_at", "usedAt"]),
        ...readFields(R, ["used_at", "usedAt", "first_used_at", "firstUsedAt"]),
        verdict === "already_used" ? extractDateFromText(detail) : null,
      ),
    ),
    cancelledReason: firstShowable(
      ...readFields(R, ["cancelled_reason", "cancelledReason", "reason"]),
      ...readFields(T, ["cancelled_reason", "cancelledReason"]),
      verdict === "cancelled" ? detail : null,
    ),
    scannedBy: firstShowable(...scannerSources(T, R)),
    rawCode: scannedCode,
  };

  // The detail is cleaned only for detailMessage; a cancelledReason taken from it keeps the
  // original wording. An undefined answer is stored as null.
  return {
    mode,
    validationStatus: verdict,
    title: texts.title,
    subtitle: texts.subtitle,
    badgeLabel: texts.badgeLabel,
    detailMessage: sanitizeDetailMessage(texts.subtitle, detail),
    technicalDetail: null,
    ticket,
    reportCheckinUuid: firstReportId(
      f(R, "report_checkin_uuid"),
      f(R, "reportCheckinUuid"),
      f(T, "report_checkin_uuid"),
      f(T, "reportCheckinUuid"),
    ),
    raw: raw === undefined ? null : raw,
  };
}

/** Who validated the ticket: the ticket's own validator first, then the answer's, then the device. */
function scannerSources(T: unknown, R: unknown): unknown[] {
  // The order is finer than ticket before answer: the ticket's scanned_by, user and validator come
  // after even the answer's device, so an answer with deviceInfo "d" and a ticket with scanned_by
  // "s" give "d".
  return [
    ...readFields(T, ["validated_by", "validatedBy"]),
    ...readFields(R, ["validated_by", "validatedBy", "scanned_by", "scannedBy"]),
    readNestedName(R, "user"),
    readNestedName(R, "validator"),
    ...readFields(R, ["device_info", "deviceInfo"]),
    ...readFields(T, ["scanned_by", "scannedBy"]),
    readNestedName(T, "user"),
    readNestedName(T, "validator"),
    ...readFields(T, ["device_info", "deviceInfo"]),
  ];
}

/** The duplicate-report identifier as text; numbers count, flags and records do not. */
function firstReportId(...candidates: unknown[]): string | null {
  // firstShowable would not do here, because it accepts booleans and a flag of true would become
  // the identifier "true". Zero is accepted and gives "0"; an empty text is skipped in favour of
  // the next candidate.
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate !== "") return candidate;
    if (typeof candidate === "number" && Number.isFinite(candidate)) return String(candidate);
  }
  return null;
}
