import type { SyncRunResult, SyncTrigger } from "../checkins";
import type { Clock } from "../platform/clock";

/** How often a reconnected door asks again while another run holds the synchroniser. */
export const RECONNECTED_SYNC_RETRY_MS = 1000;
/** For how long it asks: past the longest run that an outage can leave waiting (two 20 s time-outs). */
export const RECONNECTED_SYNC_RETRY_FOR_MS = 60_000;

export type TriggeredSync = (options: { trigger: SyncTrigger }) => Promise<unknown>;

function isSkipped(outcome: unknown): boolean {
  return (outcome as Partial<SyncRunResult> | null | undefined)?.skipped === true;
}

/**
 * The door found the server again: its queued check-ins go out at once ("reconnected"). A run
 * started during the outage may still be waiting for its time-out, and the synchroniser answers
 * every other run as skipped meanwhile; so, while skipped, this asks again every second, for a
 * minute at most. Failures are ignored, as for every background run. Gives the function that stops
 * asking (at sign-out).
 */
export function syncWhenReconnected(sync: TriggeredSync, clock: Clock): () => void {
  const startedAt = clock.now();
  let timer: unknown = null;
  let stopped = false;
  const attempt = () => {
    timer = null;
    if (stopped) return;
    let run: Promise<unknown>;
    try {
      run = sync({ trigger: "reconnected" });
    } catch {
      return;
    }
    run.then(
      (outcome) => {
        if (stopped || !isSkipped(outcome)) return;
        if (clock.now() - startedAt >= RECONNECTED_SYNC_RETRY_FOR_MS) return;
        timer = clock.setTimeout(attempt, RECONNECTED_SYNC_RETRY_MS);
      },
      () => undefined,
    );
  };
  attempt();
  return () => {
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
  };
}
