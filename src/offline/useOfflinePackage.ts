import { useCallback, useEffect, useRef, useState } from "react";

import { clock } from "../platform/clock";
import { getOfflineOperatorMessage } from "../storage/getOfflineOperatorMessage";
import type { PreparationStatus } from "./offlinePreparationRunner";

/**
 * The home screen's view of offline readiness for the selected event: the local device record, the
 * event's stored package, the offline access state and the status of the automatic preparation,
 * with the card's actions (retry the preparation, register the device, send the waiting
 * check-ins now).
 *
 * Every showing of the home screen makes a new controller, which starts a preparation of the
 * selected event at once, and again whenever the event or the user record changes (a session
 * refresh rebuilds both). An automatic preparation whose event or user changed while it ran is
 * dropped; nothing at all is written once the screen has gone.
 */

/** Where the access state came from: the local device record, or a server answer. */
export type AccessStateSource = "local" | "backend";

/** Status of the preparation as the card reads it. */
export type OfflineAutoStatus = "idle" | "checking" | "preparing" | "updating" | PreparationStatus;

/** What a preparation run gives (only the fields the controller reads). */
export interface PreparationResult<Package, Access> {
  status?: string;
  error?: unknown;
  offlineAccessState?: Access;
  packageInfo?: Package | null;
}

/** What registration and the status check give (only the fields the controller reads). */
export interface DeviceStatusAnswer<Device, Access> {
  device?: Device | null;
  offlineAccessState?: Access;
}

/** The check-ins of an event that still wait to reach the server, and the last delivery. */
export interface OfflineQueueStatus {
  waitingCount: number;
  lastSyncAt?: string | null;
}

/** The operations the controller works with; the app passes the real ones. */
export interface OfflinePackageDeps<Event, User, Device, Package, Access> {
  prepareOfflineForEvent(input: {
    user: User;
    event: Event;
    trigger: "event_selected" | "manual_retry";
    force: boolean;
  }): Promise<PreparationResult<Package, Access>>;
  getStoredPackageForEvent(
    event: Event | null | undefined,
    user: User | null | undefined,
  ): Promise<Package | null | undefined>;
  ensureLocalDeviceIdentity(): Promise<unknown>;
  getLocalDevice(): Promise<unknown>;
  normalizeDeviceRow(row: unknown): Device | null | undefined;
  registerCurrentDevice(event?: Event | null): Promise<DeviceStatusAnswer<Device, Access>>;
  fetchCurrentDeviceStatus(event?: Event | null): Promise<DeviceStatusAnswer<Device, Access>>;
  /** Builds the access state from a payload (the device record is passed as `{ data: device }`). */
  createOfflineAccessState(payload: unknown, event?: Event | null): Access;
  /** The event's waiting check-ins and last delivery; absent when the event has none to count. */
  readOfflineQueueStatus?(event: Event): Promise<OfflineQueueStatus | null | undefined>;
  /** Starts a synchronisation of the waiting check-ins (a run already going answers as skipped). */
  syncPendingOfflineCheckins?(options: { trigger: "manual" }): Promise<unknown>;
}

export interface OfflinePackageState<Device, Package, Access> {
  device?: Device;
  packageInfo?: Package;
  offlineAccessState: Access;
  offlineAccessStateSource: AccessStateSource;
  error?: string;
  autoStatus: OfflineAutoStatus | string;
  autoError?: string;
  /** Check-ins of this event waiting to be sent; null until counted. */
  waitingCount: number | null;
  lastSyncAt?: string;
  /** A synchronisation started from the card is under way. */
  isSyncing: boolean;
}

export interface OfflinePackageController<
  Device,
  Package,
  Access,
  Registration,
> extends OfflinePackageState<Device, Package, Access> {
  prepareNow(): Promise<PreparationResult<Package, Access> | undefined>;
  registerDevice(): Promise<Registration | undefined>;
  syncNow(): Promise<void>;
}

