// A process that writes to the local database in a loop until it is killed, for the kill test
// (src/storage/killedWrites.test.ts). It runs the app's own code (opening, migrations, write queue
// with its transaction connection, the offline check-in) on expo-sqlite's real JavaScript over
// the SQLite fake, outside Jest:
//
//   node --import tsx test/sqlite/writeLoop.ts <directory> <run name> [mixed|validations]
//
// It opens <directory>/karvelo.db as the app does at start and stores the door package once.
// Then, "mixed" (the default) alternates offline validations and bulk package stores (one
// transaction each: a new package of BULK_TICKETS tickets for the bulk event, the previous one
// retired); "validations" does nothing but offline validations. Each round of validations scans
// the first unused door ticket twice at the same moment (a double read at the door) and the next
// one once, through the app's validateAndQueueOfflineCheckin. It prints "opening" as it begins to
// open the file, "ready" once the door package is there, then "committed checkin <client id>" or
// "committed package <id>" after each transaction has committed. It stops by itself when its
// parent goes away or after MAX_RUN_MS.
import { installNodeEngine } from "./nodeEngine";

export const DOOR_EVENT = "evt-door";
export const DOOR_PACKAGE = "pkg-door";
export const DOOR_TICKETS = 5_000;
export const BULK_EVENT = "evt-bulk";
export const BULK_TICKETS = 2_000;
const CHECKINS_PER_PACKAGE = 8;
const MAX_RUN_MS = 15_000;

const INSERT_PACKAGE = `INSERT INTO local_offline_packages (package_uuid, event_uuid, version, status,
    generated_at, expires_at, ticket_count, downloaded_at, is_active, created_at, updated_at)
  VALUES (?, ?, ?, 'active', ?, '2099-01-01T00:00:00.000Z', ?, ?, 1, ?, ?)`;
const INSERT_TICKET = `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid,
    qr_token, qr_token_normalized, status, holder_name, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, 'issued', ?, ?, ?)`;

async function main(): Promise<void> {
  const [directory, runName, loop = "mixed"] = process.argv.slice(2);
  if (!directory || !runName) {
    throw new Error("usage: writeLoop.ts <directory> <run name> [mixed|validations]");
  }
  installNodeEngine();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { fakeSqlite } = require("./fakeExpoSQLite") as typeof import("./fakeExpoSQLite");
  const storage = require("../../src/storage") as typeof import("../../src/storage");
  const checkins = require("../../src/checkins") as typeof import("../../src/checkins");
  /* eslint-enable @typescript-eslint/no-require-imports */
  fakeSqlite.directory = directory;

  process.stdout.write("opening\n");
  const database = await storage.initializeLocalDatabase();
  await storeDoorPackage(storage, database);
  process.stdout.write("ready\n");

  const started = Date.now();
  for (let number = 1; Date.now() - started < MAX_RUN_MS; number += 1) {
    if (loop === "mixed" && number % (CHECKINS_PER_PACKAGE + 1) === 0) {
      const id = `${runName}-${number}`;
      await storeBulkPackage(storage, database, id);
      process.stdout.write(`committed package ${id}\n`);
    } else if (!(await validateRound(storage, checkins, database))) {
      break;
    }
    // The engine's calls settle as microtasks; a turn of the event loop lets stdin be read.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Storage = typeof import("../../src/storage");
type Database = Awaited<ReturnType<Storage["initializeLocalDatabase"]>>;

function ticketRows(packageUuid: string, eventUuid: string, count: number, now: string) {
  return Array.from({ length: count }, (_, index) => {
    const ticket = `${packageUuid}/t${index}`;
    return [packageUuid, eventUuid, ticket, `QR ${ticket}`, `QR ${ticket}`, "Titular", now, now];
  });
}

/** The door package, stored once: the tickets that the check-ins use. */
async function storeDoorPackage(storage: Storage, database: Database): Promise<void> {
  const now = new Date().toISOString();
  await storage.runInTransaction(database, async (tx) => {
    const existing = await tx.getFirstAsync(
      "SELECT 1 FROM local_offline_packages WHERE package_uuid = ?",
      DOOR_PACKAGE,
    );
    if (existing) return;
    await tx.runAsync(
      INSERT_PACKAGE,
      DOOR_PACKAGE,
      DOOR_EVENT,
      1,
      now,
      DOOR_TICKETS,
      now,
      now,
      now,
    );
    await storage.insertMany(
      tx,
      INSERT_TICKET,
      ticketRows(DOOR_PACKAGE, DOOR_EVENT, DOOR_TICKETS, now),
    );
  });
}

type Checkins = typeof import("../../src/checkins");

/**
 * One round of offline validations at the door: the first unused ticket scanned twice at once,
 * the next one once. Each accepted check-in is reported as it commits; false once every door
 * ticket is used.
 */
async function validateRound(
  storage: Storage,
  checkins: Checkins,
  database: Database,
): Promise<boolean> {
  const unused = await storage.readAll<{ qr_token: string }>(
    database,
    `SELECT qr_token FROM local_offline_tickets
     WHERE package_uuid = ? AND status = 'issued' ORDER BY id LIMIT 2`,
    DOOR_PACKAGE,
  );
  if (unused.length === 0) return false;
  const scans = [unused[0], unused[0], unused[1]].filter(Boolean).map(async ({ qr_token }) => {
    try {
      const { clientCheckinId } = await checkins.validateAndQueueOfflineCheckin({
        eventUuid: DOOR_EVENT,
        codigo: qr_token,
        timezone: "America/Lima",
      });
      process.stdout.write(`committed checkin ${clientCheckinId}\n`);
    } catch (error) {
      // The second read of a ticket is refused; anything else is a failure of the loop.
      if ((error as { code?: string }).code !== "TICKET_ALREADY_USED") throw error;
    }
  });
  await Promise.all(scans);
  return true;
}

/** One package stored as the package store does: the new one complete, the previous retired. */
async function storeBulkPackage(storage: Storage, database: Database, id: string): Promise<void> {
  const now = new Date().toISOString();
  await storage.runInTransaction(database, async (tx) => {
    await tx.runAsync(INSERT_PACKAGE, id, BULK_EVENT, 1, now, BULK_TICKETS, now, now, now);
    await storage.insertMany(tx, INSERT_TICKET, ticketRows(id, BULK_EVENT, BULK_TICKETS, now));
    await tx.runAsync(
      `UPDATE local_offline_packages SET is_active = 0, status = 'replaced', replaced_at = ?, updated_at = ?
       WHERE event_uuid = ? AND package_uuid <> ? AND is_active = 1`,
      now,
      now,
      BULK_EVENT,
      id,
    );
  });
}

if (require.main === module) {
  // The parent holds stdin open; when it goes away, so does this process.
  process.stdin.on("end", () => process.exit(0));
  process.stdin.resume();
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
}
