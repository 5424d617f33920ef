// The offline package (POST /api/mobile/events/{eventUuid}/offline-package): a snapshot of an
// event's tickets made for one registered and authorised device, with an expiry and the SHA-256
// of its canonical ticket list, computed here by the sandbox's own writer. The registry keeps the
// packages handed out (the device status lists them as active or withdrawn) and the knobs that
// tests set through the control API: a refusal with the server's own text, a corrupted checksum,
// a body that stalls after its head, a slow body, the life of new packages.
import { createHash } from "node:crypto";

import type { ApiContext } from "./apiContext";
import { authenticatedUser } from "./apiContext";
import { isDeviceUuid } from "./deviceRegistry";
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { toLimaIso } from "./limaTime";
import { PACKAGE_REFUSALS, type PackageRefusal } from "./packageRegistry";
import type { EventState, Ticket } from "./records";
import type { SandboxState } from "./state";

// --- the canonical ticket list -----------------------------------------------------------

const ESCAPES: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
};

/** A text as the checksum writes it: only the quotation mark, backslash and controls escaped. */
function quoted(text: string): string {
  const escaped = text.replace(
    /["\\\u0000-\u001f]/g,
    (character) =>
      ESCAPES[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return `"${escaped}"`;
}

/** A scalar as the checksum writes it (texts quoted, numbers in their shortest form). */
function canonicalValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return quoted(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  return JSON.stringify(value);
}

/**
 * The text the checksum covers: {"event_uuid":...,"tickets":[{ticket_uuid, qr_token, status,
 * ticket_type_uuid}, ...]} without white space; the first three members as the ticket has them
 * (left out when it has none), the entry type null when absent, empty, false or 0.
 */
export function canonicalTicketText(
  eventUuid: string,
  tickets: readonly Record<string, unknown>[],
): string {
  const parts: string[] = [];
  for (const ticket of tickets) {
    const members: string[] = [];
    for (const name of ["ticket_uuid", "qr_token", "status"]) {
      if (name in ticket) members.push(`"${name}":${canonicalValue(ticket[name])}`);
    }
    const type = ticket.ticket_type_uuid;
    const typeValue =
      type === undefined || type === null || type === "" || type === false || type === 0
        ? null
        : type;
    members.push(`"ticket_type_uuid":${canonicalValue(typeValue)}`);
    parts.push(`{${members.join(",")}}`);
  }
  return `{"event_uuid":${canonicalValue(eventUuid)},"tickets":[${parts.join(",")}]}`;
}

export function packageChecksum(
  eventUuid: string,
  tickets: readonly Record<string, unknown>[],
): string {
  return createHash("sha256").update(canonicalTicketText(eventUuid, tickets), "utf8").digest("hex");
}

// --- the endpoint ------------------------------------------------------------------------

/** A ticket as the package carries it. */
function packageTicket(state: SandboxState, ticket: Ticket): Record<string, unknown> {
  const entryType = state.entryTypeOf(ticket);
  return {
    ticket_uuid: ticket.uuid,
    qr_token: ticket.qrToken,
    code: ticket.code,
    status: ticket.status,
    ticket_type_uuid: entryType?.uuid ?? null,
    ticket_type_id: entryType?.id ?? null,
    ticket_type_name: entryType?.name ?? null,
    holder_name: ticket.holderName,
    holder_document: ticket.holderDocument,
    valid_from: null,
    valid_until: null,
    revoked: false,
    used_at: ticket.usedAt ? toLimaIso(ticket.usedAt) : null,
    cancelled_at: ticket.cancelledAt ? toLimaIso(ticket.cancelledAt) : null,
  };
}

function refusalReply(refusal: PackageRefusal): Reply {
  const { status, message } = PACKAGE_REFUSALS[refusal];
  return messageReply(status, message, { code: refusal });
}

/** Flips the last digit of a checksum: the ticket list no longer matches it. */
function corrupted(checksum: string): string {
  const last = checksum.slice(-1);
  return checksum.slice(0, -1) + (last === "0" ? "1" : "0");
}

/** Why the device may not have the event's package, or null when it may (checked in this order). */
function refusalFor(
  context: ApiContext,
  eventState: EventState | undefined,
  deviceUuid: unknown,
): PackageRefusal | null {
  const { state } = context;
  const user = context.auth.kind === "valid" ? context.auth.user : undefined;
  if (!isDeviceUuid(deviceUuid)) return "invalid_request";
  if (!eventState) return "event_not_found";
  if (!user || !state.mayAccessEvent(user, eventState.event.id)) return "event_forbidden";
  const device = state.devices.find(deviceUuid);
  if (!device) return "device_not_registered";
  if (device.status === "revoked") return "device_revoked";
  if (device.status !== "active" || !device.offlineEnabled) return "device_not_authorized";
  if (eventState.event.offlineEnabled === false) return "event_offline_disabled";
  if (eventState.event.offlineEnabled !== true) return "event_offline_not_configured";
  return state.offlinePackages.takeRefusal() ?? null;
}

export function handleOfflinePackage(context: ApiContext): Reply {
  const user = authenticatedUser(context);
  if (!("email" in user)) return user;
  const { state, body } = context;
  const eventState = state.findEventByUuid(context.params[0] ?? "");
  const deviceUuid = isRecord(body) ? body.device_uuid : undefined;
  const refusal = refusalFor(context, eventState, deviceUuid);
  if (refusal || !eventState || typeof deviceUuid !== "string")
    return refusalReply(refusal ?? "invalid_request");

  const registry = state.offlinePackages;
  const now = state.currentTime();
  const tickets = state
    .ticketsOf(eventState.event.id)
    .map((ticket) => packageTicket(state, ticket));
  const checksum = packageChecksum(eventState.event.uuid, tickets);
  const issued = registry.issue(eventState, deviceUuid.toLowerCase(), tickets, checksum, now);
  const serverTime = toLimaIso(now);
  return {
    ...jsonReply(200, {
      success: true,
      server_time: serverTime,
      data: {
        package_uuid: issued.uuid,
        event_uuid: eventState.event.uuid,
        event_id: eventState.event.id,
        version: issued.version,
        status: "active",
        generated_at: toLimaIso(issued.generatedAt),
        expires_at: toLimaIso(issued.expiresAt),
        server_time: serverTime,
        checksum: registry.takeCorruption() ? corrupted(checksum) : checksum,
        ticket_count: tickets.length,
        tickets,
      },
    }),
    delivery: registry.takeDelivery(),
  };
}
