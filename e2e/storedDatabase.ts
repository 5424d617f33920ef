// The app's database file in the browser, read and replaced from outside the app (the app exposes
// nothing for it): expo-sqlite's worker keeps each file of its pool in the origin's private file
// system behind a 4096-byte header whose first bytes name the file, and the SQLite image follows.
import Database from "better-sqlite3";
import type { Page } from "playwright-core";

const POOL = { directory: "expo-sqlite", name: "/karvelo.db", headerBytes: 4096 };

export const WAIT_MS = 20_000;

// Runs in the page: the stored image of the database, or why there is none to read yet.
const READ_STORED_DATABASE = `async ({ directory, name, headerBytes }) => {
  let pool;
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  } catch {
    return { state: "missing" };
  }
  let image = null;
  let journal = false;
  for await (const handle of pool.values()) {
    if (handle.kind !== "file") continue;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
    if (path === name) image = new Uint8Array(await file.slice(headerBytes).arrayBuffer());
    if (path === name + "-journal" && file.size > headerBytes) journal = true;
  }
  if (!image) return { state: "missing" };
  if (journal) return { state: "writing" };
  let binary = "";
  for (let i = 0; i < image.length; i += 0x8000) {
    binary += String.fromCharCode(...image.subarray(i, i + 0x8000));
  }
  return { state: "stored", data: btoa(binary) };
}`;

// Runs in the page, with no app running: replaces the stored image, keeping the file's header.
const WRITE_STORED_DATABASE = `async ({ directory, name, headerBytes, data }) => {
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  for await (const handle of pool.values()) {
    if (handle.kind !== "file") continue;
    const file = await handle.getFile();
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    if (new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)) !== name) continue;
    const header = await file.slice(0, headerBytes).arrayBuffer();
    const image = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const writable = await handle.createWritable();
    await writable.write(new Blob([header, image]));
    await writable.close();
    return true;
  }
  return false;
}`;

/** The stored image of the database, or null while it is missing or being written. */
export async function readStoredImage(page: Page): Promise<Buffer | null> {
  const stored = (await page.evaluate(`(${READ_STORED_DATABASE})(${JSON.stringify(POOL)})`)) as {
    state: string;
    data?: string;
  };
  if (stored.state !== "stored" || !stored.data) return null;
  return Buffer.from(stored.data, "base64");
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
