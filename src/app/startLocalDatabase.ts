import { purgeExpiredOfflinePackages } from "../offline";
import { clock } from "../platform/clock";
import { dialogs } from "../platform/dialogs";
import { getDatabase, initializeLocalDatabase, takeLocalDatabaseNotice } from "../storage";

/** The title of the notice that the opening of the local database leaves for the operator. */
export const LOCAL_DATABASE_NOTICE_TITLE = "Datos offline";

let started = false;

/**
 * Opens and migrates the local database in the background when the app starts: once per run,
 * without waiting, its failure ignored. Online scanning never depends on it, and every offline
 * store asks `initializeLocalDatabase` again, which retries an opening that failed here. When the
 * opening had to start a new database (the stored one could not be opened), the operator is told
 * in a dialog. Then the tickets of packages that expired a day ago or more are deleted.
 */
export function startLocalDatabase(): void {
  if (started) return;
  started = true;
  // The notice follows the opening, whether or not the migrations then succeed.
  getDatabase().then(showLocalDatabaseNotice, () => undefined);
  initializeLocalDatabase()
    .then(() => purgeExpiredOfflinePackages(clock.now()))
    .catch(() => undefined);
}

function showLocalDatabaseNotice(): void {
  const notice = takeLocalDatabaseNotice();
  if (notice) dialogs.show({ title: LOCAL_DATABASE_NOTICE_TITLE, message: notice });
}
