// The offline door in the browser: with the server out of reach, a ticket of the event's stored
// package is let in and queued, and scanned again it is refused, all over the web build's own
// database engine. The package is put into the stored file from outside the app while the app is
// closed (e2e/storedDatabase.ts), as a download would have left it.
import Database from "better-sqlite3";
import type { Page } from "playwright-core";

import { readSeed } from "../sandbox/seed";
import {
  atFestivalGeneralDoor,
  button,
  chooseEntryType,
  chooseEvent,
  EVENTS,
  expectText,
  openScanner,
  scanCode,
} from "./appActions";
import type { E2eScenario } from "./scenario";
import {
  isPreparationSettled,
  readStoredImage,
  WAIT_MS,
  writeStoredDatabase,
} from "./storedDatabase";
import { withStoredPackage } from "./storedPackage";

const VALIDATE_PATH = "/api/validar-ticket";
const PACKAGE = "pkg-e2e-festival";
const TICKET = { uuid: "5f0e2a11-aaaa-4bbb-8ccc-0000000000e2", code: "KRV-101-GEN-0042" };
const OFFLINE_DETAIL =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";

function festivalUuid(): string {
  const event = readSeed().events.find((candidate) => candidate.name === EVENTS.festival);
  if (!event) throw new Error("the seed has no festival");
  return event.uuid;
}

/** The image with the festival's package in it: one General ticket, visible to every operator. */
function withFestivalPackage(image: Buffer, eventUuid: string): Buffer {
  return withStoredPackage(image, {
    packageUuid: PACKAGE,
    eventUuid,
    eventName: EVENTS.festival,
    tickets: [
      { uuid: TICKET.uuid, qrToken: TICKET.uuid, code: TICKET.code, holderName: "Rosa Quispe" },
    ],
  });
}

/** Waits for the stored file to be there with its tables, and gives its image. */
async function waitForImage(
  page: Page,
  what: string,
  ready: (db: Database.Database) => boolean,
): Promise<Buffer> {
  const deadline = Date.now() + WAIT_MS;
  let last = "no stored file";
  for (;;) {
    const image = await readStoredImage(page);
    if (image) {
      const db = new Database(image);
      try {
        if (ready(db)) return image;
        last = "the condition did not hold";
      } catch (error) {
        // Read half-way through a write, or before the migrations: try again.
        last = String(error);
      } finally {
        db.close();
      }
    }
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${WAIT_MS} ms (${last})`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const queuedCheckins = (db: Database.Database) =>
  db.prepare("SELECT ticket_uuid, status, device_sequence FROM local_offline_checkins").all() as {
    ticket_uuid: string;
    status: string;
    device_sequence: number;
  }[];

export const scenarios: E2eScenario[] = [
  {
    name: "without the server, a ticket of the stored package is let in once and queued",
    timeoutMs: 120_000,
    async run({ page, appUrl, sandbox, screenshot }) {
      // Signed in once, so the session is kept; the app migrates its database meanwhile, and is
      // closed (a page of the same origin that is not the app) once it has.
      await atFestivalGeneralDoor(page, appUrl);
      const isMigrated = (db: Database.Database) => queuedCheckins(db).length === 0;
      await waitForImage(
        page,
        "the migrated database, the home screen's preparation over",
        (db) => isMigrated(db) && isPreparationSettled(db, festivalUuid()),
      );
      await page.goto(new URL("/database-check.txt", appUrl).href);
      const migrated = await waitForImage(page, "the database after the app closed", isMigrated);
      await writeStoredDatabase(page, withFestivalPackage(migrated, festivalUuid()));

      await page.goto(appUrl);
      await chooseEvent(page, EVENTS.festival);
      await chooseEntryType(page, "General");
      await openScanner(page);
      // Every validation loses its connection from now on.
      await sandbox.fault({ path: VALIDATE_PATH, method: "POST", kind: "reset", once: false });

      await scanCode(page, TICKET.code, "Acceso Permitido");
      await expectText(page, OFFLINE_DETAIL);
      await expectText(page, "Rosa Quispe");
      await screenshot("offline success");

      await button(page, "Escanear otro").click();
      await expectText(page, "APUNTA AQUÍ");
      await scanCode(page, TICKET.code, "Acceso denegado");
      await expectText(page, "Este ticket ya figura como validado en este dispositivo.");
      await screenshot("offline duplicate");

      await waitForImage(page, "the queued check-in and the used ticket", (db) => {
        const rows = queuedCheckins(db);
        const ticket = db
          .prepare("SELECT status FROM local_offline_tickets WHERE ticket_uuid = ?")
          .get(TICKET.uuid) as { status: string };
        return (
          ticket.status === "used" &&
          rows.length === 1 &&
          rows[0].ticket_uuid === TICKET.uuid &&
          rows[0].status === "pending" &&
          rows[0].device_sequence === 1
        );
      });
    },
  },
];
