// The local database in the browser: the app opens and migrates it when it starts, it lives in
// the origin's private file system, and what it holds survives the page going away and coming
// back. The check reads and writes the stored file from outside the app (e2e/storedDatabase.ts).
import Database from "better-sqlite3";
import type { Page } from "playwright-core";

import type { E2eScenario } from "./scenario";
import { readStoredImage, WAIT_MS, writeStoredDatabase } from "./storedDatabase";

const EXPECTED_TABLES = [
  "local_app_metadata",
  "local_mobile_device",
  "local_offline_checkins",
  "local_offline_ticket_search_terms",
  "local_offline_packages",
  "local_offline_tickets",
];
const EXPECTED_INDEX_COUNT = 16;
const MARKER = { key: "e2e:kept-across-reloads", value: "written while the app was closed" };

interface StoredDatabase {
  notes: Record<string, string | null>;
  tables: string[];
  indexCount: number;
}

/** The database as stored now, or null while it is missing, being written, or unreadable. */
async function readStoredDatabase(
  page: Page,
): Promise<{ image: Buffer; content: StoredDatabase } | null> {
  const image = await readStoredImage(page);
  if (!image) return null;
  try {
    const db = new Database(image);
    try {
      const tables = (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((row) => row.name);
      const indexCount = (
        db
          .prepare(
            "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
          )
          .get() as {
          n: number;
        }
      ).n;
      const notes = tables.includes("local_app_metadata")
        ? Object.fromEntries(
            (
              db.prepare("SELECT key, value FROM local_app_metadata").all() as {
                key: string;
                value: string | null;
              }[]
            ).map((row) => [row.key, row.value]),
          )
        : {};
      return { image, content: { notes, tables, indexCount } };
    } finally {
      db.close();
    }
  } catch {
    // Read half-way through a write: try again.
    return null;
  }
}

/** Waits until the stored database satisfies the condition; fails with what was last seen. */
async function waitForStoredDatabase(
  page: Page,
  what: string,
  condition: (content: StoredDatabase) => boolean,
): Promise<{ image: Buffer; content: StoredDatabase }> {
  const deadline = Date.now() + WAIT_MS;
  let last: StoredDatabase | undefined;
  for (;;) {
    const stored = await readStoredDatabase(page);
    if (stored) {
      last = stored.content;
      if (condition(stored.content)) return stored;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${what}: not seen within ${WAIT_MS} ms; last stored: ${JSON.stringify(last ?? null)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function isMigrated(content: StoredDatabase): boolean {
  return (
    content.notes.schema_version === "6" &&
    typeof content.notes.last_initialized_at === "string" &&
    EXPECTED_TABLES.every((table) => content.tables.includes(table)) &&
    content.indexCount === EXPECTED_INDEX_COUNT
  );
}

/** The image with one more note in it, as if a store had written it. */
function withMarker(image: Buffer): Buffer {
  const db = new Database(image);
  try {
    db.prepare("INSERT INTO local_app_metadata (key, value, updated_at) VALUES (?, ?, ?)").run(
      MARKER.key,
      MARKER.value,
      new Date().toISOString(),
    );
    return db.serialize();
  } finally {
    db.close();
  }
}

export const scenarios: E2eScenario[] = [
  {
    name: "the local database opens in the browser and keeps its rows across reloads",
    timeoutMs: 90_000,
    async run({ page, appUrl }) {
      // The app opens and migrates the database by itself when it starts.
      await page.goto(appUrl);
      const first = await waitForStoredDatabase(page, "the migrated database", isMigrated);
      const firstStart = first.content.notes.last_initialized_at;

      // With the app gone (a page of the same origin that is not the app), its rows are on disk.
      await page.goto(new URL("/database-check.txt", appUrl).href);
      const afterLeaving = await waitForStoredDatabase(
        page,
        "the database after the app closed",
        isMigrated,
      );
      if (afterLeaving.content.notes.last_initialized_at !== firstStart) {
        throw new Error("the stored start time changed while the app was closed");
      }
      await writeStoredDatabase(page, withMarker(afterLeaving.image));

      // The app opens the same file again: the row is still there and the app writes to it.
      await page.goto(appUrl);
      const second = await waitForStoredDatabase(
        page,
        "the second start",
        (content) => isMigrated(content) && content.notes.last_initialized_at !== firstStart,
      );
      if (second.content.notes[MARKER.key] !== MARKER.value) {
        throw new Error(
          `the row written before the reload is gone: ${JSON.stringify(second.content.notes)}`,
        );
      }

      await page.reload();
      const third = await waitForStoredDatabase(
        page,
        "the start after a reload",
        (content) =>
          isMigrated(content) &&
          content.notes.last_initialized_at !== second.content.notes.last_initialized_at,
      );
      if (third.content.notes[MARKER.key] !== MARKER.value) {
        throw new Error(`the row is gone after the reload: ${JSON.stringify(third.content.notes)}`);
      }
    },
  },
];
