import type { ValidationResult } from "../../validation";
import { getResultVisual } from "./resultVisuals";
import { showableText } from "./ticketInfoRows";

export const RESULT_TEXTS = {
  eventSection: "EVENTO",
  noEvent: "Sin evento",
  zoneSection: "ZONA",
  noZone: "Sin tipo asignado",
  scannedCodeSection: "CODIGO ESCANEADO",
  ticketCodeSection: "CODIGO DEL TICKET",
  noCode: "---",
} as const;

type ResultLike = Pick<
  ValidationResult,
  "validationStatus" | "title" | "subtitle" | "detailMessage" | "ticket"
>;

/** What the result card says, section by section. */
export interface ResultContent {
  title: string;
  sentence: string;
  eventName: string;
  zone: string;
  codeLabel: string;
  code: string;
}

/**
 * The card's texts: the result's own title, else the verdict's; its detail, else its subtitle,
 * else the verdict's sentence; the event, the zone and the code with their fallbacks.
 */
export function getResultContent(result: ResultLike): ResultContent {
  const visual = getResultVisual(result.validationStatus);
  const ticket = result.ticket;
  return {
    title: firstText(result.title) || visual.fallbackTitle,
    sentence: firstText(result.detailMessage, result.subtitle) || visual.defaultSubtitle,
    eventName: firstText(ticket?.eventName) || RESULT_TEXTS.noEvent,
    zone: firstText(ticket?.ticketType, ticket?.selectedEntryType) || RESULT_TEXTS.noZone,
    codeLabel:
      result.validationStatus === "not_found"
        ? RESULT_TEXTS.scannedCodeSection
        : RESULT_TEXTS.ticketCodeSection,
    code: firstText(ticket?.code, ticket?.rawCode) || RESULT_TEXTS.noCode,
  };
}

/** The first value that shows as a non-empty text. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = showableText(value);
    if (text !== "") return text;
  }
  return "";
}