export interface UseOfflinePackageInput<Event, User, Device, Package, Access> {
  event?: Event | null;
  user?: User | null;
  onRefreshSession?: () => unknown;
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>;
}

/** How often the waiting count is read again while the home screen shows (background runs send). */
export const QUEUE_REFRESH_INTERVAL_MS = 10_000;

type Setter<Device, Package, Access> = (
  change: (
    state: OfflinePackageState<Device, Package, Access>,
  ) => OfflinePackageState<Device, Package, Access>,
) => void;

export function useOfflinePackage<Event, User, Device, Package, Access>(
  input: UseOfflinePackageInput<Event, User, Device, Package, Access>,
): OfflinePackageController<Device, Package, Access, DeviceStatusAnswer<Device, Access>> {
  const { event, user, onRefreshSession, deps } = input;
  const [state, setRawState] = useState<OfflinePackageState<Device, Package, Access>>(() => ({
    offlineAccessState: deps.createOfflineAccessState(undefined, undefined),
    offlineAccessStateSource: "local",
    autoStatus: "idle",
    waitingCount: null,
    isSyncing: false,
  }));

  // The latest inputs and state, for work that finishes after a render.
  const latest = useRef({ event, user, onRefreshSession, deps, state });
  latest.current = { event, user, onRefreshSession, deps, state };
  const alive = useRef(true);
  // Grows at every change of the event or the user; an automatic run keeps the value it started with.
  const generation = useRef(0);

  const setState: Setter<Device, Package, Access> = useCallback((change) => {
    if (!alive.current) return;
    setRawState((current) => {
      const next = change(current);
      latest.current.state = next;
      return next;
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The event's change (also the first showing): the access state from the device record, no errors.
  useEffect(() => {
    setState((current) => ({
      ...current,
      offlineAccessState: buildLocalAccess(deps, current.device, event),
      offlineAccessStateSource: "local",
      error: undefined,
      autoError: undefined,
      autoStatus: event ? "idle" : "skipped",
      waitingCount: null,
      lastSyncAt: undefined,
    }));
    // Only the event record's identity starts this; the deps are read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, setState]);

  // The event's or the user's change: read the local state, then prepare automatically.
  useEffect(() => {
    generation.current += 1;
    const started = generation.current;
    const isCurrent = () => alive.current && generation.current === started;
    void refreshLocal(deps, event, user, setState, isCurrent);
    if (event && user) void runAutomaticPreparation(deps, event, user, setState, isCurrent);
    if (event) void refreshQueue(deps, event, setState, isCurrent);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, user, setState]);

  // Background synchronisation runs send check-ins while the screen shows: follow the count.
  useEffect(() => {
    if (!event || !deps.readOfflineQueueStatus) return undefined;
    const started = generation.current;
    const handle = clock.setInterval(() => {
      void refreshQueue(
        latest.current.deps,
        event,
        setState,
        () => alive.current && generation.current === started,
      );
    }, QUEUE_REFRESH_INTERVAL_MS);
    return () => clock.clearInterval(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, user, setState]);

  const prepareNow = useCallback(async () => {
    const { event: currentEvent, user: currentUser, deps: currentDeps } = latest.current;
    if (!currentEvent || !currentUser) return undefined;
    setState((current) => ({ ...current, autoStatus: "updating", autoError: undefined }));
    let outcome: PreparationResult<Package, Access>;
    try {
      outcome = await currentDeps.prepareOfflineForEvent({
        user: currentUser,
        event: currentEvent,
        trigger: "manual_retry",
        force: true,
      });
    } catch (failure) {
      const text = getOfflineOperatorMessage(failure);
      setState((current) => ({
        ...current,
        autoStatus: current.packageInfo ? "ready_with_update_error" : "error",
        autoError: text,
        error: text,
      }));
      return undefined;
    }
    const after = await readAfterRun(currentDeps, currentEvent, currentUser, outcome);
    const text = getOfflineOperatorMessage(outcome.error);
    setState((current) => ({
      ...applyOutcome(currentDeps, currentEvent, current, outcome, after),
      autoError: text,
      error: text,
    }));
    return outcome;
  }, [setState]);

  const registerDevice = useCallback(async () => {
    const { event: currentEvent, user: currentUser, deps: currentDeps } = latest.current;
    setState((current) => ({ ...current, error: undefined }));
    let registration: DeviceStatusAnswer<Device, Access>;
    let status: DeviceStatusAnswer<Device, Access>;
    try {
      registration = await currentDeps.registerCurrentDevice(currentEvent);
      status = await currentDeps.fetchCurrentDeviceStatus(currentEvent);
    } catch (failure) {
      setState((current) => ({ ...current, error: getOfflineOperatorMessage(failure) }));
      return undefined;
    }
    try {
      await latest.current.onRefreshSession?.();
    } catch {
      // The session refresh only brings newer records; the registration stands without it.
    }
    let stored: Package | null | undefined;
    try {
      stored = await currentDeps.getStoredPackageForEvent(currentEvent, currentUser);
    } catch {
      stored = undefined;
    }
    const device = status?.device ?? registration?.device ?? undefined;
    const access =
      status?.offlineAccessState ??
      registration?.offlineAccessState ??
      currentDeps.createOfflineAccessState({ data: device ?? {} }, currentEvent);
    setState((current) => ({
      ...current,
      device: device ?? current.device,
      packageInfo: stored ?? undefined,
      offlineAccessState: access,
      offlineAccessStateSource: "backend",
      error: undefined,
    }));
    return registration;
  }, [setState]);

  const syncNow = useCallback(async () => {
    const { event: currentEvent, deps: currentDeps } = latest.current;
    if (!currentDeps.syncPendingOfflineCheckins || latest.current.state.isSyncing) return;
    setState((current) => ({ ...current, isSyncing: true }));
    try {
      await currentDeps.syncPendingOfflineCheckins({ trigger: "manual" });
    } catch {
      // The check-ins stay queued; the count below still shows them.
    }
    setState((current) => ({ ...current, isSyncing: false }));
    if (currentEvent && currentEvent === latest.current.event) {
      await refreshQueue(currentDeps, currentEvent, setState, () => alive.current);
    }
  }, [setState]);

  return { ...state, prepareNow, registerDevice, syncNow };
}

function buildLocalAccess<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  device: Device | undefined,
  event: Event | null | undefined,
): Access {
  return deps.createOfflineAccessState(device ? { data: device } : undefined, event);
}

/** Reads the device record and the stored package; a failure of either read counts as absent. */
async function refreshLocal<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  event: Event | null | undefined,
  user: User | null | undefined,
  setState: Setter<Device, Package, Access>,
  isCurrent: () => boolean,
): Promise<void> {
  try {
    await deps.ensureLocalDeviceIdentity();
    const [row, stored] = await Promise.all([
      deps.getLocalDevice().catch(() => undefined),
      deps.getStoredPackageForEvent(event, user).catch(() => undefined),
    ]);
    const device = deps.normalizeDeviceRow(row) ?? undefined;
    if (!isCurrent()) return;
    setState((current) => ({
      ...current,
      device,
      packageInfo: stored ?? undefined,
      offlineAccessState:
        current.offlineAccessStateSource === "backend"
          ? current.offlineAccessState
          : buildLocalAccess(deps, device, event),
      // The automatic run that started before the package was read runs while one is held.
      autoStatus: current.autoStatus === "preparing" && stored ? "checking" : current.autoStatus,
    }));
  } catch (failure) {
    if (!isCurrent()) return;
    setState((current) => ({ ...current, error: getOfflineOperatorMessage(failure) }));
  }
}

async function runAutomaticPreparation<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  event: Event,
  user: User,
  setState: Setter<Device, Package, Access>,
  isCurrent: () => boolean,
): Promise<void> {
  setState((current) => ({
    ...current,
    autoStatus: current.packageInfo ? "checking" : "preparing",
    autoError: undefined,
  }));
  let outcome: PreparationResult<Package, Access>;
  try {
    outcome = await deps.prepareOfflineForEvent({
      user,
      event,
      trigger: "event_selected",
      force: false,
    });
  } catch (failure) {
    if (!isCurrent()) return;
    const text = getOfflineOperatorMessage(failure);
    setState((current) => ({
      ...current,
      autoStatus: current.packageInfo ? "ready_with_update_error" : "error",
      autoError: text,
      error: text,
    }));
    return;
  }
  if (!isCurrent()) return;
  const after = await readAfterRun(deps, event, user, outcome);
  if (!isCurrent()) return;
  const text = getOfflineOperatorMessage(outcome.error);
  setState((current) => ({
    ...applyOutcome(deps, event, current, outcome, after),
    autoError: text,
    // An automatic outcome without a failure leaves an earlier error in place.
    error: text ?? current.error,
  }));
  // A preparation may have synchronised nothing, but the count is cheap and may have moved.
  await refreshQueue(deps, event, setState, isCurrent);
}

/**
 * What a finished run may have changed locally: the stored package (on failure the outcome's own)
 * and, when the outcome brings no server-made access state, the device record, which the run's
 * registration may have rewritten (a device refused as revoked is recorded so).
 */
async function readAfterRun<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  event: Event,
  user: User,
  outcome: PreparationResult<Package, Access>,
): Promise<AfterRun<Device, Package>> {
  const [stored, device] = await Promise.all([
    deps.getStoredPackageForEvent(event, user).catch(() => outcome.packageInfo),
    hasAccessState(outcome)
      ? undefined
      : deps
          .getLocalDevice()
          .then((row) => deps.normalizeDeviceRow(row) ?? undefined)
          .catch(() => undefined),
  ]);
  return { stored, device };
}

interface AfterRun<Device, Package> {
  stored: Package | null | undefined;
  device: Device | undefined;
}

function hasAccessState(outcome: PreparationResult<unknown, unknown>): boolean {
  return outcome.offlineAccessState !== undefined && outcome.offlineAccessState !== null;
}

function applyOutcome<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  event: Event,
  current: OfflinePackageState<Device, Package, Access>,
  outcome: PreparationResult<Package, Access>,
  after: AfterRun<Device, Package>,
): OfflinePackageState<Device, Package, Access> {
  const next: OfflinePackageState<Device, Package, Access> = {
    ...current,
    packageInfo: after.stored ?? current.packageInfo,
    autoStatus:
      typeof outcome.status === "string" && outcome.status !== "" ? outcome.status : "idle",
  };
  if (hasAccessState(outcome)) {
    next.offlineAccessState = outcome.offlineAccessState as Access;
    next.offlineAccessStateSource = "backend";
  } else if (after.device !== undefined && current.offlineAccessStateSource === "local") {
    // A state read from the device record follows the record the run left behind.
    next.device = after.device;
    next.offlineAccessState = buildLocalAccess(deps, after.device, event);
  }
  return next;
}

async function refreshQueue<Event, User, Device, Package, Access>(
  deps: OfflinePackageDeps<Event, User, Device, Package, Access>,
  event: Event,
  setState: Setter<Device, Package, Access>,
  isCurrent: () => boolean,
): Promise<void> {
  if (!deps.readOfflineQueueStatus) return;
  let status: OfflineQueueStatus | null | undefined;
  try {
    status = await deps.readOfflineQueueStatus(event);
  } catch {
    return;
  }
  if (!isCurrent()) return;
  setState((current) => ({
    ...current,
    waitingCount: status ? status.waitingCount : 0,
    lastSyncAt: status?.lastSyncAt ?? undefined,
  }));
}
