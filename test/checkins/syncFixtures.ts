// Test support for synchronisation against the sandbox, in Jest and in plain Node (the child
// process of the kill test, the drain benchmark): a seed with many more tickets, the offline
// check-ins of those tickets queued as the queue stores them, and the app's synchroniser loaded
// outside Jest.
//
//   const seedPath = writeBulkSeed(path.join(directory, "seed.json"), 1000);
//   const sandbox = await startSandbox({ port, seedPath });
//   const app = loadSyncInNode({ directory, apiBaseUrl: sandbox.url, deviceUuid }); // plain Node
//   await queueOfflineCheckins(app.storage, bulkTickets(sandbox.state, 1000));
import { readFileSync, writeFileSync } from "node:fs";
import Module from "node:module";
import path from "node:path";

import { DEFAULT_SEED_PATH, type SeedFile } from "../../sandbox/seed";
import type { SandboxState } from "../../sandbox/state";
import { installNodeEngine } from "../sqlite/nodeEngine";

type Storage = typeof import("../../src/storage");
type Synchroniser = typeof import("../../src/checkins/syncPendingOfflineCheckins");
type Api = typeof import("../../src/api");

export const BULK_EVENT_ID = 101;
export const BULK_PREFIX = "KRV-101-BULK-";
export const BULK_PACKAGE_UUID = "pkg-bulk-0001";
export const SYNC_DEVICE_UUID = "0b6f9d3e-8c1a-4f7e-9b2d-5a4c3e2f1d0a";

/** Writes the sandbox's own seed plus `count` more valid tickets of event 101; gives the path. */
export function writeBulkSeed(file: string, count: number): string {
  const seed = JSON.parse(readFileSync(DEFAULT_SEED_PATH, "utf8")) as SeedFile;
  seed.ticketRanges.push({
    event: BULK_EVENT_ID,
    entryType: 1011,
    prefix: BULK_PREFIX,
    from: 1,
    to: count,
    digits: 5,
  });
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

export interface QueuedTicket {
  eventUuid: string;
  ticketUuid: string;
  qrToken: string;
}

/** The first `count` bulk tickets of the sandbox, as an offline package would list them. */
export function bulkTickets(state: SandboxState, count: number): QueuedTicket[] {
  const eventUuid = state.events.get(BULK_EVENT_ID)?.event.uuid as string;
  return Array.from({ length: count }, (_, index) => {
    const code = `${BULK_PREFIX}${String(index + 1).padStart(5, "0")}`;
    const found = state.findTicket(code);
    if (!found) throw new Error(`the sandbox has no ticket ${code}`);
    return { eventUuid, ticketUuid: found.ticket.uuid, qrToken: found.ticket.qrToken };
  });
}

/**
 * Queues one pending offline check-in per ticket, as the offline validation stores them (one
 * transaction, scans one second apart from `firstScan`); gives their client check-in ids in order.
 */
export async function queueOfflineCheckins(
  storage: Storage,
  tickets: readonly QueuedTicket[],
  firstScan = Date.parse("2026-12-31T22:00:00.000Z"),
): Promise<string[]> {
  const database = await storage.initializeLocalDatabase();
  const ids = tickets.map(
    (ticket, index) =>
      `${ticket.eventUuid.slice(0, 8)}-${ticket.ticketUuid.slice(0, 8)}-${firstScan + index * 1000}-${index.toString(16)}`,
  );
  await storage.runInTransaction(database, async (transaction) => {
    const last = await transaction.getFirstAsync<{ sequence: number }>(
      "SELECT coalesce(max(device_sequence), 0) AS sequence FROM local_offline_checkins",
    );
    const firstSequence = (last?.sequence ?? 0) + 1;
    await storage.insertMany(
      transaction,
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, status, scanned_at, device_sequence, timezone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, 'America/Lima', ?, ?)`,
      tickets.map((ticket, index) => {
        const scannedAt = new Date(firstScan + index * 1000).toISOString();
        return [
          ids[index],
          ticket.eventUuid,
          BULK_PACKAGE_UUID,
          ticket.ticketUuid,
          ticket.qrToken,
          ticket.qrToken,
          scannedAt,
          firstSequence + index,
          scannedAt,
          scannedAt,
        ];
      }),
    );
  });
  return ids;
}

export interface SyncInNode {
  storage: Storage;
  api: Api;
  sync: Synchroniser["syncPendingOfflineCheckins"];
}

/**
 * Loads the synchroniser in plain Node: the SQLite engine over the fake, the database in
 * `directory`, the API at `apiBaseUrl`, and a device identity that gives `deviceUuid` (the real
 * one needs the phone's secure store). Call once per process, before any app module is loaded.
 */
export function loadSyncInNode(options: {
  directory: string;
  apiBaseUrl: string;
  deviceUuid: string;
}): SyncInNode {
  installNodeEngine();
  process.env.EXPO_PUBLIC_API_BASE_URL = options.apiBaseUrl;
  stubDeviceIdentity(options.deviceUuid);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { fakeSqlite } =
    require("../sqlite/fakeExpoSQLite") as typeof import("../sqlite/fakeExpoSQLite");
  fakeSqlite.directory = options.directory;
  return {
    storage: require("../../src/storage") as Storage,
    api: require("../../src/api") as Api,
    sync: (require("../../src/checkins/syncPendingOfflineCheckins") as Synchroniser)
      .syncPendingOfflineCheckins,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * The device barrel, reduced to the identity the synchroniser asks for: the real one keeps the
 * identity in the phone's secure store, which plain Node lacks.
 */
function stubDeviceIdentity(deviceUuid: string): void {
  const deviceModule = path.resolve(__dirname, "../../src/device/index.ts");
  const internals = Module as unknown as {
    _load(request: string, parent: unknown, isMain: boolean): unknown;
    _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string;
  };
  const load = internals._load;
  internals._load = function (request, parent, isMain) {
    if (
      request.endsWith("device") &&
      internals._resolveFilename(request, parent) === deviceModule
    ) {
      return { ensureLocalDeviceIdentity: async () => ({ device_uuid: deviceUuid }) };
    }
    return load.call(this, request, parent, isMain);
  };
}
