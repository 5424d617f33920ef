// POST /api/mobile/offline-sync: a device sends the check-ins it made offline, one batch per event
// and package. Each item is taken once by its `client_checkin_id`: the first time a valid ticket
// is checked in ("accepted", at the scan time sent); the same id again gets "duplicate_submission"
// with the first check-in's ids (or, when the first time was a conflict, the same conflict again),
// so a device may safely send again a batch whose answer it never got. A ticket already used,
// cancelled, unknown or of another event is a conflict. Every batch is kept, with its results.
import type { ApiContext } from "./apiContext";
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import type { OfflineSyncResultRecord } from "./offlineSyncLedger";
import type { SeedUser } from "./seed";
import type { EventState, Ticket } from "./records";
import { VALIDATING_ROLES } from "./records";
import type { SandboxState } from "./state";
import { normalizeCode } from "./state";
import { randomUUID } from "node:crypto";

/** Most items one batch may carry. */
export const MAX_SYNC_ITEMS = 500;

export const OFFLINE_SYNC_MESSAGES = {
  bodyNotObject: "El cuerpo de la solicitud debe ser un objeto JSON.",
  deviceMissing: "Debes enviar el device_uuid del dispositivo.",
  eventMissing: "Debes enviar el event_uuid del evento.",
  eventUnknown: "El evento indicado no existe.",
  eventNotAllowed: "No tienes acceso a este evento.",
  mayNotSync: "Tu usuario no tiene permiso para sincronizar validaciones.",
  itemsInvalid: `Debes enviar entre 1 y ${MAX_SYNC_ITEMS} registros en items.`,
  received: "Sincronizacion recibida.",
} as const;

/** The result words of the endpoint. */
export const SYNC_RESULTS = {
  accepted: "accepted",
  duplicate: "duplicate_submission",
  alreadyUsed: "ticket_already_used",
  cancelled: "ticket_cancelled",
  notFound: "ticket_not_found",
  wrongEvent: "wrong_event",
  invalidItem: "invalid_item",
} as const;

const MAX_ID_LENGTH = 200;

/**
 * A batch that passed the checks of readSyncRequest. It has no `status` key, which is how
 * handleOfflineSync tells it from a refusal, so a field of that name must not be added.
 */
interface SyncRequest {
  deviceUuid: string;
  eventState: EventState;
  packageUuid: string | null;
  clientBatchId: string | null;
  items: unknown[];
}

/** The endpoint, for a signed-in user (the route checks the token first). */
export function handleOfflineSync(context: ApiContext, user: SeedUser): Reply {
  const { state } = context;
  if (!VALIDATING_ROLES.includes(user.role)) {
    return messageReply(403, OFFLINE_SYNC_MESSAGES.mayNotSync);
  }
  const parsed = readSyncRequest(state, context.body);
  if ("status" in parsed) return parsed;
  const { eventState } = parsed;
  if (!state.mayAccessEvent(user, eventState.event.id)) {
    return messageReply(403, OFFLINE_SYNC_MESSAGES.eventNotAllowed);
  }
  const ledger = state.offlineSync;
  const eventUuid = eventState.event.uuid;
  // Taken before recordBatch, so a batch refused here leaves no record and no submissions. The
  // UUID comes from the stored event because takeFault compares it exactly, while the one in the
  // request may differ in case.
  if (ledger.takeFault(["forbid_event"], eventUuid)) {
    return messageReply(403, OFFLINE_SYNC_MESSAGES.eventNotAllowed);
  }

  // The returned record is the ledger's own object, so the results pushed and the fault set below
  // land in what the control API lists.
  const batch = ledger.recordBatch({
    receivedAt: state.currentTime(),
    user: user.email,
    deviceUuid: parsed.deviceUuid,
    eventUuid,
    packageUuid: parsed.packageUuid,
    clientBatchId: parsed.clientBatchId,
    items: parsed.items,
    results: [],
    fault: null,
  });
  // Items go one by one in the order sent, each seeing what earlier ones changed: if an id comes
  // twice in one batch and the first is accepted, the second gets "duplicate_submission".
  for (const item of parsed.items) {
    batch.results.push(submitItem(state, user, parsed, batch.id, item));
  }

  // Taken after the items have been applied, so these faults change the answer and not the
  // check-ins. A device that lost the answer can send the batch again and learn what happened.
  const fault = ledger.takeFault(
    ["drop_after_apply", "partial_results", "hold_after_apply"],
    eventUuid,
  );
  batch.fault = fault?.kind ?? null;
  // With five results and no `keep`, floor(5 / 2) leaves the first two. A `keep` of 0 leaves none,
  // as `??` does not replace 0, and a `keep` above the length leaves them all.
  const kept =
    fault?.kind === "partial_results"
      ? batch.results.slice(0, fault.keep ?? Math.floor(batch.results.length / 2))
      : batch.results;
  // The summary counts the full results, not the kept ones, so under partial_results two listed
  // results can come with totals that add up to five.
  const reply = jsonReply(200, {
    success: true,
    message: OFFLINE_SYNC_MESSAGES.received,
    data: {
      client_batch_id: parsed.clientBatchId,
      results: kept,
      summary: summarize(batch.results),
    },
    server_time: state.currentTime().toISOString(),
  });
  if (fault?.kind === "drop_after_apply") return { ...reply, dropConnection: true };
  if (fault?.kind === "hold_after_apply") return { ...reply, holdMs: fault.holdMs };
  return reply;
}

