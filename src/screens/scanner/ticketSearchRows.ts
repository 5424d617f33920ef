// What the scanner's ticket search shows: its texts, the row of each ticket found (the document
// masked), the confirmation's lines (the document whole) and which message stands under the field.
import type { OfflineTicketMatch } from "../../offline";

/** What one search gives the scanner: whether the event's offline data is there, and the matches. */
export interface TicketSearchAnswer {
  ready: boolean;
  matches: OfflineTicketMatch[];
}

export const TICKET_SEARCH_TEXTS = Object.freeze({
  open: "Buscar",
  title: "Buscar ticket",
  field: "Nombre, documento o codigo",
  hint: "Escribe al menos 3 letras o numeros.",
  searching: "Buscando...",
  none: "No se encontraron tickets.",
  noData:
    "La busqueda necesita los datos offline del evento. Preparalos en el inicio con conexion.",
  close: "Cerrar",
  confirmTitle: "Confirmar ingreso",
  confirmHint: "Verifica que el nombre y el documento coincidan con la persona.",
  documentLabel: "Documento: ",
  codeLabel: "Codigo: ",
  noName: "Sin nombre",
  noDocument: "Sin documento",
  validate: "Validar ingreso",
  cancel: "Cancelar",
  busy: "Espera a que termine la validacion en curso.",
});

export const TICKET_STATE_TEXTS = Object.freeze({
  available: "Disponible",
  used: "Usado",
  cancelled: "Anulado",
});

/** The pause after the last key before the search runs, in milliseconds. */
export const SEARCH_PAUSE_MS = 300;

/** The longest query the field takes: longer than any name, document or code. */
export const MAX_QUERY_LENGTH = 80;

const MASK = "•";
const SHOWN_DOCUMENT_END = 4;

/** A document with every character but its last 4 hidden ("45678912" reads "••••8912"). */
export function maskDocument(document: string): string {
  const characters = [...document.trim()];
  const hidden = Math.max(0, characters.length - SHOWN_DOCUMENT_END);
  return MASK.repeat(hidden) + characters.slice(hidden).join("");
}

/** The texts of a row of the results. */
export function searchRowTexts(match: OfflineTicketMatch): {
  name: string;
  document: string;
  entryType: string;
  state: string;
} {
  const document = match.holderDocument?.trim() ?? "";
  return {
    name: match.holderName?.trim() || TICKET_SEARCH_TEXTS.noName,
    document: document === "" ? TICKET_SEARCH_TEXTS.noDocument : maskDocument(document),
    entryType: match.ticketTypeName?.trim() ?? "",
    state: TICKET_STATE_TEXTS[match.state],
  };
}

/** The confirmation's lines: the person named, the whole document, the code, the entry type. */
export function confirmationTexts(match: OfflineTicketMatch): {
  name: string;
  document: string;
  code: string | null;
  entryType: string;
  state: string;
} {
  const document = match.holderDocument?.trim() ?? "";
  const code = match.code?.trim() ?? "";
  return {
    name: match.holderName?.trim() || TICKET_SEARCH_TEXTS.noName,
    document:
      TICKET_SEARCH_TEXTS.documentLabel +
      (document === "" ? TICKET_SEARCH_TEXTS.noDocument : document),
    code: code === "" ? null : TICKET_SEARCH_TEXTS.codeLabel + code,
    entryType: match.ticketTypeName?.trim() ?? "",
    state: TICKET_STATE_TEXTS[match.state],
  };
}

/** What stands under the field while there are no rows to show. */
export type SearchStatus =
  { kind: "idle" } | { kind: "searching" } | { kind: "done"; answer: TicketSearchAnswer };

/** The line under the field: null when the rows speak for themselves. */
export function searchStatusMessage(
  status: SearchStatus,
  readyBeforeTyping: boolean | null,
): string | null {
  if (readyBeforeTyping === false) return TICKET_SEARCH_TEXTS.noData;
  if (status.kind === "searching") return TICKET_SEARCH_TEXTS.searching;
  if (status.kind === "idle") return TICKET_SEARCH_TEXTS.hint;
  if (!status.answer.ready) return TICKET_SEARCH_TEXTS.noData;
  return status.answer.matches.length === 0 ? TICKET_SEARCH_TEXTS.none : null;
}
