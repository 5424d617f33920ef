// The phone's offline identity, its registration and status at the server, the local record that
// mirrors them, and the offline access state read from either.
export {
  buildDeviceInfo,
  DEVICE_UUID_STORAGE_KEY,
  ensureLocalDeviceIdentity,
  isAcceptedDeviceIdentity,
} from "./deviceIdentity";
export type { DeviceDescription } from "./deviceIdentity";
export {
  DEFAULT_DEVICE_ERROR,
  DEFAULT_DEVICE_NAME,
  getLocalDevice,
  normalizeDeviceRow,
  updateLocalDeviceError,
  upsertLocalDevice,
} from "./localDevice";
export type { DeviceRecord, DeviceRecordInput } from "./localDevice";
export {
  fetchCurrentDeviceStatus,
  mapDeviceApiError,
  registerCurrentDevice,
} from "./registerDevice";
export type { DeviceStatusResult } from "./registerDevice";
export {
  createOfflineAccessState,
  EMPTY_OFFLINE_ACCESS_STATE,
  readDeviceAccessState,
} from "./offlineAccessState";
export type { OfflineAccessState, OfflineDeviceStatus } from "./offlineAccessState";
