// The process killed in the middle of writes: a child process runs the app's storage code in a
// loop of offline validations and bulk package stores (test/sqlite/writeLoop.ts), or the package
// store itself replacing a large package again and again (test/sqlite/packageStoreLoop.ts), and is
// killed with SIGKILL at random moments, several times over the same file. Whatever the moments,
// the file must be sound, every transaction wholly there or wholly absent, and every transaction
// that reported its commit present: each queued check-in has its ticket marked used and each mark
// its check-in, and the device sequence has no gap and no repeat. A plain file left by an earlier
// install, killed while it is converted, loses no row either.
//
// KILL_RUNS=200 npx jest src/storage/killedWrites   kills 200 times instead of the usual few.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { fakes } from "../../test/fakes";
import { isPlainFile, openAppFile } from "../../test/sqlite/databaseFiles";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { readRows } from "../../test/sqlite/inspectDatabase";
import { readNodeSecureStore } from "../../test/sqlite/nodeDevice";
import { addCheckins, buildDatabaseFile } from "../../test/sqlite/schemaHistory";
import { STORE_EVENT, STORE_TICKETS } from "../../test/sqlite/packageStoreLoop";
import {
  BULK_EVENT,
  BULK_TICKETS,
  DOOR_EVENT,
  DOOR_PACKAGE,
  DOOR_TICKETS,
} from "../../test/sqlite/writeLoop";
import { DATABASE_KEY_STORAGE_KEY, initializeLocalDatabase } from "./index";
import { heldLocalDatabase } from "./localDatabaseState";

/** The check-ins of the plain file's fixture event, as its queue stood. */
const PLAIN_QUEUE = `SELECT id, client_checkin_id, ticket_uuid, status, device_sequence
  FROM local_offline_checkins WHERE event_uuid = 'evt-1' ORDER BY id`;

const ROOT = path.resolve(__dirname, "../..");
const WRITE_LOOP = path.join(ROOT, "test/sqlite/writeLoop.ts");
const PACKAGE_STORE_LOOP = path.join(ROOT, "test/sqlite/packageStoreLoop.ts");

/**
 * When each run is killed: at a random moment after it began to open the file (while it opens
 * it, migrates it or stores the door package), after it has the file ready, after it has
 * committed its first package (in the middle of validations and package stores), or, in a loop
 * of validations alone, after its first check-in (in the middle of validations racing each other).
 */
type KillPlan = {
  after: "opening" | "ready" | "first package" | "first check-in";
  upToMs: number;
  /** What the write loop does (test/sqlite/writeLoop.ts); the package store loop has one way. */
  loop?: "mixed" | "validations";
};
const PLANS: KillPlan[] = [
  { after: "opening", upToMs: 200, loop: "mixed" },
  { after: "first package", upToMs: 150, loop: "mixed" },
  { after: "first check-in", upToMs: 60, loop: "validations" },
];
const RUN_COUNT = Number(process.env.KILL_RUNS ?? 9);
/** Conversions of a plain file killed: each run builds the file again, so fewer of them. */
const CONVERSION_RUNS = Math.max(3, Math.ceil(RUN_COUNT / 2));
const RUNS: KillPlan[] = Array.from(
  { length: RUN_COUNT },
  (_, index) => PLANS[index % PLANS.length],
);

type Committed = { kind: "checkin" | "package"; id: string };

const children = new Set<ChildProcess>();
let directory: string;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-kill-"));
});

