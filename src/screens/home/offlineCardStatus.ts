/*
 * Decides what the home screen's offline card says, as a pure function of the preparation status,
 * the held package, the device's access state and a given time. `getOfflineCardStatus` walks an
 * ordered list of rules and returns at the first match, taking its wording from
 * `OFFLINE_CARD_TEXTS`. Because of the early returns, a later rule may rely on the earlier ones
 * having failed. `formatDownloadTime` is shared with the queue summary, so both show times alike.
 */
import type { OfflineAccessState } from "../../device";
import {
  isOfflinePackageExpired,
  isUsableOfflinePackage,
  type OfflineAutoStatus,
  type OfflinePackageInfo,
} from "../../offline";
import { formatDateInLima } from "../../validation";

/** The badge's colour family: what kind of situation the card reports. */
export type OfflineTone = "success" | "warning" | "danger" | "info" | "neutral";

/** What the card's one button does: register the device again, or retry the preparation. */
export type OfflineCardAction = "register" | "retry";

/**
 * Ready to display: the wording is already chosen, and the caller has only to map `tone` to
 * colours and `action` to a button.
 */
export interface OfflineCardStatus {
  title: string;
  subtitle: string;
  badge: string;
  tone: OfflineTone;
  /**
   * Null means that the card offers no button, as while work is in progress or when the device is
   * revoked.
   */
  action: OfflineCardAction | null;
}

/** The fields of the held package that the card reads. */
export type CardPackageFields = Pick<
  OfflinePackageInfo,
  "package_uuid" | "is_active" | "status" | "expires_at" | "ticket_count" | "downloaded_at"
>;

/**
 * `accessState` and `now` are required, because the rules read the access state directly and
 * compare the expiry with the given time instead of reading a clock. The other fields may be
 * absent or null.
 */
export interface OfflineCardInput {
  autoStatus?: OfflineAutoStatus | null;
  packageInfo?: CardPackageFields | null;
  accessState: OfflineAccessState;
  /**
   * Preferred over `error` when both carry text; the two are read by the access-error rule alone.
   */
  autoError?: string | null;
  error?: string | null;
  /** Milliseconds since the epoch; the expiry test's "now". */
  now: number;
}

export const OFFLINE_CARD_HEADING = "MODO OFFLINE";

/**
 * The `satisfies` clause makes the compiler demand a label for each action, so a new member of
 * `OfflineCardAction` cannot be added without one.
 */
export const OFFLINE_CARD_BUTTON_LABELS = {
  register: "Registrar dispositivo",
  retry: "Reintentar",
} as const satisfies Record<OfflineCardAction, string>;

/**
 * Entries with two subtitles depend on whether a package is held. The "ready" entry holds
 * fragments, spaces included, which are joined around the count and the time: "Offline listo · " +
 * "240" + " tickets".
 */
export const OFFLINE_CARD_TEXTS = {
  preparing: {
    title: "Preparando datos...",
    subtitleWithPackage: "Datos locales disponibles mientras se comprueba actualizacion.",
    subtitleWithoutPackage: "Conectate una vez para preparar este dispositivo.",
    badge: "Preparando",
  },
  updating: {
    title: "Actualizando datos...",
    subtitleWithPackage: "Se conserva el paquete anterior hasta terminar.",
    subtitleWithoutPackage: "Descargando paquete inicial.",
    badge: "Actualizando",
  },
  revoked: {
    title: "Dispositivo revocado",
    subtitle: "Este dispositivo no puede preparar datos offline.",
    badge: "Revocado",
  },
  pendingAuthorization: {
    title: "Pendiente de autorizacion",
    subtitle: "Un administrador debe autorizar este dispositivo para offline.",
    badge: "Pendiente",
  },
  eventDisabled: {
    title: "Offline no habilitado",
    subtitle: "Este evento aun no permite datos offline.",
    badge: "Sin offline",
  },
  accessError: {
    title: "No se pudo registrar el dispositivo",
    subtitleFallback: "Reintenta cuando tengas conexion.",
    badge: "Error",
  },
  needsConnection: {
    title: "Conectate una vez",
    subtitle: "Necesitas internet para preparar este dispositivo.",
    badge: "Sin datos",
  },
  expired: {
    title: "Datos offline vencidos",
    subtitle: "Conectate a internet y actualiza los datos.",
    badge: "Vencido",
  },
  /** A held package that offline validation would refuse (its status is not "active"). */
  unusable: {
    title: "Datos offline no validos",
    subtitle: "El paquete guardado no sirve para validar. Actualiza los datos.",
    badge: "No valido",
  },
  ready: {
    titlePrefix: "Offline listo · ",
    titleSuffix: " tickets",
    subtitlePrefix: "Actualizado ",
    subtitleWithoutTime: "Datos locales disponibles.",
    badge: "Listo",
  },
  pending: {
    title: "Preparacion offline pendiente",
    subtitle: "La app preparara datos cuando el dispositivo este autorizado.",
    badge: "Pendiente",
  },
} as const;

/**
 * The card's status, by the first rule that applies: work in progress, then what blocks the device
 * or the event, then what the last preparation reported, then the held package.
 */
