// The phone's offline identity, its registration and status at the server, and the local record
// that mirrors them.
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
  saveDeviceFromBackend,
} from "./registerDevice";
export type { DeviceStatusResult } from "./registerDevice";
