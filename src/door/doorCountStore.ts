// The door counts of each operator, event and zone, kept on the device as one note of
// `local_app_metadata` each, so that they survive a return to the home screen and a restart.
// A note holds JSON, {"admitted": N, "refused": M}; an increment reads and writes it in one
// transaction, so no count is lost to a read that another increment overtook.
import { buildSessionScope } from "../offline";
import type { ChoiceId, UserRecord } from "../session/sessionTypes";
import { runInTransaction, type SqlDatabase, type SqlExecutor, writeMetadataIn } from "../storage";
import { addDoorCount, type DoorCountKind, type DoorCounts, NO_DOOR_COUNTS } from "./doorCountRule";

/** Whose door counts: the operator, the event and the zone (entry type) chosen for this door. */
export interface DoorCountScope {
  operator: string;
  eventId: string | null;
  entryTypeId: string | null;
}

const KEY_PREFIX = "door_counts:";
const READ_NOTE = "SELECT value FROM local_app_metadata WHERE key = ?";

/**
 * The scope of a signed-in operator's door: the operator as the offline package knows them (the
 * session scope's user: uuid, else id), else by e-mail; ids compared as text (an entry type chosen
 * as 5 or as "5" is one zone). Without any identity of the operator there is nothing to count under.
 */
export function buildDoorCountScope(
  user: UserRecord | undefined,
  eventId: number | undefined,
  entryTypeId: ChoiceId | undefined,
): DoorCountScope | null {
  const operator = buildSessionScope(user).userScope ?? (user?.email || undefined);
  if (operator === undefined) return null;
  return {
    operator,
    eventId: eventId === undefined ? null : String(eventId),
    entryTypeId: entryTypeId === undefined ? null : String(entryTypeId),
  };
}

/** The note's key; the parts as a JSON list, so that no id can run into the next one. */
export function doorCountKey(scope: DoorCountScope): string {
  return KEY_PREFIX + JSON.stringify([scope.operator, scope.eventId, scope.entryTypeId]);
}

export function isSameDoorCountScope(a: DoorCountScope | null, b: DoorCountScope | null): boolean {
  return a === b || (a !== null && b !== null && doorCountKey(a) === doorCountKey(b));
}

/** A stored note as counts; anything unreadable counts as zero rather than failing the door. */
export function parseDoorCounts(value: unknown): DoorCounts {
  if (typeof value !== "string") return { ...NO_DOOR_COUNTS };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { ...NO_DOOR_COUNTS };
  }
  const record =
    parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  return { admitted: countOf(record.admitted), refused: countOf(record.refused) };
}

function countOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * The counts stored for the scope (zero when none are), read in its turn among the increments:
 * it sees every increment asked for before it and none asked for after it.
 */
export function readDoorCounts(database: SqlDatabase, scope: DoorCountScope): Promise<DoorCounts> {
  const key = doorCountKey(scope);
  return runInTransaction(database, async (transaction) => {
    const row = await transaction.getFirstAsync<{ value: unknown }>(READ_NOTE, key);
    return parseDoorCounts(row?.value);
  });
}

/** Adds one of the kind to the scope's stored counts, atomically; gives the counts now stored. */
export function addToStoredDoorCount(
  database: SqlDatabase,
  scope: DoorCountScope,
  kind: DoorCountKind,
): Promise<DoorCounts> {
  const key = doorCountKey(scope);
  return runInTransaction(database, async (transaction: SqlExecutor) => {
    const row = await transaction.getFirstAsync<{ value: unknown }>(READ_NOTE, key);
    const counts = addDoorCount(parseDoorCounts(row?.value), kind);
    await writeMetadataIn(transaction, key, JSON.stringify(counts));
    return counts;
  });
}
