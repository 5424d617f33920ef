// The offline package of the sandbox's large event (100,000 tickets):
//
// 1. Its checksum: the app's canonical ticket list built from the downloaded tickets and hashed,
//    against a plain reference in the same run, JSON.stringify of the canonical record (already
//    built) plus SHA-256 of that text. Medians of several rounds, alternating.
// 2. Its download from the sandbox (in a process of its own) through the app's client, the
//    checksum and the store: time of each step, and the app's peak memory against the JSON size.
//
// Prints the figures; asserts nothing, as they depend on the machine.
//
//   npm run bench:download          (BENCH_ROUNDS=3 npm run bench:download for a quicker run)
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { installExpoStubs, mb, median, runBench } from "./benchKit";
import { buildCanonicalTicketList } from "../src/offline/canonicalTickets";
import { fakeSqlite } from "../test/sqlite/fakeExpoSQLite";
import { installNodeEngine } from "../test/sqlite/nodeEngine";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const BULK_EVENT = {
  id: 104,
  uuid: "9a1f3c5e-7b2d-4e8a-b6c4-1d3e5f7a9b04",
  name: "Gran Concierto del Estadio Nacional",
  offlineEnabled: true,
  entryTypes: [],
};
const USER = {
  uuid: "6c2f0a8e-4b7d-4e9a-8f1c-3d8b7a6e5c07",
  clientUuid: "5b0d8c62-3f4e-4a1b-9c7d-2e6f80a1b3c4",
  name: "Bench",
  email: "",
  role: "scanner",
};
const EMAIL = "offline@karvelos.pe";
const PASSWORD = "karvelo2027";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const ms = (value: number) => `${value.toFixed(0)} ms`;

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Starts `npm run sandbox` on a free port in a process of its own; gives its address. */
async function startSandboxProcess(): Promise<{ url: string; child: ChildProcess }> {
  const port = 40_000 + (process.pid % 20_000);
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "../sandbox/main.ts")],
    {
      env: { ...process.env, SANDBOX_PORT: String(port) },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Press Ctrl+C")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`The sandbox stopped (${code}).`)));
  });
  return { url, child };
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/mobile/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** Samples the heap and external memory while work runs; gives the peak above the start. */
function memoryWatch(): { stop(): number } {
  const heap = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.external + usage.arrayBuffers;
  };
  const base = heap();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 5);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, heap());
      return peak - base;
    },
  };
}

async function benchChecksum(pkg: { event_uuid: string; tickets: unknown[] }): Promise<void> {
  // The reference's record is built beforehand: it measures only writing the text and hashing it.
  const record = {
    event_uuid: pkg.event_uuid,
    tickets: (pkg.tickets as Record<string, unknown>[]).map((ticket) => ({
      ticket_uuid: ticket.ticket_uuid,
      qr_token: ticket.qr_token,
      status: ticket.status,
      ticket_type_uuid: ticket.ticket_type_uuid || null,
    })),
  };
  const candidate: number[] = [];
  const reference: number[] = [];
  const textOnly: number[] = [];
  const hashOnly: number[] = [];
  let agreed = true;
  const runCandidate = () => {
    collectGarbage();
    const started = performance.now();
    const digest = sha256(buildCanonicalTicketList(pkg.event_uuid, pkg.tickets));
    candidate.push(performance.now() - started);
    return digest;
  };
  const runReference = () => {
    collectGarbage();
    const started = performance.now();
    const text = JSON.stringify(record);
    textOnly.push(performance.now() - started);
    const hashStarted = performance.now();
    const digest = sha256(text);
    hashOnly.push(performance.now() - hashStarted);
    reference.push(performance.now() - started);
    return digest;
  };
  // Which goes first alternates, so neither gains from the other's warm caches.
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) agreed &&= runCandidate() === runReference();
    else agreed &&= runReference() === runCandidate();
  }
  const ratio = median(candidate) / median(reference);
  console.log(
    `\n1. Checksum of ${pkg.tickets.length.toLocaleString("en")} tickets (median of ${ROUNDS} rounds)`,
  );
  console.log(`   app: canonical list + SHA-256   ${ms(median(candidate))}`);
  console.log(
    `   reference: JSON.stringify + SHA-256   ${ms(median(reference))}   (text ${ms(median(textOnly))}, hash ${ms(median(hashOnly))})`,
  );
  console.log(`   ratio app / reference            ${ratio.toFixed(2)} x   (goal: at most 1.2 x)`);
  console.log(`   same digest                      ${agreed ? "yes" : "NO"}`);
}

async function benchDownload(url: string, token: string): Promise<void> {
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
  installNodeEngine();
  installExpoStubs();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const api = require("../src/api") as typeof import("../src/api");
  const device = require("../src/device") as typeof import("../src/device");
  const offline = require("../src/offline") as typeof import("../src/offline");
  /* eslint-enable @typescript-eslint/no-require-imports */
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-bench-download-"));
  fakeSqlite.directory = directory;
  api.configureApiClient({ getAccessToken: () => token });
  await device.registerCurrentDevice(BULK_EVENT);

  // The steps one by one: the request (head, body and JSON), the checksum, the store.
  collectGarbage();
  let started = performance.now();
  const { payload } = await api.apiRequest(api.buildOfflinePackagePath(BULK_EVENT.uuid), {
    method: "POST",
    requiresAuth: true,
    timeoutMs: api.OFFLINE_PACKAGE_TIMEOUT_MS,
    body: { device_uuid: (await device.getLocalDevice())?.device_uuid },
  });
  const request = performance.now() - started;
  const pkg = (payload as { data: { event_uuid: string; tickets: unknown[] } }).data;
  const jsonBytes = Buffer.byteLength(JSON.stringify(payload));
  started = performance.now();
  await offline.verifyPackageChecksum(payload);
  const verify = performance.now() - started;
  started = performance.now();
  await offline.storeOfflinePackage(payload, {
    eventName: BULK_EVENT.name,
    userScope: USER.uuid,
    clientScope: USER.clientUuid,
  });
  const store = performance.now() - started;

  await benchChecksum(pkg);

  // The whole download as the preparation runs it, with the memory it takes.
  collectGarbage();
  const watch = memoryWatch();
  started = performance.now();
  const stored = await offline.downloadOfflinePackageForEvent(BULK_EVENT, USER);
  const total = performance.now() - started;
  const peak = watch.stop();
  console.log(
    `\n2. Download of the package from the sandbox (JSON ${mb(jsonBytes)}, ${stored.ticket_count.toLocaleString("en")} tickets)`,
  );
  console.log(`   request, body and JSON   ${ms(request)}`);
  console.log(`   checksum                 ${ms(verify)}`);
  console.log(`   store (SQLite)           ${ms(store)}`);
  console.log(`   whole download           ${ms(total)}`);
  console.log(
    `   peak heap + external growth during the download   ${mb(peak)} = ${(peak / jsonBytes).toFixed(2)} x JSON`,
  );
  console.log(`   process peak RSS          ${mb(process.resourceUsage().maxRSS * 1024)}`);
  fakeSqlite.dispose();
  fs.rmSync(directory, { recursive: true, force: true });
}

async function main(): Promise<void> {
  if (!(globalThis as { gc?: () => void }).gc)
    console.log("(run with node --expose-gc for steadier figures)");
  const sandbox = await startSandboxProcess();
  try {
    await benchDownload(sandbox.url, await signIn(sandbox.url));
  } finally {
    sandbox.child.kill();
  }
}

runBench(main);
