// Speed of the ticket search at a big door: the app's own searchOfflineTickets (the door's package,
// the search data's prefix ranges, the 50 first tickets with their states) on expo-sqlite's real
// JavaScript over the SQLite fake the tests use, on a file holding a package of 200,000 tickets
// stored by the app's package store, with 10,000 queued check-ins. Prints the median per kind of
// query and the query plans; no thresholds, as the numbers depend on the machine.
//
//   npm run bench:search        (BENCH_TICKETS and BENCH_QUERIES change the sizes; BENCH_DIR puts
//                                the file elsewhere than the temporary directory)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { installNodeEngine } from "../test/sqlite/nodeEngine";
import { fineMs, median, percentile, runBench, timeEach } from "./benchKit";

const TICKETS = Number(process.env.BENCH_TICKETS ?? 200_000);
const QUERIES = Number(process.env.BENCH_QUERIES ?? 200);
const QUEUED = Math.min(10_000, TICKETS);
const EVENT = "0b7c7d5e-6f1a-4c1e-9a57-2f1f3c1d2e4f";
const PACKAGE = "pkg-bench-search";

installNodeEngine();
/* eslint-disable @typescript-eslint/no-require-imports */
const { fakeSqlite } =
  require("../test/sqlite/fakeExpoSQLite") as typeof import("../test/sqlite/fakeExpoSQLite");
const storage = require("../src/storage") as typeof import("../src/storage");
const offline = require("../src/offline") as typeof import("../src/offline");
const search =
  require("../src/offline/searchOfflineTickets") as typeof import("../src/offline/searchOfflineTickets");
/* eslint-enable @typescript-eslint/no-require-imports */

const FIRST_NAMES = [
  "María",
  "José",
  "Rosa",
  "Juan",
  "Luis",
  "Ana",
  "Carlos",
  "Lucía",
  "Jorge",
  "Sofía",
  "Miguel",
  "Carmen",
  "Diego",
  "Valeria",
  "Pedro",
  "Elena",
  "Raúl",
  "Gabriela",
  "Víctor",
  "Patricia",
];
// Surnames that no other surname starts; "Quispe" is the common one, given to every 20th holder.
const SURNAMES = [
  "Huamán",
  "Flores",
  "Mamani",
  "García",
  "Rodríguez",
  "Sánchez",
  "Torres",
  "Ramos",
  "Chávez",
  "Vargas",
  "Castillo",
  "Rojas",
  "Mendoza",
  "Gutiérrez",
  "Pérez",
  "Díaz",
  "Romero",
  "Cruz",
  "Vásquez",
  "Núñez",
  "Paredes",
  "Espinoza",
  "Salazar",
  "Cárdenas",
  "Ccahua",
  "Apaza",
  "Condori",
  "Ticona",
  "Yupanqui",
  "Ayala",
  "Benítez",
  "Cornejo",
  "Delgado",
  "Escobar",
  "Fajardo",
  "Gálvez",
  "Herrera",
  "Ibarra",
  "Jiménez",
  "León",
];
const COMMON_SURNAME = "Quispe";

const pick = <T>(list: readonly T[], n: number) => list[(n * 2654435761) % list.length];

function holderName(n: number): string {
  const first = pick(FIRST_NAMES, n + Math.floor(n / 20));
  const second = n % 3 === 0 ? ` ${pick(FIRST_NAMES, n + 7)}` : "";
  const paternal = n % 20 === 0 ? COMMON_SURNAME : pick(SURNAMES, Math.floor(n / 3) + 11);
  const maternal = pick(SURNAMES, Math.floor(n / 7) + 5);
  return `${first}${second} ${paternal} ${maternal}`;
}

/** An 8-digit document, different for every holder. */
const holderDocument = (n: number) => String(10_000_000 + ((n * 7_919) % 89_999_989));
const ticketCode = (n: number) => `FA25-GEN-${String(n).padStart(7, "0")}`;

function makePackage() {
  return {
    package_uuid: PACKAGE,
    event_uuid: EVENT,
    version: 1,
    status: "active",
    generated_at: "2027-01-15T12:00:00-05:00",
    expires_at: "2099-01-01T00:00:00Z",
    ticket_count: TICKETS,
    tickets: Array.from({ length: TICKETS }, (_, n) => ({
      ticket_uuid: `9b2e${String(n).padStart(8, "0")}-1c4d-4e8f-a1b2-c3d4e5f60718`,
      code: ticketCode(n),
      qr_token: `krv1.${String(n).padStart(8, "0")}.Zx8Qm2Lp9Vt4Rb7Nc3Hd6Jf1Ks5Wg0Ey`,
      status: "issued",
      ticket_type_name: n % 10 === 0 ? "VIP" : "General",
      holder_name: holderName(n),
      holder_document: holderDocument(n),
    })),
  };
}

