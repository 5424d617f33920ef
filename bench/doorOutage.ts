// The door on a bad network: a venue's Wi-Fi whose uplink dies (every API request unanswered), or
// saturates (every answer held 5 s), with an offline package of the event on the phone.
//
// Through the app's own validation operation (the door's connection state, the validation request,
// the offline check-in on SQLite) against the sandbox on loopback: an online verdict first, as the
// unit; then ten scans in a row under the bad network (validation, probe and synchronisation all
// caught by it); then the network is lifted and the time until the door validates online again is
// taken, and whether every check-in queued meanwhile reached the server exactly once. Figures are
// printed as ratios to the online verdict of the same run; nothing is asserted. Scans are 250 ms
// apart, as at a door where each verdict is read before the next ticket (a door manages about
// one a second): the background work of a scan (the mark of a ticket checked in online) is done
// by the next one, as it is there.
//
//   npm run bench:outage
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { installExpoStubs, median, runBench } from "./benchKit";
import { startSandbox, type Sandbox } from "../sandbox/server";
import { fakeSqlite } from "../test/sqlite/fakeExpoSQLite";
import { installNodeEngine } from "../test/sqlite/nodeEngine";

const EMAIL = "offline@karvelos.pe";
const PASSWORD = "karvelo2027";
const EVENT_ID = 101;
const SCANS = 10;
const ONLINE_ROUNDS = 21;
/** Between two scans: the verdict on screen. */
const BETWEEN_SCANS_MS = 250;

