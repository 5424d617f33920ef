// The app's offline preparation: the runner over the real operations. The device's registration
// and status check are followed here by the package store's reading of the answer's word on the
// stored packages (active and revoked package lists), since the device folder knows nothing of
// packages.
import {
  type DeviceStatusResult,
  ensureLocalDeviceIdentity,
  fetchCurrentDeviceStatus,
  registerCurrentDevice,
} from "../device";
import { clock } from "../platform/clock";
import type { EventRecord } from "../session";
import { downloadOfflinePackageForEvent, getStoredPackageForEvent } from "./downloadOfflinePackage";
import {
  createOfflinePreparationRunner,
  type PreparationDeps,
  type PreparationInput,
  type PreparationOutcome,
} from "./offlinePreparationRunner";
import { applyBackendPackageStatus } from "./packageStore";
import { getOfflinePreparationMeta, saveOfflinePreparationMeta } from "./preparationMeta";
import { purgeExpiredOfflinePackages } from "./purgeExpiredOfflinePackages";

/**
 * Applies the package statuses a device answer carries, then gives the answer unchanged. A
 * failure of the package store is ignored: the statuses come again with the next answer.
 */
async function withPackageStatuses(result: DeviceStatusResult): Promise<DeviceStatusResult> {
  try {
    await applyBackendPackageStatus(result.backend);
  } catch {
    // The next device answer brings the package statuses again.
  }
  return result;
}

/** Registers the device for the event and applies the answer's package statuses. */
export async function registerDeviceForOffline(
  event?: EventRecord | null,
): Promise<DeviceStatusResult> {
  return withPackageStatuses(await registerCurrentDevice(event));
}

/** Fetches the device's status for the event and applies the answer's package statuses. */
export async function checkDeviceForOffline(
  event?: EventRecord | null,
): Promise<DeviceStatusResult> {
  return withPackageStatuses(await fetchCurrentDeviceStatus(event));
}

/** The operations a preparation calls: the notes, the stored package, the device, the download. */
export const offlinePreparationDeps: PreparationDeps = {
  getOfflinePreparationMeta,
  saveOfflinePreparationMeta,
  getStoredPackageForEvent,
  ensureLocalDeviceIdentity,
  registerCurrentDevice: registerDeviceForOffline,
  fetchCurrentDeviceStatus: checkDeviceForOffline,
  downloadOfflinePackageForEvent,
};

// One runner for the whole app: its running preparations and the downloads started in this run
// of the app are what keep runs of an event from overlapping and refresh each event once per run.
const appPreparation = createOfflinePreparationRunner(offlinePreparationDeps);

/** The runs already followed by a purge: callers that join a running preparation share it. */
const followedByPurge = new WeakSet<Promise<PreparationOutcome>>();

/**
 * After each preparation, however it ended, the tickets of packages expired a day ago go; in the
 * background, its failure ignored (the next start or preparation tries again).
 */
function purgeAfter(run: Promise<PreparationOutcome>): void {
  if (followedByPurge.has(run)) return;
  followedByPurge.add(run);
  const purge = () => purgeExpiredOfflinePackages(clock.now()).then(ignore, ignore);
  run.then(purge, purge);
}

function ignore(): void {}

/**
 * Prepares the event for offline work for this run of the app: one run per event at a time, the
 * event refreshed once per run of the app (and again near its package's expiry or when forced),
 * downloads of different events one after the other.
 */
export function prepareOfflineForEvent(input: PreparationInput): Promise<PreparationOutcome> {
  const run = appPreparation.prepareOfflineForEvent(input);
  purgeAfter(run);
  return run;
}
