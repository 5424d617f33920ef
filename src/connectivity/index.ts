// The door's connection: whether scans go to the server or to the offline package, decided in one
// place (doorConnection.ts), the monitor that probes the server while offline, and the door's
// validation operation over it.
export {
  createConnectionMonitor,
  jitteredWait,
  PROBE_INTERVAL_MS,
  PROBE_JITTER,
  PROBE_MAX_INTERVAL_MS,
  probeInterval,
} from "./connectionMonitor";
export type {
  ConnectionMonitor,
  ConnectionMonitorDeps,
  DoorConnectionView,
  ProbeOutcome,
} from "./connectionMonitor";
export { createDoorValidation } from "./createDoorValidation";
export type { DoorValidation, DoorValidationDeps } from "./createDoorValidation";
export {
  decideDoorConnection,
  FAST_PROBES_TO_RECONNECT,
  hasUsablePackage,
  INITIAL_DOOR_CONNECTION,
  isDoorOffline,
  routeValidation,
  SLOW_ANSWER_MS,
} from "./doorConnection";
export type {
  DoorConnectionEvent,
  DoorConnectionMode,
  DoorConnectionState,
  OfflineReason,
} from "./doorConnection";
export { readDoorPackage } from "./readDoorPackage";
export type { DoorPackageFacts } from "./readDoorPackage";
export { PROBE_TIMEOUT_MS, probeServer } from "./probeServer";
