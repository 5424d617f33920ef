import type { TicketRecord, ValidationResult } from "../../validation";

export interface TicketInfoRow {
  label: string;
  value: string;
}

export const TICKET_ROW_LABELS = {
  code: "Codigo del ticket",
  scannedCode: "Codigo escaneado",
  holder: "Titular",
  document: "DNI / Carnet de extranjería",
  event: "Evento",
  ticketType: "Tipo de entrada",
  selectedEntryType: "Tipo seleccionado",
  state: "Estado",
  stateInTest: "Estado actual",
  validatedBy: "Validado por",
  testTime: "Hora de prueba",
  validationTime: "Fecha y hora de validacion",
  previousUseInTest: "Uso anterior",
  scanTime: "Hora de escaneo",
  userOrDevice: "Usuario o dispositivo",
  reason: "Motivo",
} as const;

/** The labels that the result card already shows in sections of their own. */
const SHOWN_IN_SECTIONS: readonly string[] = [
  TICKET_ROW_LABELS.code,
  TICKET_ROW_LABELS.scannedCode,
  TICKET_ROW_LABELS.event,
  TICKET_ROW_LABELS.ticketType,
];

/**
 * The ticket's details as label and value pairs, in a fixed order; each row only where it means
 * something for the verdict and the mode, and only with a value.
 */
export function buildTicketInfoRows(
  ticket: Partial<TicketRecord> | null | undefined,
  verdict: string | null | undefined,
  mode: string | null | undefined,
): TicketInfoRow[] {
  const t = ticket ?? {};
  const test = mode === "test";
  const codeUnknown = verdict === "not_found" || verdict === "connection_error";
  const candidates: [string, unknown, boolean][] = [
    [TICKET_ROW_LABELS.code, t.code, !codeUnknown],
    [TICKET_ROW_LABELS.scannedCode, t.rawCode, codeUnknown],
    [TICKET_ROW_LABELS.holder, t.holderName, true],
    [TICKET_ROW_LABELS.document, trimmedText(t.holderDocument), true],
    [TICKET_ROW_LABELS.event, t.eventName, true],
    [TICKET_ROW_LABELS.ticketType, t.ticketType, true],
    [TICKET_ROW_LABELS.selectedEntryType, t.selectedEntryType, verdict === "wrong_zone"],
    [test ? TICKET_ROW_LABELS.stateInTest : TICKET_ROW_LABELS.state, t.ticketState, true],
    [TICKET_ROW_LABELS.validatedBy, t.scannedBy, verdict === "already_used"],
    [TICKET_ROW_LABELS.testTime, t.validatedAt, test],
    [TICKET_ROW_LABELS.validationTime, t.validatedAt, verdict === "success"],
    [
      test ? TICKET_ROW_LABELS.previousUseInTest : TICKET_ROW_LABELS.scanTime,
      t.usedAt,
      verdict === "already_used",
    ],
    [TICKET_ROW_LABELS.userOrDevice, t.scannedBy, verdict === "success" || verdict === "found"],
    [TICKET_ROW_LABELS.reason, t.cancelledReason, verdict === "cancelled"],
  ];
  const rows: TicketInfoRow[] = [];
  for (const [label, value, applies] of candidates) {
    const text = showableText(value);
    if (applies && text !== "") rows.push({ label, value: text });
  }
  return rows;
}

/** The detail rows of the result card: the ticket's rows less those shown in their own sections. */
export function buildPopupInfoRows(
  result: Pick<ValidationResult, "ticket" | "validationStatus" | "mode">,
): TicketInfoRow[] {
  return buildTicketInfoRows(result.ticket, result.validationStatus, result.mode).filter(
    (row) => !SHOWN_IN_SECTIONS.includes(row.label),
  );
}

/** A value as the text to show; records, lists and absent values show nothing. */
export function showableText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return String(value);
  return "";
}

function trimmedText(value: unknown): string {
  return showableText(value).trim();
}
