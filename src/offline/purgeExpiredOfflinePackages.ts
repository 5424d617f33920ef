import {
  initializeLocalDatabase,
  PACKAGE_TICKET_TABLES,
  runInTransaction,
  TABLES,
} from "../storage";
import { hasOfflinePackageExpiredFor } from "./packageUsability";

/**
 * How long a package keeps its tickets after its expiry: a day, so that the night's last doors
 * and a clock a little off never lose the package in use; after that its holders' names and
 * documents have no use on the phone.
 */
export const EXPIRED_PACKAGE_RETENTION_MS = 24 * 60 * 60 * 1000;

export interface PurgeOutcome {
  /** The packages whose tickets were deleted now or are gone already. */
  purgedPackageUuids: string[];
  /** Rows deleted, over every per-ticket table. */
  deletedRows: number;
}

/**
 * Deletes the tickets and their search data (every table of `PACKAGE_TICKET_TABLES`) of each package whose `expires_at` passed
 * 24 hours or more before `now`, in one transaction through the write queue. The package rows
 * stay, so the card still says that the offline data has expired; check-ins, sent or not, are
 * never touched. The expiry is read as the door reads it: an `expires_at` that is no date-time
 * never expires. Runs at start-up and after each preparation; a run with nothing to delete
 * changes nothing.
 */
export async function purgeExpiredOfflinePackages(now: number | Date): Promise<PurgeOutcome> {
  const instant = now instanceof Date ? now.getTime() : now;
  const database = await initializeLocalDatabase();
  return runInTransaction(database, async (tx) => {
    // Read inside the transaction: a package stored again since (with a later expiry) is not
    // taken for the expired one.
    const packages = await tx.getAllAsync<{ package_uuid: string; expires_at: string | null }>(
      `SELECT package_uuid, expires_at FROM ${TABLES.packages}`,
    );
    const expired = packages
      .filter((info) => hasOfflinePackageExpiredFor(info, EXPIRED_PACKAGE_RETENTION_MS, instant))
      .map((info) => info.package_uuid);
    let deletedRows = 0;
    for (const packageUuid of expired) {
      // The search data first, then the tickets: every table that holds a package's rows by ticket.
      for (const table of PACKAGE_TICKET_TABLES) {
        const result = await tx.runAsync(
          `DELETE FROM ${table} WHERE package_uuid = ?`,
          packageUuid,
        );
        deletedRows += result.changes;
      }
    }
    return { purgedPackageUuids: expired, deletedRows };
  });
}
