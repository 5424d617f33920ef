import { readText } from "../lib/fields";
import {
  findSelectedEntryType,
  findSelectedEvent,
  hasTestModeAccess,
  resolveSelectedEventUuid,
  type AuthContextValue,
} from "../session";
import {
  type DetectedCode,
  getDeviceInfo,
  isScanType,
  type ScanType,
  type ValidateTicketInput,
  type ValidationMode,
} from "../validation";
import { inferScanType } from "./inferScanType";

/** What of the session one validation attempt reads. */
export type AttemptSession = Pick<
  AuthContextValue,
  "user" | "events" | "selectedEventId" | "selectedEntryTypeId"
>;

/**
 * The code and scan type of a hand-over: the code trimmed, the scanner's scan type when it gave
 * one, else the one inferred from the code. A hand-over without a code text (a malformed one from
 * a camera layer) counts as an empty code rather than failing.
 */
export function readDetectedCode(detected: DetectedCode): { code: string; scanType: ScanType } {
  const code = readText(detected.codigo)?.trim() ?? "";
  const scanType = isScanType(detected.scanType) ? detected.scanType : inferScanType(code);
  return { code, scanType };
}

/** Test mode counts only while the operator still has the right to it. */
export function decideValidationMode(
  testModeOn: boolean,
  user: AttemptSession["user"],
): ValidationMode {
  return testModeOn && hasTestModeAccess(user) ? "test" : "normal";
}

/** What `validateTicketCode` is asked for one attempt, from the session as it stands. */
export function buildValidationInput(
  session: AttemptSession,
  code: string,
  scanType: ScanType,
  mode: ValidationMode,
): ValidateTicketInput {
  const event = findSelectedEvent(session.events, session.selectedEventId);
  const entryType = findSelectedEntryType(event, session.selectedEntryTypeId);
  return {
    codigo: code,
    eventId: session.selectedEventId,
    eventUuid: resolveSelectedEventUuid(event),
    eventName: event?.name ?? "",
    selectedEntryTypeId: session.selectedEntryTypeId,
    // Test mode checks any zone: the guard that turns another zone's success into wrong zone is off.
    expectedEntryTypeName: mode === "test" ? "" : (entryType?.name ?? ""),
    user: session.user,
    mode,
    scanType,
    deviceInfo: getDeviceInfo(),
  };
}