afterEach(() => {
  for (const child of children) child.kill("SIGKILL");
  children.clear();
  fs.rmSync(directory, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a write loop once and kills it as planned; gives what it reported as committed (a line
 * "committed <id>" without a kind is a package).
 */
async function runAndKill(
  runName: string,
  plan: KillPlan,
  loop: string = WRITE_LOOP,
): Promise<Committed[]> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", loop, directory, runName, ...(plan.loop ? [plan.loop] : [])],
    { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"] },
  );
  children.add(child);
  const committed: Committed[] = [];
  let output = "";
  let errors = "";
  let opened: () => void = () => undefined;
  const opening = new Promise<void>((resolve) => {
    opened = resolve;
  });
  let migrated: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    migrated = resolve;
  });
  let firstPackage: () => void = () => undefined;
  const packageCommitted = new Promise<void>((resolve) => {
    firstPackage = resolve;
  });
  let firstCheckin: () => void = () => undefined;
  const checkinCommitted = new Promise<void>((resolve) => {
    firstCheckin = resolve;
  });
  child.stdout.setEncoding("utf8");
  child.stderr.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    output += chunk;
    const lines = output.split("\n");
    output = lines.pop() ?? ""; // a line not yet finished is not counted
    for (const line of lines) {
      if (line === "opening") opened();
      if (line === "ready") migrated();
      const match = /^committed (?:(checkin|package) )?(\S+)$/.exec(line);
      if (!match) continue;
      const kind = (match[1] ?? "package") as Committed["kind"];
      committed.push({ kind, id: match[2] });
      if (kind === "package") firstPackage();
      else firstCheckin();
    }
  });
  child.stderr.on("data", (chunk: string) => {
    errors += chunk;
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => {
    child.on("exit", (code, signal) => resolve(signal ?? code));
  });

  const moment = {
    opening,
    ready,
    "first package": packageCommitted,
    "first check-in": checkinCommitted,
  }[plan.after];
  const ended = await Promise.race([moment.then(() => false), exited.then(() => true)]);
  if (ended) throw new Error(`The write loop ended before it was killed:\n${errors}`);
  await sleep(Math.random() * plan.upToMs);
  child.kill("SIGKILL");
  const ending = await exited;
  children.delete(child);
  if (ending !== "SIGKILL")
    throw new Error(`The write loop ended by itself (${ending}):\n${errors}`);
  return committed;
}

/**
 * The file the runs left, opened with the key they kept (the processes' secure store, a file in
 * the same directory): the file is encrypted, as on the phone.
 */
function openKilledFile(file: string) {
  const key = readNodeSecureStore(path.dirname(file))[DATABASE_KEY_STORAGE_KEY];
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  // Killed at any moment, the file is never plain (one killed as it was made may still be empty).
  if (fs.statSync(file).size > 0) expect(isPlainFile(file)).toBe(false);
  return openAppFile(file, { key });
}

/** The app of this test starts on the directory the runs used, with the key they kept. */
function startAppOn(runDirectory: string): void {
  fakeSqlite.directory = runDirectory;
  const key = readNodeSecureStore(runDirectory)[DATABASE_KEY_STORAGE_KEY];
  if (key) fakes.secureStore.values.set(DATABASE_KEY_STORAGE_KEY, key);
  else fakes.secureStore.values.delete(DATABASE_KEY_STORAGE_KEY);
}

