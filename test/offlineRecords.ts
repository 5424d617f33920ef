/**
 * The app's own records for tests of the offline wing (imported by tests only): an event, a user,
 * a stored package's info, a device record, a device status result and the access states, each
 * filled with plain values and changed by the fields a test gives.
 */
import type { DeviceRecord, DeviceStatusResult, OfflineAccessState } from "../src/device";
import type { OfflinePackageInfo } from "../src/offline";
import type { EventRecord, UserRecord } from "../src/session";

export function eventRecord(fields: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 1,
    uuid: "ev-1",
    name: "Festival",
    offlineEnabled: true,
    entryTypes: [],
    ...fields,
  };
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 7, name: "Rosa", email: "", role: "controlador", ...fields };
}

/** An active, usable package of the event "ev-1", downloaded by user 7. */
export function packageInfo(fields: Partial<OfflinePackageInfo> = {}): OfflinePackageInfo {
  return {
    package_uuid: "pkg-1",
    event_uuid: "ev-1",
    event_id: null,
    event_name: null,
    version: 1,
    status: "active",
    generated_at: "2026-03-05T09:00:00.000Z",
    expires_at: "2026-03-08T20:00:00.000Z",
    server_time: null,
    checksum: null,
    ticket_count: 3,
    downloaded_at: "2026-03-05T10:00:00.000Z",
    replaced_at: null,
    is_active: true,
    user_scope: "7",
    client_scope: null,
    created_at: null,
    updated_at: null,
    ...fields,
  };
}

/** A device record that the server has never answered for. */
export function deviceRecord(fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    device_uuid: "d-1",
    backend_device_uuid: null,
    name: null,
    platform: "android",
    app_version: null,
    device_model: null,
    backend_status: null,
    offline_enabled: false,
    registered_at: null,
    last_checked_at: null,
    last_seen_at: null,
    last_sync_at: null,
    server_time: null,
    last_error: null,
    created_at: null,
    updated_at: null,
    ...fields,
  };
}

/** Everything allowed: a registered, active, authorised device and an event with offline work. */
export const ALLOWED_ACCESS: OfflineAccessState = Object.freeze({
  registered: true,
  deviceStatus: "active",
  deviceOfflineEnabled: true,
  eventOfflineEnabled: true,
  canDownloadOffline: true,
});

/** Nothing allowed: a device the server has not answered for, an event without offline work. */
export const NO_ACCESS: OfflineAccessState = Object.freeze({
  registered: false,
  deviceStatus: "unknown",
  deviceOfflineEnabled: false,
  eventOfflineEnabled: false,
  canDownloadOffline: false,
});

export function deviceStatusResult(
  access: OfflineAccessState = ALLOWED_ACCESS,
  device: DeviceRecord = deviceRecord(),
): DeviceStatusResult {
  return { device, backend: {}, offlineAccessState: access, serverTime: undefined };
}
