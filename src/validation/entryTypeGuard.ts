import { isFilled } from "../lib/firstFilled";
import { answerText, firstShowable, firstShowableText } from "../lib/fields";
import { normalizeEntryTypeName } from "./normalizeEntryTypeName";
import type { ValidationResult } from "./validationResult";
import { emptyTicketRecord } from "./validationResult";
import { getValidationStatusTexts } from "./validationStatusTexts";

/** The ticket state of a good ticket presented at the wrong zone. */
export const WRONG_ZONE_TICKET_STATE = "Zona incorrecta";

/** The detail of a wrong-zone verdict, naming the ticket's own entry type. */
export function wrongZoneDetailMessage(actualEntryTypeName: unknown): string {
  return `No has seleccionado la zona correcta. Este ticket pertenece a ${answerText(actualEntryTypeName)}.`;
}

/** An entry-type name counts as selected when it has anything but blanks. */
function isSelectedName(name: unknown): boolean {
  return isFilled(name) && answerText(name).trim() !== "";
}

/**
 * At a door that admits one entry type, a ticket accepted for another entry type is refused: a
 * normal-mode success whose ticket names a different zone (compared by `normalizeEntryTypeName`)
 * becomes wrong_zone. Every other result comes back unchanged.
 */
export function applyEntryTypeGuard(
  result: ValidationResult,
  expectedEntryTypeName: unknown,
): ValidationResult {
  if (!result || !isSelectedName(expectedEntryTypeName)) return result;
  if (result.validationStatus !== "success" || result.mode === "test") return result;
  const actual = result.ticket?.ticketType;
  if (!isFilled(actual)) return result;
  if (normalizeEntryTypeName(actual) === normalizeEntryTypeName(expectedEntryTypeName)) {
    return result;
  }
  return buildWrongZoneResult({
    codigo: firstShowableText(result.ticket?.code, result.ticket?.rawCode) ?? "",
    expectedEntryTypeName: answerText(expectedEntryTypeName),
    actualEntryTypeName: actual,
    baseResult: result,
  });
}

export interface WrongZoneInput {
  codigo?: unknown;
  expectedEntryTypeName?: unknown;
  actualEntryTypeName?: unknown;
  baseResult?: ValidationResult | null;
}

/** The wrong-zone form of a result: its texts, a detail naming the ticket's zone, and both zones on the ticket. */
export function buildWrongZoneResult(input: WrongZoneInput = {}): ValidationResult {
  const { codigo, expectedEntryTypeName, actualEntryTypeName, baseResult } = input ?? {};
  const texts = getValidationStatusTexts("normal", "wrong_zone");
  const baseTicket = baseResult?.ticket ?? emptyTicketRecord();
  const actual = firstShowable(actualEntryTypeName);
  return {
    ...(baseResult ?? {
      technicalDetail: null,
      reportCheckinUuid: null,
      raw: null,
    }),
    mode: "normal",
    validationStatus: "wrong_zone",
    title: texts.title,
    subtitle: texts.subtitle,
    badgeLabel: texts.badgeLabel,
    detailMessage: wrongZoneDetailMessage(actual ?? ""),
    ticket: {
      ...emptyTicketRecord(),
      ...baseTicket,
      code: firstShowable(baseTicket.code, codigo),
      rawCode: firstShowableText(baseTicket.rawCode, codigo),
      ticketType: actual,
      ticketState: WRONG_ZONE_TICKET_STATE,
      selectedEntryType: firstShowableText(expectedEntryTypeName),
    },
  } as ValidationResult;
}

/**
 * Writes the entry type selected on the device into a normal-mode wrong-zone ticket, so a
 * wrong-zone verdict from the server shows the same "selected type" row as one from the guard.
 */
export function applyEntryTypeSelectionContext(
  result: ValidationResult,
  selectedEntryTypeName: unknown,
): ValidationResult {
  if (!result || !result.ticket || !isSelectedName(selectedEntryTypeName)) return result;
  if (result.mode === "test" || result.validationStatus !== "wrong_zone") return result;
  return {
    ...result,
    ticket: {
      ...result.ticket,
      selectedEntryType: answerText(selectedEntryTypeName),
      ticketState: isFilled(result.ticket.ticketState)
        ? result.ticket.ticketState
        : WRONG_ZONE_TICKET_STATE,
    },
  };
}
