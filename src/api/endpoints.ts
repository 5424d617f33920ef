import { API_BASE_URL } from "./apiBaseUrl";

export { API_BASE_URL };

/** The API root: the base address with one trailing "/" removed, followed by "/api". */
export const API_ROOT_URL = `${API_BASE_URL.replace(/\/$/, "")}/api`;

export const MOBILE_LOGIN_PATH = "/mobile/login";
export const MOBILE_ME_PATH = "/mobile/me";
export const VALIDATE_TICKET_PATH = "/validar-ticket";
export const TEST_SCAN_TICKET_PATH = "/test-scan-ticket";
export const MOBILE_DEVICES_REGISTER_PATH = "/mobile/devices/register";
export const MOBILE_DEVICES_CURRENT_PATH = "/mobile/devices/current";
export const MOBILE_OFFLINE_SYNC_PATH = "/mobile/offline-sync";
export const DEVICE_UUID_HEADER = "X-Device-UUID";

/** Time-outs of the endpoints, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 12000;
export const OFFLINE_SYNC_TIMEOUT_MS = 20000;
export const OFFLINE_PACKAGE_TIMEOUT_MS = 60000;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/**
 * The full address of a path: the API root for an empty path, an absolute http(s) address
 * unchanged, otherwise the path under the API root with a leading "/" ensured.
 */
export function buildApiUrl(path?: string | null): string {
  if (path === undefined || path === null || path === "") return API_ROOT_URL;
  if (ABSOLUTE_ADDRESS.test(path)) return path;
  const root = API_ROOT_URL.replace(/\/$/, "");
  return path.startsWith("/") ? `${root}${path}` : `${root}/${path}`;
}

/**
 * Percent-encodes a value so that it forms one path segment: everything but ASCII letters, digits
 * and - _ . ! ~ * ' ( ) is encoded, the slash included (encodeURIComponent's own set).
 */
export function encodePathSegment(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  // A lone surrogate cannot be encoded as UTF-8; it stands as U+FFFD instead of throwing.
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** "/mobile/duplicate-checkins/{checkinUuid}/report" with the identifier as one encoded segment. */
export function buildDuplicateReportPath(checkinUuid: unknown): string {
  return `/mobile/duplicate-checkins/${encodePathSegment(checkinUuid)}/report`;
}

/** "/mobile/events/{eventUuid}/offline-package" with the event UUID as one encoded segment. */
export function buildOfflinePackagePath(eventUuid: unknown): string {
  return `/mobile/events/${encodePathSegment(eventUuid)}/offline-package`;
}
