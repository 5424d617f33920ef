import { nowUtcTimeText } from "../lib/utcTime";
import type { SqlDatabase } from "../platform/database";
import { addColumnIfMissing } from "./addColumnIfMissing";
import {
  LIVE_CHECKIN_INDEX,
  LOCAL_SCHEMA_VERSION,
  METADATA_KEYS,
  SET_ASIDE_SURPLUS_LIVE_CHECKINS,
  TABLES,
  VERSION_1_SCRIPT,
  VERSION_2_COLUMNS,
  VERSION_2_SCRIPT,
  VERSION_3_SCRIPT,
  VERSION_4_INDEX,
  VERSION_5_COLUMNS,
  VERSION_6_CHECKIN_INDEX,
  VERSION_6_SEARCH_TABLE,
} from "./schema";
import { setMetadata } from "./setMetadata";
import { fillStoredTicketSearchData } from "./ticketSearchData";
import { execWrite, readFirst, runInTransaction } from "./writeQueue";

/**
 * The reason written on a check-in that the version-4 step set aside: another live check-in of
 * the same ticket in the same event stayed in the queue in its place.
 */
export const SURPLUS_LIVE_CHECKIN_MESSAGE =
  "Apartado al actualizar la base local: otro registro de este ticket en este evento sigue vigente.";

/**
 * Brings the open database to the current schema (version 6). Every step runs on every start and
 * creates or adds only what is missing, so a file of any earlier version is brought up to date and
 * a current one is left as it is, apart from the two schema notes. The run is not one
 * transaction: a failing step stops it with the engine's failure, the steps before it stay
 * applied, and the next start runs them all again. Each step is atomic by itself, so a run cut
 * short (the app killed, the battery pulled) leaves no step half-done.
 */
export async function runMigrations(database: SqlDatabase): Promise<void> {
  const now = nowUtcTimeText();
  // Foreign keys are a setting of the connection, off until switched on.
  await execWrite(database, "PRAGMA foreign_keys = ON");
  await execWrite(database, VERSION_1_SCRIPT);
  for (const { table, column, definition } of VERSION_2_COLUMNS) {
    await addColumnIfMissing(database, table, column, definition);
  }
  await execWrite(database, VERSION_2_SCRIPT);
  await execWrite(database, VERSION_3_SCRIPT);
  await createLiveCheckinIndex(database, now);
  for (const { table, column, definition } of VERSION_5_COLUMNS) {
    await addColumnIfMissing(database, table, column, definition);
  }
  await addCheckinIndexAndSearchData(database);
  await setMetadata(database, METADATA_KEYS.schemaVersion, String(LOCAL_SCHEMA_VERSION), now);
  await setMetadata(database, METADATA_KEYS.lastInitializedAt, now, now);
}

/**
 * Version 4: the partial unique index on live check-ins. A file may already hold two live
 * check-ins of one event and ticket; creating the index on it would fail on every start and keep
 * the whole queue from ever being sent. So, in the same transaction as the index, the surplus
 * ones are set aside as conflicts first: a kill between the two leaves neither.
 */
async function createLiveCheckinIndex(database: SqlDatabase, now: string): Promise<void> {
  const existing = await readFirst(
    database,
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?",
    LIVE_CHECKIN_INDEX,
  );
  if (existing) return;
  await runInTransaction(database, async (transaction) => {
    await transaction.runAsync(SET_ASIDE_SURPLUS_LIVE_CHECKINS, SURPLUS_LIVE_CHECKIN_MESSAGE, now);
    await transaction.execAsync(VERSION_4_INDEX);
  });
}

/**
 * Version 6, in one transaction: the index of check-ins by event and ticket, and the search data
 * of the tickets. The table is created and filled from the tickets already stored only when it is
 * missing, so a kill half-way leaves neither and the next start does it all again; on a current
 * file the step changes nothing.
 */
async function addCheckinIndexAndSearchData(database: SqlDatabase): Promise<void> {
  const existing = await readFirst(
    database,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    TABLES.ticketSearchTerms,
  );
  await runInTransaction(database, async (transaction) => {
    await transaction.execAsync(VERSION_6_CHECKIN_INDEX);
    if (existing) return;
    await transaction.execAsync(VERSION_6_SEARCH_TABLE);
    await fillStoredTicketSearchData(transaction);
  });
}
