// The download of an event's offline package: the local checks that must pass before anything is
// sent, the request, the SHA-256 check of the ticket list, the hand-over to the package store, and
// the mapping of the server's refusals onto offline error codes (whose texts the operator sees).
import {
  API_ERROR_MESSAGES,
  type ApiError,
  apiRequest,
  buildOfflinePackagePath,
  httpStatusMessage,
  extractErrorMessage,
  isApiError,
  OFFLINE_PACKAGE_TIMEOUT_MS,
} from "../api";
import { ensureLocalDeviceIdentity } from "../device/deviceIdentity";
import type { CryptoSource } from "../platform/crypto";
import { asRecord, isAbsent, readField } from "../lib/fields";
import {
  isOfflineError,
  OFFLINE_ERROR_CODES,
  OfflineError,
  type OfflineErrorCode,
} from "../storage";
import { buildCanonicalTicketList } from "./canonicalTickets";
import { normalizeOfflineState, type OfflineAccessState } from "./offlineAccessState";
import {
  getActiveOfflinePackageForEvent,
  type OfflinePackageInfo,
  storeOfflinePackage,
} from "./packageStore";
import { buildSessionScope, resolveEventUuid } from "./sessionScope";

/**
 * The digest seam, loaded on first use: the rest of this module (and the package store beside
 * it) runs in plain Node too, where Expo's crypto module cannot load.
 */
function digestSeam(): CryptoSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require("../platform/crypto") as typeof import("../platform/crypto")).crypto;
}

/** The message of a package whose ticket list does not match its checksum. */
export const CHECKSUM_MISMATCH_MESSAGE = "El checksum del paquete offline no coincide.";

const fail = (code: OfflineErrorCode) => new OfflineError(code);

/**
 * The package of a download answer: its `data` member when present, else the answer itself. A
 * `data` of null is no package, as the package store reads it too: the checksum is checked on the
 * very package that is stored.
 */
function packageOf(body: unknown): unknown {
  const data = readField(body, "data");
  return isAbsent(data) ? body : data;
}

/**
 * The event's active package for the user's scope, or null; null without a public event UUID.
 * Database failures reach the caller.
 */
export async function getStoredPackageForEvent(
  event: unknown,
  user: unknown,
): Promise<OfflinePackageInfo | null> {
  const eventUuid = resolveEventUuid(event);
  if (eventUuid === undefined) return null;
  const { userScope, clientScope } = buildSessionScope(user);
  return (await getActiveOfflinePackageForEvent(eventUuid, userScope, clientScope)) ?? null;
}

/**
 * Downloads the event's package for this device, checks it and stores it; gives the stored
 * package's info. The local checks come first, in order, and when one fails nothing is sent:
 * the event's public UUID, the device's identity, the event's offline switch, the device's
 * revocation, its registration and its authorisation. Every failure is an OfflineError.
 */
export async function downloadOfflinePackageForEvent(
  event: unknown,
  user: unknown,
  offlineAccessState?: OfflineAccessState | null,
): Promise<OfflinePackageInfo> {
  const eventUuid = resolveEventUuid(event);
  if (eventUuid === undefined) throw fail(OFFLINE_ERROR_CODES.EVENT_UUID_MISSING);

  let device;
  try {
    device = await ensureLocalDeviceIdentity();
  } catch (failure) {
    throw isOfflineError(failure) ? failure : mapPackageApiError(failure);
  }
  if (!device?.device_uuid) throw fail(OFFLINE_ERROR_CODES.DEVICE_NOT_REGISTERED);

  const state = offlineAccessState ?? normalizeOfflineState({ data: device }, event);
  if (!state.eventOfflineEnabled) throw fail(OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED);
  if (String(device.backend_status ?? "").toLowerCase() === "revoked") {
    throw fail(OFFLINE_ERROR_CODES.DEVICE_REVOKED);
  }
  if (!device.registered_at && !device.backend_status) {
    throw fail(OFFLINE_ERROR_CODES.DEVICE_NOT_REGISTERED);
  }
  if (!state.deviceOfflineEnabled) throw fail(OFFLINE_ERROR_CODES.DEVICE_NOT_AUTHORIZED);

  try {
    const { payload } = await apiRequest(buildOfflinePackagePath(eventUuid), {
      method: "POST",
      requiresAuth: true,
      timeoutMs: OFFLINE_PACKAGE_TIMEOUT_MS,
      body: { device_uuid: device.device_uuid },
    });
    await verifyPackageChecksum(payload);
    const name = readField(event, "name");
    const stored = await storeOfflinePackage(payload, {
      eventName: typeof name === "string" && name !== "" ? name : undefined,
      ...buildSessionScope(user),
    });
    // The store read nothing back: the package is not there to work offline with.
    if (!stored) throw fail(OFFLINE_ERROR_CODES.PACKAGE_STORAGE_FAILED);
    return stored;
  } catch (failure) {
    throw isOfflineError(failure) ? failure : mapPackageApiError(failure);
  }
}

/**
 * Checks the package's ticket list against its `checksum` (trimmed, any case). Without a
 * checksum the package passes; with one, it needs an event UUID and a ticket list.
 */
