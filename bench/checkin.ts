// Speed of an offline verdict at a big door: the app's own validateAndQueueOfflineCheckin (package
// and ticket lookup, duplicate guards, device sequence, queued check-in, ticket mark, commit) on
// expo-sqlite's real JavaScript over the SQLite fake the tests use, on a file holding 200,000
// tickets and 10,000 queued check-ins, first with a tenth of them failed to send, then with all of
// them failed (a whole night without network). Prints the medians, the ratios against the plain
// forms measured in the same run, and the query plans of the scan path; no thresholds, as the
// numbers depend on the machine.
//
//   npm run bench:checkin        (BENCH_TICKETS, BENCH_CHECKINS and BENCH_SCANS change the sizes;
//                                 BENCH_DIR puts the file elsewhere than the temporary directory)
//
// Every accepted check-in ends in a commit that the connection settings make reach the disk
// (synchronous FULL), so the disk's own flush is part of each verdict; the run also times a
// transaction writing one row on the same file, and prints the verdict against it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { installNodeEngine } from "../test/sqlite/nodeEngine";
import {
  benchQrToken,
  benchTicketCode,
  fillBenchDoor,
  fineMs,
  median,
  percentile,
  runBench,
  timeEach,
} from "./benchKit";

const TICKETS = Number(process.env.BENCH_TICKETS ?? 200_000);
const QUEUED = Number(process.env.BENCH_CHECKINS ?? 10_000);
const SCANS = Number(process.env.BENCH_SCANS ?? 1_000);
const EVENT = "0b7c7d5e-6f1a-4c1e-9a57-2f1f3c1d2e4f";
const PACKAGE = "pkg-bench";

installNodeEngine();
/* eslint-disable @typescript-eslint/no-require-imports */
const { fakeSqlite } =
  require("../test/sqlite/fakeExpoSQLite") as typeof import("../test/sqlite/fakeExpoSQLite");
const storage = require("../src/storage") as typeof import("../src/storage");
const checkins = require("../src/checkins") as typeof import("../src/checkins");
const queries =
  require("../src/checkins/scanPathQueries") as typeof import("../src/checkins/scanPathQueries");
const doorPackage =
  require("../src/offline/doorPackage") as typeof import("../src/offline/doorPackage");
/* eslint-enable @typescript-eslint/no-require-imports */

type Database = Awaited<ReturnType<typeof storage.initializeLocalDatabase>>;

async function printPlans(database: Database): Promise<void> {
  const statements: [string, string][] = [
    ["active package", doorPackage.SELECT_DOOR_PACKAGE],
    ["ticket by QR token", queries.SELECT_TICKET_BY_QR_TOKEN],
    ["ticket by code", queries.SELECT_TICKET_BY_CODE],
    ["check-ins of the ticket and newest device sequence", queries.SELECT_ADMISSION_STATE],
    ["highest device sequence (older rows only)", queries.SELECT_HIGHEST_SEQUENCE],
    ["insert of the check-in", queries.INSERT_CHECKIN],
    ["ticket marked used", queries.MARK_TICKET_USED],
  ];
  console.log("\nQuery plans of the scan path:");
  const scans: string[] = [];
  for (const [name, sql] of statements) {
    const params = Array.from(sql.matchAll(/\?/g), () => "x");
    const plan = await database.getAllAsync<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      ...params,
    );
    const details = plan.map((row) => row.detail);
    console.log(`  ${name}:`);
    for (const detail of details.length ? details : ["(no table read)"])
      console.log(`    ${detail}`);
    // Any walk of a table (a constant row is none): the tickets and check-ins are the big ones.
    if (details.some((detail) => /^SCAN (?!CONSTANT ROW)/.test(detail))) {
      scans.push(name);
    }
  }
  console.log(`  SCAN of a table: ${scans.length ? scans.join(", ") : "none"}`);
}

