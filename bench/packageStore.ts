// Storing an offline package: the app's store (expo-sqlite's real JavaScript over the SQLite fake
// of its native module, the path the tests use), tickets and their search data, against raw
// better-sqlite3 writing the same ticket rows into the same schema, the number of native statement
// executions per 1,000 tickets, and the store's peak memory against the package's JSON size.
// Prints the figures; asserts nothing.
//
//   npm run bench:store                  (BENCH_TICKETS=30000 npm run bench:store for a quicker run)
import fs from "node:fs";

import { fakeExpoSQLiteModule, fakeSqlite } from "../test/sqlite/fakeExpoSQLite";
import { installNodeEngine } from "../test/sqlite/nodeEngine";
import {
  freshDirectory,
  makeBenchPackage,
  mb,
  plainTicketRows,
  rawInsert,
  runBench,
} from "./benchKit";

installNodeEngine();
/* eslint-disable @typescript-eslint/no-require-imports */
const offline = require("../src/offline") as typeof import("../src/offline");
const storage = require("../src/storage") as typeof import("../src/storage");
const state =
  require("../src/storage/localDatabaseState") as typeof import("../src/storage/localDatabaseState");
/* eslint-enable @typescript-eslint/no-require-imports */

const TICKETS = Number(process.env.BENCH_TICKETS ?? 100_000);
const EVENT = "3f1c2a9e-5b7d-4c21-9a8e-1d2f3a4b5c6d";

// Native calls, counted on the fake module's prototypes: every crossing of the bridge, and those
// that run SQL (a statement's run, step or fetch, or a script).
const counts = { calls: 0, executions: 0 };
const EXECUTIONS = new Set(["runAsync", "stepAsync", "getAllAsync", "execAsync"]);
let memorySample: (() => void) | null = null;
for (const Native of [fakeExpoSQLiteModule.NativeDatabase, fakeExpoSQLiteModule.NativeStatement]) {
  const prototype = Native.prototype as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(prototype)) {
    const original = Object.getOwnPropertyDescriptor(prototype, name)?.value;
    if (!name.endsWith("Async") || typeof original !== "function") continue;
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      counts.calls += 1;
      if (EXECUTIONS.has(name)) counts.executions += 1;
      memorySample?.();
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
}

const FIRST_NAMES = ["María", "José", "Rosa", "Juan", "Luis", "Ana", "Carlos", "Lucía", "Jorge"];
const SURNAMES = ["Quispe", "Huamán", "Flores", "Mamani", "García", "Rodríguez", "Núñez", "Pérez"];

/** A package of the bench's event, with names as the search data holds them. */
const makePackage = (packageUuid: string, count: number) =>
  makeBenchPackage(packageUuid, count, {
    eventUuid: EVENT,
    holderName,
    expiresAt: "2027-01-16T12:00:00-05:00",
  });

/** Names of three or four words, as the search data holds them: a word per row. */
function holderName(index: number): string {
  const second = index % 3 === 0 ? ` ${FIRST_NAMES[(index + 4) % FIRST_NAMES.length]}` : "";
  return `${FIRST_NAMES[index % FIRST_NAMES.length]}${second} ${SURNAMES[(index >> 3) % SURNAMES.length]} ${SURNAMES[(index >> 6) % SURNAMES.length]}`;
}

/** Points the app at a new, empty database file. */
function pointAppAtFreshDatabase(name: string): string {
  fakeSqlite.reset();
  const directory = freshDirectory(name);
  fakeSqlite.directory = directory;
  state.heldLocalDatabase.opening = undefined;
  state.heldLocalDatabase.initialization = undefined;
  return directory;
}

const { TICKET_COLUMNS } = offline;

