// Whether the door asks the server or its offline package: the one place where that is decided.
//
// The door starts online. It turns offline when the selected event has a usable package and the
// server has shown it cannot be relied on: one validation got no answer (it already cost the whole
// time-out), or the last two answers each took 3 s or more, or the phone reports no network at
// all. While offline, normal-mode validations go straight to the package and a background probe
// asks the server (connectionMonitor.ts); two probes in a row answered within 3 s turn the door
// online again. Without a usable package (none, expired, another event or zone chosen) the door is
// online whatever happened: the server is then the only judge. Test mode always asks the server
// and is not recorded. Signed out, nothing is decided: the state is the initial one.
//
// `decideDoorConnection` is pure: the events say what happened, `now` comes from the caller.
import type { PlatformNetworkState } from "../platform/network.types";
import type { ValidationMode } from "../validation/validationStatus";

/** An answer that took this long or longer is slow; two slow answers in a row turn the door offline. */
export const SLOW_ANSWER_MS = 3000;
/** Probes in a row answered within `SLOW_ANSWER_MS` that turn the door online again. */
export const FAST_PROBES_TO_RECONNECT = 2;

export type DoorConnectionMode = "online" | "offline";

/** Why the door went offline. */
export type OfflineReason = "no_answer" | "slow_answers" | "no_network";

export interface DoorConnectionState {
  mode: DoorConnectionMode;
  /** Set while offline. */
  reason: OfflineReason | null;
  signedIn: boolean;
  /** The selected event's package as last read: usable (active, unexpired) and when it expires. */
  packageUsable: boolean;
  packageExpiresAt: number | null;
  /** What the platform last said of the phone's network. */
  network: PlatformNetworkState;
  /** Online validations since the door was last online afresh. */
  lastValidationUnanswered: boolean;
  slowAnswersInARow: number;
  /** Probes answered within 3 s in a row, while offline. */
  fastProbesInARow: number;
}

/** What happened; each event gives the next state. */
export type DoorConnectionEvent =
  | { type: "signedIn" }
  | { type: "signedOut" }
  /** Another event or entry type was chosen: its package is not known yet. */
  | { type: "selectionChanged" }
  | { type: "packageRead"; usable: boolean; expiresAt: number | null }
  | { type: "networkReported"; network: PlatformNetworkState }
  /** An online validation got the server's answer (an HTTP error is an answer too). */
  | { type: "validationAnswered"; mode: ValidationMode; durationMs: number }
  /** An online validation got no answer (`isNoAnswer`). */
  | { type: "validationUnanswered"; mode: ValidationMode }
  | { type: "probeAnswered"; durationMs: number }
  | { type: "probeUnanswered" };

export const INITIAL_DOOR_CONNECTION: DoorConnectionState = {
  mode: "online",
  reason: null,
  signedIn: false,
  packageUsable: false,
  packageExpiresAt: null,
  network: "unknown",
  lastValidationUnanswered: false,
  slowAnswersInARow: 0,
  fastProbesInARow: 0,
};

/** Online afresh: nothing of the server's earlier behaviour counts any more. */
function online(state: DoorConnectionState): DoorConnectionState {
  return {
    ...state,
    mode: "online",
    reason: null,
    lastValidationUnanswered: false,
    slowAnswersInARow: 0,
    fastProbesInARow: 0,
  };
}

/** Whether the selected event's package can answer at this instant. */
export function hasUsablePackage(state: DoorConnectionState, now: number): boolean {
  return state.packageUsable && (state.packageExpiresAt === null || now < state.packageExpiresAt);
}

/** Whether the door validates from its package now (an expired package ends it at once). */
export function isDoorOffline(state: DoorConnectionState, now: number): boolean {
  return state.mode === "offline" && state.signedIn && hasUsablePackage(state, now);
}

/** Where a validation goes: test mode and an online door ask the server. */
export function routeValidation(
  state: DoorConnectionState,
  mode: ValidationMode,
  now: number,
): "server" | "package" {
  return mode === "normal" && isDoorOffline(state, now) ? "package" : "server";
}

/** Why the door should be offline now, or null; asked only while it is online. */
function offlineReason(state: DoorConnectionState): OfflineReason | null {
  if (state.lastValidationUnanswered) return "no_answer";
  if (state.slowAnswersInARow >= 2) return "slow_answers";
  if (state.network === "none") return "no_network";
  return null;
}

/** The state once the facts are in: without a session or a usable package the door is online. */
function settle(state: DoorConnectionState, now: number): DoorConnectionState {
  if (!state.signedIn || !hasUsablePackage(state, now)) {
    return state.mode === "online" && !state.lastValidationUnanswered && !state.slowAnswersInARow
      ? state
      : online(state);
  }
  if (state.mode === "offline") return state;
  const reason = offlineReason(state);
  return reason === null ? state : { ...state, mode: "offline", reason, fastProbesInARow: 0 };
}

/** The next state after an event. */
export function decideDoorConnection(
  state: DoorConnectionState,
  event: DoorConnectionEvent,
  now: number,
): DoorConnectionState {
  switch (event.type) {
    case "signedIn":
      return { ...INITIAL_DOOR_CONNECTION, network: state.network, signedIn: true };
    case "signedOut":
      return { ...INITIAL_DOOR_CONNECTION, network: state.network };
    case "selectionChanged":
      return online({ ...state, packageUsable: false, packageExpiresAt: null });
    case "packageRead":
      return settle(
        { ...state, packageUsable: event.usable, packageExpiresAt: event.expiresAt },
        now,
      );
    case "networkReported":
      return settle({ ...state, network: event.network }, now);
    case "validationAnswered":
      // Only normal-mode validations of an online door say how the server does now; a test scan
      // or one that ended after the door turned offline changes nothing.
      if (event.mode !== "normal" || state.mode === "offline") return state;
      return settle(
        {
          ...state,
          lastValidationUnanswered: false,
          slowAnswersInARow: event.durationMs >= SLOW_ANSWER_MS ? state.slowAnswersInARow + 1 : 0,
        },
        now,
      );
    case "validationUnanswered":
      if (event.mode !== "normal" || state.mode === "offline") return state;
      return settle({ ...state, lastValidationUnanswered: true }, now);
    case "probeAnswered": {
      if (state.mode !== "offline") return state;
      if (event.durationMs >= SLOW_ANSWER_MS) return { ...state, fastProbesInARow: 0 };
      const fastProbesInARow = state.fastProbesInARow + 1;
      if (fastProbesInARow < FAST_PROBES_TO_RECONNECT) return { ...state, fastProbesInARow };
      // The server answers again. What the platform said of the network before is overtaken by
      // that, until it reports again.
      return online({ ...state, network: state.network === "none" ? "unknown" : state.network });
    }
    case "probeUnanswered":
      return state.mode === "offline" ? { ...state, fastProbesInARow: 0 } : state;
  }
}
