// What the benchmarks share: their statistics (median, percentile), their timing and printing, the
// Expo device modules stood in by Node's own, the raw better-sqlite3 writer the package store is
// held against, and the way a benchmark ends (its error printed, the process left with a code).
import { createHash, randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import Module from "node:module";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import * as schema from "../src/storage/schema";

type Storage = typeof import("../src/storage");
type LocalDatabase = Awaited<ReturnType<Storage["initializeLocalDatabase"]>>;

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `p` percent of the values lie (the nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds to three decimals, for figures under a millisecond. */
export const fineMs = (value: number) => `${value.toFixed(3)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Times each call, one after the other, in milliseconds. */
export async function timeEach(
  count: number,
  call: (index: number) => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = process.hrtime.bigint();
    await call(index);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

export function freshDirectory(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `karvelo-bench-${name}-`));
}

/**
 * Stands in the Expo device modules that sign-in, registration and the download touch: Node's
 * crypto, a secure store in memory, fixed device and app facts. Call before the app is loaded.
 */
export function installExpoStubs(): void {
  const secure = new Map<string, string>();
  const stubs: Record<string, unknown> = {
    "expo-crypto": {
      CryptoDigestAlgorithm: { SHA256: "SHA-256" },
      CryptoEncoding: { HEX: "hex" },
      digestStringAsync: async (_algorithm: string, text: string) =>
        createHash("sha256").update(text, "utf8").digest("hex"),
      randomUUID: () => randomUUID(),
      getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    },
    "expo-secure-store": {
      getItemAsync: async (key: string) => secure.get(key) ?? null,
      setItemAsync: async (key: string, value: string) => void secure.set(key, value),
      deleteItemAsync: async (key: string) => void secure.delete(key),
    },
    "expo-device": { modelName: "Bench", brand: "node" },
    "expo-application": { nativeApplicationVersion: "1.0.0" },
    "expo-constants": { __esModule: true, default: { expoConfig: { version: "1.0.0" } } },
  };
  const internals = Module as unknown as {
    _load(request: string, parent: unknown, isMain: boolean): unknown;
  };
  const load = internals._load;
  internals._load = function (request, parent, isMain) {
    return request in stubs ? stubs[request] : load.call(this, request, parent, isMain);
  };
}

/** A generated package, as far as the raw writer reads it. */
export interface BenchPackage {
  package_uuid: string;
  event_uuid: string;
  tickets: {
    ticket_uuid: string;
    code: string;
    qr_token: string;
    status: string;
    ticket_type_uuid: string;
    ticket_type_id: number;
    ticket_type_name: string;
    holder_name: string;
    holder_document: string;
    valid_from: string | null;
    valid_until: string | null;
  }[];
}

/**
 * A package of `count` tickets for the event, as the server sends it: one ticket in ten used,
 * documents and codes numbered, the names as `holderName` gives them.
 */
export function makeBenchPackage(
  packageUuid: string,
  count: number,
  options: { eventUuid: string; holderName: (index: number) => string; expiresAt: string },
) {
  const tickets = Array.from({ length: count }, (_, index) => {
    const number = String(index).padStart(6, "0");
    return {
      ticket_uuid: `9b2e${number}-1c4d-4e8f-a1b2-${number}c3d4e5f6`,
      code: `KRV-101-GEN-${number}`,
      qr_token: `krv1.${number}.Zx8Qm2Lp9Vt4Rb7Nc3Hd6Jf1Ks5Wg0Ey`,
      status: index % 10 === 0 ? "used" : "issued",
      ticket_type_uuid: "6a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d",
      ticket_type_id: 12,
      ticket_type_name: "General",
      holder_name: options.holderName(index),
      holder_document: `DNI ${String(40_000_000 + index)}`,
      valid_from: "2027-01-15T20:00:00-05:00",
      valid_until: "2027-01-16T06:00:00-05:00",
      revoked: false,
      used_at: index % 10 === 0 ? "2027-01-15T21:03:11-05:00" : null,
      cancelled_at: null,
    };
  });
  return {
    package_uuid: packageUuid,
    event_uuid: options.eventUuid,
    event_id: 101,
    version: 3,
    status: "active",
    generated_at: "2027-01-15T12:00:00-05:00",
    expires_at: options.expiresAt,
    server_time: "2027-01-15T12:00:01-05:00",
    checksum: "0".repeat(64),
    ticket_count: count,
    tickets,
  };
}

/** The rows the package store writes for the package, in the store's column order. */
export function plainTicketRows(pkg: BenchPackage, now: string): unknown[][] {
  return pkg.tickets.map((ticket) => [
    pkg.package_uuid,
    pkg.event_uuid,
    ticket.ticket_uuid,
    ticket.code,
    ticket.code.toUpperCase(),
    ticket.qr_token,
    ticket.qr_token,
    ticket.status,
    ticket.ticket_type_uuid,
    String(ticket.ticket_type_id),
    ticket.ticket_type_name,
    ticket.holder_name,
    ticket.holder_document,
    ticket.valid_from,
    ticket.valid_until,
    0,
    JSON.stringify({ ticket_uuid: ticket.ticket_uuid, code: ticket.code, status: ticket.status }),
    now,
    now,
  ]);
}

/**
 * Raw better-sqlite3 on a plain file of its own: the app's schema and settings, the rows in one
 * transaction through one prepared statement. Gives the milliseconds of the transaction.
 */
export function rawInsert(
  pkg: BenchPackage,
  rows: unknown[][],
  ticketColumns: readonly string[],
): number {
  const directory = freshDirectory("raw");
  const db = new Database(path.join(directory, "raw.db"));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.exec(schema.VERSION_1_SCRIPT);
    for (const { table, column, definition } of schema.VERSION_2_COLUMNS)
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    db.exec(schema.VERSION_2_SCRIPT);
    db.exec(schema.VERSION_3_SCRIPT);
    db.exec(schema.VERSION_4_INDEX);
    const started = performance.now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO local_offline_packages (package_uuid, event_uuid, version, status, generated_at,
           expires_at, ticket_count, downloaded_at, is_active) VALUES (?, ?, 3, 'active', 'g', 'e', ?, 'd', 0)`,
      ).run(pkg.package_uuid, pkg.event_uuid, rows.length);
      const insert = db.prepare(
        `INSERT OR REPLACE INTO local_offline_tickets (${ticketColumns.join(", ")})
         VALUES (${ticketColumns.map(() => "?").join(", ")})`,
      );
      for (const row of rows) insert.run(...row);
    })();
    return performance.now() - started;
  } finally {
    db.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/** Runs the benchmark and leaves the process: 0 when it finished, 1 (its error printed) when not. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The QR token and the printed code of the verdict benchmarks' n-th ticket. */
export const benchQrToken = (n: number) =>
  `c0ffee${String(n).padStart(2, "0")}-7d1a-4c1e-9a57-${String(n).padStart(12, "0")}`;
export const benchTicketCode = (n: number) => `KRV-${String(n).padStart(7, "0")}`;

/** A door for the verdict benchmarks: one active package and how many tickets it has and queued. */
export interface BenchDoor {
  packageUuid: string;
  eventUuid: string;
  tickets: number;
  queued: number;
}

/**
 * Fills the door of a verdict benchmark in one transaction: the active package, its tickets
 * (holder and document per ticket), the first `queued` of them used and queued "pending". The
 * storage module comes from the caller, which loads it after `installExpoStubs`.
 */
export async function fillBenchDoor(
  storage: Storage,
  database: LocalDatabase,
  door: BenchDoor,
): Promise<void> {
  const now = new Date().toISOString();
  const { packageUuid, eventUuid, tickets, queued } = door;
  await storage.runInTransaction(database, async (tx) => {
    await tx.runAsync(
      `INSERT INTO local_offline_packages (package_uuid, event_uuid, event_name, version, status,
         generated_at, expires_at, ticket_count, downloaded_at, is_active, created_at, updated_at)
       VALUES (?, ?, 'Festival', 1, 'active', ?, '2099-01-01T00:00:00.000Z', ?, ?, 1, ?, ?)`,
      packageUuid,
      eventUuid,
      now,
      tickets,
      now,
      now,
      now,
    );
    await storage.insertMany(
      tx,
      `INSERT INTO local_offline_tickets (package_uuid, event_uuid, ticket_uuid, qr_token,
         qr_token_normalized, status, ticket_type_name, holder_name, holder_document, revoked,
         created_at, updated_at, ticket_code, ticket_code_normalized)
       VALUES (?, ?, ?, ?, ?, ?, 'General', ?, ?, 0, ?, ?, ?, ?)`,
      (function* () {
        for (let n = 0; n < tickets; n += 1) {
          const token = benchQrToken(n);
          const code = benchTicketCode(n);
          const status = n < queued ? "used" : "issued";
          yield [
            packageUuid,
            eventUuid,
            `tkt-${n}`,
            token,
            token,
            status,
            `Titular ${n}`,
            `DNI ${n}`,
            now,
            now,
            code,
            code,
          ];
        }
      })(),
    );
    await storage.insertMany(
      tx,
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, status, scanned_at, device_sequence, timezone, created_at,
         updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, 'America/Lima', ?, ?)`,
      (function* () {
        for (let n = 0; n < queued; n += 1) {
          const token = benchQrToken(n);
          yield [
            `seed-${n}`,
            eventUuid,
            packageUuid,
            `tkt-${n}`,
            token,
            token,
            now,
            n + 1,
            now,
            now,
          ];
        }
      })(),
    );
  });
}
