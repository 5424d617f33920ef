// The offline door: a scanned code checked against the event's downloaded package, and an
// accepted ticket queued as a check-in for the server, in one exclusive transaction. The queued
// check-in and the ticket's mark of use stand or fall together; whatever stops the app half-way,
// the database holds both or neither.
import { firstFilled } from "../lib/firstFilled";
import { toUtcTimeText } from "../lib/utcTime";
import {
  doorPackageRefusal,
  SELECT_DOOR_PACKAGE,
  storedTicketStanding,
} from "../offline/doorPackage";
import { normalizeQrToken, normalizeTicketCode } from "../offline/packageCodes";
import { clock } from "../platform/clock";
import {
  initializeLocalDatabase,
  isOfflineError,
  OFFLINE_ERROR_CODES,
  OfflineError,
  runInTransaction,
  type SqlExecutor,
} from "../storage";
import { buildClientCheckinId } from "./clientCheckinId";
import {
  INSERT_CHECKIN,
  MARK_TICKET_USED,
  SELECT_ADMISSION_STATE,
  SELECT_HIGHEST_SEQUENCE,
  SELECT_TICKET_BY_CODE,
  SELECT_TICKET_BY_QR_TOKEN,
} from "./scanPathQueries";
import type { OfflinePackageRow, OfflineTicketRow } from "./storedRows";

export interface OfflineCheckinInput {
  /** The selected event's public UUID. */
  eventUuid: string | null | undefined;
  /** The scanned code. */
  codigo: string | null | undefined;
  /** The session scope of the signed-in operator; absent matches packages stored without one. */
  userScope?: string | null;
  clientScope?: string | null;
  /** When the ticket was scanned, ISO 8601 in UTC; now when absent. */
  scannedAt?: string | null;
  /** The time-zone name sent with the check-in. */
  timezone?: string | null;
}

/** What an accepted offline check-in gives: the queued check-in and the rows it rests on. */
export interface OfflineCheckinResult {
  status: "valid";
  source: "offline";
  queued: true;
  clientCheckinId: string;
  deviceSequence: number;
  scannedAt: string;
  /** The ticket row as read, now marked used at the scan time. */
  ticket: OfflineTicketRow;
  package: OfflinePackageRow;
}

/** Which statement a failure came from: the insert of the check-in, or anything else. */
type Step = "validation" | "queue" | "ticket";

const fail = (code: keyof typeof OFFLINE_ERROR_CODES, payload?: Record<string, unknown>) =>
  new OfflineError(OFFLINE_ERROR_CODES[code], undefined, payload ? { payload } : undefined);

/** A filled text as it is, anything else as absent (the empty text included). */
function filledText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Validates a scanned code against the event's active offline package and, when the ticket may
 * enter, queues its check-in and marks the ticket used, in one exclusive transaction. Fails with
 * an `OfflineError` whose code says why (the package, the ticket and its state in the payload
 * where known); after a failure the database is as it was.
 */
export async function validateAndQueueOfflineCheckin(
  input: OfflineCheckinInput,
): Promise<OfflineCheckinResult> {
  const eventUuid = (filledText(input?.eventUuid) ?? "").trim();
  const code = filledText(input?.codigo) ?? "";
  const nowMs = clock.now();
  const now = toUtcTimeText(nowMs);
  const scannedAt = input?.scannedAt === undefined ? now : filledText(input.scannedAt);
  const scannedAtMs = scannedAt === null ? NaN : Date.parse(scannedAt);
  // A blank code would match every ticket stored without a printed code, and a scan time that is
  // not a time cannot be sent to the server: both are refused like missing ones.
  if (eventUuid === "" || normalizeQrToken(code) === "" || !Number.isFinite(scannedAtMs)) {
    throw fail("OFFLINE_VALIDATION_FAILED");
  }
  const scan: Scan = {
    eventUuid,
    code,
    userScope: filledText(input.userScope),
    clientScope: filledText(input.clientScope),
    scannedAt: scannedAt as string,
    scannedAtMs,
    timezone: filledText(input.timezone),
    now,
    nowMs,
  };

  const database = await initializeLocalDatabase();
  const progress: { step: Step } = { step: "validation" };
  let result: OfflineCheckinResult;
  try {
    result = await runInTransaction(database, (tx) => checkInWithin(tx, scan, progress));
  } catch (error) {
    if (isOfflineError(error)) throw error;
    const code = progress.step === "queue" ? "OFFLINE_QUEUE_FAILED" : "OFFLINE_STORAGE_FAILED";
    throw new OfflineError(OFFLINE_ERROR_CODES[code], undefined, { cause: error });
  }
  if (!result?.queued || !result.clientCheckinId) throw fail("OFFLINE_VALIDATION_FAILED");
  return result;
}

interface Scan {
  eventUuid: string;
  code: string;
  userScope: string | null;
  clientScope: string | null;
  scannedAt: string;
  scannedAtMs: number;
  timezone: string | null;
  now: string;
  nowMs: number;
}