/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp(apiBaseUrl: string, directory: string) {
  process.env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
  installNodeEngine();
  installExpoStubs();
  fakeSqlite.directory = directory;
  return {
    api: require("../src/api") as typeof import("../src/api"),
    session: require("../src/session") as typeof import("../src/session"),
    offline: require("../src/offline") as typeof import("../src/offline"),
    connectivity: require("../src/connectivity") as typeof import("../src/connectivity"),
    checkins: require("../src/checkins") as typeof import("../src/checkins"),
    reconnected:
      require("../src/app/syncWhenReconnected") as typeof import("../src/app/syncWhenReconnected"),
    clock: (require("../src/platform/clock") as typeof import("../src/platform/clock")).clock,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type App = ReturnType<typeof loadApp>;

async function control(sandbox: Sandbox, method: string, route: string, body?: unknown) {
  const response = await fetch(`${sandbox.url}${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text === "" ? null : (JSON.parse(text) as unknown);
}

async function sleep(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

interface Door {
  app: App;
  sandbox: Sandbox;
  session: Awaited<ReturnType<App["session"]["loginWithCredentials"]>>;
  event: { id: number; name?: string };
  eventUuid: string;
  codes: string[];
  /** Offline check-ins the sandbox has received so far, over all scenarios. */
  submissionsSoFar: number;
}

/** One door session over the package: its monitor, its validation and its reconnected sync. */
function startDoor(door: Door) {
  const { app } = door;
  let reconnectedAt: number | null = null;
  const stops: (() => void)[] = [];
  const monitor = app.connectivity.createConnectionMonitor({
    clock: app.clock,
    probe: app.connectivity.probeServer,
    onReconnected: () => {
      reconnectedAt = performance.now();
      stops.push(
        app.reconnected.syncWhenReconnected(app.checkins.syncPendingOfflineCheckins, app.clock),
      );
    },
  });
  const validate = app.connectivity.createDoorValidation(monitor);
  return {
    monitor,
    async ready() {
      monitor.record({ type: "signedIn" });
      monitor.record({
        type: "packageRead",
        ...(await app.connectivity.readDoorPackage(door.eventUuid, door.session.user)),
      });
    },
    scan: async (codigo: string) => {
      const started = performance.now();
      const result = await validate({
        codigo,
        eventId: door.event.id,
        eventUuid: door.eventUuid,
        eventName: door.event.name ?? "",
        user: door.session.user,
        scanType: "qr",
      });
      return { ms: performance.now() - started, result };
    },
    reconnectedAt: () => reconnectedAt,
    stop() {
      monitor.stop();
      for (const stop of stops) stop();
    },
  };
}

async function validationRequests(sandbox: Sandbox): Promise<number> {
  const log = (await control(sandbox, "GET", "/__sandbox/requests")) as { path: string }[];
  return log.filter((entry) => entry.path === "/api/validar-ticket").length;
}

async function outage(
  door: Door,
  title: string,
  condition: { kind: "unanswered" } | { kind: "held"; holdMs: number },
  unitMs: number,
): Promise<void> {
  const { sandbox } = door;
  const session = startDoor(door);
  await session.ready();
  await control(sandbox, "POST", "/__sandbox/network", { path: "/api*", ...condition });
  // A synchronisation run of the outage, as the minute's timer starts one: it waits on the network.
  void door.app.checkins.syncPendingOfflineCheckins({ trigger: "interval" }).catch(() => undefined);

  const times: number[] = [];
  const verdicts: string[] = [];
  const requestsBefore = await validationRequests(sandbox);
  const codes = door.codes.splice(0, SCANS);
  for (const code of codes) {
    await sleep(BETWEEN_SCANS_MS);
    const { ms, result } = await session.scan(code);
    times.push(ms);
    verdicts.push(
      `${result.validationStatus}${(result.raw as { source?: string })?.source === "offline" ? " (package)" : ""}`,
    );
  }
  const requestsDuring = (await validationRequests(sandbox)) - requestsBefore;
  const queuedAtLift = (await door.app.checkins.getPendingOfflineCheckins({ limit: 1000 })).length;
  const submissionsBefore = door.submissionsSoFar;

  const lifted = performance.now();
  await control(sandbox, "DELETE", "/__sandbox/network");
  while (session.monitor.isOffline()) await sleep(20);
  const backOnlineMs = (session.reconnectedAt() ?? performance.now()) - lifted;
  const next = await session.scan(door.codes.shift() as string);
  const onlineAgain = (next.result.raw as { source?: string })?.source !== "offline";

  // Every check-in queued offline at the server once.
  const deadline = performance.now() + 90_000;
  let submissions: { client_checkin_id?: string; clientCheckinId?: string; resent?: number }[] = [];
  const offlineAdmitted = verdicts.filter((verdict) => verdict === "success (package)").length;
  while (performance.now() < deadline) {
    submissions = (await control(
      sandbox,
      "GET",
      "/__sandbox/offline-sync/submissions",
    )) as typeof submissions;
    if (submissions.length - submissionsBefore >= offlineAdmitted) break;
    await sleep(100);
  }
  const drainedMs = performance.now() - lifted;
  const checkinsAtServer = [...sandbox.state.checkins.values()].filter(
    (checkin) => checkin.kind === "checkin" && codes.includes(checkin.ticketCode),
  );
  door.submissionsSoFar = submissions.length;
  const eachOnce = codes.every(
    (code) => checkinsAtServer.filter((checkin) => checkin.ticketCode === code).length === 1,
  );
  session.stop();

  const ratio = (ms: number) => `${(ms / unitMs).toFixed(2)} x`;
  console.log(`\n${title}`);
  times.forEach((ms, index) =>
    console.log(
      `   scan ${String(index + 1).padStart(2)}   ${ms.toFixed(1).padStart(8)} ms   ${ratio(ms).padStart(9)}   ${verdicts[index]}`,
    ),
  );
  const offlineTimes = times.filter(
    (_ms, index) => verdicts[index].endsWith("(package)") && index > 0,
  );
  console.log(`   validation requests sent during the ten scans: ${requestsDuring}`);
  console.log(
    `   package verdicts after the first scan: median ${median(offlineTimes).toFixed(1)} ms = ${ratio(median(offlineTimes))}, worst ${ratio(Math.max(...offlineTimes))}   (goal: at most 1.2 x)`,
  );
  console.log(
    `   lifted -> door online again: ${(backOnlineMs / 1000).toFixed(1)} s   (goal: at most 30 s); next scan went to the server: ${onlineAgain ? "yes" : "NO"}`,
  );
  console.log(
    `   queued on the phone at the lift: ${queuedAtLift}; lifted -> all of them at the server: ${(drainedMs / 1000).toFixed(1)} s, ${submissions.length - submissionsBefore} received; the ten tickets each checked in exactly once: ${eachOnce ? "yes" : "NO"}`,
  );
}

async function main(): Promise<void> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-bench-outage-"));
  const sandbox = await startSandbox({ port: 0 });
  try {
    const app = loadApp(sandbox.url, directory);
    const session = await app.session.loginWithCredentials(EMAIL, PASSWORD);
    app.api.configureApiClient({ getAccessToken: () => session.token });
    const event = session.events.find((candidate) => candidate.id === EVENT_ID);
    if (!event) throw new Error("the sandbox's offline account has no event 101");
    const eventUuid = app.session.resolveSelectedEventUuid(event) as string;
    const prepared = await app.offline.prepareOfflineForEvent({
      event,
      user: session.user,
      trigger: "manual_retry",
      force: true,
    });
    if (!prepared?.packageInfo) throw new Error(`no package: ${JSON.stringify(prepared?.status)}`);
    const codes = Array.from(
      { length: 280 },
      (_, index) => `KRV-101-GEN-${String(index + 1).padStart(4, "0")}`,
    );
    const door: Door = { app, sandbox, session, event, eventUuid, codes, submissionsSoFar: 0 };

    // The unit: online verdicts on loopback, the same operation with the network sound.
    const online = startDoor(door);
    await online.ready();
    const onlineTimes: number[] = [];
    for (let round = 0; round < ONLINE_ROUNDS; round += 1) {
      await sleep(BETWEEN_SCANS_MS);
      onlineTimes.push((await online.scan(door.codes.shift() as string)).ms);
    }
    online.stop();
    const unitMs = median(onlineTimes.slice(1));
    console.log(
      `Online verdict on loopback (median of ${ONLINE_ROUNDS - 1}): ${unitMs.toFixed(1)} ms = 1 x`,
    );
    console.log(`Package: ${prepared.packageInfo.ticket_count} tickets of event ${EVENT_ID}`);

    await outage(
      door,
      "1. Every API request unanswered (uplink dead)",
      { kind: "unanswered" },
      unitMs,
    );
    await outage(
      door,
      "2. Every answer held 5 s (uplink saturated)",
      { kind: "held", holdMs: 5000 },
      unitMs,
    );
  } finally {
    await sandbox.close();
    fakeSqlite.dispose();
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

runBench(main);