export function getOfflineCardStatus(input: OfflineCardInput): OfflineCardStatus {
  const { autoStatus, packageInfo, accessState, now } = input;
  // Null and undefined both mean that no package is held. Keeping the test in a constant also lets
  // TypeScript narrow `packageInfo` in the conditions below.
  const held = packageInfo !== null && packageInfo !== undefined;
  const t = OFFLINE_CARD_TEXTS;

  // Comes first so that the card reports running work even when a block is known: "checking" on a
  // revoked device still shows the preparing text.
  if (autoStatus === "preparing" || autoStatus === "checking") {
    const subtitle = held ? t.preparing.subtitleWithPackage : t.preparing.subtitleWithoutPackage;
    return status(t.preparing.title, subtitle, t.preparing.badge, "info", null);
  }
  if (autoStatus === "updating") {
    const subtitle = held ? t.updating.subtitleWithPackage : t.updating.subtitleWithoutPackage;
    return status(t.updating.title, subtitle, t.updating.badge, "info", null);
  }
  // Either source is enough: the outcome of the last preparation or the stored device state. It
  // precedes the package rules, so a valid package does not make a revoked device look ready.
  if (autoStatus === "device_revoked" || accessState.deviceStatus === "revoked") {
    return status(t.revoked.title, t.revoked.subtitle, t.revoked.badge, "danger", null);
  }
  // The switch counts only for a registered device. An unregistered one with the switch off goes
  // on to the rules below, and reaches the final "pending" text if the event allows offline and
  // nothing else applies.
  if (
    autoStatus === "device_pending_authorization" ||
    (accessState.registered && !accessState.deviceOfflineEnabled)
  ) {
    const p = t.pendingAuthorization;
    return status(p.title, p.subtitle, p.badge, "warning", "register");
  }
  // An access state about which nothing is known yet, as when there is no event, has this switch
  // off and therefore ends here too.
  if (autoStatus === "event_offline_disabled" || !accessState.eventOfflineEnabled) {
    const e = t.eventDisabled;
    return status(e.title, e.subtitle, e.badge, "warning", "retry");
  }
  if (autoStatus === "access_error" || autoStatus === "error") {
    // With `autoError` "Demasiados intentos..." and `error` "otro", the first is shown. The fixed
    // fallback appears when neither holds text.
    const subtitle = firstText(input.autoError, input.error) ?? t.accessError.subtitleFallback;
    return status(t.accessError.title, subtitle, t.accessError.badge, "warning", "register");
  }
  if (autoStatus === "needs_connection") {
    const n = t.needsConnection;
    return status(n.title, n.subtitle, n.badge, "warning", "register");
  }
  // Must come before the usability test, which also receives `now`: an out-of-date package should
  // be reported as expired and not as unusable. It also wins over "ready_with_update_error".
  if (held && isOfflinePackageExpired(packageInfo, now)) {
    return status(t.expired.title, t.expired.subtitle, t.expired.badge, "warning", "retry");
  }
  // The expiry has already been ruled out, so what is caught here is a package refused for another
  // reason, such as the status "suspended".
  if (held && !isUsableOfflinePackage(packageInfo, now)) {
    return status(t.unusable.title, t.unusable.subtitle, t.unusable.badge, "warning", "retry");
  }
  if (held) {
    const time = formatDownloadTime(packageInfo.downloaded_at);
    const subtitle = time === null ? t.ready.subtitleWithoutTime : t.ready.subtitlePrefix + time;
    const title = t.ready.titlePrefix + String(ticketCountOf(packageInfo)) + t.ready.titleSuffix;
    // The package still works after a failed update, so the tone stays "success" and the button
    // merely offers another try.
    const action = autoStatus === "ready_with_update_error" ? "retry" : null;
    return status(title, subtitle, t.ready.badge, "success", action);
  }
  // Reached when no package is held and no earlier rule applied, for example with the status
  // "idle" on an allowed device.
  return status(t.pending.title, t.pending.subtitle, t.pending.badge, "neutral", "register");
}

/**
 * The package's download time as the operator reads it: Lima time in the Peru style; a stored text
 * that is not a date-time as it stands; null when there is none.
 */
export function formatDownloadTime(downloadedAt: unknown): string | null {
  // Takes `unknown` because the value comes from stored data; absent and blank values both give
  // null, so that callers can choose their own wording.
  if (downloadedAt === undefined || downloadedAt === null) return null;
  const text = String(downloadedAt);
  if (text.trim() === "") return null;
  // "2026-03-05T20:15:00.000Z" becomes "05/03/2026, 3:15 p. m.", while "ayer" cannot be read as a
  // date-time and is returned unchanged.
  return formatDateInLima(text) ?? text;
}

/** The package's ticket count; 0 when it has none that reads as a number. */
function ticketCountOf(info: CardPackageFields): number {
  // A numeric text such as "240" is accepted as well. Text that is not a number becomes NaN, which
  // the next step turns into 0 so that the title never shows "NaN".
  const count = Number(info.ticket_count ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/**
 * Skips null, undefined and the empty string, in argument order. Returning undefined lets the
 * caller supply its fallback with `??`.
 */
function firstText(...candidates: (string | null | undefined)[]): string | undefined {
  return candidates.find((text): text is string => typeof text === "string" && text !== "");
}

function status(
  title: string,
  subtitle: string,
  badge: string,
  tone: OfflineTone,
  action: OfflineCardAction | null,
): OfflineCardStatus {
  return { title, subtitle, badge, tone, action };
}
