/*
 * Exercises the door tally from verdict to stored note: the pure rules directly, then the tracker
 * on top of a SQLite database file. A tracker adds a verdict to its in-memory counts at once,
 * stores it through a transaction, and swaps the pending count for the stored answer, so the tests
 * look at the totals both before and after the database replies. A simulated restart with a new
 * tracker leaves the stored note as the only source of counts. The expected totals take for
 * granted that no note of the same door remains from an earlier test.
 */
import { readRows } from "../../test/sqlite/inspectDatabase";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { heldLocalDatabase } from "../storage/localDatabaseState";
import { initializeLocalDatabase, setMetadata } from "../storage";
import type { UserRecord } from "../session/sessionTypes";
import { classifyDoorVerdict, type DoorCounts, formatDoorCounts } from "./doorCountRule";
import { buildDoorCountScope, doorCountKey, type DoorCountScope } from "./doorCountStore";
import { DoorCountTracker } from "./doorCountTracker";

const PORTER: UserRecord = {
  id: 41,
  name: "Rosa Quispe",
  email: "rosa@karvelo.pe",
  role: "scanner",
};
const DOOR_A = buildDoorCountScope(PORTER, 101, 7) as DoorCountScope;

/** The app as a new run sees it: the database file stays, the opened handle is forgotten. */
function restartApp(): void {
  // Pending counts live in each tracker, not here, so a test that simulates a new run must also
  // make a new tracker after this call.
  heldLocalDatabase.opening = undefined;
  heldLocalDatabase.initialization = undefined;
}

/** A tracker with every count it published, settled after each step. */
function tracker() {
  // The tracker calls back only when a total changes, so the opening zero is not in this list and
  // an unchanged total adds no entry.
  const published: DoorCounts[] = [];
  const door = new DoorCountTracker((counts) => published.push(counts));
  return { door, published };
}

/**
 * Needed after `show`, which starts its read without returning a promise; `record` can be awaited
 * directly.
 */
async function settled(): Promise<void> {
  // The database's queue runs on real I/O: give it a few turns of the event loop.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe("which verdicts the door counts", () => {
  // The `toString` row needs the own-property check: a plain lookup would find the function
  // inherited from Object.prototype. In test mode the mode is checked first, so `already_used`
  // gives null there although it counts as refused in normal mode.
  test.each([
    ["normal", "success", "admitted"],
    ["normal", "already_used", "refused"],
    ["normal", "cancelled", "refused"],
    ["normal", "wrong_zone", "refused"],
    ["normal", "not_found", "refused"],
    // No verdict on the ticket: nobody was let in or turned away on its account.
    ["normal", "connection_error", null],
    ["normal", "forbidden", null],
    ["normal", "", null],
    ["normal", "toString", null],
    // Test scans consume nothing and admit nobody.
    ["test", "found", null],
    ["test", "already_used", null],
    ["test", "not_found", null],
  ] as const)("%s %s counts as %s", (mode, status, kind) => {
    expect(classifyDoorVerdict(mode, status)).toBe(kind);
  });

  test("the counts line", () => {
    expect(formatDoorCounts({ admitted: 128, refused: 3 })).toBe("Ingresos: 128 · Rechazos: 3");
  });
});

describe("the scope of a door", () => {
  test("an entry type chosen as a number or as text is one zone", () => {
    // Both forms reach the key as "7" because the id goes through String() first; JSON alone would
    // write 7 and "7" differently.
    expect(doorCountKey(buildDoorCountScope(PORTER, 101, 7)!)).toBe(
      doorCountKey(buildDoorCountScope(PORTER, 101, "7")!),
    );
  });

  test("the operator is known by uuid, else id, else e-mail; without any, nothing is counted", () => {
    const base = { name: "X", role: "scanner" };
    expect(
      buildDoorCountScope({ ...base, uuid: "u-1", id: 9, email: "a@b.pe" }, 1, undefined),
    ).toEqual({ operator: "u-1", eventId: "1", entryTypeId: null });
    expect(buildDoorCountScope({ ...base, email: "a@b.pe" }, 1, 2)?.operator).toBe("a@b.pe");
    expect(buildDoorCountScope({ ...base, email: "" }, 1, 2)).toBeNull();
    expect(buildDoorCountScope(undefined, 1, 2)).toBeNull();
  });

  test("ids that hold the separator of another scheme cannot collide", () => {
    // Joined with colons and skipping the absent part, both scopes would read a:b:1. As JSON
    // lists, the parts "a:b", "1", null and "a", null, "b:1" stay apart.
    const a = buildDoorCountScope({ ...PORTER, id: "a:b" }, 1, undefined)!;
    const b = buildDoorCountScope({ ...PORTER, id: "a" }, undefined, "b:1")!;
    expect(doorCountKey(a)).not.toBe(doorCountKey(b));
  });
});

