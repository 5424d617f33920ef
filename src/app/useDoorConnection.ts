import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import {
  type ConnectionMonitor,
  createConnectionMonitor,
  createDoorValidation,
  type DoorConnectionView,
  type DoorValidation,
  probeServer,
  readDoorPackage,
} from "../connectivity";
import { buildSessionScope } from "../offline";
import type { ChoiceId, UserRecord } from "../session";
import { clock } from "../platform/clock";
import { network, type PlatformNetworkState } from "../platform/network";
import { validateTicketCode } from "../validation";
import type { ControllerScreen } from "./controllerReducer";

export interface DoorConnectionInput {
  isAuthenticated: boolean;
  /** The selected event's public UUID, its entry type, and the operator: their package is the door's. */
  eventUuid: string | undefined;
  entryTypeId: ChoiceId | undefined;
  user: UserRecord | undefined;
  /**
   * The screen showing. Only the home screen replaces or purges the package, so it is read again
   * on arriving home and on leaving it, never between a scan and its verdict.
   */
  screen: ControllerScreen;
  /** The probes found the server again. */
  onReconnected: () => void;
}

export interface DoorConnectionControl extends DoorConnectionView {
  /** The scan's validation: the package while offline, the server otherwise. */
  validate: DoorValidation;
  /** The operator's "try the server now". */
  tryNow: () => void;
}

const SIGNED_OUT_VIEW: DoorConnectionView = { offline: false, probing: false };
const noListening = () => () => undefined;

/**
 * The door's connection state for the signed-in session: one monitor per sign-in (none while signed
 * out, so nothing runs), told of the selection, its stored package and the platform's network, and
 * the door's validation operation over it.
 */
export function useDoorConnection(input: DoorConnectionInput): DoorConnectionControl {
  const { isAuthenticated, eventUuid, entryTypeId, user, screen } = input;
  const latestReconnected = useRef(input.onReconnected);
  useLayoutEffect(() => {
    latestReconnected.current = input.onReconnected;
  });

  // The session's monitor runs from sign-in to sign-out, with the platform's network reports.
  const [monitor, setMonitor] = useState<ConnectionMonitor | null>(null);
  useEffect(() => {
    if (!isAuthenticated) return;
    const session = createConnectionMonitor({
      clock,
      probe: probeServer,
      onReconnected: () => latestReconnected.current(),
    });
    session.record({ type: "signedIn" });
    setMonitor(session);
    return () => {
      session.record({ type: "signedOut" });
      session.stop();
      setMonitor(null);
    };
  }, [isAuthenticated]);

  useEffect(() => {
    if (!monitor) return;
    let last: PlatformNetworkState = "unknown";
    const report = (state: PlatformNetworkState) => {
      const cameBack = last === "none" && state !== "none";
      last = state;
      monitor.record({ type: "networkReported", network: state });
      // The phone has a network again: the server may answer, try it rather than wait.
      if (cameBack && monitor.isOffline()) monitor.tryNow();
    };
    const stopListening = network.subscribe(report);
    void network.current().then((state) => {
      if (last === "unknown") report(state);
    });
    return stopListening;
  }, [monitor]);

  // Another event, zone or operator: the door starts online, with that selection's package. The
  // operator is compared by scope: a session refresh rebuilds the user record, not the operator.
  const userScope = buildSessionScope(user).userScope;
  const onHome = screen === "home";
  const selection = useRef<unknown[] | null>(null);
  useEffect(() => {
    if (!monitor) return;
    const next = [monitor, eventUuid, entryTypeId, userScope];
    const changed =
      selection.current === null ||
      next.some((value, index) => value !== selection.current?.[index]);
    selection.current = next;
    if (changed) monitor.record({ type: "selectionChanged" });
    let current = true;
    void readDoorPackage(eventUuid, user).then((facts) => {
      if (current) monitor.record({ type: "packageRead", ...facts });
    });
    return () => {
      current = false;
    };
    // The user record is read for its scope only, which is among the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [monitor, eventUuid, entryTypeId, userScope, onHome]);

  const validate = useMemo<DoorValidation>(
    () => (monitor ? createDoorValidation(monitor) : (request) => validateTicketCode(request)),
    [monitor],
  );
  const view = useSyncExternalStore(
    monitor ? monitor.subscribe : noListening,
    monitor ? monitor.view : () => SIGNED_OUT_VIEW,
  );
  const tryNow = useCallback(() => monitor?.tryNow(), [monitor]);

  return { ...view, validate, tryNow };
}