/** The plain forms, for the ratios: one "token or code" query, and MAX over all check-ins. */
async function plainForms(
  database: Database,
): Promise<{ orQuery: number[]; maxQuery: number[]; lookups: number[]; sequence: number[] }> {
  const count = 300;
  const pick = (index: number) => QUEUED + 5_000 + index;
  const orQuery = await timeEach(count, (index) =>
    database.getFirstAsync(
      `SELECT * FROM local_offline_tickets WHERE package_uuid = ? AND event_uuid = ?
         AND (qr_token_normalized = ? OR ticket_code_normalized = ?) LIMIT 1`,
      PACKAGE,
      EVENT,
      benchTicketCode(pick(index)),
      benchTicketCode(pick(index)),
    ),
  );
  const lookups = await timeEach(count, async (index) => {
    const byToken = await database.getFirstAsync(
      queries.SELECT_TICKET_BY_QR_TOKEN,
      PACKAGE,
      EVENT,
      benchTicketCode(pick(index)),
    );
    if (!byToken)
      await database.getFirstAsync(
        queries.SELECT_TICKET_BY_CODE,
        PACKAGE,
        EVENT,
        benchTicketCode(pick(index)),
      );
  });
  const maxQuery = await timeEach(count, () =>
    database.getFirstAsync(queries.SELECT_HIGHEST_SEQUENCE),
  );
  const sequence = await timeEach(count, () =>
    database.getFirstAsync(
      "SELECT device_sequence FROM local_offline_checkins WHERE id = (SELECT max(id) FROM local_offline_checkins)",
    ),
  );
  return { orQuery, maxQuery, lookups, sequence };
}

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(
    path.join(process.env.BENCH_DIR ?? os.tmpdir(), "karvelo-bench-"),
  );
  fakeSqlite.directory = directory;
  try {
    const database = await storage.initializeLocalDatabase();
    const filling = Date.now();
    await fillBenchDoor(storage, database, {
      packageUuid: PACKAGE,
      eventUuid: EVENT,
      tickets: TICKETS,
      queued: QUEUED,
    });
    console.log(
      `Door: ${TICKETS.toLocaleString("en")} tickets, ${QUEUED.toLocaleString("en")} queued check-ins (filled in ${((Date.now() - filling) / 1000).toFixed(1)} s)`,
    );

    let next = QUEUED;
    const scan = (codigo: string) =>
      checkins.validateAndQueueOfflineCheckin({
        eventUuid: EVENT,
        codigo,
        timezone: "America/Lima",
      });
    // Warm-up: the engine's statement caches and the transaction connection.
    for (let index = 0; index < 50; index += 1) await scan(benchQrToken(next++));

    // A night with a flaky network: every tenth queued check-in failed to send once.
    await storage.runWrite(
      database,
      "UPDATE local_offline_checkins SET status = 'sync_failed', sync_attempts = 1 WHERE id % 10 = 0",
    );
    const accepted = await timeEach(SCANS, (index) => {
      const n = next++;
      // Half read from the QR code, half typed from the printed code in small letters.
      return scan(index % 2 === 0 ? benchQrToken(n) : benchTicketCode(n).toLowerCase());
    });
    const refused = await timeEach(300, (index) =>
      scan(benchQrToken(index)).then(
        () => {
          throw new Error("a used ticket was accepted");
        },
        (error: { code?: string }) => {
          if (error.code !== "TICKET_ALREADY_USED") throw error;
        },
      ),
    );

    // The floor of any accepted verdict on this disk: one row written and committed.
    const floor = await timeEach(300, (index) =>
      storage.runInTransaction(database, (tx) =>
        tx.runAsync(
          "INSERT OR REPLACE INTO local_app_metadata (key, value, updated_at) VALUES ('bench:floor', ?, ?)",
          String(index),
          new Date().toISOString(),
        ),
      ),
    );

    console.log("\nOffline verdicts (lookup, guards, sequence, queue, mark, commit):");
    console.log(
      `  accepted, 10% of the queue failed to send:  median ${fineMs(median(accepted))}, p90 ${fineMs(percentile(accepted, 90))} over ${SCANS} scans`,
    );
    console.log(
      `  one row written and committed on the same file: median ${fineMs(median(floor))}; the verdict adds ${fineMs(median(accepted) - median(floor))}`,
    );
    console.log(
      `  refused as already used: median ${fineMs(median(refused))}, p90 ${fineMs(percentile(refused, 90))} over 300 scans`,
    );

    const plain = await plainForms(database);
    console.log("\nLookups against their plain forms (same file, same run):");
    console.log(
      `  ticket by code: two indexed lookups ${fineMs(median(plain.lookups))} vs one "token OR code" query ${fineMs(median(plain.orQuery))} (x${(median(plain.orQuery) / median(plain.lookups)).toFixed(1)})`,
    );
    console.log(
      `  device sequence: newest row ${fineMs(median(plain.sequence))} vs MAX over all check-ins ${fineMs(median(plain.maxQuery))} (x${(median(plain.maxQuery) / median(plain.sequence)).toFixed(1)})`,
    );

    // The night without network: every sync run fails, so the queue is mostly "sync_failed", and
    // the guard against a second entry walks the event's failed check-ins.
    await storage.runWrite(
      database,
      "UPDATE local_offline_checkins SET status = 'sync_failed', sync_attempts = 1",
    );
    const failing = await timeEach(SCANS, () => scan(benchQrToken(next++)));
    console.log(
      `\nWith all ${(QUEUED + SCANS + 50).toLocaleString("en")} queued check-ins failed to send: accepted median ${fineMs(median(failing))}, p90 ${fineMs(percentile(failing, 90))} over ${SCANS} scans`,
    );
    // The read of failed check-ins as it was before the index by event and ticket: the
    // event-and-status index, walking every failed check-in of the event.
    const walkingForm = await timeEach(300, (index) =>
      database.getFirstAsync(
        `SELECT EXISTS (SELECT 1 FROM local_offline_checkins INDEXED BY local_offline_checkins_event_status_idx
           WHERE event_uuid = ? AND status = 'sync_failed' AND ticket_uuid = ?) AS failed`,
        EVENT,
        `tkt-${QUEUED + 5_000 + index}`,
      ),
    );
    const indexedForm = await timeEach(300, (index) =>
      database.getFirstAsync(
        "SELECT EXISTS (SELECT 1 FROM local_offline_checkins WHERE event_uuid = ? AND ticket_uuid = ? AND +status = 'sync_failed') AS failed",
        EVENT,
        `tkt-${QUEUED + 5_000 + index}`,
      ),
    );
    console.log(
      `  failed check-ins of the ticket: by event and ticket ${fineMs(median(indexedForm))} vs walking the event's failed ones ${fineMs(median(walkingForm))} (x${(median(walkingForm) / median(indexedForm)).toFixed(1)})`,
    );

    await printPlans(database);
  } finally {
    fakeSqlite.dispose();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

runBench(main);