type Database = Awaited<ReturnType<typeof storage.initializeLocalDatabase>>;

/** The check-ins of the first QUEUED tickets, 10% of them failed to send. */
async function queueCheckins(database: Database): Promise<void> {
  const now = new Date().toISOString();
  await storage.runInTransaction(database, (tx) =>
    storage.insertMany(
      tx,
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, status, scanned_at, device_sequence, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      (function* () {
        for (let n = 0; n < QUEUED; n += 1) {
          const uuid = `9b2e${String(n).padStart(8, "0")}-1c4d-4e8f-a1b2-c3d4e5f60718`;
          const status = n % 10 === 0 ? "sync_failed" : "pending";
          yield [
            `seed-${n}`,
            EVENT,
            PACKAGE,
            uuid,
            `t-${n}`,
            `t-${n}`,
            status,
            now,
            n + 1,
            now,
            now,
          ];
        }
      })(),
    ),
  );
}

/**
 * A walk of one of the app's tables: a SCAN of one (the CTEs and subqueries the plan reads are no
 * table), or a SEARCH on nothing but the event or the package, which reads all their rows.
 */
const TABLE_WALK =
  /^SCAN (local_|ticket\b|checkin\b)|^SEARCH \S+ USING (COVERING )?INDEX \S+ \((event_uuid|package_uuid)=\?\)$/;

async function printPlan(database: Database, label: string, query: string): Promise<boolean> {
  const parsed = search.parseSearchQuery(query);
  if (!parsed) throw new Error(`"${query}" is too short to search`);
  const sql = search.buildSearchStatement(parsed.words.length);
  const params = search.searchParameters(parsed, PACKAGE, EVENT, 200, 50);
  const plan = await database.getAllAsync<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${sql}`,
    ...params,
  );
  console.log(`  ${label} ("${query}"):`);
  for (const { detail } of plan) console.log(`    ${detail}`);
  return plan.some(({ detail }) => TABLE_WALK.test(detail));
}

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(
    path.join(process.env.BENCH_DIR ?? os.tmpdir(), "karvelo-bench-search-"),
  );
  fakeSqlite.directory = directory;
  try {
    const database = await storage.initializeLocalDatabase();
    const storing = Date.now();
    await offline.storeOfflinePackage(makePackage(), { eventName: "Festival" });
    await queueCheckins(database);
    const terms = await database.getFirstAsync<{ n: number }>(
      "SELECT count(*) AS n FROM local_offline_ticket_search_terms",
    );
    console.log(
      `Door: ${TICKETS.toLocaleString("en")} tickets (${(terms?.n ?? 0).toLocaleString("en")} search terms), ${QUEUED.toLocaleString("en")} queued check-ins, stored in ${((Date.now() - storing) / 1000).toFixed(1)} s`,
    );

    const documentPrefix = holderDocument(123_457).slice(0, 4);
    const kinds: [string, (index: number) => string][] = [
      ["common surname (5% of names)", () => COMMON_SURNAME.toLowerCase()],
      ["first name and common surname", () => "rosa quispe"],
      ["document prefix of 4 digits", (index) => holderDocument(1_000 + index * 97).slice(0, 4)],
      ["exact code", (index) => ticketCode((index * 7_717) % TICKETS)],
      ["exact document", (index) => holderDocument((index * 4_409) % TICKETS)],
      ["matching nothing", (index) => `zzxq${index}`],
    ];
    console.log(`\nsearchOfflineTickets, median over ${QUERIES} queries each:`);
    for (const [label, queryAt] of kinds) {
      for (let index = 0; index < 20; index += 1) {
        await offline.searchOfflineTickets({ eventUuid: EVENT, query: queryAt(index) });
      }
      let found = 0;
      const times = await timeEach(QUERIES, async (index) => {
        const matches = await offline.searchOfflineTickets({
          eventUuid: EVENT,
          query: queryAt(index),
        });
        found += matches.length;
      });
      console.log(
        `  ${label.padEnd(32)} median ${fineMs(median(times))}, p90 ${fineMs(percentile(times, 90))}, ${(found / QUERIES).toFixed(1)} matches given on average`,
      );
    }

    console.log("\nQuery plans of the search:");
    const walks: string[] = [];
    for (const [label, query] of [
      ["common surname", "quispe"],
      ["two words", "rosa quispe"],
      ["document prefix", documentPrefix],
    ]) {
      if (await printPlan(database, label, query)) walks.push(label);
    }
    console.log(`  SCAN of a table: ${walks.length ? walks.join(", ") : "none"}`);
  } finally {
    fakeSqlite.dispose();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

runBench(main);
