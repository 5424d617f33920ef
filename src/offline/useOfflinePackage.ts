import { useCallback, useEffect, useRef, useState } from "react";

import {
  type DeviceRecord,
  type DeviceStatusResult,
  EMPTY_OFFLINE_ACCESS_STATE,
  type OfflineAccessState,
  readDeviceAccessState,
} from "../device";
import { clock } from "../platform/clock";
import type { EventRecord, SessionRecord, UserRecord } from "../session";
import { getOfflineOperatorMessage } from "../storage/getOfflineOperatorMessage";
import type { PreparationInput, PreparationOutcome } from "./offlinePreparationRunner";
import type { OfflinePackageInfo } from "./packageStore";
import type { PreparationStatus, PreparationTrigger } from "./preparationMeta";

/**
 * The home screen's view of offline readiness for the selected event: the local device record, the
 * event's stored package, the offline access state and the status of the preparation, with the
 * card's actions (prepare now, register the device, send the waiting check-ins now).
 *
 * Every showing of the home screen makes a new controller, which starts a preparation of the
 * selected event at once, and again whenever the event or the user record changes (a session
 * refresh rebuilds both). "Prepare now" is the same preparation, forced: it runs for the event
 * shown when it was pressed and its outcome is always shown, while an automatic preparation whose
 * event or user changed while it ran is dropped. Nothing at all is written once the screen has gone.
 */

/** Where the access state came from: the local device record, or a server answer. */
export type AccessStateSource = "local" | "backend";

/** Status of the preparation as the card reads it. */
export type OfflineAutoStatus = "idle" | "checking" | "preparing" | "updating" | PreparationStatus;

/** The check-ins of an event that still wait to reach the server, and the last delivery. */
export interface OfflineQueueStatus {
  waitingCount: number;
  lastSyncAt?: string | null;
}

/**
 * The operations the controller works with. The app wires the real ones where it is put together
 * (the queue's two come from the check-ins folder, which this folder does not import).
 */
export interface OfflinePackageDeps {
  prepareOfflineForEvent(input: PreparationInput): Promise<PreparationOutcome>;
  getStoredPackageForEvent(
    event: EventRecord | null | undefined,
    user: UserRecord | null | undefined,
  ): Promise<OfflinePackageInfo | null>;
  ensureLocalDeviceIdentity(): Promise<DeviceRecord>;
  getLocalDevice(): Promise<DeviceRecord | null>;
  registerCurrentDevice(event?: EventRecord | null): Promise<DeviceStatusResult>;
  fetchCurrentDeviceStatus(event?: EventRecord | null): Promise<DeviceStatusResult>;
  /** The event's waiting check-ins and last delivery; absent when the event has none to count. */
  readOfflineQueueStatus?(event: EventRecord): Promise<OfflineQueueStatus | null | undefined>;
  /** Starts a synchronisation of the waiting check-ins (a run already going answers as skipped). */
  syncPendingOfflineCheckins?(options: { trigger: "manual" }): Promise<void>;
}

export interface OfflinePackageState {
  device?: DeviceRecord;
  packageInfo?: OfflinePackageInfo;
  offlineAccessState: OfflineAccessState;
  offlineAccessStateSource: AccessStateSource;
  error?: string;
  autoStatus: OfflineAutoStatus;
  autoError?: string;
  /** Check-ins of this event waiting to be sent; null until counted. */
  waitingCount: number | null;
  lastSyncAt?: string;
  /** A synchronisation started from the card is under way. */
  isSyncing: boolean;
}

export interface OfflinePackageController extends OfflinePackageState {
  prepareNow(): Promise<PreparationOutcome | undefined>;
  registerDevice(): Promise<DeviceStatusResult | undefined>;
  syncNow(): Promise<void>;
}

export interface UseOfflinePackageInput {
  event?: EventRecord | null;
  user?: UserRecord | null;
  onRefreshSession?: () => Promise<SessionRecord | undefined>;
  deps: OfflinePackageDeps;
}

/** How often the waiting count is read again while the home screen shows (background runs send). */
export const QUEUE_REFRESH_INTERVAL_MS = 10_000;

type Setter = (change: (state: OfflinePackageState) => OfflinePackageState) => void;

