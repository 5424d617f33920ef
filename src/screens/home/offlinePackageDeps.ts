/*
 * Wires the offline package controller to the app's real check-in, device and package operations,
 * gathered in one typed object. The controller can thus work against the `OfflinePackageDeps`
 * contract without importing these operations itself.
 */
import { readOfflineQueueStatus, syncPendingOfflineCheckins } from "../../checkins";
import {
  type DeviceRecord,
  ensureLocalDeviceIdentity,
  fetchCurrentDeviceStatus,
  getLocalDevice,
  normalizeDeviceRow,
  registerCurrentDevice,
} from "../../device";
import {
  createOfflineAccessState,
  getStoredPackageForEvent,
  type OfflineAccessState,
  type OfflinePackageDeps,
  type OfflinePackageInfo,
  prepareOfflineForEvent,
  resolveEventUuid,
} from "../../offline";
import type { EventRecord, UserRecord } from "../../session";

/** What the home screen's offline package controller works with: the app's own operations. */
export const offlinePackageDeps: OfflinePackageDeps<
  EventRecord,
  UserRecord,
  DeviceRecord,
  OfflinePackageInfo,
  OfflineAccessState
> = {
  prepareOfflineForEvent,
  // The arrow functions here and below pass on just the listed arguments, so anything extra from a
  // caller does not reach the operation.
  getStoredPackageForEvent: (event, user) => getStoredPackageForEvent(event, user),
  ensureLocalDeviceIdentity,
  getLocalDevice,
  normalizeDeviceRow,
  registerCurrentDevice: (event) => registerCurrentDevice(event),
  fetchCurrentDeviceStatus: (event) => fetchCurrentDeviceStatus(event),
  createOfflineAccessState: (payload, event) => createOfflineAccessState(payload, event),
  // The queue is looked up by the event's identifier. Without one there is nothing to look up, and
  // null stands for "unknown", not for an empty queue.
  readOfflineQueueStatus: async (event) => {
    const eventUuid = resolveEventUuid(event);
    return eventUuid === undefined ? null : readOfflineQueueStatus(eventUuid);
  },
  syncPendingOfflineCheckins,
};