function readSyncRequest(state: SandboxState, body: unknown): SyncRequest | Reply {
  if (!isRecord(body)) return messageReply(422, OFFLINE_SYNC_MESSAGES.bodyNotObject);
  const deviceUuid = shortText(body.device_uuid);
  if (deviceUuid === null) return messageReply(422, OFFLINE_SYNC_MESSAGES.deviceMissing);
  const eventUuid = shortText(body.event_uuid);
  if (eventUuid === null) return messageReply(422, OFFLINE_SYNC_MESSAGES.eventMissing);
  const eventState = [...state.events.values()].find(
    (candidate) => candidate.event.uuid.toLowerCase() === eventUuid.toLowerCase(),
  );
  if (!eventState) return messageReply(422, OFFLINE_SYNC_MESSAGES.eventUnknown);
  const { items } = body;
  // The batch is refused whole at 0 or 501 items; nothing is taken from an oversized one.
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_SYNC_ITEMS) {
    return messageReply(422, OFFLINE_SYNC_MESSAGES.itemsInvalid);
  }
  return {
    deviceUuid,
    eventState,
    packageUuid: shortText(body.package_uuid),
    clientBatchId: shortText(body.client_batch_id),
    items,
  };
}

/** Takes one item: a repeat answers as the first time did; a new one is checked against the ticket. */
function submitItem(
  state: SandboxState,
  user: SeedUser,
  request: SyncRequest,
  batchId: number,
  item: unknown,
): OfflineSyncResultRecord {
  const ledger = state.offlineSync;
  const clientCheckinId = isRecord(item) ? shortText(item.client_checkin_id) : null;
  const qrToken = isRecord(item) && typeof item.qr_token === "string" ? item.qr_token.trim() : "";
  // An invalid item is not stored as a submission, so the same id sent later with a QR token is
  // handled as new. The id is echoed when it could be read.
  if (clientCheckinId === null || qrToken === "") {
    return {
      client_checkin_id: clientCheckinId,
      result: SYNC_RESULTS.invalidItem,
      checkin_uuid: null,
      submission_uuid: null,
      ticket_uuid: null,
    };
  }
  // Must come before the ticket is looked at: a resent check-in would otherwise be judged again,
  // against a ticket it has itself used.
  const earlier = ledger.submissions.get(clientCheckinId);
  if (earlier) {
    earlier.repeats += 1;
    // Only "accepted" turns into "duplicate_submission"; a stored "ticket_cancelled" is answered
    // again as it was, without looking at the ticket's present status.
    return {
      client_checkin_id: clientCheckinId,
      result: earlier.result === SYNC_RESULTS.accepted ? SYNC_RESULTS.duplicate : earlier.result,
      checkin_uuid: earlier.checkinUuid,
      submission_uuid: earlier.submissionUuid,
      ticket_uuid: earlier.ticketUuid,
    };
  }

  const fields = item as Record<string, unknown>;
  const scannedAt = typeof fields.scanned_at === "string" ? fields.scanned_at : "";
  const sequence = fields.device_sequence;
  const { result, ticket, checkinUuid } = checkInOffline(state, user, request, qrToken, scannedAt);
  const submissionUuid = randomUUID();
  // Conflicts are stored as well as accepted check-ins, which fixes the answer for that id; a new
  // attempt at the ticket needs a new id.
  ledger.submissions.set(clientCheckinId, {
    clientCheckinId,
    submissionUuid,
    result,
    checkinUuid,
    ticketUuid: ticket?.uuid ?? null,
    eventId: request.eventState.event.id,
    deviceUuid: request.deviceUuid,
    qrToken,
    scannedAt,
    deviceSequence: typeof sequence === "number" && Number.isFinite(sequence) ? sequence : null,
    batchId,
    receivedAt: state.currentTime(),
    repeats: 0,
  });
  return {
    client_checkin_id: clientCheckinId,
    result,
    checkin_uuid: checkinUuid,
    submission_uuid: submissionUuid,
    ticket_uuid: ticket?.uuid ?? null,
  };
}

