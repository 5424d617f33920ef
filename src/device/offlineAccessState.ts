// Whether this phone may work offline for an event, read from whichever source the caller holds:
// the answer of the device endpoints (bare, or wrapped once or twice in `data`), the local device
// record (passed as `{ data: record }`), or nothing; the event's own switch comes from the event
// record or the raw event. Pure: never fails, never edits its inputs.
import { firstFilled, holdsValue } from "../lib/firstFilled";
import { normalizeBoolean } from "../lib/flags";
import { readField } from "../lib/fields";
import type { EventRecord } from "../session";
import type { DeviceRecord } from "./localDevice";

/** The device's status at the server, as far as this app distinguishes it. */
export type OfflineDeviceStatus = "active" | "revoked" | "unknown";

export interface OfflineAccessState {
  /** The server knows this device. */
  registered: boolean;
  deviceStatus: OfflineDeviceStatus;
  /** An administrator has authorised this device for offline work. */
  deviceOfflineEnabled: boolean;
  /** The event allows offline work. */
  eventOfflineEnabled: boolean;
  /** The device may download the event's offline package now. */
  canDownloadOffline: boolean;
}

/** The state built from nothing: unknown device, nothing allowed. */
export const EMPTY_OFFLINE_ACCESS_STATE: OfflineAccessState = Object.freeze({
  registered: false,
  deviceStatus: "unknown",
  deviceOfflineEnabled: false,
  eventOfflineEnabled: false,
  canDownloadOffline: false,
});

function isObjectOrList(value: unknown): value is object {
  return value !== null && typeof value === "object";
}

/**
 * The record the fields are read from: the payload's `data.data`, else its `data`, else the
 * payload itself (a list reads as a record without fields); anything else is an empty record.
 */
function sourceRecordOf(payload: unknown): unknown {
  if (!isObjectOrList(payload)) return {};
  const data = readField(payload, "data");
  const inner = readField(data, "data");
  if (isObjectOrList(inner)) return inner;
  if (isObjectOrList(data)) return data;
  return payload;
}

function firstFilledField(record: unknown, keys: readonly string[]): unknown {
  return firstFilled(...keys.map((key) => readField(record, key)));
}

// The state's own camelCase names come last, so a state read again gives itself.
const DEVICE_STATUS_FIELDS = ["device_status", "backend_status", "status", "deviceStatus"];
const REGISTERED_FIELDS = ["registered", "is_registered"];
const DEVICE_ID_FIELDS = ["device_uuid", "backend_device_uuid", "registered_at"];
const DEVICE_OFFLINE_FIELDS = [
  "device_offline_enabled",
  "offline_enabled",
  "offlineEnabled",
  "deviceOfflineEnabled",
];
const SOURCE_EVENT_OFFLINE_FIELDS = ["event_offline_enabled", "eventOfflineEnabled"];
const EVENT_OFFLINE_FIELDS = ["offline_enabled", "offlineEnabled"];
const CAN_DOWNLOAD_FIELDS = ["can_download_offline", "canDownloadOffline"];

function readDeviceStatus(source: unknown): OfflineDeviceStatus {
  const value = firstFilledField(source, DEVICE_STATUS_FIELDS);
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return text === "active" || text === "revoked" ? text : "unknown";
}

function readRegistered(source: unknown, deviceStatus: OfflineDeviceStatus): boolean {
  const explicit = firstFilledField(source, REGISTERED_FIELDS);
  if (explicit !== undefined) return normalizeBoolean(explicit);
  return (
    DEVICE_ID_FIELDS.some((key) => holdsValue(readField(source, key))) || deviceStatus !== "unknown"
  );
}

/**
 * Builds the offline access state from a device answer, a wrapped local device record or nothing,
 * and optionally the event. The server's explicit `can_download_offline` always wins; without it,
 * downloading needs a registered, active, authorised device and an event that allows it.
 */
export function createOfflineAccessState(payload?: unknown, event?: unknown): OfflineAccessState {
  const source = sourceRecordOf(payload);
  const deviceStatus = readDeviceStatus(source);
  const registered = readRegistered(source, deviceStatus);
  const deviceOfflineEnabled = normalizeBoolean(firstFilledField(source, DEVICE_OFFLINE_FIELDS));
  const eventOfflineEnabled = normalizeBoolean(
    firstFilled(
      firstFilledField(source, SOURCE_EVENT_OFFLINE_FIELDS),
      firstFilledField(event, EVENT_OFFLINE_FIELDS),
    ),
  );
  const explicitDownload = firstFilledField(source, CAN_DOWNLOAD_FIELDS);
  const canDownloadOffline =
    explicitDownload !== undefined
      ? normalizeBoolean(explicitDownload)
      : registered && deviceStatus === "active" && deviceOfflineEnabled && eventOfflineEnabled;
  return {
    registered,
    deviceStatus,
    deviceOfflineEnabled,
    eventOfflineEnabled,
    canDownloadOffline,
  };
}

/**
 * The access state the local device record gives for an event (nothing known without a record):
 * what the app shows and checks before the server has answered.
 */
export function readDeviceAccessState(
  device: DeviceRecord | null | undefined,
  event: EventRecord | null | undefined,
): OfflineAccessState {
  return createOfflineAccessState(device ? { data: device } : undefined, event);
}