/** The check-in itself, on the transaction's connection; `progress` tells where a failure arose. */
async function checkInWithin(
  tx: SqlExecutor,
  scan: Scan,
  progress: { step: Step },
): Promise<OfflineCheckinResult> {
  const pkg = await tx.getFirstAsync<OfflinePackageRow>(
    SELECT_DOOR_PACKAGE,
    scan.eventUuid,
    scan.userScope,
    scan.clientScope,
  );
  const packageRefusal = doorPackageRefusal(pkg, scan.nowMs);
  if (!pkg || packageRefusal === "missing") throw fail("PACKAGE_MISSING");
  if (packageRefusal === "expired") throw fail("PACKAGE_EXPIRED", { package: pkg });

  const ticket = await findTicket(tx, pkg.package_uuid, scan.eventUuid, scan.code);
  if (!ticket) throw fail("TICKET_NOT_FOUND", { package: pkg });
  const refusal = { package: pkg, ticket };
  const standing = storedTicketStanding(ticket.status, ticket.revoked);
  if (standing === "revoked") throw fail("TICKET_REVOKED", refusal);
  if (standing === "used") throw fail("TICKET_ALREADY_USED", refusal);
  if (standing === "unknown") throw fail("OFFLINE_VALIDATION_FAILED", refusal);
  const admission = await tx.getFirstAsync<AdmissionState>(
    SELECT_ADMISSION_STATE,
    scan.eventUuid,
    ticket.ticket_uuid,
    scan.eventUuid,
    ticket.ticket_uuid,
  );
  // A newer package can show as unused a ticket that this device let in already: its check-in,
  // sent or still to be sent, is what counts. Only one the server refused ("conflict") does not.
  if (Number(admission?.live) === 1 || Number(admission?.failed) === 1) {
    throw fail("TICKET_ALREADY_USED", refusal);
  }

  const clientCheckinId = buildClientCheckinId(
    scan.eventUuid,
    ticket.ticket_uuid,
    scan.scannedAtMs,
  );
  const deviceSequence = await nextDeviceSequence(tx, admission);
  const token = String(firstFilled(ticket.qr_token, ticket.ticket_code, scan.code));

  progress.step = "queue";
  await tx.runAsync(
    INSERT_CHECKIN,
    clientCheckinId,
    scan.eventUuid,
    pkg.package_uuid,
    ticket.ticket_uuid,
    token,
    normalizeQrToken(token),
    filledText(ticket.ticket_code),
    scan.scannedAt,
    deviceSequence,
    scan.timezone,
    scan.now,
    scan.now,
  );

  progress.step = "ticket";
  const marked = await tx.runAsync(
    MARK_TICKET_USED,
    scan.scannedAt,
    pkg.package_uuid,
    ticket.ticket_uuid,
  );
  if (marked.changes !== 1) throw fail("TICKET_ALREADY_USED", refusal);

  return {
    status: "valid",
    source: "offline",
    queued: true,
    clientCheckinId,
    deviceSequence,
    scannedAt: scan.scannedAt,
    ticket: { ...ticket, status: "used", updated_at: scan.scannedAt },
    package: pkg,
  };
}

/**
 * The ticket of the package that the code names: by QR token first, then, only when none has
 * that token, by printed code. Two lookups, each on its own index, rather than one query with
 * OR, which the engine would answer by walking all the event's tickets.
 */
async function findTicket(
  tx: SqlExecutor,
  packageUuid: string,
  eventUuid: string,
  code: string,
): Promise<OfflineTicketRow | null> {
  const byToken = await tx.getFirstAsync<OfflineTicketRow>(
    SELECT_TICKET_BY_QR_TOKEN,
    packageUuid,
    eventUuid,
    normalizeQrToken(code),
  );
  if (byToken) return byToken;
  return tx.getFirstAsync<OfflineTicketRow>(
    SELECT_TICKET_BY_CODE,
    packageUuid,
    eventUuid,
    normalizeTicketCode(code),
  );
}

/** What the check-ins say of a ticket about to be queued (`SELECT_ADMISSION_STATE`). */
interface AdmissionState {
  live: number;
  failed: number;
  newest_id: number | null;
  newest_sequence: unknown;
}

/**
 * The next device sequence: the newest check-in's number plus one (1 on a new device). Only when
 * the newest row holds no number (written by an older version) is the whole table asked for its
 * highest.
 */
async function nextDeviceSequence(
  tx: SqlExecutor,
  admission: AdmissionState | null,
): Promise<number> {
  if (admission?.newest_id === null || admission?.newest_id === undefined) return 1;
  let highest = sequenceNumber(admission.newest_sequence);
  if (highest === null) {
    const all = await tx.getFirstAsync<{ device_sequence: unknown }>(SELECT_HIGHEST_SEQUENCE);
    highest = sequenceNumber(all?.device_sequence) ?? 0;
  }
  return highest + 1;
}

function sequenceNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : null;
}
