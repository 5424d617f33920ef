import { isNoAnswerCode } from "../api";
import type { DeviceRecord, DeviceStatusResult, OfflineAccessState } from "../device";
import { holdsValue } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { clock } from "../platform/clock";
import type { EventRecord, UserRecord } from "../session";
// The session's rule modules themselves, not its barrel: the barrel brings the session provider and
// the secure store, which cannot load in plain Node, where the package code also runs (benchmarks).
import { hasOfflinePreparationAccess } from "../session/access";
import { resolveEventUuid } from "../session/selection";
import type { OfflinePackageInfo } from "./packageStore";
import { isOfflinePackageNearExpiry, isUsableOfflinePackage } from "./packageUsability";
import type {
  OfflinePreparationChanges,
  OfflinePreparationMeta,
  PreparationStatus,
  PreparationTrigger,
} from "./preparationMeta";

/**
 * The offline preparation: registers the device, asks the server for its current word on offline
 * access, and downloads the selected event's package when it is missing, unusable, close to its end,
 * or not yet refreshed in this run of the app. Every run ends in one outcome for the offline card and
 * leaves its trace in the event's preparation notes.
 *
 *   const runner = createOfflinePreparationRunner(deps);
 *   const outcome = await runner.prepareOfflineForEvent({ user, event, trigger: "event_selected" });
 *
 * Runs of one event never overlap: a call while one runs gets the running one's outcome. Runs of
 * different events proceed side by side, but their downloads take turns, since two large packages
 * parsed, hashed and stored at once can exhaust a phone's memory.
 */

export type PreparationSkipReason =
  "USER_MISSING" | "EVENT_UUID_MISSING" | "ROLE_NOT_ELIGIBLE" | "EVENT_OFFLINE_DISABLED";

export interface PreparationOutcome {
  status: PreparationStatus;
  reason?: PreparationSkipReason;
  skipped?: true;
  error?: unknown;
  offlineAccessState?: OfflineAccessState;
  packageInfo?: OfflinePackageInfo;
}

export interface PreparationInput {
  user?: UserRecord | null;
  event?: EventRecord | null;
  trigger?: PreparationTrigger;
  force?: boolean;
}

/**
 * The operations a run calls, in the order it calls them: the notes, the stored package, the
 * device's identity, registration and status, the download. The app passes the real ones
 * (`prepareOfflineForEvent.ts`); a test may stand in for the server and the database.
 */
export interface PreparationDeps {
  getOfflinePreparationMeta(eventUuid: string): Promise<OfflinePreparationMeta | null>;
  saveOfflinePreparationMeta(
    eventUuid: string,
    changes: OfflinePreparationChanges,
  ): Promise<OfflinePreparationMeta | null>;
  getStoredPackageForEvent(
    event: EventRecord,
    user: UserRecord,
  ): Promise<OfflinePackageInfo | null>;
  ensureLocalDeviceIdentity(): Promise<DeviceRecord>;
  registerCurrentDevice(event: EventRecord): Promise<DeviceStatusResult>;
  fetchCurrentDeviceStatus(event: EventRecord): Promise<DeviceStatusResult>;
  downloadOfflinePackageForEvent(
    event: EventRecord,
    user: UserRecord,
    offlineAccessState: OfflineAccessState,
  ): Promise<OfflinePackageInfo>;
}

/** The key of the running preparations for an event without UUID. */
export const MISSING_EVENT_KEY = "missing-event";

export interface OfflinePreparationRunner {
  prepareOfflineForEvent(input: PreparationInput): Promise<PreparationOutcome>;
  /** Event UUIDs whose download started in this run of the app (read-only view). */
  readonly startedDownloads: ReadonlySet<string>;
}