function expectSoundFile(file: string, committed: Committed[]): void {
  // A run killed before it opened the file left nothing, and can have committed nothing.
  if (!fs.existsSync(file)) {
    expect(committed).toEqual([]);
    return;
  }
  const db = openKilledFile(file);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("foreign_key_check")).toEqual([]);
    // A run killed while it migrated a new file left some of the tables; the next start adds the
    // rest. Nothing can have committed before the migrations finished.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => (row as { name: string }).name);
    const written = ["local_offline_packages", "local_offline_tickets", "local_offline_checkins"];
    if (!written.every((table) => tables.includes(table))) {
      expect(committed).toEqual([]);
      return;
    }

    // Check-ins: each queued one has its door ticket marked used, and each used door ticket its
    // one check-in; the device sequence numbers them 1, 2, 3 ... in the order they were made.
    const checkins = db
      .prepare(
        "SELECT client_checkin_id, ticket_uuid, status, device_sequence FROM local_offline_checkins ORDER BY id",
      )
      .all() as {
      client_checkin_id: string;
      ticket_uuid: string;
      status: string;
      device_sequence: number;
    }[];
    const used = (
      db
        .prepare(
          "SELECT ticket_uuid FROM local_offline_tickets WHERE package_uuid = ? AND status = 'used' ORDER BY ticket_uuid",
        )
        .all(DOOR_PACKAGE) as { ticket_uuid: string }[]
    ).map((row) => row.ticket_uuid);
    expect(checkins.map((row) => row.ticket_uuid).sort()).toEqual(used);
    expect(checkins.map((row) => row.device_sequence)).toEqual(
      checkins.map((_, index) => index + 1),
    );
    expect(checkins.filter((row) => row.status !== "pending")).toEqual([]);

    // Packages: each one holds all its tickets or does not exist; the bulk event has exactly one
    // active package, and every other one was retired with it.
    const packages = db
      .prepare(
        `SELECT p.package_uuid, p.event_uuid, p.ticket_count, p.is_active, p.status, p.replaced_at,
           (SELECT count(*) FROM local_offline_tickets t WHERE t.package_uuid = p.package_uuid) AS stored
         FROM local_offline_packages p ORDER BY p.rowid`,
      )
      .all() as {
      package_uuid: string;
      event_uuid: string;
      ticket_count: number;
      is_active: number;
      status: string;
      replaced_at: string | null;
      stored: number;
    }[];
    for (const stored of packages) {
      expect([stored.package_uuid, stored.stored]).toEqual([
        stored.package_uuid,
        stored.ticket_count,
      ]);
      expect(stored.ticket_count).toBe(
        stored.event_uuid === DOOR_EVENT ? DOOR_TICKETS : BULK_TICKETS,
      );
    }
    const bulk = packages.filter((stored) => stored.event_uuid === BULK_EVENT);
    if (bulk.length > 0) {
      expect(bulk.filter((stored) => stored.is_active === 1)).toEqual([bulk[bulk.length - 1]]);
      for (const retired of bulk.slice(0, -1)) {
        expect([retired.status, retired.replaced_at === null]).toEqual(["replaced", false]);
      }
    }
    expect(db.prepare("SELECT count(*) AS n FROM local_offline_tickets").get()).toEqual({
      n: packages.reduce((sum, stored) => sum + stored.ticket_count, 0),
    });

    // Every transaction that reported its commit is there.
    const checkinIds = new Set(checkins.map((row) => row.client_checkin_id));
    const packageIds = new Set(packages.map((row) => row.package_uuid));
    const missing = committed.filter(({ kind, id }) =>
      kind === "package" ? !packageIds.has(id) : !checkinIds.has(id),
    );
    expect(missing).toEqual([]);
  } finally {
    db.close();
  }
}

test(
  "writes killed at random moments leave every transaction whole or absent, and none that committed lost",
  async () => {
    const committed: Committed[] = [];
    for (const [index, plan] of RUNS.entries()) {
      committed.push(...(await runAndKill(`run${index + 1}`, plan)));
      expectSoundFile(path.join(directory, "karvelo.db"), committed);
    }
    // The runs killed after their first package did commit work, so the checks above saw some.
    expect(committed.some(({ kind }) => kind === "package")).toBe(true);
    expect(committed.some(({ kind }) => kind === "checkin")).toBe(true);

    // The app starts on the file as the kills left it.
    startAppOn(directory);
    const database = await initializeLocalDatabase();
    expect(
      await database.getFirstAsync(
        "SELECT value FROM local_app_metadata WHERE key = 'schema_version'",
      ),
    ).toEqual({ value: "6" });
  },
  20_000 + RUN_COUNT * 6_000,
);

/**
 * After package stores killed at random moments: the event has exactly one active package, with
 * all its tickets; it is the last store that reported its commit, or the store after it (committed
 * just before the kill, unreported; it is then counted as committed). Every other package was retired whole: "replaced", with its
 * time, and its tickets deleted. A store cut short left nothing.
 */
