import type { MessageTone } from "../ui/messageTones";

export interface HomeMessage {
  key: string;
  tone: MessageTone;
  text: string;
}

export const HOME_MESSAGES = {
  noScannerPermission: "Tu usuario no tiene permiso para validar tickets.",
  noEvents: "No hay eventos asignados todavia.",
  eventMissing: "Selecciona un evento antes de escanear.",
  entryTypeMissing: "Selecciona una zona o tipo de entrada antes de escanear.",
  testModeOn: "MODO PRUEBA ACTIVADO. Este escaneo no marca ingresos reales.",
} as const;

export interface HomeMessagesInput {
  sessionMessage?: string | null;
  canUseScanner: boolean;
  eventCount: number;
  isEventMissing: boolean;
  isEntryTypeMissing: boolean;
}

/**
 * The short coloured messages above the selectors, in their order: the session notice, then why
 * scanning cannot start yet. The session notice and "no events" may say the same; both show.
 */
export function getHomeMessages(input: HomeMessagesInput): HomeMessage[] {
  const messages: HomeMessage[] = [];
  if (input.sessionMessage) {
    messages.push({ key: "session", tone: "info", text: input.sessionMessage });
  }
  if (!input.canUseScanner) {
    messages.push({ key: "permission", tone: "danger", text: HOME_MESSAGES.noScannerPermission });
  }
  if (input.eventCount === 0) {
    messages.push({ key: "no-events", tone: "info", text: HOME_MESSAGES.noEvents });
  }
  if (input.isEventMissing) {
    messages.push({ key: "event", tone: "warning", text: HOME_MESSAGES.eventMissing });
  }
  if (input.isEntryTypeMissing) {
    messages.push({ key: "entry-type", tone: "warning", text: HOME_MESSAGES.entryTypeMissing });
  }
  return messages;
}