/** The two ways of binding through the bridge, writing the same rows in one transaction each. */
async function bridgeInsert(rows: unknown[][], rowsPerStatement: number) {
  const directory = pointAppAtFreshDatabase("bridge");
  const database = await storage.initializeLocalDatabase();
  await storage.runWrite(
    database,
    `INSERT INTO local_offline_packages (package_uuid, event_uuid, version, status, generated_at,
       expires_at, ticket_count, downloaded_at, is_active) VALUES (?, ?, 3, 'active', 'g', 'e', ?, 'd', 0)`,
    rows[0][0] as string,
    rows[0][1] as string,
    rows.length,
  );
  const before = { ...counts };
  const started = performance.now();
  await storage.runInTransaction(database, (tx) =>
    storage.insertBatched(
      tx,
      { table: "local_offline_tickets", columns: TICKET_COLUMNS, orReplace: true },
      rows as import("../src/storage").SqlValue[][],
      rowsPerStatement,
    ),
  );
  const ms = performance.now() - started;
  fs.rmSync(directory, { recursive: true, force: true });
  return { ms, executions: counts.executions - before.executions };
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function heapNow(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/**
 * Stores the package through the app, measuring time, native calls and peak memory: the JS heap
 * and external memory above what they held (the package included) just before the store.
 */
async function measureStore(pkg: ReturnType<typeof makePackage>) {
  const before = { ...counts };
  collect();
  const baseHeap = heapNow();
  let peakHeap = baseHeap;
  let samples = 0;
  memorySample = () => {
    // Every 16th native call: often enough to see the peak, rarely enough not to slow the store.
    samples += 1;
    if (samples % 16 !== 0) return;
    peakHeap = Math.max(peakHeap, heapNow());
  };
  const started = performance.now();
  const info = await offline.storeOfflinePackage(pkg, { eventName: "Festival", userScope: "7" });
  const ms = performance.now() - started;
  memorySample = null;
  peakHeap = Math.max(peakHeap, heapNow());
  if (info?.ticket_count !== pkg.tickets.length) throw new Error("The package was not stored.");
  return {
    ms,
    calls: counts.calls - before.calls,
    executions: counts.executions - before.executions,
    heapGrowth: peakHeap - baseHeap,
  };
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  if (!(globalThis as { gc?: () => void }).gc) {
    console.log("(run with node --expose-gc for steadier memory figures)");
  }
  const first = makePackage("pkg-bench-1", TICKETS);
  const second = makePackage("pkg-bench-2", TICKETS);
  const jsonBytes = Buffer.byteLength(JSON.stringify(first));
  const rows = plainTicketRows(first, new Date().toISOString());
  console.log(`Package of ${TICKETS} tickets, ${mb(jsonBytes)} of JSON\n`);

  // Warm-up at a small size, so that compilation is not counted.
  rawInsert(first, rows.slice(0, 2000), TICKET_COLUMNS);
  pointAppAtFreshDatabase("warm");
  await offline.storeOfflinePackage(makePackage("pkg-warm", 2000));

  const rawMs = rawInsert(first, rows, TICKET_COLUMNS);
  const directory = pointAppAtFreshDatabase("store");
  await storage.initializeLocalDatabase();
  const stored = await measureStore(first);
  const replaced = await measureStore(second);
  fs.rmSync(directory, { recursive: true, force: true });

  const perRow = await bridgeInsert(rows, 1);
  const batched = await bridgeInsert(rows, storage.rowsPerStatementFor(TICKET_COLUMNS.length));

  const per1000 = (value: number) => ((value * 1000) / TICKETS).toFixed(1);
  console.log("1. Time to store vs raw better-sqlite3 (one transaction, one prepared statement)");
  console.log(`   raw better-sqlite3 insert          ${s(rawMs)}`);
  console.log(
    `   storeOfflinePackage, first store   ${s(stored.ms)}   = ${(stored.ms / rawMs).toFixed(2)} x raw`,
  );
  console.log(
    `   storeOfflinePackage, replacing     ${s(replaced.ms)}   = ${(replaced.ms / rawMs).toFixed(2)} x raw` +
      "  (also deletes the retired package's tickets)",
  );
  console.log("\n2. Native statement executions per 1,000 tickets (store)");
  console.log(
    `   first store: ${per1000(stored.executions)} executions, ${per1000(stored.calls)} native calls in all`,
  );
  console.log(
    `   replacing:   ${per1000(replaced.executions)} executions, ${per1000(replaced.calls)} native calls in all`,
  );
  console.log("\n3. Peak memory of the store vs the package's JSON size");
  console.log(
    `   heap + external growth ${mb(stored.heapGrowth)} = ${(stored.heapGrowth / jsonBytes).toFixed(2)} x JSON` +
      `   (replacing: ${mb(replaced.heapGrowth)} = ${(replaced.heapGrowth / jsonBytes).toFixed(2)} x)`,
  );
  console.log("\nBinding through the bridge, the same rows in one transaction:");
  console.log(
    `   one prepared statement, one row per execution   ${s(perRow.ms)}   ${per1000(perRow.executions)} executions / 1,000`,
  );
  console.log(
    `   multi-row statement, ${storage.rowsPerStatementFor(TICKET_COLUMNS.length)} rows per execution     ${s(batched.ms)}   ${per1000(batched.executions)} executions / 1,000` +
      `   (${(perRow.ms / batched.ms).toFixed(2)} x faster)`,
  );
}

runBench(main);
