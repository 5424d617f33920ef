/*
 * Exercises the single-row device record against a real SQL table: how a partial write merges into
 * the stored row, which row is handed back, and how flags and errors are read. Most checks go
 * through the returned record, while the raw rows are read separately where the stored form or the
 * number of rows matters. The fake clock is moved between writes to tell creation from update.
 */
import { fakes } from "../../test/fakes";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { deviceRecord } from "../../test/offlineRecords";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { initializeLocalDatabase, runWrite } from "../storage";
import {
  type DeviceRecordInput,
  getLocalDevice,
  normalizeDeviceRow,
  updateLocalDeviceError,
  upsertLocalDevice,
} from "./localDevice";

const UUID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const OTHER_UUID = "0a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d";

/**
 * Fills each column except created_at and updated_at, which are left to the clock. A column that a
 * later partial write wrongly erased would therefore show up.
 */
const FULL_RECORD: DeviceRecordInput = {
  device_uuid: UUID,
  backend_device_uuid: "srv-17",
  name: "Karvelo - Pixel 8",
  platform: "android",
  app_version: "1.2.0",
  device_model: "Pixel 8",
  backend_status: "active",
  offline_enabled: true,
  registered_at: "2026-12-31T10:00:00.000Z",
  last_checked_at: "2026-12-31T10:00:00.000Z",
  last_seen_at: "2026-12-31T09:59:00.000Z",
  last_sync_at: "2026-12-31T09:58:00.000Z",
  server_time: "2026-12-31T05:00:00-05:00",
  last_error: "Error anterior",
};

/**
 * Returns all rows as stored, in rowid order. The record functions would hide both a second row
 * and the difference between a stored 0 and false.
 */
function storedRows() {
  return readRows(fakeSqlite.databasePath(), "SELECT * FROM local_mobile_device ORDER BY rowid");
}

describe("merging a write into the stored row", () => {
  // Each case lists a partial write and the columns expected after it lands on the full record. An
  // empty text means "not given" for the text columns, but for offline_enabled it is a given no,
  // since only undefined and null leave that flag alone.
  test.each<[string, Omit<DeviceRecordInput, "device_uuid">, Record<string, unknown>]>([
    ["no flag keeps the stored flag", {}, { offline_enabled: true }],
    ["false stores 0", { offline_enabled: false }, { offline_enabled: false }],
    ["an empty text reads as no", { offline_enabled: "" }, { offline_enabled: false }],
    [
      "the text TRUE with blanks reads as yes",
      { offline_enabled: " TRUE " },
      { offline_enabled: true },
    ],
    [
      "no name or platform stores the defaults",
      {},
      { name: "Karvelo Android", platform: "android" },
    ],
    ["no last_error clears the stored error", {}, { last_error: null }],
    [
      "no registration, check, sighting, sync or server time keeps the stored ones",
      {},
      {
        backend_device_uuid: "srv-17",
        backend_status: "active",
        registered_at: "2026-12-31T10:00:00.000Z",
        last_checked_at: "2026-12-31T10:00:00.000Z",
        last_seen_at: "2026-12-31T09:59:00.000Z",
        last_sync_at: "2026-12-31T09:58:00.000Z",
        server_time: "2026-12-31T05:00:00-05:00",
      },
    ],
    [
      "an empty text counts as not given",
      { registered_at: "", backend_status: "" },
      {
        registered_at: "2026-12-31T10:00:00.000Z",
        backend_status: "active",
      },
    ],
    ["no app_version or model empties them", {}, { app_version: null, device_model: null }],
    [
      "new values replace the stored ones",
      { backend_status: "revoked", name: "Caja 2", last_error: "Nuevo", app_version: "2.0" },
      { backend_status: "revoked", name: "Caja 2", last_error: "Nuevo", app_version: "2.0" },
    ],
  ])("%s", async (_name, write, expected) => {
    fakes.clock.set("2026-12-31T10:00:00.000Z");
    await upsertLocalDevice(FULL_RECORD);
    // One hour later, so created_at must still show 10:00 from the insert while updated_at shows
    // 11:00 from the merge.
    fakes.clock.set("2026-12-31T11:00:00.000Z");
    const record = await upsertLocalDevice({ device_uuid: UUID, ...write });
    expect(record).toMatchObject({
      ...expected,
      device_uuid: UUID,
      created_at: "2026-12-31T10:00:00.000Z",
      updated_at: "2026-12-31T11:00:00.000Z",
    });
    // The second write met the conflict on device_uuid and updated the row instead of adding one.
    expect(storedRows()).toHaveLength(1);
  });

  test("a first write without a flag stores 0, the defaults and created_at now", async () => {
    fakes.clock.set("2026-12-31T12:00:00.000Z");
    const record = await upsertLocalDevice({ device_uuid: UUID });
    expect(record).toEqual(
      deviceRecord({
        device_uuid: UUID,
        name: "Karvelo Android",
        created_at: "2026-12-31T12:00:00.000Z",
        updated_at: "2026-12-31T12:00:00.000Z",
      }),
    );
    // The record would read a stored NULL as false too, so the raw row is needed to show that the
    // insert wrote 0.
    expect(storedRows()[0].offline_enabled).toBe(0);
  });

  test("a stored flag written as text by an older version is read as the flag reader reads it", async () => {
    await upsertLocalDevice({ device_uuid: UUID });
    const database = await initializeLocalDatabase();
    // Puts the text past the upsert, which itself stores only 0 or 1.
    await runWrite(database, "UPDATE local_mobile_device SET offline_enabled = ' true '");
    expect((await getLocalDevice())?.offline_enabled).toBe(true);
    // With no flag given, the SQL trims and lower-cases the stored text itself and writes the
    // result back as 1. It has to agree with normalizeBoolean, or a mere rename would switch
    // offline access off.
    await upsertLocalDevice({ device_uuid: UUID, name: "x" });
    expect(storedRows()[0].offline_enabled).toBe(1);
  });

  test("two writers at once keep each other's columns", async () => {
    await upsertLocalDevice({ device_uuid: UUID, backend_status: "active" });
    // Each merge happens inside one SQL statement, not as a read followed by a write, so either
    // order ends with both writers' columns.
    await Promise.all([
      upsertLocalDevice({ device_uuid: UUID, registered_at: "2026-12-31T10:00:00.000Z" }),
      upsertLocalDevice({ device_uuid: UUID, offline_enabled: true, server_time: "t-1" }),
    ]);
    expect(await getLocalDevice()).toMatchObject({
      backend_status: "active",
      registered_at: "2026-12-31T10:00:00.000Z",
      offline_enabled: true,
      server_time: "t-1",
    });
  });

  test("with two rows every write gives back the row created first", async () => {
    fakes.clock.set("2026-12-31T10:00:00.000Z");
    await upsertLocalDevice({ device_uuid: UUID, name: "first" });
    // One second apart, so created_at alone decides which row counts as first.
    fakes.clock.set("2026-12-31T10:00:01.000Z");
    const second = await upsertLocalDevice({ device_uuid: OTHER_UUID, name: "second" });
    expect(second?.device_uuid).toBe(UUID);
    // This updates the second row but still returns the first, so a caller cannot take the result
    // as the row it has just written. The raw names below show where the write went.
    const again = await upsertLocalDevice({ device_uuid: OTHER_UUID, name: "second again" });
    expect(again).toMatchObject({ device_uuid: UUID, name: "first" });
    expect(storedRows().map((row) => row.name)).toEqual(["first", "second again"]);
  });

  // The three values all come out of givenText as null, and the TypeError is thrown before the
  // database is opened.
  test.each([undefined, "", { id: 1 }])(
    "a write without a device_uuid (%p) is refused and stores nothing",
    async (uuid) => {
      await expect(upsertLocalDevice({ device_uuid: uuid } as never)).rejects.toThrow(TypeError);
      expect(await getLocalDevice()).toBeNull();
    },
  );

  test("values without a text form are not stored; numbers are stored as text", async () => {
    // The record in name has no text form and falls back to the default name. The list in
    // last_seen_at becomes NULL, with no earlier value to keep.
    const record = await upsertLocalDevice({
      device_uuid: UUID,
      backend_device_uuid: 42,
      name: { nested: true },
      last_seen_at: ["2026"],
    });
    expect(record).toMatchObject({
      backend_device_uuid: "42",
      name: "Karvelo Android",
      last_seen_at: null,
    });
  });
});

