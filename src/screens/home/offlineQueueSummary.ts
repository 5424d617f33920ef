import { formatDownloadTime } from "./offlineCardStatus";

export interface OfflineQueueInput {
  /** Check-ins of this event made offline and not yet accepted by the server; null when unknown. */
  waitingCount?: number | null;
  /** When a synchronisation last delivered check-ins to the server (stored time text), if ever. */
  lastSyncAt?: string | null;
  /** A synchronisation started from the card is under way. */
  isSyncing?: boolean;
}

export interface OfflineQueueSummary {
  /** "3 ingresos por enviar", or null when nothing waits. */
  waitingText: string | null;
  /** "Ultimo envio 05/03/2025, 3:15 p. m.", or null before the first one. */
  lastSyncText: string | null;
  /** Whether the card offers "Enviar ahora" (only while something waits). */
  showSendNow: boolean;
  sendNowLabel: string;
}

export const OFFLINE_QUEUE_TEXTS = {
  waitingOne: "1 ingreso por enviar",
  waitingManySuffix: " ingresos por enviar",
  lastSyncPrefix: "Ultimo envio ",
  sendNow: "Enviar ahora",
  sending: "Enviando...",
} as const;

/** What the card says about the check-ins made offline that still wait to reach the server. */
export function getOfflineQueueSummary(input: OfflineQueueInput): OfflineQueueSummary {
  const count = typeof input.waitingCount === "number" ? Math.max(0, input.waitingCount) : 0;
  const waitingText =
    count === 0
      ? null
      : count === 1
        ? OFFLINE_QUEUE_TEXTS.waitingOne
        : String(count) + OFFLINE_QUEUE_TEXTS.waitingManySuffix;
  const time = formatDownloadTime(input.lastSyncAt);
  return {
    waitingText,
    lastSyncText: time === null ? null : OFFLINE_QUEUE_TEXTS.lastSyncPrefix + time,
    showSendNow: count > 0,
    sendNowLabel: input.isSyncing ? OFFLINE_QUEUE_TEXTS.sending : OFFLINE_QUEUE_TEXTS.sendNow,
  };
}
