// The app's database file in the browser, read and replaced from outside the app (the app exposes
// nothing for it): expo-sqlite's worker keeps each file of its pool in the origin's private file
// system behind a 4096-byte header whose first bytes name the file, and the SQLite image follows.
// The app writes with a write-ahead log ("/karvelo.db-wal"): what it committed since the last
// checkpoint is in the log, so a reading takes the log along and folds it into the image.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import type { Page } from "playwright-core";

const POOL = { directory: "expo-sqlite", name: "/karvelo.db", headerBytes: 4096 };

export const WAIT_MS = 20_000;

// Runs in the page: the stored image of the database and its log, or why there is none to read
// yet. The log's first 32 bytes (its salts) change when the engine starts the log again after a
// checkpoint: a log read before that and an image read after it do not belong together, so the
// log's header is read before the image and the log after it, and a change means "read again".
const READ_STORED_DATABASE = `async ({ directory, name, headerBytes }) => {
  let pool;
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  } catch {
    return { state: "missing" };
  }
  const filesByPath = new Map();
  for await (const handle of pool.values()) {
    if (handle.kind !== "file") continue;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    filesByPath.set(new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)), handle);
  }
  const read = async (path, start, length) => {
    const handle = filesByPath.get(path);
    if (!handle) return null;
    const file = await handle.getFile();
    const to = length === undefined ? file.size : Math.min(file.size, start + length);
    return new Uint8Array(await file.slice(start, to).arrayBuffer());
  };
  const text = (bytes) => {
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  };
  const journal = await read(name + "-journal", headerBytes, 1);
  if (journal && journal.length > 0) return { state: "writing" };
  const logHeaderBefore = await read(name + "-wal", headerBytes, 32);
  const image = await read(name, headerBytes);
  if (!image) return { state: "missing" };
  const log = await read(name + "-wal", headerBytes);
  const logHeaderAfter = log ? log.subarray(0, 32) : null;
  if (String(logHeaderBefore) !== String(logHeaderAfter)) return { state: "writing" };
  return { state: "stored", data: text(image), log: log ? text(log) : "" };
}`;

// Runs in the page, with no app running: replaces the stored image, keeping the file's header, and
// gives the log's file back to the pool (its header says "no file"), so that no frame of the old
// log is laid over the new image at the next opening.
const WRITE_STORED_DATABASE = `async ({ directory, name, headerBytes, data }) => {
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  let written = false;
  for await (const handle of pool.values()) {
    if (handle.kind !== "file") continue;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
    if (path === name + "-wal") {
      // The pool's header of a file that names no path: zeros and the digest of nothing.
      const header = new Uint8Array(headerBytes);
      new Uint32Array(header.buffer, 516, 2).set([0xfecc5f80, 0xaccec037]);
      const writable = await handle.createWritable();
      await writable.write(new Blob([header]));
      await writable.close();
      continue;
    }
    if (path !== name) continue;
    const header = await file.slice(0, headerBytes).arrayBuffer();
    const image = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const writable = await handle.createWritable();
    await writable.write(new Blob([header, image]));
    await writable.close();
    written = true;
  }
  return written;
}`;

/**
 * The image with its log folded in, in rollback-journal mode, so that it opens from a buffer: the
 * two files are laid side by side in a folder of their own, opened (which replays the log), and the
 * journal mode set back, which checkpoints the log into the file.
 */
function foldLog(image: Buffer, log: Buffer): Buffer {
  const folder = mkdtempSync(path.join(tmpdir(), "karvelo-stored-"));
  try {
    const file = path.join(folder, "karvelo.db");
    writeFileSync(file, image);
    if (log.length > 0) writeFileSync(`${file}-wal`, log);
    const db = new Database(file);
    try {
      db.pragma("journal_mode = DELETE");
    } finally {
      db.close();
    }
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The stored image of the database, or null while it is missing or being written. */
export async function readStoredImage(page: Page): Promise<Buffer | null> {
  const stored = (await page.evaluate(`(${READ_STORED_DATABASE})(${JSON.stringify(POOL)})`)) as {
    state: string;
    data?: string;
    log?: string;
  };
  if (stored.state !== "stored" || !stored.data) return null;
  return foldLog(Buffer.from(stored.data, "base64"), Buffer.from(stored.log ?? "", "base64"));
}

/**
 * Replaces the stored image. The closed app's worker may hold the file for a moment after the
 * page has gone, so a refused write is tried again until the wait runs out.
 */
export async function writeStoredDatabase(page: Page, image: Buffer): Promise<void> {
  const script = `(${WRITE_STORED_DATABASE})(${JSON.stringify({ ...POOL, data: image.toString("base64") })})`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      if ((await page.evaluate(script)) === true) return;
      throw new Error("the stored database file was not found");
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Notes of the offline preparation that say a run is still under way. */
const PREPARATION_UNDER_WAY = new Set(["checking", "preparing"]);

/**
 * Whether the app's offline preparation of the event has written its last note. The home screen
 * starts one as soon as it shows an event, and it goes on writing after the scanner opens; a page
 * left in the middle of one of its writes leaves a journal that only the app can roll back, so a
 * scenario that edits the stored file waits for this before it closes the app.
 */
export function isPreparationSettled(
  source: Buffer | Database.Database,
  eventUuid: string,
): boolean {
  const db = Buffer.isBuffer(source) ? new Database(source) : source;
  try {
    const note = db
      .prepare("SELECT value FROM local_app_metadata WHERE key = ?")
      .get(`offline_preparation:${eventUuid}`) as { value: string } | undefined;
    if (!note) return false;
    const status = (JSON.parse(note.value) as { status?: unknown }).status;
    return typeof status === "string" && !PREPARATION_UNDER_WAY.has(status);
  } catch {
    return false;
  } finally {
    if (db !== source) db.close();
  }
}
