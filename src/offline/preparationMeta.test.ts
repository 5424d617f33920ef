/*
 * Exercises the preparation notes through their save and read functions, and looks at the database
 * row beneath where the two could differ. Some tests save and read back; others first plant a raw
 * value in the metadata table, since the save function could not produce it. Together they fix
 * what a merge keeps, what it overwrites and what a read hides.
 */
import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { initializeLocalDatabase, setMetadata } from "../storage";
import { getOfflinePreparationMeta, saveOfflinePreparationMeta } from "./preparationMeta";

const T0 = "2026-12-31T20:00:00.000Z";
const T1 = "2026-12-31T20:05:00.000Z";

test("two saves merge into one record with the event UUID and the later time", async () => {
  fakes.clock.set(T0);
  // The 0 and the false are values, not empties: `pending_update` is left out of the second save
  // and must still come back as false, not null.
  await saveOfflinePreparationMeta("evt-1", {
    status: "ready",
    last_ticket_count: 0,
    pending_update: false,
  });
  fakes.clock.set(T1);
  const merged = await saveOfflinePreparationMeta("evt-1", {
    last_error: "sin red",
    last_ticket_count: 1,
  });

  const expected = {
    status: "ready",
    last_ticket_count: 1,
    pending_update: false,
    last_error: "sin red",
    event_uuid: "evt-1",
    updated_at: T1,
  };
  expect(merged).toEqual(expected);
  expect(await getOfflinePreparationMeta("evt-1")).toEqual(expected);
  const rows = readRows<{ key: string; value: string; updated_at: string }>(
    fakeSqlite.databasePath(),
    "SELECT * FROM local_app_metadata WHERE key LIKE 'offline_preparation:%'",
  );
  // The value column holds JSON text, so it is parsed before comparing and the order of its keys
  // does not matter. The row's own time must equal the one inside the record.
  expect(rows.map((row) => ({ ...row, value: JSON.parse(row.value) }))).toEqual([
    { key: "offline_preparation:evt-1", value: expected, updated_at: T1 },
  ]);
});

test("a change to empty is stored as null, and other events keep their own record", async () => {
  await saveOfflinePreparationMeta("evt-1", { last_error: "sin red", status: "error" });
  await saveOfflinePreparationMeta("evt-2", { status: "ready" });
  // An explicit undefined is still an own key, so the merge visits it and stores null. Leaving
  // `status` out would have kept "error".
  await saveOfflinePreparationMeta("evt-1", { last_error: "", status: undefined });
  expect(await getOfflinePreparationMeta("evt-1")).toMatchObject({
    last_error: null,
    status: null,
  });
  expect(await getOfflinePreparationMeta("evt-2")).toMatchObject({
    status: "ready",
    event_uuid: "evt-2",
  });
});

test.each<[string, string | null]>([
  ["not JSON", "{oops"],
  ["empty", ""],
  ["null", null],
  ["JSON that is no record", "[1,2]"],
])(
  "a stored value that is %s reads as none, and the next save replaces it",
  async (_case, value) => {
    const database = await initializeLocalDatabase();
    await setMetadata(database, "offline_preparation:evt-1", value);
    expect(await getOfflinePreparationMeta("evt-1")).toBeNull();
    // The match is exact, so nothing of the unreadable value may survive into the new record.
    expect(await saveOfflinePreparationMeta("evt-1", { status: "ready" })).toEqual({
      status: "ready",
      event_uuid: "evt-1",
      updated_at: expect.any(String),
    });
  },
);

test("a stored field of another type reads as absent, and one this app does not know is kept", async () => {
  const database = await initializeLocalDatabase();
  const older = { status: "ready", last_ticket_count: "12", attempts: 3 };
  await setMetadata(database, "offline_preparation:evt-1", JSON.stringify(older));
  // The text "12" fails the number check, and `attempts` is not among the fields a read copies.
  expect(await getOfflinePreparationMeta("evt-1")).toEqual({ status: "ready" });

  await saveOfflinePreparationMeta("evt-1", { pending_update: true });
  const [row] = readRows<{ value: string }>(
    fakeSqlite.databasePath(),
    "SELECT value FROM local_app_metadata WHERE key = 'offline_preparation:evt-1'",
  );
  // The merge starts from the raw stored record, not from the filtered notes, so "12" and
  // `attempts` survive a save that does not name them.
  expect(JSON.parse(row!.value)).toMatchObject({ ...older, pending_update: true });
});

test("without an event UUID nothing is read or written", async () => {
  expect(await getOfflinePreparationMeta(undefined)).toBeNull();
  expect(await saveOfflinePreparationMeta("", { status: "ready" })).toBeNull();
  // Both functions return on the empty key before they open the database.
  expect(fakeSqlite.connectionsOpened).toBe(0);
});
