// Registration of this phone at the ticketing server and the check of its current status. Every
// answer is merged into the local device record and read as the offline access state; every
// failure is mapped onto an offline error code and also written to the record's `last_error`.
// The answer's word on the stored packages is the package store's to apply (`result.backend`).
import {
  apiRequest,
  MOBILE_DEVICES_CURRENT_PATH,
  MOBILE_DEVICES_REGISTER_PATH,
  DEVICE_UUID_HEADER,
} from "../api";
import { firstFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { asRecord, type LooseRecord } from "../lib/fields";
import type { EventRecord } from "../session";
// The session's rule modules themselves, not its barrel: the barrel brings the session provider and
// the secure store, which cannot load in plain Node, where the package code also runs (benchmarks).
import { resolveEventUuid } from "../session/selection";
import {
  mapOfflineRefusal,
  OFFLINE_ERROR_CODES,
  OfflineError,
  type RefusalTable,
} from "../storage";
import { createOfflineAccessState, type OfflineAccessState } from "./offlineAccessState";
import { ensureLocalDeviceIdentity } from "./deviceIdentity";
import { type DeviceRecord, updateLocalDeviceError, upsertLocalDevice } from "./localDevice";

/** What registration and the status check give. */
export interface DeviceStatusResult {
  /** The local device record after the answer was saved. */
  device: DeviceRecord;
  /** The answer's `data` object when it has one, else the answer itself. */
  backend: LooseRecord;
  offlineAccessState: OfflineAccessState;
  serverTime: string | undefined;
}

/** The device status the access state reports when the server named one it knows. */
const KNOWN_DEVICE_STATUSES = ["active", "revoked"];
const STATUS_WHEN_UNKNOWN = "active";

/**
 * Registers this phone: makes sure it has its identity and local record, sends its description
 * to the server, and saves the answer with registration and last-checked time now. A 423 answer
 * (the administrator revoked the device) also leaves the record revoked and not allowed offline.
 */
export async function registerCurrentDevice(
  event?: EventRecord | null,
): Promise<DeviceStatusResult> {
  const local = await ensureLocalDeviceIdentity();
  let answer: unknown;
  try {
    const response = await apiRequest(MOBILE_DEVICES_REGISTER_PATH, {
      method: "POST",
      requiresAuth: true,
      // Both device endpoints name the phone in this header, the registration too.
      headers: { [DEVICE_UUID_HEADER]: local.device_uuid },
      body: {
        device_uuid: local.device_uuid,
        name: local.name,
        platform: local.platform,
        app_version: local.app_version,
        device_model: local.device_model,
      },
    });
    answer = response.payload;
  } catch (failure) {
    const error = mapDeviceApiError(failure);
    await recordDeviceFailure(local, error, {
      revokes: error.code === OFFLINE_ERROR_CODES.DEVICE_REVOKED,
    });
    throw error;
  }
  const now = nowUtcTimeText();
  return saveDeviceFromBackend(local, answer, event, now, now, null);
}

/**
 * Asks the server for this phone's current status (for the event, when it has a public UUID) and
 * saves the answer with the stored registration time and last-checked time now. Unlike
 * registration, a revoked answer here changes only `last_error`.
 */
export async function fetchCurrentDeviceStatus(
  event?: EventRecord | null,
): Promise<DeviceStatusResult> {
  const local = await ensureLocalDeviceIdentity();
  const query = new URLSearchParams({ device_uuid: local.device_uuid });
  const eventUuid = resolveEventUuid(event);
  if (eventUuid !== undefined) query.append("event_uuid", eventUuid);
  let answer: unknown;
  try {
    const response = await apiRequest(`${MOBILE_DEVICES_CURRENT_PATH}?${query.toString()}`, {
      requiresAuth: true,
      headers: { [DEVICE_UUID_HEADER]: local.device_uuid },
    });
    answer = response.payload;
  } catch (failure) {
    const error = mapDeviceApiError(failure);
    await recordDeviceFailure(local, error, { revokes: false });
    throw error;
  }
  return saveDeviceFromBackend(local, answer, event, local.registered_at, nowUtcTimeText(), null);
}

/**
 * Writes a failed request's message to the record's `last_error`; for a revocation also the
 * revoked status, the offline switch off and the time of the check. The mapped error is what the
 * caller must see, so a failure to record it is not raised over it.
 */
async function recordDeviceFailure(
  local: DeviceRecord,
  error: OfflineError,
  { revokes }: { revokes: boolean },
): Promise<void> {
  try {
    await updateLocalDeviceError(local.device_uuid, error.message);
    if (revokes) {
      await upsertLocalDevice({
        ...local,
        backend_status: "revoked",
        offline_enabled: false,
        last_checked_at: nowUtcTimeText(),
        last_error: error.message,
      });
    }
  } catch {
    // The database is unavailable; the server's answer still reaches the caller.
  }
}

/**
 * Merges a successful answer into the local record and gives the device status result; a failure
 * to write the record reaches the caller unchanged.
 */
async function saveDeviceFromBackend(
  local: DeviceRecord,
  answer: unknown,
  event: EventRecord | null | undefined,
  registeredAt: string | null | undefined,
  lastCheckedAt: string,
  lastError: string | null,
): Promise<DeviceStatusResult> {
  const answerRecord = asRecord(answer);
  const backend = asRecord(answerRecord?.data) ?? answerRecord ?? {};
  const offlineAccessState = createOfflineAccessState(answer, event);
  const serverTime = firstFilled(answerRecord?.server_time, backend.server_time);
  const stateStatus = offlineAccessState.deviceStatus;
  const device = await upsertLocalDevice({
    ...local,
    backend_device_uuid: firstFilled(backend.device_uuid, local.device_uuid),
    name: firstFilled(backend.name, local.name),
    platform: local.platform,
    app_version: local.app_version,
    device_model: local.device_model,
    backend_status: KNOWN_DEVICE_STATUSES.includes(stateStatus)
      ? stateStatus
      : firstFilled(backend.status, local.backend_status, STATUS_WHEN_UNKNOWN),
    offline_enabled: offlineAccessState.deviceOfflineEnabled,
    registered_at: registeredAt ?? null,
    last_checked_at: lastCheckedAt,
    last_seen_at: firstFilled(backend.last_seen_at, local.last_seen_at),
    last_sync_at: firstFilled(backend.last_sync_at, local.last_sync_at),
    server_time: firstFilled(serverTime, local.server_time),
    last_error: lastError,
  });
  return {
    device: device ?? local,
    backend,
    offlineAccessState,
    serverTime: typeof serverTime === "string" ? serverTime : undefined,
  };
}

const DEVICE_REFUSALS: RefusalTable = {
  423: () => ({ code: OFFLINE_ERROR_CODES.DEVICE_REVOKED, keepsMessage: false }),
  404: () => ({ code: OFFLINE_ERROR_CODES.DEVICE_NOT_REGISTERED, keepsMessage: false }),
  429: () => ({ code: OFFLINE_ERROR_CODES.RATE_LIMITED, keepsMessage: false }),
  403: () => ({ code: OFFLINE_ERROR_CODES.OFFLINE_NOT_ENABLED, keepsMessage: true }),
};

/**
 * The offline error of a failed device request (first matching rule): no session, no answer,
 * then the statuses 423 (revoked), 404 (not registered), 429 (rate limited) and 403 (offline
 * refused, with the server's text); anything else fails the download with its own text.
 */
export function mapDeviceApiError(failure: unknown): OfflineError {
  return mapOfflineRefusal(failure, DEVICE_REFUSALS);
}