describe("door counts kept on the device", () => {
  test("survive a restart for the same operator, event and zone, and start at zero elsewhere", async () => {
    const first = tracker();
    first.door.show(DOOR_A);
    // The three start without waiting for each other, so each read and write must share one
    // transaction; two increments reading the same note would store one admission instead of two.
    await Promise.all([
      first.door.record(DOOR_A, "admitted"),
      first.door.record(DOOR_A, "admitted"),
      first.door.record(DOOR_A, "refused"),
    ]);
    expect(first.door.counts).toEqual({ admitted: 2, refused: 1 });

    restartApp();
    const second = tracker();
    second.door.show(DOOR_A);
    await settled();
    expect(second.door.counts).toEqual({ admitted: 2, refused: 1 });

    // Each of these scopes differs from DOOR_A in just one part: the event, the zone, then the
    // operator.
    for (const other of [
      buildDoorCountScope(PORTER, 102, 7),
      buildDoorCountScope(PORTER, 101, 8),
      buildDoorCountScope({ ...PORTER, id: 42 }, 101, 7),
    ]) {
      second.door.show(other);
      await settled();
      expect(second.door.counts).toEqual({ admitted: 0, refused: 0 });
    }
    second.door.show(DOOR_A);
    await settled();
    expect(second.door.counts).toEqual({ admitted: 2, refused: 1 });
  });

  test("verdicts counted while the stored counts are still loading are neither lost nor doubled", async () => {
    const database = await initializeLocalDatabase();
    await setMetadata(database, doorCountKey(DOOR_A), JSON.stringify({ admitted: 40, refused: 5 }));
    restartApp();

    const { door, published } = tracker();
    door.show(DOOR_A);
    // Each `record` publishes before its first await, so both verdicts are already on show when
    // this array is complete.
    const recording = [door.record(DOOR_A, "admitted"), door.record(DOOR_A, "refused")];
    expect(door.counts).toEqual({ admitted: 1, refused: 1 }); // at once, before the database
    await Promise.all(recording);
    await settled();
    // With the read answering first, 40 and 5 plus the pending 1 and 1 show 41 and 6. Each
    // increment's answer then replaces its own pending count, so the sum stays put.
    expect(door.counts).toEqual({ admitted: 41, refused: 6 });
    // Never backwards on the way there.
    for (let i = 1; i < published.length; i += 1) {
      // Holds because `record` takes the pending count away and adopts the stored one before
      // publishing once; publishing in between would drop the total by one for a moment.
      expect(published[i].admitted + published[i].refused).toBeGreaterThanOrEqual(
        published[i - 1].admitted + published[i - 1].refused,
      );
    }
    // Reads the file past the tracker and compares exact text, so the order of the two JSON fields
    // matters too.
    expect(
      readRows(
        fakeSqlite.databasePath(),
        "SELECT value FROM local_app_metadata WHERE key = ?",
        doorCountKey(DOOR_A),
      ),
    ).toEqual([{ value: JSON.stringify({ admitted: 41, refused: 6 }) }]);
  });

  test("a verdict of a door no longer shown is stored for that door, not shown for this one", async () => {
    const doorB = buildDoorCountScope(PORTER, 101, 8)!;
    const { door } = tracker();
    door.show(doorB);
    // DOOR_A is not the door on show, so this verdict skips the in-memory counts and goes only to
    // the note, which the later `show` reads.
    await door.record(DOOR_A, "admitted");
    expect(door.counts).toEqual({ admitted: 0, refused: 0 });
    door.show(DOOR_A);
    await settled();
    expect(door.counts).toEqual({ admitted: 1, refused: 0 });
  });

  // Each bad value falls to zero by its own path: a parse error, a number that is not a positive
  // whole one, a text that is not converted, a list without the named fields, and a value that is
  // not text at all.
  test.each([
    ["text that is not JSON", "{oops"],
    ["negative and fractional counts", JSON.stringify({ admitted: -4, refused: 1.5 })],
    ["counts as text", JSON.stringify({ admitted: "7", refused: "2" })],
    ["a list", "[3, 4]"],
    ["no value", null],
  ])(
    "a stored note with %s reads as zero and is replaced by the next verdict",
    async (_case, value) => {
      const database = await initializeLocalDatabase();
      await setMetadata(database, doorCountKey(DOOR_A), value);
      const { door } = tracker();
      door.show(DOOR_A);
      await settled();
      expect(door.counts).toEqual({ admitted: 0, refused: 0 });
      await door.record(DOOR_A, "refused");
      expect(door.counts).toEqual({ admitted: 0, refused: 1 });
    },
  );

  test("without a database in this run the door still counts, in memory", async () => {
    fakeSqlite.refuseToOpen();
    const { door } = tracker();
    door.show(DOOR_A);
    await door.record(DOOR_A, "admitted");
    await door.record(DOOR_A, "refused");
    // Gives the failed read of `show` time to finish, as it must leave the in-memory totals alone.
    await settled();
    expect(door.counts).toEqual({ admitted: 1, refused: 1 });
  });

  test("a failed write keeps the verdict counted for this run", async () => {
    const { door } = tracker();
    door.show(DOOR_A);
    await door.record(DOOR_A, "admitted");
    fakeSqlite.failStatement("INSERT INTO local_app_metadata");
    await door.record(DOOR_A, "admitted");
    // The total is 3 whether or not this write fails as well: 2 stored and 1 pending, or 1 stored
    // and 2 pending.
    await door.record(DOOR_A, "admitted");
    expect(door.counts).toEqual({ admitted: 3, refused: 0 });
  });
});