export function createOfflinePreparationRunner(deps: PreparationDeps): OfflinePreparationRunner {
  const running = new Map<string, Promise<PreparationOutcome>>();
  const startedDownloads = new Set<string>();
  // Downloads (request, checksum, store) of all events, one after the other.
  let downloadTurn: Promise<void> = Promise.resolve();

  function takeDownloadTurn<T>(work: () => Promise<T>): Promise<T> {
    const mine = downloadTurn.then(work, work);
    downloadTurn = mine.then(ignore, ignore);
    return mine;
  }

  async function run(
    eventUuid: string | undefined,
    input: PreparationInput,
  ): Promise<PreparationOutcome> {
    const { user, event } = input;
    const trigger: PreparationTrigger = input.trigger ?? "manual_retry";
    const force = input.force === true;

    if (!user || (!holdsValue(user.id) && !holdsValue(user.uuid))) return skipped("USER_MISSING");
    if (!eventUuid || !event) return skipped("EVENT_UUID_MISSING");
    if (!hasOfflinePreparationAccess(user)) return skipped("ROLE_NOT_ELIGIBLE");
    if (event.offlineEnabled === false) {
      await deps.saveOfflinePreparationMeta(eventUuid, {
        status: "event_offline_disabled",
        last_error: "EVENT_OFFLINE_DISABLED",
        last_trigger: trigger,
        pending_update: false,
      });
      return skipped("EVENT_OFFLINE_DISABLED");
    }

    const meta = (await deps.getOfflinePreparationMeta(eventUuid)) ?? {};
    const stored =
      (await deps.getStoredPackageForEvent(event, user).catch(() => undefined)) ?? undefined;
    await deps.saveOfflinePreparationMeta(eventUuid, {
      status: stored ? "checking" : "preparing",
      last_attempt_at: nowUtcTimeText(),
      last_trigger: trigger,
      last_error: null,
      pending_update: stored !== undefined,
    });
    await deps.ensureLocalDeviceIdentity();

    let access: OfflineAccessState;
    try {
      await deps.registerCurrentDevice(event);
      ({ offlineAccessState: access } = await deps.fetchCurrentDeviceStatus(event));
    } catch (failure) {
      const usable = isUsableOfflinePackage(stored, clock.now());
      const status: PreparationStatus = !isNoAnswerCode(codeOf(failure))
        ? "access_error"
        : usable
          ? "ready_local"
          : "needs_connection";
      await deps.saveOfflinePreparationMeta(eventUuid, {
        status,
        last_error: failureText(failure, "REGISTER_OR_STATUS_FAILED"),
        pending_update: !usable,
      });
      return { status, error: failure, packageInfo: stored };
    }

    if (!access.canDownloadOffline) {
      const status = refusalStatus(access);
      await deps.saveOfflinePreparationMeta(eventUuid, {
        status,
        last_error: status,
        pending_update: false,
      });
      return { status, offlineAccessState: access, packageInfo: stored };
    }

    const now = clock.now();
    const needsDownload =
      force ||
      !stored ||
      !isUsableOfflinePackage(stored, now) ||
      isOfflinePackageNearExpiry(stored, now) ||
      !startedDownloads.has(eventUuid);
    if (!needsDownload) {
      await deps.saveOfflinePreparationMeta(eventUuid, {
        status: "ready",
        last_success_at: firstText(meta.last_success_at, stored.downloaded_at) ?? nowUtcTimeText(),
        last_version: stored.version,
        last_ticket_count: stored.ticket_count,
        pending_update: false,
      });
      return { status: "ready", offlineAccessState: access, packageInfo: stored };
    }

    let fresh: OfflinePackageInfo;
    try {
      fresh = await takeDownloadTurn(() => {
        startedDownloads.add(eventUuid);
        return deps.downloadOfflinePackageForEvent(event, user, access);
      });
    } catch (failure) {
      const status = isUsableOfflinePackage(stored, clock.now())
        ? "ready_with_update_error"
        : "error";
      await deps.saveOfflinePreparationMeta(eventUuid, {
        status,
        last_error: failureText(failure, "DOWNLOAD_FAILED"),
        pending_update: true,
        last_trigger: trigger,
      });
      return { status, error: failure, offlineAccessState: access, packageInfo: stored };
    }
    await deps.saveOfflinePreparationMeta(eventUuid, {
      status: "ready",
      last_success_at: nowUtcTimeText(),
      last_error: null,
      last_version: fresh.version,
      last_ticket_count: fresh.ticket_count,
      pending_update: false,
      last_trigger: trigger,
    });
    return { status: "ready", offlineAccessState: access, packageInfo: fresh };
  }

  function prepareOfflineForEvent(input: PreparationInput): Promise<PreparationOutcome> {
    const eventUuid = resolveEventUuid(input?.event);
    const key = eventUuid ?? MISSING_EVENT_KEY;
    const current = running.get(key);
    if (current) return current;
    const started = run(eventUuid, input ?? {}).finally(() => {
      if (running.get(key) === started) running.delete(key);
    });
    running.set(key, started);
    return started;
  }

  return { prepareOfflineForEvent, startedDownloads };
}

/** Why the server does not let the device download, in the order the card explains it. */
function refusalStatus(access: OfflineAccessState): PreparationStatus {
  if (access.deviceStatus === "revoked") return "device_revoked";
  if (!access.eventOfflineEnabled) return "event_offline_disabled";
  if (access.registered && !access.deviceOfflineEnabled) return "device_pending_authorization";
  return "not_ready";
}

function skipped(reason: PreparationSkipReason): PreparationOutcome {
  return { status: "skipped", reason, skipped: true };
}

function codeOf(failure: unknown): string {
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" ? code : "";
}

/** What the notes record of a failure: its code, else its message, else the fallback. */
function failureText(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return firstText(codeOf(failure), typeof message === "string" ? message : undefined) ?? fallback;
}

function firstText(...candidates: (string | null | undefined)[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate !== "") return candidate;
  }
  return undefined;
}

function ignore(): void {}
