import { crypto } from "../platform/crypto";
import { secureStore } from "../platform/secureStore";

/** Where the key of the local database is kept in the secure store. */
export const DATABASE_KEY_STORAGE_KEY = "karvelo_local_database_key";

/** 32 random bytes, as SQLCipher takes a raw key. */
const KEY_BYTES = 32;
const STORED_KEY = /^[0-9a-f]{64}$/;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The stored key, or null when there is none (a first opening, or a key the secure store has
 * lost). A stored value that is not a key counts as none. A failing secure store raises: a key
 * that cannot be read now is not a lost key, and no file may be set aside for it.
 */
export async function readDatabaseKey(): Promise<string | null> {
  const stored = await secureStore.getItem(DATABASE_KEY_STORAGE_KEY);
  const key = stored?.trim().toLowerCase() ?? "";
  return STORED_KEY.test(key) ? key : null;
}

/**
 * A new key from the platform's secure randomness, kept in the secure store before anything is
 * written with it, so that no file can exist whose key was never kept.
 */
export async function createDatabaseKey(): Promise<string> {
  const bytes = crypto.randomBytes(KEY_BYTES);
  if (bytes.length !== KEY_BYTES) throw new Error("The platform gave too few random bytes.");
  const key = toHex(bytes);
  await secureStore.setItem(DATABASE_KEY_STORAGE_KEY, key);
  return key;
}
