import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

import { type SyncTrigger, syncPendingOfflineCheckins } from "../checkins";
import { appState, type AppStatus } from "../platform/appState";
import { clock } from "../platform/clock";
import { syncWhenReconnected } from "./syncWhenReconnected";

/** How often the queued offline check-ins are sent while an operator is signed in. */
export const BACKGROUND_SYNC_INTERVAL_MS = 60000;

export type BackgroundSync = (options: { trigger: SyncTrigger }) => Promise<unknown>;

/**
 * While an operator is signed in, has the queued offline check-ins sent: at once ("session_active",
 * at sign-in and at a start with a session), every 60 s ("interval") and whenever the app comes
 * back to the foreground ("app_active"). One timer and one app-state listener while signed in,
 * none while signed out. Runs are started without waiting and their failures ignored: the
 * operator never sees them, and the synchroniser keeps each check-in's outcome itself.
 *
 * Gives the fourth trigger, for the door that has found the server again after an outage
 * ("reconnected", `syncWhenReconnected`); it does nothing while signed out.
 */
export function useBackgroundSync(
  isAuthenticated: boolean,
  sync: BackgroundSync = syncPendingOfflineCheckins,
): () => void {
  // The latest sync function, so that a new one given by a render restarts nothing.
  const latestSync = useRef(sync);
  useLayoutEffect(() => {
    latestSync.current = sync;
  });

  // The "reconnected" run of this session, asking again while skipped; stopped at sign-out.
  const stopReconnected = useRef<(() => void) | null>(null);
  const signedIn = useRef(isAuthenticated);
  useLayoutEffect(() => {
    signedIn.current = isAuthenticated;
  });

  useEffect(() => {
    if (!isAuthenticated) return;
    const start = (trigger: SyncTrigger) => {
      try {
        latestSync.current({ trigger }).catch(ignore);
      } catch {
        // A synchroniser that fails before giving its promise is ignored the same way.
      }
    };
    start("session_active");
    const timer = clock.setInterval(() => start("interval"), BACKGROUND_SYNC_INTERVAL_MS);
    let lastStatus: AppStatus = appState.current();
    const stopListening = appState.subscribe((status) => {
      const cameBack = status === "active" && lastStatus !== "active";
      lastStatus = status;
      if (cameBack) start("app_active");
    });
    return () => {
      clock.clearInterval(timer);
      stopListening();
      stopReconnected.current?.();
      stopReconnected.current = null;
    };
  }, [isAuthenticated]);

  return useCallback(() => {
    if (!signedIn.current) return;
    stopReconnected.current?.();
    stopReconnected.current = syncWhenReconnected((options) => latestSync.current(options), clock);
  }, []);
}

function ignore(): void {}
