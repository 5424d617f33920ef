// Check-ins queued offline reach the server by themselves: queued in the browser's stored database
// while the app was closed, they go out when the operator signs in; when that run fails, they go
// out again as the page comes back to the foreground. The server ends up holding each once, and
// the app's own database records them as synced. And the whole door: a ticket let in offline
// reaches the server once it can be reached, after which an online door refuses a copy of it.
import Database from "better-sqlite3";
import type { Page } from "playwright-core";

import { expandTickets, readSeed } from "../sandbox/seed";
import {
  ACCOUNTS,
  atFestivalGeneralDoor,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectHidden,
  expectText,
  openAndSignIn,
  openScanner,
  scanCode,
} from "./appActions";
import type { SandboxControl } from "./sandboxControl";
import type { E2eScenario } from "./scenario";
import {
  isPreparationSettled,
  readStoredImage,
  WAIT_MS,
  writeStoredDatabase,
} from "./storedDatabase";
import { withStoredPackage } from "./storedPackage";

const SYNC_PATH = "/api/mobile/offline-sync";
const VALIDATE_PATH = "/api/validar-ticket";
const DOOR_CODE = "KRV-101-GEN-0044";
const CODES = ["KRV-101-GEN-0201", "KRV-101-GEN-0202", "KRV-101-GEN-0203"];

interface QueuedRow {
  client_checkin_id: string;
  status: string;
  error_message: string | null;
}

