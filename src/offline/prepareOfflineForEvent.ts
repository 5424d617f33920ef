import {
  ensureLocalDeviceIdentity,
  fetchCurrentDeviceStatus,
  registerCurrentDevice,
} from "../device";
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
import { resolveEventUuid } from "./sessionScope";

/** The operations a preparation calls: the device's registration and status, the notes, the download. */
export const offlinePreparationDeps: PreparationDeps<
  UserRecord,
  EventRecord,
  OfflinePackageInfo,
  OfflineAccessState
> = {
  resolveEventUuid,
  getOfflinePreparationMeta: async (eventUuid) =>
    (await getOfflinePreparationMeta(eventUuid)) as Record<string, unknown> | null | undefined,
  saveOfflinePreparationMeta,
  getStoredPackageForEvent,
  ensureLocalDeviceIdentity,
  registerCurrentDevice,
  fetchCurrentDeviceStatus,
  downloadOfflinePackageForEvent,
};

const appPreparation = createOfflinePreparationRunner(offlinePreparationDeps);

/**
 * Prepares the event for offline work for this run of the app: one run per event at a time, the
 * event refreshed once per run of the app (and again near its package's expiry or when forced),
 * downloads of different events one after the other.
 */
export function prepareOfflineForEvent(
  input: PreparationInput<UserRecord, EventRecord>,
): Promise<PreparationOutcome<OfflinePackageInfo, OfflineAccessState>> {
  return appPreparation.prepareOfflineForEvent(input);
}
