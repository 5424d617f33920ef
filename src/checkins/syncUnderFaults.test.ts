// The synchroniser against the sandbox when things go wrong after the server has taken a batch:
// a syncing process killed before it could apply the answer (a child process, killed while the
// sandbox holds the answer back), connections reset, 500s, answers lost or cut short, a time-out.
// Whatever happens, the server ends up holding each queued check-in exactly once, and no
// check-in is left "syncing" on the device.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { Sandbox } from "../../sandbox/server";
import { startSandbox } from "../../sandbox/server";
import { TEST_API_PORT } from "../../test/apiServer";
import {
  bulkTickets,
  queueOfflineCheckins,
  SYNC_DEVICE_UUID,
  writeBulkSeed,
} from "../../test/checkins/syncFixtures";
import { fakeSqlite } from "../../test/sqlite/fakeExpoSQLite";
import { writeNodeSecureStore } from "../../test/sqlite/nodeDevice";
import { fakes } from "../../test/fakes";
import { configureApiClient, resetApiClient } from "../api";
import { DEVICE_UUID_STORAGE_KEY } from "../device";
import * as storage from "../storage";
import { syncPendingOfflineCheckins } from "./syncPendingOfflineCheckins";

const ROOT = path.resolve(__dirname, "../..");
const CHILD = path.join(ROOT, "test/checkins/syncChild.ts");
const SYNC_PATH = "/api/mobile/offline-sync";

let seedDirectory: string;
let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  seedDirectory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-sync-seed-"));
  const seedPath = writeBulkSeed(path.join(seedDirectory, "seed.json"), 1000);
  sandbox = await startSandbox({ port: TEST_API_PORT, seedPath });
});

afterAll(async () => {
  await sandbox.close();
  fs.rmSync(seedDirectory, { recursive: true, force: true });
});

