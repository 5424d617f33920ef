import { ensureLocalDeviceIdentity, getLocalDevice } from "../src/device";
import {
  checkDeviceForOffline,
  getStoredPackageForEvent,
  type OfflinePackageDeps,
  prepareOfflineForEvent,
  registerDeviceForOffline,
} from "../src/offline";

/**
 * The home screen's offline card controller over the app's real preparation and device, without
 * the check-in queue (no waiting count, no "send now"): for screen tests that show the card.
 */
export const OFFLINE_CARD_DEPS: OfflinePackageDeps = {
  prepareOfflineForEvent,
  getStoredPackageForEvent,
  ensureLocalDeviceIdentity,
  getLocalDevice,
  registerCurrentDevice: registerDeviceForOffline,
  fetchCurrentDeviceStatus: checkDeviceForOffline,
};
