// The download of an event's offline package: the local checks that must pass before anything is
// sent, the request, the SHA-256 check of the ticket list, the hand-over to the package store, and
// the mapping of the server's refusals onto offline error codes (whose texts the operator sees).
import { apiRequest, buildOfflinePackagePath, OFFLINE_PACKAGE_TIMEOUT_MS } from "../api";
import {
  ensureLocalDeviceIdentity,
  type OfflineAccessState,
  readDeviceAccessState,
} from "../device";
import type { CryptoSource } from "../platform/crypto";
import { readField } from "../lib/fields";
import type { EventRecord, UserRecord } from "../session";
// The session's rule modules themselves, not its barrel: the barrel brings the session provider and
// the secure store, which cannot load in plain Node, where the package code also runs (benchmarks).
import { resolveEventUuid } from "../session/selection";
import {
  isOfflineError,
  mapOfflineRefusal,
  OFFLINE_ERROR_CODES,
  OfflineError,
  type OfflineErrorCode,
  type RefusalTable,
} from "../storage";
import { buildCanonicalTicketList } from "./canonicalTickets";
import { packageOfAnswer } from "./validatePackagePayload";
import {
  getActiveOfflinePackageForEvent,
  type OfflinePackageInfo,
  storeOfflinePackage,
} from "./packageStore";
import { buildSessionScope } from "./sessionScope";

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
 * The event's active package for the user's scope, or null; null without a public event UUID.
 * Database failures reach the caller.
 */
export async function getStoredPackageForEvent(
  event: EventRecord | null | undefined,
  user: UserRecord | null | undefined,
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
  event: EventRecord,
  user: UserRecord | null | undefined,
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

  const state = offlineAccessState ?? readDeviceAccessState(device, event);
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
    const stored = await storeOfflinePackage(payload, {
      eventName: event.name || undefined,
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
  const pkg = packageOfAnswer(body);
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

const PACKAGE_REFUSALS: RefusalTable = {
  404: (text) => ({
    code: text.includes("evento")
      ? OFFLINE_ERROR_CODES.EVENT_NOT_FOUND
      : OFFLINE_ERROR_CODES.DEVICE_NOT_REGISTERED,
    keepsMessage: true,
  }),
  429: () => ({ code: OFFLINE_ERROR_CODES.RATE_LIMITED, keepsMessage: false }),
  403: (text) => ({ code: resolveForbiddenPackageErrorCode(text), keepsMessage: true }),
  409: () => ({ code: OFFLINE_ERROR_CODES.PACKAGE_CONFLICT, keepsMessage: true }),
  422: (text) =>
    text.includes("offline")
      ? { code: OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED, keepsMessage: true }
      : undefined,
};

/**
 * The offline error of a failed download request (first rule that applies): no session, no
 * answer, then the statuses 404, 429, 403, 409 and 422 read with the server's text; anything else
 * fails the download. Every mapped error carries the failure as its cause and, except when no
 * answer came, its status and payload.
 */
export function mapPackageApiError(failure: unknown): OfflineError {
  return mapOfflineRefusal(failure, PACKAGE_REFUSALS);
}