describe("reading and recording errors", () => {
  test("an empty table gives no record", async () => {
    expect(await getLocalDevice()).toBeNull();
  });

  test.each([
    ["a message", "Sin conexion", "Sin conexion"],
    ["an empty message", "", "Error offline"],
    ["no message", undefined, "Error offline"],
  ])("updateLocalDeviceError with %s", async (_name, message, stored) => {
    fakes.clock.set("2026-12-31T10:00:00.000Z");
    await upsertLocalDevice(FULL_RECORD);
    fakes.clock.set("2026-12-31T10:05:00.000Z");
    await updateLocalDeviceError(UUID, message);
    // The error update sets only last_error and updated_at, so the status and the flag survive it.
    expect(await getLocalDevice()).toMatchObject({
      last_error: stored,
      updated_at: "2026-12-31T10:05:00.000Z",
      backend_status: "active",
      offline_enabled: true,
    });
  });

  test("an error for a UUID without a row changes nothing", async () => {
    await upsertLocalDevice(FULL_RECORD);
    const before = storedRows();
    // A plain UPDATE matches no row here, so unlike the upsert it never creates one for an unknown
    // UUID.
    await updateLocalDeviceError(OTHER_UUID, "x");
    expect(storedRows()).toEqual(before);
  });

  // Among numbers only 1 means yes, so 2 reads as no, just as the upsert's SQL compares a stored
  // number with 1.
  test.each([
    [1, true],
    [0, false],
    ["1", true],
    ["true", true],
    [2, false],
    [null, false],
  ])("normalizeDeviceRow reads offline_enabled %p as %p", (stored, expected) => {
    const row = { ...FULL_RECORD, offline_enabled: stored } as never;
    expect(normalizeDeviceRow(row)?.offline_enabled).toBe(expected);
    // Normalizing twice must change nothing, because the function also accepts a record whose flag
    // is already a boolean.
    expect(normalizeDeviceRow(normalizeDeviceRow(row))).toEqual(normalizeDeviceRow(row));
  });

  test("normalizeDeviceRow of nothing is nothing", () => {
    expect(normalizeDeviceRow(undefined)).toBeNull();
  });
});
