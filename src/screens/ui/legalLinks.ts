import { firstFilled } from "../../lib/firstFilled";
import { WEBSITE_URL } from "../../lib/websiteUrl";
import { deviceInfo } from "../../platform/deviceInfo";
import { dialogs } from "../../platform/dialogs";
import { links } from "../../platform/links";

/** The app's legal links: privacy policy, terms and conditions, support. */
export type LegalLinkKind = "privacy" | "terms" | "support";

export const LEGAL_LINK_PATHS: Record<LegalLinkKind, string> = {
  privacy: "/politica-de-privacidad",
  terms: "/terminos-y-condiciones",
  support: "/soporte",
};

/** How each link is named inside the alerts ("{label} aún no está publicado."). */
export const LEGAL_LINK_LABELS: Record<LegalLinkKind, string> = {
  privacy: "La Política de privacidad",
  terms: "Los Términos y condiciones",
  support: "El enlace de soporte",
};

export const UNKNOWN_LEGAL_LINK_LABEL = "El enlace solicitado";

export const LINK_UNAVAILABLE_TITLE = "Enlace no disponible";
export const LINK_OPEN_FAILED_TITLE = "No se pudo abrir el enlace";
export const LINK_OPEN_ERROR_MESSAGE = "Intenta nuevamente o contacta a soporte.";

export function linkUnavailableMessage(label: string): string {
  return `${label} aún no está publicado.`;
}

export function linkCannotOpenMessage(label: string): string {
  return `No fue posible abrir ${label.toLowerCase()}.`;
}

/** The version shown when the platform reports none. */
export const FALLBACK_APP_VERSION = "1.0.0";

/**
 * Keeps a value only when it is a secure web address: the text, trimmed, beginning with "https://"
 * (the scheme in any case). Anything else gives the empty text, which means "not configured".
 */
export function readHttpsUrl(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value).trim();
  return /^https:\/\//i.test(text) ? text : "";
}

/** The three addresses on a web site's address; each is empty unless it is https. */
export function buildLegalUrls(websiteUrl: string): Record<LegalLinkKind, string> {
  const base = websiteUrl.trim();
  const at = (path: string) => (base === "" ? "" : readHttpsUrl(`${base}${path}`));
  return {
    privacy: at(LEGAL_LINK_PATHS.privacy),
    terms: at(LEGAL_LINK_PATHS.terms),
    support: at(LEGAL_LINK_PATHS.support),
  };
}

/** Fixed when the app starts, from the web site build setting. */
export const LEGAL_URLS: Readonly<Record<LegalLinkKind, string>> = Object.freeze(
  buildLegalUrls(WEBSITE_URL),
);

function isLegalLinkKind(kind: unknown): kind is LegalLinkKind {
  return typeof kind === "string" && Object.prototype.hasOwnProperty.call(LEGAL_URLS, kind);
}

/** The stored address of a kind; empty for a kind that is not configured or not known. */
export function getLegalUrl(kind: string): string {
  return isLegalLinkKind(kind) ? LEGAL_URLS[kind] : "";
}

export function isLegalUrlConfigured(kind: string): boolean {
  return getLegalUrl(kind) !== "";
}

function getLegalLinkLabel(kind: string): string {
  return isLegalLinkKind(kind) ? LEGAL_LINK_LABELS[kind] : UNKNOWN_LEGAL_LINK_LABEL;
}

/**
 * Opens a legal link in the system browser. Gives true when it was opened; otherwise it tells the
 * operator why in an alert and gives false. It never fails.
 */
export async function openLegalLink(kind: string): Promise<boolean> {
  const url = getLegalUrl(kind);
  const label = getLegalLinkLabel(kind);
  if (url === "") {
    dialogs.show({ title: LINK_UNAVAILABLE_TITLE, message: linkUnavailableMessage(label) });
    return false;
  }
  try {
    if (await links.canOpen(url)) {
      await links.open(url);
      return true;
    }
    dialogs.show({ title: LINK_OPEN_FAILED_TITLE, message: linkCannotOpenMessage(label) });
    return false;
  } catch {
    dialogs.show({ title: LINK_OPEN_FAILED_TITLE, message: LINK_OPEN_ERROR_MESSAGE });
    return false;
  }
}

/** The installed app's version as the platform reports it, else "1.0.0". */
export function resolveAppVersion(reported: unknown): string {
  const version = firstFilled(reported);
  return version === undefined ? FALLBACK_APP_VERSION : String(version);
}

export const APP_VERSION: string = resolveAppVersion(readReportedVersion());

function readReportedVersion(): unknown {
  try {
    return deviceInfo.appVersion();
  } catch {
    return null;
  }
}
