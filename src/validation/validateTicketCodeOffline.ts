// The verdict of the offline package, taken when the server cannot be reached in normal mode:
// the check-in queue decides (and queues an accepted ticket), and its outcome is built into a
// validation result that reads like an online one, from an answer-like "offline payload".
import { validateAndQueueOfflineCheckin } from "../checkins";
import { firstFilled } from "../lib/firstFilled";
import { nowUtcTimeText } from "../lib/utcTime";
import { isUuidLike } from "../lib/uuidPattern";
import { buildSessionScope } from "../offline/sessionScope";
import { normalizeUser } from "../session/normalizeUser";
import {
  getOfflineOperatorMessage,
  isOfflineError,
  OFFLINE_ERROR_CODES,
  OfflineError,
} from "../storage";
import { readField } from "../lib/fields";
import { buildResult, DEFAULT_TICKET_TYPE } from "./buildResult";
import { LIMA_TIME_ZONE } from "./formatPeruDateTime";
import type { ValidationResult } from "./validationResult";
import type { ValidationStatus } from "./validationStatus";

export interface OfflineValidationInput {
  codigo: string;
  /** The selected event's public UUID; without it there is no package to look in. */
  eventUuid?: unknown;
  eventName?: unknown;
  /** The signed-in user record, which scopes the stored package; read loosely, as given. */
  user?: unknown;
}

/** Validates a code against the event's offline package; null when the event has no package to use. */
export type OfflineValidator = (input: OfflineValidationInput) => Promise<ValidationResult | null>;

/** The detail of a ticket accepted offline. */
export const OFFLINE_SUCCESS_DETAIL =
  "Ticket validado sin conexion. Se sincronizara automaticamente cuando recuperes internet.";

/** The code shown for a ticket known only by a scanned UUID, with no printed code. */
export const OFFLINE_QR_DISPLAY_CODE = "QR validado";

/** The payload's status word, by outcome. */
export type OfflinePayloadStatus = "success" | "duplicate" | "cancelled" | "not_found" | "error";

/** A ticket row of the package, as the queue hands it over (every field may be missing). */
type TicketRow = object;

/** The answer-like record an offline result is built from; it becomes the result's `raw`. */
export interface OfflinePayload {
  status: OfflinePayloadStatus;
  source: "offline";
  offline: true;
  validated_at: string | null;
  ticket: OfflineFullTicket | OfflineShortTicket;
}

export interface OfflineFullTicket {
  id: unknown;
  code: string;
  holder_name: unknown;
  holder_document: unknown;
  event_name: string | null;
  ticket_type_name: unknown;
  status: unknown;
  used_at: string | null;
  validated_at: string | null;
  cancelled_at: unknown;
}

export interface OfflineShortTicket {
  code: string;
  event_name: string | null;
}

/** How each refusal of the queue is shown: its verdict, payload status, and whether the row is. */
const FAILURE_OUTCOMES: Record<
  string,
  { verdict: ValidationStatus; status: OfflinePayloadStatus; short?: true }
> = {
  [OFFLINE_ERROR_CODES.TICKET_NOT_FOUND]: {
    verdict: "not_found",
    status: "not_found",
    short: true,
  },
  [OFFLINE_ERROR_CODES.TICKET_ALREADY_USED]: { verdict: "already_used", status: "duplicate" },
  [OFFLINE_ERROR_CODES.TICKET_REVOKED]: { verdict: "cancelled", status: "cancelled" },
};
/** Any other failure: a missing or expired package, the database, the queue. */
const OTHER_FAILURE = { verdict: "connection_error", status: "error" } as const;

