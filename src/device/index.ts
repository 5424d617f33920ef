// The phone's offline identity, its registration and status at the server, the local record that
// mirrors them, and the offline access state read from either.
export { DEVICE_UUID_STORAGE_KEY, ensureLocalDeviceIdentity } from "./deviceIdentity";
export { getLocalDevice, upsertLocalDevice } from "./localDevice";
export type { DeviceRecord, DeviceRecordInput } from "./localDevice";
export { fetchCurrentDeviceStatus, registerCurrentDevice } from "./registerDevice";
export type { DeviceStatusResult } from "./registerDevice";
export {
  createOfflineAccessState,
  EMPTY_OFFLINE_ACCESS_STATE,
  readDeviceAccessState,
} from "./offlineAccessState";
export type { OfflineAccessState } from "./offlineAccessState";
