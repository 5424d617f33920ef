// The door's validation operation: every scan of the scanner goes through it. It asks the
// connection state where the scan goes, records how the server took each normal-mode request, and
// marks in the stored package a ticket that the server has just checked in.
import { markTicketUsedAfterOnlineCheckin } from "../checkins";
import { firstFilled } from "../lib/firstFilled";
import { readField, readText } from "../lib/fields";
import { nowUtcTimeText } from "../lib/utcTime";
import { buildSessionScope } from "../offline";
import {
  extractTicketSource,
  resolveValidationMode,
  type ServerOutcome,
  validateTicketCode,
  type ValidateTicketInput,
  type ValidationResult,
} from "../validation";
import type { ConnectionMonitor } from "./connectionMonitor";
import { readDoorPackage } from "./readDoorPackage";

export type DoorValidation = (input: ValidateTicketInput) => Promise<ValidationResult>;

export interface DoorValidationDeps {
  /** Reads the selected event's package again; the stored one by default. */
  readPackage?: typeof readDoorPackage;
}

/**
 * The validation of one scan at the door:
 * - offline (normal mode): no request; the package answers at once with the offline path's own
 *   verdicts, queue and check-in ids. When the package cannot judge at all (gone, expired) the
 *   door is online again and the scan goes to the server;
 * - online, and in test mode always: `validateTicketCode` as ever (a no-answer still falls back to
 *   the package), its outcome recorded (answered and how fast, or no answer);
 * - a ticket the server checked in is marked used in the stored package, without a queued
 *   check-in. The verdict does not wait for the mark; the next offline scan does.
 */
export function createDoorValidation(
  monitor: ConnectionMonitor,
  deps: DoorValidationDeps = {},
): DoorValidation {
  const readPackage = deps.readPackage ?? readDoorPackage;
  let lastMark: Promise<void> = Promise.resolve();

  return async (input) => {
    const mode = resolveValidationMode(input.mode);
    if (monitor.route(mode) === "package") {
      await lastMark;
      const offline = await validateTicketCode(input, { skipServer: true });
      if (offline.validationStatus !== "connection_error") return offline;
      const facts = await readPackage(readText(input.eventUuid), input.user);
      if (facts.usable) return offline;
      monitor.record({ type: "packageRead", ...facts });
    }
    return validateTicketCode(input, {
      onServerOutcome: (outcome) => {
        monitor.record(
          outcome.answered
            ? { type: "validationAnswered", mode, durationMs: outcome.durationMs }
            : { type: "validationUnanswered", mode },
        );
        if (outcome.answered && outcome.checkedIn) {
          lastMark = markCheckedIn(input, outcome).then(ignore, ignore);
        }
      },
    });
  };
}

/** Marks the ticket of a server check-in used in the package; its failure is only a missed mark. */
function markCheckedIn(
  input: ValidateTicketInput,
  outcome: Extract<ServerOutcome, { answered: true }>,
): Promise<boolean> {
  const ticket = extractTicketSource(outcome.payload);
  const { userScope, clientScope } = buildSessionScope(input.user);
  return markTicketUsedAfterOnlineCheckin({
    eventUuid: readText(input.eventUuid),
    codigo: readText(input.codigo),
    ticketUuid: readText(firstFilled(readField(ticket, "uuid"), readField(ticket, "ticket_uuid"))),
    ticketCode: readText(firstFilled(readField(ticket, "code"), readField(ticket, "ticket_code"))),
    usedAt: nowUtcTimeText(),
    userScope,
    clientScope,
  });
}

function ignore(): void {}
