import { readOfflineQueueStatus, syncPendingOfflineCheckins } from "../checkins";
import { ensureLocalDeviceIdentity, getLocalDevice } from "../device";
import {
  checkDeviceForOffline,
  getStoredPackageForEvent,
  type OfflinePackageDeps,
  prepareOfflineForEvent,
  registerDeviceForOffline,
} from "../offline";
import { resolveEventUuid } from "../session";

/**
 * What the home screen's offline package controller works with: the app's own operations, the
 * offline preparation and the device's, and the check-in queue's count and synchronisation.
 */
export const offlinePackageDeps: OfflinePackageDeps = {
  prepareOfflineForEvent,
  getStoredPackageForEvent,
  ensureLocalDeviceIdentity,
  getLocalDevice,
  registerCurrentDevice: registerDeviceForOffline,
  fetchCurrentDeviceStatus: checkDeviceForOffline,
  readOfflineQueueStatus: async (event) => {
    const eventUuid = resolveEventUuid(event);
    return eventUuid === undefined ? null : readOfflineQueueStatus(eventUuid);
  },
  // The run's outcome shows on the card through the waiting count read again afterwards.
  syncPendingOfflineCheckins: async (options) => {
    await syncPendingOfflineCheckins(options);
  },
};
