// The door's connection state as a running service: it holds the state that
// `decideDoorConnection` computes, and while the door is offline it probes the server in the
// background until two probes in a row are answered fast.
//
//   const monitor = createConnectionMonitor({ clock, probe: probeServer, onReconnected });
//   monitor.record({ type: "signedIn" });
//   monitor.route("normal");        // "server" or "package"
//   monitor.tryNow();               // the operator's "try the server now"
//   monitor.stop();                 // at sign-out: no timer, no probe result applied after it
//
// Probes: the first one 10 s after the door turned offline, then every 10 s counted from the start
// of the one before, backing off to 20 s at most while they get no answer; an answered probe brings
// the wait back to 10 s. A random share of up to a fifth is taken off each wait (never added), so
// that the doors of a venue do not all probe in step. One probe at a time.
import type { Clock } from "../platform/clock";
import type { ValidationMode } from "../validation/validationStatus";
import {
  decideDoorConnection,
  type DoorConnectionEvent,
  type DoorConnectionState,
  INITIAL_DOOR_CONNECTION,
  isDoorOffline,
  routeValidation,
} from "./doorConnection";

export const PROBE_INTERVAL_MS = 10_000;
export const PROBE_MAX_INTERVAL_MS = 20_000;
/** The most of a wait that jitter takes off. */
export const PROBE_JITTER = 0.2;

/** Whether the server answered a probe at all (`isNoAnswer` decides). */
export type ProbeOutcome = "answered" | "unanswered";

export interface ConnectionMonitorDeps {
  clock: Clock;
  /** Asks the server something that changes nothing there; never applied. */
  probe(): Promise<ProbeOutcome>;
  /** A number in [0, 1); Math.random by default. */
  random?: () => number;
  /** The probes found the server again: the door turned online. */
  onReconnected?(): void;
}

/** What the screens show: whether the door is offline, and whether a probe is under way. */
export interface DoorConnectionView {
  offline: boolean;
  probing: boolean;
}

export interface ConnectionMonitor {
  state(): DoorConnectionState;
  /** The same object until something in it changes (fit for `useSyncExternalStore`). */
  view(): DoorConnectionView;
  /** Whether normal-mode validations go to the package now. */
  isOffline(): boolean;
  route(mode: ValidationMode): "server" | "package";
  record(event: DoorConnectionEvent): void;
  /** Probes at once (and, when that answer is fast, once more at once); nothing while a probe runs. */
  tryNow(): void;
  /** Calls the listener whenever `view()` changes; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
  stop(): void;
}

/** The wait between the starts of two probes, after this many unanswered probes in a row. */
export function probeInterval(unansweredInARow: number): number {
  return Math.min(PROBE_INTERVAL_MS * 2 ** Math.max(0, unansweredInARow), PROBE_MAX_INTERVAL_MS);
}

/** A wait shortened by jitter: `random` of 0 keeps it, one just below 1 takes off a fifth. */
export function jitteredWait(ms: number, random: number): number {
  const share = Number.isFinite(random) ? Math.min(Math.max(random, 0), 1) : 0;
  return Math.round(ms * (1 - PROBE_JITTER * share));
}

export function createConnectionMonitor(deps: ConnectionMonitorDeps): ConnectionMonitor {
  const { clock } = deps;
  const random = deps.random ?? Math.random;
  const listeners = new Set<() => void>();
  let state = INITIAL_DOOR_CONNECTION;
  let stopped = false;
  let probeTimer: unknown = null;
  let expiryTimer: unknown = null;
  let probing = false;
  /** When the last probe started, or the door turned offline; the next wait counts from there. */
  let waitFrom = 0;
  let unansweredInARow = 0;
  /** What the listeners were last told (an expiry changes it without an event of its own). */
  let wasOffline = false;
  let view: DoorConnectionView = { offline: false, probing: false };

  /** A new view, and the listeners told, when what the screens show has changed. */
  function publish(): void {
    if (view.offline === wasOffline && view.probing === probing) return;
    view = { offline: wasOffline, probing };
    for (const listener of [...listeners]) listener();
  }

  const offlineNow = () => isDoorOffline(state, clock.now());

  function record(event: DoorConnectionEvent): void {
    if (stopped) return;
    const before = state;
    state = decideDoorConnection(state, event, clock.now());
    const isOffline = offlineNow();
    const changed = isOffline !== wasOffline;
    wasOffline = isOffline;
    if (changed && isOffline) {
      waitFrom = clock.now();
      unansweredInARow = 0;
    }
    if (changed || state.packageExpiresAt !== before.packageExpiresAt) watchExpiry();
    schedule();
    if (changed && !isOffline && event.type === "probeAnswered") deps.onReconnected?.();
    publish();
  }

  /** While offline, one probe is due; otherwise none. */
  function schedule(): void {
    if (!offlineNow()) {
      clearProbeTimer();
      return;
    }
    if (probing || probeTimer !== null) return;
    const due = waitFrom + jitteredWait(probeInterval(unansweredInARow), random());
    probeTimer = clock.setTimeout(
      () => {
        probeTimer = null;
        void runProbe(false);
      },
      Math.max(0, due - clock.now()),
    );
  }

  async function runProbe(burst: boolean): Promise<void> {
    if (stopped || probing || !offlineNow()) return;
    clearProbeTimer();
    probing = true;
    publish();
    const startedAt = clock.now();
    waitFrom = startedAt;
    let outcome: ProbeOutcome;
    try {
      outcome = await deps.probe();
    } catch {
      outcome = "unanswered";
    }
    probing = false;
    if (stopped) return;
    const durationMs = clock.now() - startedAt;
    unansweredInARow = outcome === "answered" ? 0 : unansweredInARow + 1;
    const fastBefore = state.fastProbesInARow;
    record(
      outcome === "answered" ? { type: "probeAnswered", durationMs } : { type: "probeUnanswered" },
    );
    // The operator asked: a fast answer is confirmed at once rather than after the usual wait.
    if (burst && offlineNow() && state.fastProbesInARow > fastBefore) void runProbe(false);
  }

  /** An offline door turns online the moment its package expires. */
  function watchExpiry(): void {
    if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
    expiryTimer = null;
    const expiresAt = state.packageExpiresAt;
    if (!offlineNow() || expiresAt === null) return;
    expiryTimer = clock.setTimeout(
      () => {
        expiryTimer = null;
        record({ type: "packageRead", usable: false, expiresAt });
      },
      Math.max(0, expiresAt - clock.now()),
    );
  }

  function clearProbeTimer(): void {
    if (probeTimer !== null) clock.clearTimeout(probeTimer);
    probeTimer = null;
  }

  return {
    state: () => state,
    view: () => view,
    isOffline: offlineNow,
    route: (mode) => routeValidation(state, mode, clock.now()),
    record,
    tryNow: () => void runProbe(true),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      stopped = true;
      clearProbeTimer();
      if (expiryTimer !== null) clock.clearTimeout(expiryTimer);
      expiryTimer = null;
      listeners.clear();
    },
  };
}
