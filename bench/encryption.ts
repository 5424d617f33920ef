// What the encryption of the local database costs: the app's 100,000-ticket package import and its
// offline verdict, each on an encrypted file (SQLCipher 4's format, the raw key given first on
// every connection, as on the phone) beside the same work on an unencrypted file in the same run
// (the engine made a SQLite without cipher, which ignores the key), and the encrypted import
// against raw better-sqlite3 inserting the same rows; then the engine alone, to show which share
// of the cost is the commit into the log and which the checkpoint after it. The runs alternate (plain, encrypted,
// encrypted, plain, ...) so that a slower moment of the machine weighs on both. Prints the figures
// and their ratios; asserts nothing.
//
//   npm run bench:encryption     (BENCH_TICKETS for the package, BENCH_DOOR_TICKETS,
//                                 BENCH_CHECKINS and BENCH_SCANS for the door; BENCH_ROUNDS;
//                                 BENCH_ENGINE_MB for the engine alone)
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import CipherDatabase from "better-sqlite3-multiple-ciphers";

import { installNodeEngine } from "../test/sqlite/nodeEngine";
import {
  benchQrToken,
  benchTicketCode,
  fillBenchDoor,
  makeBenchPackage,
  median,
  plainTicketRows,
  rawInsert,
  runBench,
} from "./benchKit";

installNodeEngine();
/* eslint-disable @typescript-eslint/no-require-imports */
const { applySqlcipherFormat, fakeSqlite } =
  require("../test/sqlite/fakeExpoSQLite") as typeof import("../test/sqlite/fakeExpoSQLite");
const offline = require("../src/offline") as typeof import("../src/offline");
const storage = require("../src/storage") as typeof import("../src/storage");
const checkins = require("../src/checkins") as typeof import("../src/checkins");
const state =
  require("../src/storage/localDatabaseState") as typeof import("../src/storage/localDatabaseState");
const sqliteConnection =
  require("../src/platform/sqliteConnection") as typeof import("../src/platform/sqliteConnection");
/* eslint-enable @typescript-eslint/no-require-imports */

