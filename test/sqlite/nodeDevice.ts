// The device modules that the storage code reaches, for the Node processes of the kill test and
// the benchmarks (test/sqlite/nodeEngine.ts): a secure store kept in a JSON file in the engine's
// directory, written whole and renamed into place, so that a key stored before a SIGKILL is
// there for the next process and for the test that reads the files; Node's own randomness.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import { fakeSqlite } from "./fakeExpoSQLite";

/** The secure store's file in a directory that the engine uses. */
export const NODE_SECURE_STORE_FILE = "secure-store.json";

/** What a Node process kept in the secure store of that directory. */
export function readNodeSecureStore(directory: string): Record<string, string> {
  const file = path.join(directory, NODE_SECURE_STORE_FILE);
  return fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, string>)
    : {};
}

/** Keeps the values as the secure store of Node processes that use this directory. */
export function writeNodeSecureStore(directory: string, values: Record<string, string>): void {
  const file = path.join(directory, NODE_SECURE_STORE_FILE);
  const next = `${file}.next`;
  const handle = fs.openSync(next, "w");
  try {
    fs.writeSync(handle, JSON.stringify(values));
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  fs.renameSync(next, file);
}

export const nodeExpoSecureStore = {
  async getItemAsync(key: string): Promise<string | null> {
    return readNodeSecureStore(fakeSqlite.directory)[key] ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    const directory = fakeSqlite.directory;
    writeNodeSecureStore(directory, { ...readNodeSecureStore(directory), [key]: value });
  },
  async deleteItemAsync(key: string): Promise<void> {
    const directory = fakeSqlite.directory;
    const values = readNodeSecureStore(directory);
    delete values[key];
    writeNodeSecureStore(directory, values);
  },
};

export const nodeExpoCrypto = {
  CryptoDigestAlgorithm: { SHA256: "SHA-256" },
  CryptoEncoding: { HEX: "hex", BASE64: "base64" },
  digestStringAsync: async (_algorithm: string, text: string) =>
    createHash("sha256").update(text, "utf8").digest("hex"),
  randomUUID: () => randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
};
