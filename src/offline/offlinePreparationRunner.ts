import { isFilled } from "../lib/firstFilled";
import { normalizeNullableBoolean } from "../lib/flags";
import { nowUtcTimeText } from "../lib/utcTime";
import { clock } from "../platform/clock";
import { isOfflinePackageNearExpiry, isUsableOfflinePackage } from "./packageUsability";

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

export type PreparationTrigger = "event_selected" | "manual_retry";

export type PreparationSkipReason =
  "USER_MISSING" | "EVENT_UUID_MISSING" | "ROLE_NOT_ELIGIBLE" | "EVENT_OFFLINE_DISABLED";

export type PreparationStatus =
  | "skipped"
  | "ready_local"
  | "needs_connection"
  | "access_error"
  | "device_revoked"
  | "event_offline_disabled"
  | "device_pending_authorization"
  | "not_ready"
  | "ready"
  | "ready_with_update_error"
  | "error";

/** The parts of the offline access state that the preparation decides with. */
export interface PreparationAccessFields {
  registered: boolean;
  deviceStatus: string;
  deviceOfflineEnabled: boolean;
  eventOfflineEnabled: boolean;
  canDownloadOffline: boolean;
}

/** The parts of a stored package that the preparation reads. */
export interface PreparationPackageFields {
  package_uuid?: unknown;
  is_active?: unknown;
  status?: unknown;
  expires_at?: unknown;
  downloaded_at?: unknown;
  version?: unknown;
  ticket_count?: unknown;
}

export interface PreparationOutcome<Package, Access> {
  status: PreparationStatus;
  reason?: PreparationSkipReason;
  skipped?: true;
  error?: unknown;
  offlineAccessState?: Access;
  packageInfo?: Package;
}

export interface PreparationInput<User, Event> {
  user?: User | null;
  event?: Event | null;
  trigger?: PreparationTrigger;
  force?: boolean;
}

/** The operations a run calls, in the order it calls them. */
export interface PreparationDeps<User, Event, Package, Access> {
  resolveEventUuid(event: Event | null | undefined): string | null | undefined;
  getOfflinePreparationMeta(eventUuid: string): Promise<Record<string, unknown> | null | undefined>;
  saveOfflinePreparationMeta(eventUuid: string, changes: Record<string, unknown>): Promise<unknown>;
  getStoredPackageForEvent(event: Event, user: User): Promise<Package | null | undefined>;
  ensureLocalDeviceIdentity(): Promise<unknown>;
  registerCurrentDevice(event: Event): Promise<unknown>;
  fetchCurrentDeviceStatus(event: Event): Promise<{ offlineAccessState: Access }>;
  downloadOfflinePackageForEvent(
    event: Event,
    user: User,
    offlineAccessState: Access,
  ): Promise<Package>;
}

/** Roles whose operators may prepare a device for offline work. */
export const OFFLINE_PREPARATION_ROLES: readonly string[] = [
  "super_admin",
  "admin",
  "organizer",
  "supervisor",
  "scanner",
  "cliente",
  "controlador",
  "validador",
  "operador",
];

/** The key of the running preparations for an event without UUID. */
export const MISSING_EVENT_KEY = "missing-event";

/** Failures of registration or status that mean "no answer" rather than "a refusal". */
const NETWORK_CODES = new Set(["NETWORK_ERROR", "TIMEOUT_ERROR", "INVALID_RESPONSE"]);

export interface OfflinePreparationRunner<User, Event, Package, Access> {
  prepareOfflineForEvent(
    input: PreparationInput<User, Event>,
  ): Promise<PreparationOutcome<Package, Access>>;
  /** Event UUIDs whose download started in this run of the app (read-only view). */
  readonly startedDownloads: ReadonlySet<string>;
}

export function createOfflinePreparationRunner<
  User extends { id?: unknown; uuid?: unknown; role?: unknown },
  Event extends { offlineEnabled?: unknown },
  Package extends PreparationPackageFields,
  Access extends PreparationAccessFields,
>(
  deps: PreparationDeps<User, Event, Package, Access>,
): OfflinePreparationRunner<User, Event, Package, Access> {
  const running = new Map<string, Promise<PreparationOutcome<Package, Access>>>();
  const startedDownloads = new Set<string>();
  // Downloads (request, checksum, store) of all events, one after the other.
  let downloadTurn: Promise<unknown> = Promise.resolve();

  function takeDownloadTurn<T>(work: () => Promise<T>): Promise<T> {
    const mine = downloadTurn.then(work, work);
    downloadTurn = mine.catch(() => undefined);
    return mine;
  }

  async function run(
    eventUuid: string | undefined,
    input: PreparationInput<User, Event>,
  ): Promise<PreparationOutcome<Package, Access>> {
    const { user, event } = input;
    const trigger: PreparationTrigger = input.trigger ?? "manual_retry";
    const force = input.force === true;

    if (!user || (!holdsValue(user.id) && !holdsValue(user.uuid))) return skipped("USER_MISSING");
    if (!eventUuid || !event) return skipped("EVENT_UUID_MISSING");
    if (!OFFLINE_PREPARATION_ROLES.includes(roleOf(user))) return skipped("ROLE_NOT_ELIGIBLE");
    if (normalizeNullableBoolean(event.offlineEnabled) === false) {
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

    let access: Access;
    try {
      await deps.registerCurrentDevice(event);
      ({ offlineAccessState: access } = await deps.fetchCurrentDeviceStatus(event));
    } catch (failure) {
      const usable = isUsableOfflinePackage(stored, clock.now());
      const status: PreparationStatus = !NETWORK_CODES.has(codeOf(failure))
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
        last_version: stored.version ?? null,
        last_ticket_count: stored.ticket_count ?? null,
        pending_update: false,
      });
      return { status: "ready", offlineAccessState: access, packageInfo: stored };
    }

    let fresh: Package;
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
      last_version: fresh?.version ?? null,
      last_ticket_count: fresh?.ticket_count ?? null,
      pending_update: false,
      last_trigger: trigger,
    });
    return { status: "ready", offlineAccessState: access, packageInfo: fresh };
  }

  function prepareOfflineForEvent(
    input: PreparationInput<User, Event>,
  ): Promise<PreparationOutcome<Package, Access>> {
    const eventUuid = textOrUndefined(deps.resolveEventUuid(input?.event));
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
function refusalStatus(access: PreparationAccessFields): PreparationStatus {
  if (access.deviceStatus === "revoked") return "device_revoked";
  if (!access.eventOfflineEnabled) return "event_offline_disabled";
  if (access.registered && !access.deviceOfflineEnabled) return "device_pending_authorization";
  return "not_ready";
}

function skipped<Package, Access>(
  reason: PreparationSkipReason,
): PreparationOutcome<Package, Access> {
  return { status: "skipped", reason, skipped: true };
}

/** Absent, the empty text, 0 and false hold no value. */
function holdsValue(value: unknown): boolean {
  return isFilled(value) && value !== 0 && value !== false;
}

function roleOf(user: { role?: unknown }): string {
  return user.role === undefined || user.role === null
    ? ""
    : String(user.role).trim().toLowerCase();
}

function codeOf(failure: unknown): string {
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" ? code : "";
}

/** What the notes record of a failure: its code, else its message, else the fallback. */
function failureText(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return firstText(codeOf(failure), message) ?? fallback;
}

function firstText(...candidates: unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate !== "") return candidate;
  }
  return undefined;
}

function textOrUndefined(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === "" ? undefined : text;
}
