/*
 * Runs the identity code against controllable fakes of the secure store, the random source and the
 * device facts, and checks each result in the returned record, the store or the database row. An
 * identity is read or made first, then described, then merged into the local record, so failures
 * are tested at each of those stages. The write gives back the row created first, so the
 * expectations hold only when a test starts without a device row.
 */
import { fakes } from "../../test/fakes";
import { initializeLocalDatabase, runWrite } from "../storage";
import {
  buildDeviceInfo,
  DEVICE_UUID_STORAGE_KEY,
  ensureLocalDeviceIdentity,
  uuidFromRandomBytes,
} from "./deviceIdentity";
import { getLocalDevice, upsertLocalDevice } from "./localDevice";

/**
 * Narrower than the form the code accepts: lower case and version 4 only. A match shows the
 * generator's form, not merely an acceptable value.
 */
const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the stored identity", () => {
  test.each([
    ["lower case", "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b"],
    ["upper case, used unchanged", "6F1C2A3B-4D5E-4F60-8A7B-9C0D1E2F3A4B"],
    ["version 1", "6f1c2a3b-4d5e-1f60-ba7b-9c0d1e2f3a4b"],
    ["version 8", "6f1c2a3b-4d5e-8f60-9a7b-9c0d1e2f3a4b"],
  ])("is accepted in %s", async (_name, stored) => {
    fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, stored);
    const record = await ensureLocalDeviceIdentity();
    // Only a freshly generated platform UUID is lower-cased. A stored one keeps its case, because
    // changing it would change the identity's text.
    expect(record.device_uuid).toBe(stored);
    expect(fakes.secureStore.values.get(DEVICE_UUID_STORAGE_KEY)).toBe(stored);
  });

  // The pattern is anchored at both ends and nothing trims the stored value, so a single leading
  // blank is enough for a new identity to replace it.
  test.each([
    ["a third group starting with 0", "6f1c2a3b-4d5e-0f60-8a7b-9c0d1e2f3a4b"],
    ["a third group starting with 9", "6f1c2a3b-4d5e-9f60-8a7b-9c0d1e2f3a4b"],
    ["a fourth group starting with c", "6f1c2a3b-4d5e-4f60-ca7b-9c0d1e2f3a4b"],
    ["blanks around it", " 6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b"],
    ["no hyphens", "6f1c2a3b4d5e4f608a7b9c0d1e2f3a4b"],
    ["an empty text", ""],
  ])("is replaced when it has %s", async (_name, stored) => {
    fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, stored);
    const record = await ensureLocalDeviceIdentity();
    expect(record.device_uuid).toMatch(CANONICAL_V4);
    // The replacement has to be written back, or the next call would reject the same stored text
    // and make yet another identity.
    expect(fakes.secureStore.values.get(DEVICE_UUID_STORAGE_KEY)).toBe(record.device_uuid);
  });

  test("a new identity is made once and then kept", async () => {
    const first = await ensureLocalDeviceIdentity();
    const second = await ensureLocalDeviceIdentity();
    expect(second.device_uuid).toBe(first.device_uuid);
    expect(first.device_uuid).toMatch(CANONICAL_V4);
  });

  // Both calls can find the store empty before either has written to it. Each then inserts a row
  // under its own UUID, yet both return the row created first.
  test("two first uses at once may make two identities, but all callers then agree on one", async () => {
    const [first, second] = await Promise.all([
      ensureLocalDeviceIdentity(),
      ensureLocalDeviceIdentity(),
    ]);
    expect(second.device_uuid).toBe(first.device_uuid);
    // The store may now hold the other UUID. This call then refreshes that UUID's row and still
    // gives back the first one.
    const later = await ensureLocalDeviceIdentity();
    expect(later.device_uuid).toBe(first.device_uuid);
    expect((await getLocalDevice())?.device_uuid).toBe(first.device_uuid);
  });

  test("without the platform's generator the identity comes from secure random bytes", async () => {
    fakes.crypto.uuidAvailable = false;
    const record = await ensureLocalDeviceIdentity();
    expect(record.device_uuid).toMatch(CANONICAL_V4);
  });

  test("a failing secure store passes through, and a failed write makes a new identity next time", async () => {
    fakes.secureStore.failKey(DEVICE_UUID_STORAGE_KEY, ["get"]);
    await expect(ensureLocalDeviceIdentity()).rejects.toThrow("secure store get failed");
    // Reading works again here, so the call gets as far as storing the new identity.
    fakes.secureStore.failKey(DEVICE_UUID_STORAGE_KEY, ["set"]);
    await expect(ensureLocalDeviceIdentity()).rejects.toThrow("secure store set failed");
    // The row is written only after the store has taken the identity, so a failed write leaves no
    // row under a UUID the phone would not find again.
    expect(await getLocalDevice()).toBeNull();
    fakes.secureStore.heal();
    expect((await ensureLocalDeviceIdentity()).device_uuid).toMatch(CANONICAL_V4);
  });
});