beforeEach(async () => {
  await control("POST", "/__sandbox/reset");
  const answer = await fetch(`${sandbox.url}/api/mobile/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "puerta@karvelos.pe", password: "karvelo2027" }),
  });
  const body = await answer.json();
  token = body.token ?? body.data?.token;
  configureApiClient({ getAccessToken: () => token });
  // The phone's identity, the same one the child process sends.
  fakes.secureStore.values.set(DEVICE_UUID_STORAGE_KEY, SYNC_DEVICE_UUID);
});

afterEach(() => resetApiClient());

async function control(method: string, route: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.url}${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${route}: ${answer.status}`);
}

function sync() {
  return syncPendingOfflineCheckins();
}

async function localStates(): Promise<Record<string, number>> {
  const rows = await storage.readAll<{ status: string; count: number }>(
    await storage.initializeLocalDatabase(),
    "SELECT status, count(*) AS count FROM local_offline_checkins GROUP BY status",
  );
  return Object.fromEntries(rows.map((row) => [row.status, row.count]));
}

/**
 * Starts a synchronisation run in a child process on this test's database and kills it once the
 * sandbox has taken its first batch, while the sandbox still holds the answer back.
 */
async function runChildKilledAfterServerTookBatch(): Promise<void> {
  const batchesBefore = sandbox.state.offlineSync.batches().length;
  await control("POST", "/__sandbox/offline-sync/faults", {
    kind: "hold_after_apply",
    holdMs: 60_000,
  });
  // The child opens the same encrypted file, with the key this test's app keeps.
  writeNodeSecureStore(fakeSqlite.directory, Object.fromEntries(fakes.secureStore.values));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", CHILD, fakeSqlite.directory, sandbox.url, token],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let errors = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => (errors += chunk));
  const exited = new Promise<unknown>((resolve) =>
    child.on("exit", (code, signal) => resolve(signal ?? code)),
  );
  try {
    for (let waited = 0; sandbox.state.offlineSync.batches().length === batchesBefore;) {
      if (child.exitCode !== null) throw new Error(`the sync process ended early:\n${errors}`);
      if (waited > 45_000) throw new Error(`the sync process sent nothing:\n${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      waited += 20;
    }
  } finally {
    child.kill("SIGKILL");
  }
  expect(await exited).toBe("SIGKILL");
  await control("DELETE", "/__sandbox/offline-sync/faults");
}

/** What the server holds: each ticket's offline check-ins, and the submissions by ticket. */
function serverHoldings() {
  const perTicket = new Map<string, number>();
  for (const checkin of sandbox.state.checkins.values()) {
    if (checkin.source !== "offline") continue;
    perTicket.set(checkin.ticketUuid, (perTicket.get(checkin.ticketUuid) ?? 0) + 1);
  }
  return { perTicket, submissions: sandbox.state.offlineSync.submissions };
}

async function expectServerHoldsEachOnce(ids: string[], tickets: { ticketUuid: string }[]) {
  const { perTicket, submissions } = serverHoldings();
  expect(perTicket.size).toBe(tickets.length);
  expect([...perTicket.values()].every((count) => count === 1)).toBe(true);
  expect(tickets.every((ticket) => perTicket.has(ticket.ticketUuid))).toBe(true);
  expect([...submissions.keys()].sort()).toEqual([...ids].sort());
  expect(await localStates()).toEqual({ synced: ids.length });
  // Each local check-in names the check-in that the server recorded for its ticket.
  const local = await storage.readAll<{ ticket_uuid: string; checkin_uuid: string }>(
    await storage.initializeLocalDatabase(),
    "SELECT ticket_uuid, checkin_uuid FROM local_offline_checkins",
  );
  const mismatched = local.filter(
    (row) => sandbox.state.findTicket(row.ticket_uuid)?.ticket.checkinUuid !== row.checkin_uuid,
  );
  expect(mismatched).toEqual([]);
}

test("a run killed between the server's receipt and the apply: the next run leaves each check-in on the server once", async () => {
  const tickets = bulkTickets(sandbox.state, 150);
  const ids = await queueOfflineCheckins(storage, tickets);

  await runChildKilledAfterServerTookBatch();
  expect(await localStates()).toEqual({ syncing: 100, pending: 50 });
  expect(sandbox.state.offlineSync.submissions.size).toBe(100);

  expect(await sync()).toEqual({ skipped: false, synced: 150, failed: 0 });
  await expectServerHoldsEachOnce(ids, tickets);
  const repeats = [...sandbox.state.offlineSync.submissions.values()].filter(
    (submission) => submission.repeats > 0,
  );
  expect(repeats).toHaveLength(100);
}, 90_000);

test("1,000 check-ins through resets, a 500, a lost answer, a partial answer, a time-out and a killed run", async () => {
  const tickets = bulkTickets(sandbox.state, 1000);
  const ids = await queueOfflineCheckins(storage, tickets);
  await control("POST", "/__sandbox/faults", { path: SYNC_PATH, kind: "reset" });
  await control("POST", "/__sandbox/faults", { path: SYNC_PATH, kind: "status", status: 500 });
  for (const fault of [
    { kind: "drop_after_apply" },
    { kind: "partial_results", keep: 30 },
    { kind: "hold_after_apply", holdMs: 21_000 },
  ]) {
    await control("POST", "/__sandbox/offline-sync/faults", fault);
  }

  // Reset, 500, lost answer: three groups failed; 30 of the cut answer's 100 synced, 70 wait; the
  // time-out fails a fifth group and ends the run.
  expect(await sync()).toEqual({ skipped: false, synced: 30, failed: 470 });
  await runChildKilledAfterServerTookBatch();
  expect((await localStates()).syncing).toBe(100);

  for (let run = 0; run < 5 && (await localStates()).synced !== ids.length; run += 1) {
    await sync();
  }
  await expectServerHoldsEachOnce(ids, tickets);
}, 150_000);