export function useOfflinePackage(input: UseOfflinePackageInput): OfflinePackageController {
  const { event, user, onRefreshSession, deps } = input;
  const [state, setRawState] = useState<OfflinePackageState>(() => ({
    offlineAccessState: EMPTY_OFFLINE_ACCESS_STATE,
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

  const setState: Setter = useCallback((change) => {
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
      offlineAccessState: readDeviceAccessState(current.device, event),
      offlineAccessStateSource: "local",
      error: undefined,
      autoError: undefined,
      autoStatus: event ? "idle" : "skipped",
      waitingCount: null,
      lastSyncAt: undefined,
    }));
  }, [event, setState]);

  // The event's or the user's change: read the local state, then prepare automatically.
  useEffect(() => {
    generation.current += 1;
    const started = generation.current;
    const isCurrent = () => alive.current && generation.current === started;
    void refreshLocal(deps, event, user, setState, isCurrent);
    if (event && user)
      void runPreparation(deps, "event_selected", event, user, setState, isCurrent);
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
    return runPreparation(
      currentDeps,
      "manual_retry",
      currentEvent,
      currentUser,
      setState,
      () => alive.current,
    );
  }, [setState]);

  const registerDevice = useCallback(async () => {
    const { event: currentEvent, user: currentUser, deps: currentDeps } = latest.current;
    setState((current) => ({ ...current, error: undefined }));
    let registration: DeviceStatusResult;
    let status: DeviceStatusResult;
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
    let stored: OfflinePackageInfo | null | undefined;
    try {
      stored = await currentDeps.getStoredPackageForEvent(currentEvent, currentUser);
    } catch {
      stored = undefined;
    }
    const device = status.device;
    const access = status.offlineAccessState;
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

/** Reads the device record and the stored package; a failure of either read counts as absent. */
async function refreshLocal(
  deps: OfflinePackageDeps,
  event: EventRecord | null | undefined,
  user: UserRecord | null | undefined,
  setState: Setter,
  isCurrent: () => boolean,
): Promise<void> {
  try {
    await deps.ensureLocalDeviceIdentity();
    const [row, stored] = await Promise.all([
      deps.getLocalDevice().catch(() => undefined),
      deps.getStoredPackageForEvent(event, user).catch(() => undefined),
    ]);
    const device = row ?? undefined;
    if (!isCurrent()) return;
    setState((current) => ({
      ...current,
      device,
      packageInfo: stored ?? undefined,
      offlineAccessState:
        current.offlineAccessStateSource === "backend"
          ? current.offlineAccessState
          : readDeviceAccessState(device, event),
      // The automatic run that started before the package was read runs while one is held.
      autoStatus: current.autoStatus === "preparing" && stored ? "checking" : current.autoStatus,
    }));
  } catch (failure) {
    if (!isCurrent()) return;
    setState((current) => ({ ...current, error: getOfflineOperatorMessage(failure) }));
  }
}

/**
 * The status shown while a preparation runs: an automatic one checks a held package or prepares
 * the first; "prepare now" updates.
 */
function runningStatus(trigger: PreparationTrigger, held: boolean): OfflineAutoStatus {
  if (trigger === "manual_retry") return "updating";
  return held ? "checking" : "preparing";
}

/**
 * One preparation of the event, automatic ("event_selected") or pressed ("manual_retry", forced),
 * and what it leaves on the card. An automatic outcome without a failure leaves an earlier error in
 * place, and is followed by a new count of the waiting check-ins.
 */
async function runPreparation(
  deps: OfflinePackageDeps,
  trigger: PreparationTrigger,
  event: EventRecord,
  user: UserRecord,
  setState: Setter,
  isCurrent: () => boolean,
): Promise<PreparationOutcome | undefined> {
  const automatic = trigger === "event_selected";
  setState((current) => ({
    ...current,
    autoStatus: runningStatus(trigger, current.packageInfo !== undefined),
    autoError: undefined,
  }));
  let outcome: PreparationOutcome;
  try {
    outcome = await deps.prepareOfflineForEvent({ user, event, trigger, force: !automatic });
  } catch (failure) {
    if (!isCurrent()) return undefined;
    const text = getOfflineOperatorMessage(failure);
    setState((current) => ({
      ...current,
      autoStatus: current.packageInfo ? "ready_with_update_error" : "error",
      autoError: text,
      error: text,
    }));
    return undefined;
  }
  if (!isCurrent()) return outcome;
  const after = await readAfterRun(deps, event, user, outcome);
  if (!isCurrent()) return outcome;
  const text = getOfflineOperatorMessage(outcome.error);
  setState((current) => ({
    ...applyOutcome(event, current, outcome, after),
    autoError: text,
    error: automatic ? (text ?? current.error) : text,
  }));
  // A preparation may have synchronised nothing, but the count is cheap and may have moved.
  if (automatic) await refreshQueue(deps, event, setState, isCurrent);
  return outcome;
}

/**
 * What a finished run may have changed locally: the stored package (on failure the outcome's own)
 * and, when the outcome brings no server-made access state, the device record, which the run's
 * registration may have rewritten (a device refused as revoked is recorded so).
 */
async function readAfterRun(
  deps: OfflinePackageDeps,
  event: EventRecord,
  user: UserRecord,
  outcome: PreparationOutcome,
): Promise<AfterRun> {
  const [stored, device] = await Promise.all([
    deps.getStoredPackageForEvent(event, user).catch(() => outcome.packageInfo),
    outcome.offlineAccessState
      ? undefined
      : deps
          .getLocalDevice()
          .then((row) => row ?? undefined)
          .catch(() => undefined),
  ]);
  return { stored, device };
}

interface AfterRun {
  stored: OfflinePackageInfo | null | undefined;
  device: DeviceRecord | undefined;
}

function applyOutcome(
  event: EventRecord,
  current: OfflinePackageState,
  outcome: PreparationOutcome,
  after: AfterRun,
): OfflinePackageState {
  const next: OfflinePackageState = {
    ...current,
    packageInfo: after.stored ?? current.packageInfo,
    autoStatus: outcome.status,
  };
  if (outcome.offlineAccessState) {
    next.offlineAccessState = outcome.offlineAccessState;
    next.offlineAccessStateSource = "backend";
  } else if (after.device !== undefined && current.offlineAccessStateSource === "local") {
    // A state read from the device record follows the record the run left behind.
    next.device = after.device;
    next.offlineAccessState = readDeviceAccessState(after.device, event);
  }
  return next;
}

async function refreshQueue(
  deps: OfflinePackageDeps,
  event: EventRecord,
  setState: Setter,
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
