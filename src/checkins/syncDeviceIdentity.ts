// The device record whose `device_uuid` goes with every batch.
//
// MERGE (lead): point this at the device module once it is on main, replacing the line below:
//   export { ensureLocalDeviceIdentity as ensureSyncDeviceIdentity } from "../device";
export const ensureSyncDeviceIdentity = (): Promise<{ device_uuid?: unknown }> =>
  Promise.reject(new Error("La identidad del dispositivo aun no esta disponible."));
