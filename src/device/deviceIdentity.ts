// The phone's own offline identity: a UUID kept in the secure store, made once and never deleted
// by the app (it outlives sign-out), and the description the phone gives of itself to the server.
import { firstFilled } from "../lib/firstFilled";
import type { CryptoSource } from "../platform/crypto";
import type { DeviceInfoSource } from "../platform/deviceInfo";
import type { SecureStore } from "../platform/secureStore.types";
import {
  DEFAULT_DEVICE_NAME,
  DEVICE_PLATFORM,
  type DeviceRecord,
  upsertLocalDevice,
} from "./localDevice";

/** The secure-store key of the device identity. */
export const DEVICE_UUID_STORAGE_KEY = "karvelo_offline_device_uuid";

/** The longest model text sent to the server, in characters. */
export const DEVICE_MODEL_MAX_LENGTH = 120;

// RFC 4122 form: version digit 1 to 8, variant digit 8, 9, a or b; any case.
const ACCEPTED_IDENTITY =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The device seams, loaded on first use rather than with this module: the offline package code
 * that imports it also runs in plain Node (scripts, benchmarks, the kill test), where Expo's
 * device modules cannot load.
 */
function deviceSeams(): {
  crypto: CryptoSource;
  deviceInfo: DeviceInfoSource;
  secureStore: SecureStore;
} {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    crypto: (require("../platform/crypto") as typeof import("../platform/crypto")).crypto,
    deviceInfo: (require("../platform/deviceInfo") as typeof import("../platform/deviceInfo"))
      .deviceInfo,
    secureStore: (require("../platform/secureStore") as typeof import("../platform/secureStore"))
      .secureStore,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** What the phone tells the server about itself. */
export interface DeviceDescription {
  device_uuid: string;
  name: string;
  platform: typeof DEVICE_PLATFORM;
  app_version: string | null;
  device_model: string | null;
}

/** Whether a stored value is accepted as the device identity (it is then used exactly as stored). */
export function isAcceptedDeviceIdentity(value: unknown): value is string {
  return typeof value === "string" && ACCEPTED_IDENTITY.test(value);
}

/**
 * A version-4 UUID from 16 secure random bytes: the high bits of byte 6 set to 0100 (the
 * version), of byte 8 to 10 (the RFC 4122 variant), written as lower-case hexadecimal 8-4-4-4-12.
 */
export function uuidFromRandomBytes(bytes: Uint8Array): string {
  const copy = Uint8Array.from(bytes.subarray(0, 16));
  if (copy.length !== 16) throw new Error("A UUID needs 16 random bytes.");
  copy[6] = (copy[6] & 0x0f) | 0x40;
  copy[8] = (copy[8] & 0x3f) | 0x80;
  const hex = Array.from(copy, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new identity: the platform's random-UUID generator where it has one (and what it gives has
 * the accepted form), else a UUID made from the platform's secure random bytes.
 */
export function generateDeviceIdentity(): string {
  const { crypto } = deviceSeams();
  const platformUuid = crypto.randomUUID()?.toLowerCase();
  if (isAcceptedDeviceIdentity(platformUuid)) return platformUuid;
  return uuidFromRandomBytes(crypto.randomBytes(16));
}

/** A platform fact, or null when the platform cannot tell (or fails to). */
function platformFact(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join("");
}

/** The device description for an identity: model (cut to 120 characters), version and name. */
export function buildDeviceInfo(deviceUuid: string): DeviceDescription {
  const { deviceInfo } = deviceSeams();
  const model = firstFilled(
    platformFact(() => deviceInfo.modelName()),
    platformFact(() => deviceInfo.brand()),
  );
  const deviceModel =
    model === undefined ? null : firstCharacters(String(model), DEVICE_MODEL_MAX_LENGTH);
  const version = firstFilled(platformFact(() => deviceInfo.appVersion()));
  return {
    device_uuid: deviceUuid,
    name: deviceModel === null ? DEFAULT_DEVICE_NAME : `Karvelo - ${deviceModel}`,
    platform: DEVICE_PLATFORM,
    app_version: version === undefined ? null : String(version),
    device_model: deviceModel,
  };
}

/** The identity in the secure store, or a new one written there. */
async function readOrCreateIdentity(): Promise<string> {
  const { secureStore } = deviceSeams();
  const stored = await secureStore.getItem(DEVICE_UUID_STORAGE_KEY);
  if (isAcceptedDeviceIdentity(stored)) return stored;
  const identity = generateDeviceIdentity();
  await secureStore.setItem(DEVICE_UUID_STORAGE_KEY, identity);
  return identity;
}

/**
 * The device record of this phone, created or refreshed: the identity from the secure store (made
 * and stored when missing or malformed), described afresh and merged into the local record, which
 * refreshes name, platform, version and model, clears `last_error`, and keeps the status, offline
 * switch, registration and server times. Failures of the secure store, the random source and the
 * database pass through unchanged.
 */
export async function ensureLocalDeviceIdentity(): Promise<DeviceRecord> {
  const identity = await readOrCreateIdentity();
  const record = await upsertLocalDevice({ ...buildDeviceInfo(identity), last_error: null });
  // The write always leaves a row, so the record is there; the check keeps the type honest.
  if (!record) throw new Error("The device record was not stored.");
  return record;
}