/**
 * Judges the ticket in order: of this event, not cancelled, not used. Only one that passes all
 * three reaches state.checkIn.
 */
function checkInOffline(
  state: SandboxState,
  user: SeedUser,
  request: SyncRequest,
  qrToken: string,
  scannedAt: string,
): { result: string; ticket: Ticket | null; checkinUuid: string | null } {
  const ticket = findTicketInEvent(request.eventState, qrToken);
  if (!ticket) {
    // The search beyond the event only picks the conflict word; the ticket found is not returned,
    // so "wrong_event" carries a null ticket UUID.
    const elsewhere = state.findTicket(qrToken);
    return {
      result: elsewhere ? SYNC_RESULTS.wrongEvent : SYNC_RESULTS.notFound,
      ticket: null,
      checkinUuid: null,
    };
  }
  if (ticket.status === "cancelled") {
    return { result: SYNC_RESULTS.cancelled, ticket, checkinUuid: null };
  }
  if (ticket.status === "used") {
    return { result: SYNC_RESULTS.alreadyUsed, ticket, checkinUuid: ticket.checkinUuid };
  }
  const checkin = state.checkIn(ticket, {
    user,
    scanType: null,
    deviceInfo: request.deviceUuid,
    ticketTypeId: null,
  });
  // The entry happened when the door scanned the ticket, not when the batch arrived.
  const at = parseInstant(scannedAt);
  checkin.source = "offline";
  // Both times are moved together so the check-in and its ticket agree. If the scan time is
  // missing or unreadable, the item is still accepted and keeps the times state.checkIn left.
  if (at) {
    checkin.at = at;
    ticket.usedAt = at;
  }
  return { result: SYNC_RESULTS.accepted, ticket, checkinUuid: checkin.uuid };
}

/**
 * The text as sent is tried first as a token or ticket UUID, then as a normalized ticket code, and
 * last in lower case, which can find a UUID sent in capitals.
 */
function findTicketInEvent(eventState: EventState, qrToken: string): Ticket | undefined {
  return (
    eventState.ticketsByToken.get(qrToken) ??
    eventState.tickets.get(normalizeCode(qrToken)) ??
    eventState.ticketsByToken.get(qrToken.toLowerCase())
  );
}

/**
 * Conflicts are whatever remains, invalid items included: from two accepted, one duplicate, one
 * "ticket_already_used" and one "invalid_item", 5 - 2 - 1 gives 2.
 */
function summarize(results: readonly OfflineSyncResultRecord[]) {
  let accepted = 0;
  let duplicates = 0;
  for (const { result } of results) {
    if (result === SYNC_RESULTS.accepted) accepted += 1;
    else if (result === SYNC_RESULTS.duplicate) duplicates += 1;
  }
  return { accepted, duplicates, conflicts: results.length - accepted - duplicates };
}

/** A non-empty text of reasonable length, trimmed; null otherwise. */
function shortText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" || text.length > MAX_ID_LENGTH ? null : text;
}

/**
 * Needs a date followed by "T", so "2024-05-01" alone gives null. "2024-13-01T10:00:00Z" fits the
 * pattern, but Date.parse gives NaN for month 13, and that becomes null too.
 */
function parseInstant(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}