function expectOnePackageWhole(file: string, runName: string, committed: string[]): void {
  if (!fs.existsSync(file)) {
    expect(committed).toEqual([]);
    return;
  }
  const db = openKilledFile(file);
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("foreign_key_check")).toEqual([]);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    if (!tables.some((row) => (row as { name: string }).name === "local_offline_tickets")) {
      expect(committed).toEqual([]);
      return;
    }
    const packages = db
      .prepare(
        `SELECT p.package_uuid, p.ticket_count, p.is_active, p.status, p.replaced_at IS NOT NULL AS retired_at,
           (SELECT count(*) FROM local_offline_tickets t WHERE t.package_uuid = p.package_uuid) AS stored
         FROM local_offline_packages p WHERE p.event_uuid = ? ORDER BY p.rowid`,
      )
      .all(STORE_EVENT) as {
      package_uuid: string;
      ticket_count: number;
      is_active: number;
      status: string;
      retired_at: number;
      stored: number;
    }[];
    if (packages.length === 0) {
      expect(committed).toEqual([]);
      return;
    }
    const active = packages.filter((stored) => stored.is_active === 1);
    expect(active.map((stored) => [stored.stored, stored.ticket_count, stored.status])).toEqual([
      [STORE_TICKETS, STORE_TICKETS, "active"],
    ]);
    for (const retired of packages.filter((stored) => stored.is_active !== 1)) {
      expect([retired.package_uuid, retired.status, retired.retired_at, retired.stored]).toEqual([
        retired.package_uuid,
        "replaced",
        1,
        0,
      ]);
    }
    // Every reported store is there. The run just killed may have committed one more store
    // without reporting it; if so, that one is active, else the last reported one is.
    const ids = packages.map((stored) => stored.package_uuid);
    expect(committed.filter((id) => !ids.includes(id))).toEqual([]);
    const unreported = ids.filter((id) => id.startsWith(`${runName}-`) && !committed.includes(id));
    expect(unreported.length).toBeLessThanOrEqual(1);
    expect(active[0].package_uuid).toBe(unreported[0] ?? committed[committed.length - 1]);
    // A store that committed unreported is as committed as the reported ones: later runs that
    // commit nothing must still find it active.
    committed.push(...unreported);
  } finally {
    db.close();
  }
}

test("package stores killed at random moments leave the old package active and whole, or the new one with the old retired", async () => {
  const plans: KillPlan[] = [
    { after: "opening", upToMs: 300 },
    ...Array.from({ length: 7 }, (): KillPlan => ({ after: "ready", upToMs: 1500 })),
  ];
  const committed: string[] = [];
  for (const [index, plan] of plans.entries()) {
    const runName = `store${index + 1}`;
    const stored = await runAndKill(runName, plan, PACKAGE_STORE_LOOP);
    committed.push(...stored.map(({ id }) => id));
    expectOnePackageWhole(path.join(directory, "karvelo.db"), runName, committed);
  }
  expect(committed.length).toBeGreaterThan(0);
}, 90_000);

test(
  "a plain file's conversion killed at random moments loses no row, and the next start finishes it",
  async () => {
    const file = path.join(directory, "karvelo.db");
    // The queue an earlier, plain install left: enough check-ins that the copy takes a while.
    const queued = Array.from({ length: 3_000 }, (_, index) => ({
      clientCheckinId: `plain-${index}`,
      ticketUuid: `tkt-plain-${index}`,
      status: index % 3 === 0 ? "synced" : "pending",
    }));
    for (let run = 1; run <= CONVERSION_RUNS; run += 1) {
      for (const entry of fs.readdirSync(directory)) fs.rmSync(path.join(directory, entry));
      buildDatabaseFile(file, 4, { withHolderDocument: true });
      addCheckins(file, queued);
      const before = readRows(file, PLAIN_QUEUE);
      await runAndKill(`convert${run}`, { after: "opening", upToMs: 120 });

      // Killed before the plain file went, it is as it was.
      if (fs.existsSync(file) && isPlainFile(file))
        expect(readRows(file, PLAIN_QUEUE)).toEqual(before);
      // Whatever the moment, the next start holds every row of the plain queue, encrypted.
      fakeSqlite.closeAllConnections();
      heldLocalDatabase.opening = undefined;
      heldLocalDatabase.initialization = undefined;
      startAppOn(directory);
      const database = await initializeLocalDatabase();
      expect(await database.getAllAsync(PLAIN_QUEUE)).toEqual(before);
      expect(isPlainFile(file)).toBe(false);
      expect(fs.readdirSync(directory).filter((name) => name.includes("encrypting"))).toEqual([]);
    }
  },
  20_000 + CONVERSION_RUNS * 6_000,
);