/** A filled text as it is; numbers as text; anything else as null. */
function filledText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function isRecord(value: unknown): value is TicketRow {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Validates the code against the event's offline package: an accepted ticket is queued and
 * marked used, and comes back as success; every refusal or failure comes back as its verdict.
 * Gives null, touching nothing, when the event has no public UUID. Never raises.
 */
export const validateTicketCodeOffline: OfflineValidator = async (input) => {
  const codigo = filledText(readField(input, "codigo")) ?? "";
  const eventName = readField(input, "eventName");
  const eventUuid = filledText(readField(input, "eventUuid"));
  if (eventUuid === null) return null;
  try {
    const { userScope, clientScope } = buildSessionScope(normalizeUser(readField(input, "user")));
    let answer: Awaited<ReturnType<typeof validateAndQueueOfflineCheckin>>;
    try {
      answer = await validateAndQueueOfflineCheckin({
        eventUuid,
        codigo,
        scannedAt: nowUtcTimeText(),
        timezone: LIMA_TIME_ZONE,
        userScope,
        clientScope,
      });
      if (!answer?.queued) throw new OfflineError(OFFLINE_ERROR_CODES.OFFLINE_VALIDATION_FAILED);
    } catch (error) {
      const failure = isOfflineError(error)
        ? error
        : new OfflineError(OFFLINE_ERROR_CODES.OFFLINE_VALIDATION_FAILED);
      return buildOfflineFailureResult(codigo, eventName, failure);
    }
    return buildResult(
      "success",
      codigo,
      buildOfflinePayload(codigo, eventName, answer.ticket, "success", answer.scannedAt),
      { mode: "normal", detailMessage: OFFLINE_SUCCESS_DETAIL },
    );
  } catch {
    // Building a result failed (never expected): the validation request shows its own
    // connection error.
    return null;
  }
};

/**
 * The result of a refused or failed offline validation: not found, already used and cancelled
 * as such, anything else (no usable package, the database, the queue) as a connection error; the
 * failure's operator text is the detail.
 */
export function buildOfflineFailureResult(
  codigo: string,
  eventName: unknown,
  error: OfflineError,
): ValidationResult {
  const payload = readField(error, "payload");
  const ticket = readField(payload, "ticket");
  const pkg = readField(payload, "package");
  const code =
    filledText(readField(error, "code")) ?? OFFLINE_ERROR_CODES.OFFLINE_VALIDATION_FAILED;
  const outcome = FAILURE_OUTCOMES[code] ?? OTHER_FAILURE;
  const row = isRecord(ticket) && !("short" in outcome) ? ticket : null;
  const name = firstFilled(filledText(eventName), filledText(readField(pkg, "event_name")));
  return buildResult(
    outcome.verdict,
    codigo,
    buildOfflinePayload(codigo, name, row, outcome.status, null),
    {
      mode: "normal",
      detailMessage: getOfflineOperatorMessage(error),
    },
  );
}

/**
 * The offline payload: the outcome's status word, marked as offline, with the full ticket record
 * when the row is known (in its state after this scan) or else the short one (scanned code and
 * event). The scan moment is the validation and use time of a success only.
 */
export function buildOfflinePayload(
  codigo: string,
  eventName: unknown,
  ticket: TicketRow | null | undefined,
  status: OfflinePayloadStatus,
  scannedAt: string | null | undefined,
): OfflinePayload {
  const success = status === "success";
  const moment = success ? (filledText(scannedAt) ?? null) : null;
  const event = filledText(eventName);
  const field = (key: string) => readField(ticket, key);
  if (!isRecord(ticket)) {
    return {
      status,
      source: "offline",
      offline: true,
      validated_at: moment,
      ticket: { code: codigo, event_name: event },
    };
  }
  return {
    status,
    source: "offline",
    offline: true,
    validated_at: moment,
    ticket: {
      id: field("ticket_uuid") ?? null,
      code: resolveOfflineTicketDisplayCode(ticket, codigo),
      holder_name: firstFilled(field("holder_name")) ?? null,
      holder_document: firstFilled(field("holder_document")) ?? null,
      event_name: event,
      ticket_type_name: firstFilled(field("ticket_type_name")) ?? DEFAULT_TICKET_TYPE,
      status: success ? "used" : (field("status") ?? null),
      used_at: moment,
      validated_at: moment,
      cancelled_at: firstFilled(field("cancelled_at")) ?? null,
    },
  };
}

/**
 * The code to show for a ticket of the package: its printed code, else the code kept in its
 * minimal JSON, else the scanned code unless that is a bare UUID (a QR token says nothing to the
 * operator), else "QR validado".
 */
export function resolveOfflineTicketDisplayCode(
  ticket: TicketRow | null | undefined,
  codigo: string,
): string {
  const scanned = isUuidLike(codigo) ? null : filledText(codigo);
  const shown = firstFilled(
    filledText(readField(ticket, "ticket_code")),
    filledText(readField(parseMinimalJson(readField(ticket, "raw_minimal_json")), "code")),
    scanned,
  );
  return typeof shown === "string" ? shown : OFFLINE_QR_DISPLAY_CODE;
}

/** The minimal JSON of a ticket row read as a record; text that does not parse counts as none. */
function parseMinimalJson(json: unknown): unknown {
  if (typeof json !== "string" || json === "") return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}
