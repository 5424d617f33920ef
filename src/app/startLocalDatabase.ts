import { initializeLocalDatabase } from "../storage";

let started = false;

/**
 * Opens and migrates the local database in the background when the app starts: once per run,
 * without waiting, its failure ignored. Online scanning never depends on it, and every offline
 * store asks `initializeLocalDatabase` again, which retries an opening that failed here.
 */
export function startLocalDatabase(): void {
  if (started) return;
  started = true;
  initializeLocalDatabase().catch(() => undefined);
}
