// A process that stores an event's offline package again and again with the app's package store
// until it is killed, for the kill test (src/storage/killedWrites.test.ts): each store is a new
// package of STORE_TICKETS tickets for STORE_EVENT, replacing the one before it. Outside Jest, on
// expo-sqlite's real JavaScript over the SQLite fake:
//
//   node --import tsx test/sqlite/packageStoreLoop.ts <directory> <run name>
//
// It prints "opening" as it begins to open <directory>/karvelo.db, "ready" once the database is
// migrated, then "committed <package uuid>" after each store has committed. It stops by itself
// when its parent goes away or after MAX_RUN_MS.
import { installNodeEngine } from "./nodeEngine";

export const STORE_EVENT = "evt-store";
export const STORE_TICKETS = 20_000;
const MAX_RUN_MS = 15_000;

function makePackage(packageUuid: string) {
  return {
    package_uuid: packageUuid,
    event_uuid: STORE_EVENT,
    version: 1,
    generated_at: "2027-01-15T12:00:00-05:00",
    expires_at: "2099-01-01T00:00:00Z",
    ticket_count: STORE_TICKETS,
    tickets: Array.from({ length: STORE_TICKETS }, (_, index) => ({
      ticket_uuid: `${packageUuid}/t${index}`,
      code: `C-${index}`,
      qr_token: `QR-${packageUuid}-${index}`,
      status: "issued",
      holder_name: "Titular",
      holder_document: `DNI ${index}`,
    })),
  };
}

async function main(): Promise<void> {
  const [directory, runName] = process.argv.slice(2);
  if (!directory || !runName) throw new Error("usage: packageStoreLoop.ts <directory> <run name>");
  installNodeEngine();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { fakeSqlite } = require("./fakeExpoSQLite") as typeof import("./fakeExpoSQLite");
  const storage = require("../../src/storage") as typeof import("../../src/storage");
  const offline = require("../../src/offline") as typeof import("../../src/offline");
  /* eslint-enable @typescript-eslint/no-require-imports */
  fakeSqlite.directory = directory;

  process.stdout.write("opening\n");
  await storage.initializeLocalDatabase();
  process.stdout.write("ready\n");

  const started = Date.now();
  for (let number = 1; Date.now() - started < MAX_RUN_MS; number += 1) {
    const packageUuid = `${runName}-${number}`;
    await offline.storeOfflinePackage(makePackage(packageUuid), { eventName: "Kill test" });
    process.stdout.write(`committed ${packageUuid}\n`);
    // The engine's calls settle as microtasks; a turn of the event loop lets stdin be read.
    await new Promise((resolve) => setImmediate(resolve));
  }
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