const TICKETS = Number(process.env.BENCH_TICKETS ?? 100_000);
const DOOR_TICKETS = Number(process.env.BENCH_DOOR_TICKETS ?? 200_000);
const QUEUED = Number(process.env.BENCH_CHECKINS ?? 10_000);
const SCANS = Number(process.env.BENCH_SCANS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const ENGINE_MB = Number(process.env.BENCH_ENGINE_MB ?? 100);
const EVENT = "3f1c2a9e-5b7d-4c21-9a8e-1d2f3a4b5c6d";
const PLAIN_HEADER = Buffer.from("SQLite format 3\0", "latin1");

type Mode = "plain" | "encrypted";

/** plain, encrypted, encrypted, plain, plain, encrypted, ... */
function alternating(rounds: number): Mode[] {
  return Array.from({ length: rounds * 2 }, (_, index) =>
    [0, 3].includes(index % 4) ? "plain" : "encrypted",
  );
}

/** Points the app at a new, empty file in a new directory, encrypted or not. */
function freshApp(name: string, mode: Mode): string {
  fakeSqlite.reset();
  const directory = fs.mkdtempSync(
    path.join(process.env.BENCH_DIR ?? os.tmpdir(), `karvelo-${name}-`),
  );
  fakeSqlite.directory = directory;
  fakeSqlite.withoutCipher = mode === "plain";
  state.heldLocalDatabase.opening = undefined;
  state.heldLocalDatabase.initialization = undefined;
  return directory;
}

/** The file is what the mode says (SQLite's plain header, or none); gives its bytes with its log. */
function checkFile(directory: string, mode: Mode): number {
  const file = path.join(directory, storage.LOCAL_DATABASE_NAME);
  const header = fs.readFileSync(file).subarray(0, 16);
  if (header.equals(PLAIN_HEADER) !== (mode === "plain")) {
    throw new Error(`The ${mode} run did not write a ${mode} file.`);
  }
  const wal = `${file}-wal`;
  return fs.statSync(file).size + (fs.existsSync(wal) ? fs.statSync(wal).size : 0);
}

const makePackage = (packageUuid: string, count: number) =>
  makeBenchPackage(packageUuid, count, {
    eventUuid: EVENT,
    holderName: (index) => `Titular Número ${index}`,
    expiresAt: "2099-01-16T12:00:00-05:00",
  });

type Package = ReturnType<typeof makePackage>;

/** The app's import of the package into a new file: opening and migrations first, untimed. */
async function timedImport(pkg: Package, mode: Mode): Promise<{ ms: number; bytes: number }> {
  const directory = freshApp("import", mode);
  try {
    await storage.initializeLocalDatabase();
    const started = performance.now();
    const info = await offline.storeOfflinePackage(pkg, { eventName: "Festival", userScope: "7" });
    const elapsed = performance.now() - started;
    if (info?.ticket_count !== pkg.tickets.length) throw new Error("The package was not stored.");
    return { ms: elapsed, bytes: checkFile(directory, mode) };
  } finally {
    fakeSqlite.reset();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * The same import with the checkpoint timed apart: the connections are told not to checkpoint by
 * themselves, and the checkpoint that the commit would have run is run right after it. The phone's
 * SQLCipher checkpoints by copying the log's encrypted pages into the file as they are; the engine
 * of the tests decrypts and encrypts each again, so the commit alone is nearer to the phone's cost.
 */
async function importAndCheckpoint(
  pkg: Package,
  mode: Mode,
): Promise<{ commit: number; checkpoint: number }> {
  const settings = sqliteConnection.CONNECTION_SETTINGS as string[];
  settings.push("PRAGMA wal_autocheckpoint = 0");
  const directory = freshApp("apart", mode);
  try {
    const database = await storage.initializeLocalDatabase();
    let started = performance.now();
    const info = await offline.storeOfflinePackage(pkg, { eventName: "Festival", userScope: "7" });
    const commit = performance.now() - started;
    if (info?.ticket_count !== pkg.tickets.length) throw new Error("The package was not stored.");
    started = performance.now();
    await database.execAsync("PRAGMA wal_checkpoint(PASSIVE)");
    return { commit, checkpoint: performance.now() - started };
  } finally {
    settings.pop();
    fakeSqlite.reset();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Offline verdicts at the door: SCANS accepted check-ins (half by QR token, half by the printed
 * code in small letters), each timed from the call to the commit; gives their median.
 */
async function verdicts(mode: Mode): Promise<number> {
  const directory = freshApp("door", mode);
  try {
    const database = await storage.initializeLocalDatabase();
    await fillBenchDoor(storage, database, {
      packageUuid: "pkg-door",
      eventUuid: EVENT,
      tickets: DOOR_TICKETS,
      queued: QUEUED,
    });
    checkFile(directory, mode);
    let next = QUEUED;
    const scan = (codigo: string) =>
      checkins.validateAndQueueOfflineCheckin({
        eventUuid: EVENT,
        codigo,
        timezone: "America/Lima",
      });
    for (let index = 0; index < 50; index += 1) await scan(benchQrToken(next++));
    const times: number[] = [];
    for (let index = 0; index < SCANS; index += 1) {
      const n = next++;
      const started = process.hrtime.bigint();
      await scan(index % 2 === 0 ? benchQrToken(n) : benchTicketCode(n).toLowerCase());
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return median(times);
  } finally {
    fakeSqlite.reset();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Where the engine's encryption costs go, without the app: ENGINE_MB of incompressible pages
 * written in one transaction into the log (the commit), then copied into the file by a checkpoint
 * of their own, on the tests' engine with and without the key. This engine encrypts at the file
 * layer, so its checkpoint decrypts every page from the log and encrypts it again for the file.
 */
function engineStages(mode: Mode, blobs: Buffer[]): { commit: number; checkpoint: number } {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-engine-"));
  const db = new CipherDatabase(path.join(directory, "engine.db"));
  try {
    applySqlcipherFormat(db);
    if (mode === "encrypted") db.pragma(`key = "x'${"5a".repeat(32)}'"`);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("wal_autocheckpoint = 0");
    db.pragma(`cache_size = -${ENGINE_MB * 2000}`);
    db.exec("CREATE TABLE pages (content BLOB)");
    const insert = db.prepare("INSERT INTO pages (content) VALUES (?)");
    let started = performance.now();
    db.transaction(() => {
      for (const blob of blobs) insert.run(blob);
    })();
    const commit = performance.now() - started;
    started = performance.now();
    db.pragma("wal_checkpoint(PASSIVE)");
    return { commit, checkpoint: performance.now() - started };
  } finally {
    db.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const pkg = makePackage("pkg-bench", TICKETS);
  const rows = plainTicketRows(pkg, new Date().toISOString());
  // Warm-up, so that compilation is not counted.
  rawInsert(pkg, rows.slice(0, 2000), offline.TICKET_COLUMNS);
  await timedImport(makePackage("pkg-warm", 2000), "encrypted");
  await timedImport(makePackage("pkg-warm", 2000), "plain");

  const imports: Record<Mode, number[]> = { plain: [], encrypted: [] };
  const raw: number[] = [];
  let written = 0;
  for (const mode of alternating(ROUNDS)) {
    if (mode === "plain") raw.push(rawInsert(pkg, rows, offline.TICKET_COLUMNS));
    const { ms, bytes } = await timedImport(pkg, mode);
    imports[mode].push(ms);
    if (mode === "encrypted") written = bytes;
  }
  const apart: Record<Mode, { commit: number[]; checkpoint: number[] }> = {
    plain: { commit: [], checkpoint: [] },
    encrypted: { commit: [], checkpoint: [] },
  };
  for (const mode of alternating(ROUNDS)) {
    const { commit, checkpoint } = await importAndCheckpoint(pkg, mode);
    apart[mode].commit.push(commit);
    apart[mode].checkpoint.push(checkpoint);
  }
  const door: Record<Mode, number[]> = { plain: [], encrypted: [] };
  for (const mode of alternating(ROUNDS)) door[mode].push(await verdicts(mode));
  // One page's worth of random bytes per row, so that each row fills a page of its own.
  const blobs = Array.from({ length: Math.round((ENGINE_MB * 1e6) / 3800) }, () =>
    crypto.randomBytes(3800),
  );
  const stages: Record<Mode, { commit: number[]; checkpoint: number[] }> = {
    plain: { commit: [], checkpoint: [] },
    encrypted: { commit: [], checkpoint: [] },
  };
  for (const mode of alternating(ROUNDS + 1)) {
    const { commit, checkpoint } = engineStages(mode, blobs);
    stages[mode].commit.push(commit);
    stages[mode].checkpoint.push(checkpoint);
  }

  const importPlain = median(imports.plain);
  const importEncrypted = median(imports.encrypted);
  const rawMs = median(raw);
  const doorPlain = median(door.plain);
  const doorEncrypted = median(door.encrypted);
  console.log(
    `Import of a ${TICKETS.toLocaleString("en")}-ticket package (median of ${ROUNDS} each):`,
  );
  console.log(`  unencrypted file      ${seconds(importPlain)}`);
  console.log(
    `  encrypted file        ${seconds(importEncrypted)}   = ${(importEncrypted / importPlain).toFixed(2)} x unencrypted`,
  );
  console.log(
    `  raw better-sqlite3    ${seconds(rawMs)}   encrypted import = ${(importEncrypted / rawMs).toFixed(2)} x raw inserts`,
  );
  console.log(
    `  (${(written / 1e6).toFixed(0)} MB in the file and its log. The engine of the tests runs AES-256 on the processor's AES instructions and HMAC-SHA512 in software; each page is encrypted into the log, then decrypted and encrypted again by the checkpoint that ends the commit)`,
  );
  const apartCommitPlain = median(apart.plain.commit);
  const apartCommitEncrypted = median(apart.encrypted.commit);
  const apartCheckpointPlain = median(apart.plain.checkpoint);
  const apartCheckpointEncrypted = median(apart.encrypted.checkpoint);
  console.log(`  the same, the checkpoint apart: unencrypted / encrypted`);
  console.log(
    `    store and commit    ${seconds(apartCommitPlain)} / ${seconds(apartCommitEncrypted)}   = ${(apartCommitEncrypted / apartCommitPlain).toFixed(2)} x`,
  );
  console.log(
    `    checkpoint          ${seconds(apartCheckpointPlain)} / ${seconds(apartCheckpointEncrypted)}   = ${(apartCheckpointEncrypted / apartCheckpointPlain).toFixed(2)} x`,
  );
  console.log(
    `    with a checkpoint that copies the encrypted pages, as SQLCipher's does: ${((apartCommitEncrypted + apartCheckpointPlain) / (apartCommitPlain + apartCheckpointPlain)).toFixed(2)} x unencrypted`,
  );
  console.log(
    `\nOffline verdict, accepted, at ${DOOR_TICKETS.toLocaleString("en")} tickets and ${QUEUED.toLocaleString("en")} queued check-ins (median of ${SCANS} scans, median of ${ROUNDS} runs):`,
  );
  console.log(`  unencrypted file      ${millis(doorPlain)}`);
  console.log(
    `  encrypted file        ${millis(doorEncrypted)}   = ${(doorEncrypted / doorPlain).toFixed(2)} x unencrypted`,
  );
  const commitPlain = median(stages.plain.commit);
  const commitEncrypted = median(stages.encrypted.commit);
  const checkpointPlain = median(stages.plain.checkpoint);
  const checkpointEncrypted = median(stages.encrypted.checkpoint);
  const extra = commitEncrypted - commitPlain + (checkpointEncrypted - checkpointPlain);
  console.log(
    `\nThe engine alone, ${ENGINE_MB} MB of pages (median of ${ROUNDS + 1} each): unencrypted / encrypted`,
  );
  console.log(
    `  commit into the log   ${millis(commitPlain)} / ${millis(commitEncrypted)}   = ${(commitEncrypted / commitPlain).toFixed(2)} x`,
  );
  console.log(
    `  checkpoint            ${millis(checkpointPlain)} / ${millis(checkpointEncrypted)}   = ${(checkpointEncrypted / checkpointPlain).toFixed(2)} x`,
  );
  console.log(
    `  encryption costs ${(extra / ENGINE_MB).toFixed(1)} ms per MB, ${((100 * (checkpointEncrypted - checkpointPlain)) / extra).toFixed(0)}% of it in the checkpoint`,
  );
}

runBench(main);
