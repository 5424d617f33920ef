// Draining the offline queue: how long 1,000 queued check-ins take to reach the sandbox in one
// synchronisation run (the app's synchroniser on expo-sqlite's real JavaScript over the SQLite
// fake, real HTTP to an in-process sandbox), against the same batches posted straight to the
// sandbox with fetch (the floor of HTTP and server work). Prints the figures; asserts nothing.
//
//   npm run bench:sync                   (BENCH_CHECKINS=5000 npm run bench:sync for more)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startSandbox } from "../sandbox/server";
import { runBench } from "./benchKit";
import {
  bulkTickets,
  loadSyncInNode,
  queueOfflineCheckins,
  SYNC_DEVICE_UUID,
  writeBulkSeed,
} from "../test/checkins/syncFixtures";

const CHECKINS = Number(process.env.BENCH_CHECKINS ?? 1000);
const LETTER_LIMIT = 100;
const LETTER_INTERVAL_S = 60;

async function login(baseUrl: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/mobile/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "puerta@karvelos.pe", password: "karvelo2027" }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error("the sandbox gave no token");
  return body.token;
}

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-bench-sync-"));
  const seedPath = writeBulkSeed(path.join(directory, "seed.json"), CHECKINS);
  const sandbox = await startSandbox({ port: 0, seedPath });
  try {
    const app = loadSyncInNode({
      directory,
      apiBaseUrl: sandbox.url,
      deviceUuid: SYNC_DEVICE_UUID,
    });
    const token = await login(sandbox.url);
    app.api.configureApiClient({ getAccessToken: () => token });
    await queueOfflineCheckins(app.storage, bulkTickets(sandbox.state, CHECKINS));

    const started = performance.now();
    const outcome = await app.sync({ trigger: "manual" });
    const drainMs = performance.now() - started;
    const batches = sandbox.state.offlineSync.batches();
    const received = sandbox.state.offlineSync.submissions.size;
    if (outcome.skipped || outcome.synced !== CHECKINS || received !== CHECKINS) {
      throw new Error(`the run did not deliver every check-in: ${JSON.stringify(outcome)}`);
    }

    // The same request bodies posted straight to a fresh sandbox state, one after the other.
    const bodies = batches.map((batch) => ({
      device_uuid: batch.deviceUuid,
      event_uuid: batch.eventUuid,
      package_uuid: batch.packageUuid,
      client_batch_id: batch.clientBatchId,
      items: batch.items,
    }));
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: "POST" });
    const rawToken = await login(sandbox.url);
    const rawStarted = performance.now();
    for (const body of bodies) {
      const answer = await fetch(`${sandbox.url}/api/mobile/offline-sync`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${rawToken}` },
        body: JSON.stringify(body),
      });
      await answer.text();
    }
    const rawMs = performance.now() - rawStarted;

    const letterRuns = Math.ceil(CHECKINS / LETTER_LIMIT);
    console.log(`check-ins queued:                 ${CHECKINS}`);
    console.log(`requests in the run:              ${batches.length}`);
    console.log(`one run, queue to server:         ${drainMs.toFixed(0)} ms`);
    console.log(`  per check-in:                   ${(drainMs / CHECKINS).toFixed(2)} ms`);
    console.log(`same batches posted with fetch:   ${rawMs.toFixed(0)} ms`);
    console.log(`  run / plain HTTP:               ${(drainMs / rawMs).toFixed(1)}x`);
    console.log(
      `one run of ${LETTER_LIMIT} a minute instead:   ${letterRuns} runs, the last check-in after ~${(letterRuns - 1) * LETTER_INTERVAL_S} s`,
    );
  } finally {
    await sandbox.close();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

runBench(main);
