import {
  ensureLocalDeviceIdentity,
  fetchCurrentDeviceStatus,
  registerCurrentDevice,
} from "../device";
import { clock } from "../platform/clock";
import type { EventRecord, UserRecord } from "../session";
import { downloadOfflinePackageForEvent, getStoredPackageForEvent } from "./downloadOfflinePackage";
import type { OfflineAccessState } from "./offlineAccessState";
import {
  createOfflinePreparationRunner,
  type PreparationDeps,
  type PreparationInput,
  type PreparationOutcome,
} from "./offlinePreparationRunner";
import type { OfflinePackageInfo } from "./packageStore";
import { getOfflinePreparationMeta, saveOfflinePreparationMeta } from "./preparationMeta";
import { purgeExpiredOfflinePackages } from "./purgeExpiredOfflinePackages";
import { resolveEventUuid } from "./sessionScope";

/** The operations a preparation calls: the device's registration and status, the notes, the download. */
export const offlinePreparationDeps: PreparationDeps<
  UserRecord,
  EventRecord,
  OfflinePackageInfo,
  OfflineAccessState
> = {
  // Each operation is looked up when called, so a replaced module binding is the one used.
  resolveEventUuid: (event) => resolveEventUuid(event),
  getOfflinePreparationMeta: async (eventUuid) =>
    (await getOfflinePreparationMeta(eventUuid)) as Record<string, unknown> | null | undefined,
  saveOfflinePreparationMeta: (eventUuid, changes) =>
    saveOfflinePreparationMeta(eventUuid, changes),
  getStoredPackageForEvent: (event, user) => getStoredPackageForEvent(event, user),
  ensureLocalDeviceIdentity: () => ensureLocalDeviceIdentity(),
  registerCurrentDevice: (event) => registerCurrentDevice(event),
  fetchCurrentDeviceStatus: (event) => fetchCurrentDeviceStatus(event),
  downloadOfflinePackageForEvent: (event, user, access) =>
    downloadOfflinePackageForEvent(event, user, access),
};

const appPreparation = createOfflinePreparationRunner(offlinePreparationDeps);

/** The runs already followed by a purge: callers that join a running preparation share it. */
const followedByPurge = new WeakSet<Promise<unknown>>();

/**
 * After each preparation, however it ended, the tickets of packages expired a day ago go; in the
 * background, its failure ignored (the next start or preparation tries again).
 */
function purgeAfter(run: Promise<unknown>): void {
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
export function prepareOfflineForEvent(
  input: PreparationInput<UserRecord, EventRecord>,
): Promise<PreparationOutcome<OfflinePackageInfo, OfflineAccessState>> {
  const run = appPreparation.prepareOfflineForEvent(input);
  purgeAfter(run);
  return run;
}