async function waitFor<T>(what: string, read: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The stored check-ins, or null while the database is missing, being written or not migrated. */
async function storedCheckins(page: Page): Promise<{ image: Buffer; rows: QueuedRow[] } | null> {
  const image = await readStoredImage(page);
  if (!image) return null;
  try {
    const db = new Database(image);
    try {
      const rows = db
        .prepare(
          "SELECT client_checkin_id, status, error_message FROM local_offline_checkins ORDER BY id",
        )
        .all() as QueuedRow[];
      return { image, rows };
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Waits until the stored check-ins (read while the app runs) satisfy the condition. */
function waitForRows(page: Page, what: string, condition: (rows: QueuedRow[]) => boolean) {
  return waitFor(what, async () => {
    const stored = await storedCheckins(page);
    return stored && stored.rows.length > 0 && condition(stored.rows) ? stored.rows : null;
  });
}

/** The image with one pending check-in per code, as the offline validation queues them. */
function withQueuedCheckins(image: Buffer, eventUuid: string): { image: Buffer; ids: string[] } {
  const db = new Database(image);
  try {
    const insert = db.prepare(
      `INSERT INTO local_offline_checkins (client_checkin_id, event_uuid, package_uuid, ticket_uuid,
         qr_token, qr_token_normalized, status, scanned_at, device_sequence, timezone, created_at, updated_at)
       VALUES (?, ?, 'pkg-e2e', ?, ?, ?, 'pending', ?, ?, 'America/Lima', ?, ?)`,
    );
    const ids = CODES.map((code, index) => {
      const scannedAt = new Date(Date.now() - (CODES.length - index) * 60_000).toISOString();
      const id = `${eventUuid.slice(0, 8)}-e2e${index}-${Date.parse(scannedAt)}-${index}`;
      insert.run(
        id,
        eventUuid,
        `ticket-${code}`,
        code,
        code,
        scannedAt,
        index + 1,
        scannedAt,
        scannedAt,
      );
      return id;
    });
    return { image: db.serialize(), ids };
  } finally {
    db.close();
  }
}

// Runs in the page (plain JavaScript, as tsx would add helpers to a serialised function): the page
// says it is hidden or visible, as react-native-web's AppState reads it.
const SET_VISIBILITY = `(visibility) => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event("visibilitychange"));
}`;

/** Tells the page it went to the background and came back, as a phone does on a return. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate(`(${SET_VISIBILITY})(${JSON.stringify(state)})`);
  }
}

async function syncRequests(sandbox: SandboxControl) {
  return (await sandbox.requests()).filter((request) => request.path === SYNC_PATH);
}

async function controlGet<T>(sandbox: SandboxControl, route: string): Promise<T> {
  return (await (await fetch(`${sandbox.url}${route}`)).json()) as T;
}

export const scenarios: E2eScenario[] = [
  {
    name: "check-ins queued offline go out at sign-in, and again on return to the foreground after a failure",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox }) {
      const info = await controlGet<{ events: { id: number; uuid: string }[] }>(
        sandbox,
        "/__sandbox",
      );
      const festival = info.events.find((event) => event.id === 101);
      if (!festival) throw new Error("the sandbox has no event 101");

      // The app migrates its database; with the app gone, three check-ins are queued in it.
      await page.goto(appUrl);
      await waitFor("the migrated database", () => storedCheckins(page));
      await page.goto(new URL("/database-check.txt", appUrl).href);
      const closed = await waitFor("the database after the app closed", () => storedCheckins(page));
      const { image, ids } = withQueuedCheckins(closed.image, festival.uuid);
      await writeStoredDatabase(page, image);

      // The sign-in's run meets a server error: nothing is taken, nothing shown.
      await sandbox.fault({ path: SYNC_PATH, kind: "status", status: 500, body: { message: "x" } });
      await openAndSignIn(page, appUrl, ACCOUNTS.door);
      const first = await waitFor("the sign-in's synchronisation", async () => {
        const requests = await syncRequests(sandbox);
        return requests.length > 0 && requests[0].status === 500 ? requests[0] : null;
      });
      const firstBody = first.body as {
        device_uuid?: string;
        items?: { client_checkin_id: string }[];
      };
      if (
        !firstBody.device_uuid ||
        firstBody.items?.map((item) => item.client_checkin_id).join() !== ids.join()
      ) {
        throw new Error(`the first batch is not the queue: ${JSON.stringify(firstBody)}`);
      }

      // Once that run has recorded the failure (a trigger during a run is skipped), the page goes
      // to the background and comes back: the next run delivers them.
      await waitFor("the failed attempt recorded", async () => {
        const stored = await storedCheckins(page);
        return stored && stored.rows.every((row) => row.status === "sync_failed") ? stored : null;
      });
      await leaveAndReturn(page);
      const submissions = await waitFor("the check-ins on the server", async () => {
        const held = await controlGet<{ clientCheckinId: string; result: string }[]>(
          sandbox,
          "/__sandbox/offline-sync/submissions",
        );
        return held.length === ids.length ? held : null;
      });
      const accepted = submissions.filter((entry) => entry.result === "accepted");
      if (accepted.map((entry) => entry.clientCheckinId).join() !== ids.join()) {
        throw new Error(`the server holds: ${JSON.stringify(submissions)}`);
      }
      const requests = await syncRequests(sandbox);
      if (requests.length !== 2) throw new Error(`expected two batches, saw ${requests.length}`);

      // The app recorded the server's answer on each.
      const after = await waitFor("the database after the sync", async () => {
        const stored = await storedCheckins(page);
        return stored && stored.rows.every((row) => row.status === "synced") ? stored : null;
      });
      if (after.rows.length !== ids.length) {
        throw new Error(`the stored check-ins: ${JSON.stringify(after.rows)}`);
      }
    },
  },
  {
    name: "a ticket let in offline reaches the server once it is back, and a copy is then refused online",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      const seed = readSeed();
      const festival = seed.events.find((event) => event.name === EVENTS.festival);
      const ticket = expandTickets(seed).find((candidate) => candidate.code === DOOR_CODE);
      if (!festival || !ticket) throw new Error("the seed lacks the festival or its ticket");

      // The festival's package on the phone, as a download leaves it, holding the real ticket.
      await atFestivalGeneralDoor(page, appUrl);
      await waitFor("the migrated database, the home screen's preparation over", async () => {
        const stored = await storedCheckins(page);
        return stored && isPreparationSettled(stored.image, festival.uuid) ? stored : null;
      });
      await page.goto(new URL("/database-check.txt", appUrl).href);
      const closed = await waitFor("the closed database", () => storedCheckins(page));
      const image = withStoredPackage(closed.image, {
        packageUuid: "pkg-e2e-sync",
        eventUuid: festival.uuid,
        eventName: festival.name,
        tickets: [
          { uuid: ticket.uuid, qrToken: ticket.qrToken, code: ticket.code, holderName: "Titular" },
        ],
      });
      await writeStoredDatabase(page, image);
      await page.goto(appUrl);
      await chooseEvent(page, EVENTS.festival);
      await chooseEntryType(page, "General");
      await openScanner(page);

      // The venue loses the server: the ticket is let in from the package and queued; a run
      // started meanwhile cannot deliver it.
      await sandbox.fault({ path: VALIDATE_PATH, kind: "reset", once: false });
      await sandbox.fault({ path: SYNC_PATH, kind: "reset", once: false });
      await scanCode(page, DOOR_CODE, "Acceso Permitido");
      await leaveAndReturn(page);
      const failed = await waitForRows(page, "the failed delivery", (rows) =>
        rows.every((row) => row.status === "sync_failed"),
      );
      if (failed[0].error_message !== "No se pudo conectar con el servidor.") {
        throw new Error(`the failed delivery reads: ${JSON.stringify(failed)}`);
      }

      // The server is back: the next return to the foreground delivers it.
      await sandbox.clearFaults();
      await leaveAndReturn(page);
      const [synced] = await waitForRows(page, "the delivered check-in", (rows) =>
        rows.every((row) => row.status === "synced"),
      );
      const held = await controlGet<
        { clientCheckinId: string; result: string; ticketUuid: string }[]
      >(sandbox, "/__sandbox/offline-sync/submissions");
      if (
        held.length !== 1 ||
        held[0].clientCheckinId !== synced.client_checkin_id ||
        held[0].result !== "accepted" ||
        held[0].ticketUuid !== ticket.uuid
      ) {
        throw new Error(`the server holds: ${JSON.stringify(held)}`);
      }

      // A copy of the ticket at a door that reaches the server is refused. The door still works
      // from its package after the cut; asked to try the server now, it is back online.
      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
      const band = page.getByText("Sin conexion: validando con datos offline");
      if (await band.isVisible()) await button(page, "Probar conexion").click();
      await expectHidden(band);
      await scanCode(page, DOOR_CODE, "Acceso denegado");
      await expectText(page, /ya fue validado/);
      await screenshot("copy refused online");
    },
  },
];