describe("the generator from random bytes", () => {
  // Zero bytes show which bits must be set, 0xff which must be cleared. Byte 6 becomes 0x40, 0x4f
  // and 0x45 for the three fills, and byte 8 becomes 0x80, 0xbf and 0xa5.
  test.each([
    ["all zero", 0x00],
    ["all ones", 0xff],
    ["alternating", 0xa5],
  ])("sets the version and variant bits over %s bytes", (_name, fill) => {
    const bytes = new Uint8Array(16).fill(fill);
    const uuid = uuidFromRandomBytes(bytes);
    expect(uuid).toMatch(CANONICAL_V4);
    // Without hyphens byte n starts at digit 2n, so byte 6 is digits 12 and 13, and byte 8 is
    // digits 16 and 17.
    const hex = uuid.replace(/-/g, "");
    // Only the high nibble of byte 6 and the high two bits of byte 8 change.
    expect(parseInt(hex.slice(12, 14), 16) & 0x0f).toBe(fill & 0x0f);
    expect(parseInt(hex.slice(16, 18), 16) & 0x3f).toBe(fill & 0x3f);
    expect(hex.slice(0, 12)).toBe(fill.toString(16).padStart(2, "0").repeat(6));
  });

  test("writes the bytes in order as lower-case hexadecimal 8-4-4-4-12", () => {
    const bytes = Uint8Array.from([
      0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee,
      0xff,
    ]);
    // 0x66 turns into 0x46, which gives the group 4677. 0x88 already begins with the bits 10 and
    // stays as it is.
    expect(uuidFromRandomBytes(bytes)).toBe("00112233-4455-4677-8899-aabbccddeeff");
  });
});

describe("the description and the refreshed record", () => {
  test.each([
    ["model", { modelName: "Galaxy A54", brand: "samsung" }, "Karvelo - Galaxy A54", "Galaxy A54"],
    [
      "brand without model",
      { modelName: null, brand: "motorola" },
      "Karvelo - motorola",
      "motorola",
    ],
    ["an empty model", { modelName: "", brand: "xiaomi" }, "Karvelo - xiaomi", "xiaomi"],
    ["neither", { modelName: null, brand: null }, "Karvelo Android", null],
  ])("%s", (_name, values, name, model) => {
    // Only model and brand are replaced, so the expected 1.0.0 is the version the fake starts
    // with.
    Object.assign(fakes.deviceInfo.values, values);
    expect(buildDeviceInfo("u")).toEqual({
      device_uuid: "u",
      name,
      platform: "android",
      app_version: "1.0.0",
      device_model: model,
    });
  });

  test("a model of 150 characters is cut to 120, in the model and in the name", () => {
    fakes.deviceInfo.values.modelName = "M".repeat(150);
    const info = buildDeviceInfo("u");
    expect(info.device_model).toBe("M".repeat(120));
    // The name is built from the model after the cut, so it has 10 + 120 = 130 characters.
    expect(info.name).toBe(`Karvelo - ${"M".repeat(120)}`);
  });

  test("no app version is sent as null", () => {
    fakes.deviceInfo.values.appVersion = null;
    expect(buildDeviceInfo("u").app_version).toBeNull();
  });

  test("the refresh updates the description, clears the error and keeps what the server said", async () => {
    const first = await ensureLocalDeviceIdentity();
    await upsertLocalDevice({
      ...first,
      backend_status: "active",
      offline_enabled: true,
      registered_at: "2026-12-31T10:00:00.000Z",
      server_time: "t-1",
      last_error: "Sin conexion",
    });
    fakes.deviceInfo.values.modelName = "Pixel 9";
    fakes.deviceInfo.values.appVersion = "1.1.0";
    // The refresh passes only the description and a null last_error. The server's columns arrive
    // as NULL, and the upsert then keeps the stored values.
    const refreshed = await ensureLocalDeviceIdentity();
    expect(refreshed).toMatchObject({
      device_uuid: first.device_uuid,
      name: "Karvelo - Pixel 9",
      device_model: "Pixel 9",
      app_version: "1.1.0",
      backend_status: "active",
      offline_enabled: true,
      registered_at: "2026-12-31T10:00:00.000Z",
      server_time: "t-1",
      last_error: null,
    });
  });

  test("a database failure passes through unchanged", async () => {
    await initializeLocalDatabase();
    const database = await initializeLocalDatabase();
    // The table goes after initialization, so the identity is still stored and the failure comes
    // from the upsert, with SQLite's own message.
    await runWrite(database, "DROP TABLE local_mobile_device");
    await expect(ensureLocalDeviceIdentity()).rejects.toThrow(/no such table/);
  });
});