export async function verifyPackageChecksum(body: unknown): Promise<void> {
  const pkg = packageOf(body);
  const checksum = readField(pkg, "checksum");
  const expected =
    checksum === undefined || checksum === null ? "" : String(checksum).trim().toLowerCase();
  if (expected === "") return;
  const eventUuid = readField(pkg, "event_uuid");
  const tickets = readField(pkg, "tickets");
  if (
    eventUuid === undefined ||
    eventUuid === null ||
    eventUuid === "" ||
    !Array.isArray(tickets)
  ) {
    throw fail(OFFLINE_ERROR_CODES.PACKAGE_INVALID_RESPONSE);
  }
  const digest = (
    await digestSeam().sha256Hex(buildCanonicalTicketList(eventUuid, tickets))
  ).toLowerCase();
  if (digest !== expected) {
    throw new OfflineError(
      OFFLINE_ERROR_CODES.PACKAGE_CHECKSUM_MISMATCH,
      CHECKSUM_MISMATCH_MESSAGE,
    );
  }
}

/**
 * The API client's stand-in text of an answer that carried no message of its own ("No tienes
 * permiso ...", "HTTP 404"): it is no server text.
 */
function isClientStandInMessage(failure: ApiError): boolean {
  const message = failure.message;
  return (
    message === API_ERROR_MESSAGES.FORBIDDEN ||
    message === API_ERROR_MESSAGES.UNAUTHORIZED ||
    (failure.status !== null && message === httpStatusMessage(failure.status))
  );
}

/**
 * The server's text of a failure, lower-cased: its payload's `message`, `error` or `mensaje`,
 * else its own message. The API client's stand-in text of an answer without any message does not
 * count, so a 403 without text is not read as a refusal for want of permission.
 */
function normalizeErrorMessage(failure: unknown): string {
  if (isApiError(failure)) {
    for (const field of ["message", "error", "mensaje"]) {
      const value = readField(failure.payload, field);
      if (typeof value === "string" && value !== "") return value.toLowerCase();
    }
    // The client's message of the answer (read from `detail` or `descripcion` too), else the
    // error's own message unless it is only the client's stand-in.
    const fromAnswer = extractErrorMessage(failure.payload, "");
    if (fromAnswer !== "") return fromAnswer.toLowerCase();
    return isClientStandInMessage(failure) ? "" : failure.message.toLowerCase();
  }
  return failure instanceof Error ? failure.message.toLowerCase() : "";
}

/** The offline code of a 403 answer, by what its server text names (plain substrings, in order). */
export function resolveForbiddenPackageErrorCode(serverText: string): OfflineErrorCode {
  const text = serverText.toLowerCase();
  const has = (part: string) => text.includes(part);
  if (has("revoc")) return OFFLINE_ERROR_CODES.DEVICE_REVOKED;
  if (has("dispositivo") && (has("autoriz") || has("cliente"))) {
    return OFFLINE_ERROR_CODES.DEVICE_NOT_AUTHORIZED;
  }
  if (has("evento") && has("offline")) return OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED;
  if (has("permiso") || has("cliente") || has("descargar este evento")) {
    return OFFLINE_ERROR_CODES.EVENT_FORBIDDEN;
  }
  if (has("offline")) return OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED;
  return OFFLINE_ERROR_CODES.PACKAGE_DOWNLOAD_FAILED;
}

/**
 * The offline error of a failed download request (first rule that applies): no session, no
 * answer, then the statuses 404, 429, 403, 409 and 422 read with the server's text; anything else
 * fails the download. Every mapped error carries the failure as its cause and, except when no
 * answer came, its status and payload.
 */
export function mapPackageApiError(failure: unknown): OfflineError {
  const apiError = isApiError(failure) ? failure : undefined;
  const status = apiError?.status ?? undefined;
  const payload = apiError ? (asRecord(apiError.payload) ?? undefined) : undefined;
  const ownMessage =
    failure instanceof Error && failure.message !== "" ? failure.message : undefined;
  const serverText = normalizeErrorMessage(failure);
  const mapped = (code: OfflineErrorCode, message?: string) =>
    new OfflineError(code, message, { status, payload, cause: failure });

  if (apiError?.code === "UNAUTHORIZED") return mapped(OFFLINE_ERROR_CODES.UNAUTHORIZED);
  if (
    apiError?.code === "NETWORK_ERROR" ||
    apiError?.code === "TIMEOUT_ERROR" ||
    apiError?.code === "INVALID_RESPONSE"
  ) {
    return new OfflineError(OFFLINE_ERROR_CODES.NETWORK_ERROR, undefined, { cause: failure });
  }
  if (status === 404) {
    const code = serverText.includes("evento")
      ? OFFLINE_ERROR_CODES.EVENT_NOT_FOUND
      : OFFLINE_ERROR_CODES.DEVICE_NOT_REGISTERED;
    return mapped(code, ownMessage);
  }
  if (status === 429) return mapped(OFFLINE_ERROR_CODES.RATE_LIMITED);
  if (status === 403) return mapped(resolveForbiddenPackageErrorCode(serverText), ownMessage);
  if (status === 409) return mapped(OFFLINE_ERROR_CODES.PACKAGE_CONFLICT, ownMessage);
  if (status === 422 && serverText.includes("offline")) {
    return mapped(OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED, ownMessage);
  }
  return mapped(OFFLINE_ERROR_CODES.PACKAGE_DOWNLOAD_FAILED, ownMessage);
}
