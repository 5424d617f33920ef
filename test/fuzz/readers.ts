// Every normaliser and classifier the app applies to outside data (server answers, stored rows,
// camera reads), as one table the fuzz test and its benchmark run generated payloads through.
// Each entry takes up to three payloads (`a`, `b`, `c`) for functions of several inputs; an entry
// marked `idempotent` is a normaliser whose output, given back to it, comes out unchanged.
import { ApiError, isApiError, isNoAnswer, isNoConnection } from "../../src/api/ApiError";
import { extractErrorMessage } from "../../src/api/extractErrorMessage";
import { isSensitiveKey, sanitizeForLog } from "../../src/api/sanitizeForLog";
import { inferScanType } from "../../src/app/inferScanType";
import { normalizeCheckinRow } from "../../src/checkins/checkinRecord";
import { readOfflineSyncResults, shortFormOf } from "../../src/checkins/offlineSyncBatch";
import { isAcceptedDeviceIdentity } from "../../src/device/deviceIdentity";
import { normalizeDeviceRow } from "../../src/device/localDevice";
import { createOfflineAccessState } from "../../src/device/offlineAccessState";
import { classifyDoorVerdict } from "../../src/door/doorCountRule";
import { parseDoorCounts } from "../../src/door/doorCountStore";
import { errorMessageOf } from "../../src/lib/errorMessageOf";
import {
  answerText,
  comparableText,
  exactDigitsNumber,
  firstShowable,
  asRecord,
  readField,
  readStatusCode,
  readText,
  textForm,
  toNumber,
  toOptionalNumber,
} from "../../src/lib/fields";
import { firstFilled } from "../../src/lib/firstFilled";
import { normalizeBoolean, normalizeNullableBoolean } from "../../src/lib/flags";
import { isUuidLike } from "../../src/lib/uuidPattern";
import { buildCanonicalTicketList } from "../../src/offline/canonicalTickets";
import { normalizeQrToken, normalizeTicketCode, trimmedText } from "../../src/offline/packageCodes";
import { normalizePackageRow } from "../../src/offline/packageStore";
import {
  isOfflinePackageExpired,
  isOfflinePackageNearExpiry,
  isUsableOfflinePackage,
} from "../../src/offline/packageUsability";
import { validatePackagePayload } from "../../src/offline/validatePackagePayload";
import { readLoginToken } from "../../src/session/loginWithCredentials";
import {
  extractEntryTypesSource,
  normalizeEntryType,
  normalizeEntryTypes,
  unwrapCollection,
} from "../../src/session/normalizeEntryType";
import { normalizeEvent, normalizeEvents } from "../../src/session/normalizeEvents";
import { normalizeSelectionChoiceId } from "../../src/session/normalizeSelectionChoiceId";
import { normalizeSessionPayload } from "../../src/session/normalizeSessionPayload";
import {
  normalizeSessionShape,
  normalizeStoredSession,
} from "../../src/session/normalizeSessionShape";
import { normalizeRole, normalizeUser } from "../../src/session/normalizeUser";
import {
  resolveEventUuid,
  resolveSelectedEntryTypeId,
  resolveSelectedEventId,
  resolveSelectedEventUuid,
} from "../../src/session/selection";
import { describeLoginFailure } from "../../src/session/sessionMessages";
import { parseStoredEventId, parseStoredSelectionId } from "../../src/session/sessionStorage";
import { getOfflineOperatorMessage } from "../../src/storage/getOfflineOperatorMessage";
import { isOfflineError, isOfflineErrorCode } from "../../src/storage/OfflineError";
import { buildResult } from "../../src/validation/buildResult";
import {
  applyEntryTypeGuard,
  applyEntryTypeSelectionContext,
} from "../../src/validation/entryTypeGuard";
import { extractTicketSource } from "../../src/validation/extractTicketSource";
import {
  extractDateFromText,
  formatPeruDateTime,
  formatPeruDateTimeParts,
} from "../../src/validation/formatPeruDateTime";
import { getSafeOperatorMessage } from "../../src/validation/getSafeOperatorMessage";
import { getValidationState } from "../../src/validation/getValidationState";
import { normalizeEntryTypeName } from "../../src/validation/normalizeEntryTypeName";
import { resolveTicketState } from "../../src/validation/resolveTicketState";
import { resolveVisualStatus } from "../../src/validation/resolveVisualStatus";
import { sanitizeDetailMessage } from "../../src/validation/sanitizeDetailMessage";
import {
  buildValidationRequestBody,
  toIdentifierNumber,
} from "../../src/validation/validateTicketCode";
import { resolveOfflineTicketDisplayCode } from "../../src/validation/validateTicketCodeOffline";
import { isScanType } from "../../src/validation/scanTypes";
import { resolveValidationMode } from "../../src/validation/validationStatus";
import type { ValidationResult } from "../../src/validation/validationResult";

/**
 * One row of the table. The three-payload signature is shared by functions of one, two, three or
 * more inputs, so a single loop can call them all alike. An entry that needs fewer payloads
 * ignores the rest, and one that needs more reuses a payload, as `resolveVisualStatus` does by
 * passing `a` twice.
 */
export interface Reader {
  /**
   * Tells entries apart even where two call the same function: `getValidationState` and
   * `getValidationState of a record` differ only in how the argument is put together, so the name
   * has to say which call shape produced a result.
   */
  name: string;
  /**
   * The payloads are `unknown`, so each entry decides how they reach its function: as they are,
   * through `asText` where the function takes a text, or through `loose` where its declared type
   * is narrower. No entry catches anything, so whatever the function throws goes straight to the
   * caller, and a returned null is an ordinary result.
   */
  read(a: unknown, b: unknown, c: unknown): unknown;
  /** Reading the output again gives the same output. */
  idempotent?: boolean;
}

/** A loose value as text, the way a camera read or a typed code reaches the app. */
const asText = (value: unknown) => answerText(value);
/** A loose value in place of a typed input: the functions must stand what the types do not say. */
const loose = <T>(value: unknown) => value as T;
/** A verdict built from a payload, for the functions that finish one. */
const verdictOf = (payload: unknown, mode: unknown): ValidationResult =>
  getValidationState({ codigo: payload, payload, statusCode: 200, ok: true, mode });

/**
 * Each entry marked `idempotent` reads `a` alone, which is what makes the claim checkable: the
 * output can go back in as `a` with nothing else to supply. Keep to that when adding an entry. A
 * missing mark claims nothing either way. The package checks that take a second argument get a
 * fixed 0, so that argument is the same on every run and a result can be repeated from its
 * payload.
 */
export const READERS: readonly Reader[] = [
  // The HTTP client's answers and errors.
  { name: "extractErrorMessage", read: (a) => extractErrorMessage(a, "fallback") },
  { name: "sanitizeForLog", read: (a) => sanitizeForLog(a), idempotent: true },
  { name: "isSensitiveKey", read: (a) => isSensitiveKey(a) },
  { name: "isApiError", read: (a) => isApiError(a) },
  {
    name: "isNoAnswer",
    // A generated payload is plain JSON data and so can't be an `ApiError` instance. The first
    // call therefore tests the raw value, and the second builds a real error around the same
    // payload to reach the instance case too. Both answers are returned in one array, so neither
    // hides the other. The constructor runs on loose input here as well, and a throw from it would
    // surface under this name.
    read: (a, b) => [isNoAnswer(a), isNoAnswer(new ApiError(loose(asText(a)), asText(b), 0, a))],
  },
  { name: "isNoConnection", read: (a) => isNoConnection(a) },
  { name: "errorMessageOf", read: (a) => errorMessageOf(a, "fallback") },
  { name: "describeLoginFailure", read: (a) => describeLoginFailure(a, "controller") },
  // The small readers of loose fields.
  { name: "textForm", read: (a) => textForm(a), idempotent: true },
  { name: "readText", read: (a) => readText(a), idempotent: true },
  { name: "answerText", read: (a) => answerText(a), idempotent: true },
  { name: "comparableText", read: (a) => comparableText(a), idempotent: true },
  { name: "readStatusCode", read: (a) => readStatusCode(a), idempotent: true },
  { name: "toNumber", read: (a) => toNumber(a), idempotent: true },
  { name: "toOptionalNumber", read: (a) => toOptionalNumber(a), idempotent: true },
  { name: "exactDigitsNumber", read: (a) => exactDigitsNumber(asText(a)) },
  { name: "firstShowable", read: (a, b, c) => firstShowable(a, b, c) },
  { name: "firstFilled", read: (a, b, c) => firstFilled(a, b, c) },
  { name: "normalizeBoolean", read: (a) => normalizeBoolean(a), idempotent: true },
  { name: "normalizeNullableBoolean", read: (a) => normalizeNullableBoolean(a), idempotent: true },
  { name: "isUuidLike", read: (a) => isUuidLike(a) },
  // The session.
  { name: "readLoginToken", read: (a) => readLoginToken(a) },
  { name: "normalizeSessionPayload", read: (a, b, c) => normalizeSessionPayload(a, b, c) },
  { name: "normalizeSessionShape", read: (a) => normalizeSessionShape(a), idempotent: true },
  { name: "normalizeStoredSession", read: (a) => normalizeStoredSession(a), idempotent: true },
  { name: "normalizeUser", read: (a) => normalizeUser(a), idempotent: true },
  { name: "normalizeRole", read: (a) => normalizeRole(a) },
  { name: "normalizeEvent", read: (a) => normalizeEvent(a), idempotent: true },
  { name: "normalizeEvents", read: (a) => normalizeEvents(a), idempotent: true },
  { name: "normalizeEntryType", read: (a) => normalizeEntryType(a), idempotent: true },
  { name: "normalizeEntryTypes", read: (a) => normalizeEntryTypes(a) },
  { name: "extractEntryTypesSource", read: (a) => extractEntryTypesSource(a) },
  { name: "unwrapCollection", read: (a) => unwrapCollection(a) },
  {
    name: "normalizeSelectionChoiceId",
    // The choice id goes in raw, not through `asText`, so numbers, lists and records reach the
    // function as well as texts.
    read: (a) => normalizeSelectionChoiceId(a),
    idempotent: true,
  },
  { name: "resolveSelectedEventId", read: (a, b) => resolveSelectedEventId(a, b) },
  { name: "resolveSelectedEntryTypeId", read: (a, b, c) => resolveSelectedEntryTypeId(a, b, c) },
  { name: "resolveSelectedEventUuid", read: (a) => resolveSelectedEventUuid(loose(a)) },
  { name: "parseStoredSelectionId", read: (a) => parseStoredSelectionId(asText(a)) },
  { name: "parseStoredEventId", read: (a) => parseStoredEventId(asText(a)) },
  // The validation of a code and its verdict.
  { name: "inferScanType", read: (a) => inferScanType(asText(a)) },
  { name: "isScanType", read: (a) => isScanType(a) },
  {
    name: "getValidationState",
    // Three payloads fill six fields, so some always move together: `a` is both the code and the
    // network error, `b` both the payload and the mode, `c` both the status and `ok`. With `c` =
    // 404 the call gets `statusCode: 404` and `ok: 404`, a truthy number where a boolean would be
    // expected. The argument itself is still an object with all six fields present, unlike in the
    // next entry.
    read: (a, b, c) =>
      getValidationState({ codigo: a, payload: b, statusCode: c, ok: c, networkError: a, mode: b }),
  },
  {
    name: "getValidationState of a record",
    // Here the payload is the whole argument. Fields can be absent, and the argument can itself be
    // null, a list or a text, cases that the object literal of the entry above can't produce.
    read: (a) => getValidationState(loose(a)),
  },
  { name: "resolveVisualStatus", read: (a, b, c) => resolveVisualStatus(a, b, c, a) },
  { name: "resolveTicketState", read: (a, b, c) => resolveTicketState(a, b, c) },
  { name: "resolveValidationMode", read: (a) => resolveValidationMode(a), idempotent: true },
  { name: "sanitizeDetailMessage", read: (a, b) => sanitizeDetailMessage(a, b) },
  {
    name: "getSafeOperatorMessage",
    // `a` stands for the status and the network error at once, so `a` = 404 also sends 404 as the
    // error. Only `visualStatus` goes through `loose`, because its declared type is narrower than
    // `unknown`.
    read: (a, b, c) =>
      getSafeOperatorMessage({ statusCode: a, visualStatus: loose(b), mode: c, networkError: a }),
  },
  { name: "extractTicketSource", read: (a) => extractTicketSource(a) },
  { name: "normalizeEntryTypeName", read: (a) => normalizeEntryTypeName(a), idempotent: true },
  { name: "formatPeruDateTime", read: (a) => formatPeruDateTime(a) },
  {
    name: "formatPeruDateTimeParts",
    // `loose` changes only the type the compiler sees. At run time the three values arrive
    // untouched, so a record or a boolean can stand where a date text is expected.
    read: (a, b, c) => formatPeruDateTimeParts(loose(a), loose(b), loose(c)),
  },
  { name: "extractDateFromText", read: (a) => extractDateFromText(a) },
  { name: "toIdentifierNumber", read: (a) => toIdentifierNumber(a), idempotent: true },
  {
    name: "buildValidationRequestBody",
    // A payload that `asRecord` accepts is passed as the request itself, with whatever fields it
    // happens to have, and `b` is then unused. Otherwise the two payloads are wrapped: when
    // `asRecord` gives nothing for `a` = "KRV-0001" and `b` is 7, the function gets `{ codigo:
    // "KRV-0001", eventId: 7 }`. Without the wrapping, bare values would not be tried as a code
    // and an event id.
    read: (a, b) => buildValidationRequestBody(loose(asRecord(a) ? a : { codigo: a, eventId: b })),
  },
  {
    name: "buildResult",
    // `a` is used twice, as text in the first argument and unconverted in the fourth, so both
    // forms of one value meet in a single result.
    read: (a, b, c) => buildResult(loose(asText(a)), b, c, loose(a)),
  },
  { name: "applyEntryTypeGuard", read: (a, b) => applyEntryTypeGuard(verdictOf(a, "normal"), b) },
  {
    name: "applyEntryTypeSelectionContext",
    // `b` is both the mode the verdict is built with and the selection context applied to it,
    // whereas the guard entry above fixes the mode to "normal". The verdict comes from the real
    // `getValidationState`, so an exception there shows up under this entry too.
    read: (a, b) => applyEntryTypeSelectionContext(verdictOf(a, b), b),
  },
  {
    name: "resolveOfflineTicketDisplayCode",
    // The first argument stays raw, to stand in for a ticket of any shape, while the second is
    // turned into text as a typed or scanned code would be.
    read: (a, b) => resolveOfflineTicketDisplayCode(loose(a), asText(b)),
  },
  { name: "classifyDoorVerdict", read: (a, b) => classifyDoorVerdict(loose(a), loose(b)) },
  { name: "parseDoorCounts", read: (a) => parseDoorCounts(a), idempotent: true },
  // The offline wing: access state, package, stored rows, codes.
  { name: "trimmedText", read: (a) => trimmedText(a), idempotent: true },
  { name: "normalizeQrToken", read: (a) => normalizeQrToken(a), idempotent: true },
  { name: "normalizeTicketCode", read: (a) => normalizeTicketCode(a), idempotent: true },
  { name: "createOfflineAccessState", read: (a, b) => createOfflineAccessState(a, b) },
  { name: "normalizePackageRow", read: (a) => normalizePackageRow(a) },
  { name: "validatePackagePayload", read: (a) => validatePackagePayload(a) },
  {
    // Built only from a package that passed the payload check, as the download does.
    name: "buildCanonicalTicketList",
    // A null result means that no list was built, not that the builder returned nothing. `b` goes
    // to the builder unchecked; only `a` has to pass.
    read: (a, b) => {
      // Read before the payload check has run, so `a` may still be null or a bare value here. That
      // is why the field is taken through `readField` and not by direct property access.
      const tickets = readField(a, "tickets");
      // Both conditions are needed. `readField` gives no list type, so `Array.isArray` is what
      // lets `tickets` be passed on as a list: with `a` = `{ tickets: "VIP" }` it is false and the
      // result is null whatever the check says. An empty list does pass it. The payload check
      // comes first, so it runs for every payload.
      return validatePackagePayload(a).isValid && Array.isArray(tickets)
        ? buildCanonicalTicketList(b, tickets)
        : null;
    },
  },
  { name: "resolveEventUuid", read: (a) => resolveEventUuid(a) },
  { name: "isOfflinePackageExpired", read: (a) => isOfflinePackageExpired(loose(a), 0) },
  { name: "isOfflinePackageNearExpiry", read: (a) => isOfflinePackageNearExpiry(loose(a), 0) },
  { name: "isUsableOfflinePackage", read: (a) => isUsableOfflinePackage(loose(a), 0) },
  { name: "normalizeDeviceRow", read: (a) => normalizeDeviceRow(loose(a)) },
  { name: "isAcceptedDeviceIdentity", read: (a) => isAcceptedDeviceIdentity(a) },
  { name: "normalizeCheckinRow", read: (a) => normalizeCheckinRow(a) },
  { name: "readOfflineSyncResults", read: (a) => readOfflineSyncResults(a) },
  { name: "shortFormOf", read: (a) => shortFormOf(a) },
  { name: "isOfflineError", read: (a) => isOfflineError(a) },
  { name: "isOfflineErrorCode", read: (a) => isOfflineErrorCode(a) },
  { name: "getOfflineOperatorMessage", read: (a) => getOfflineOperatorMessage(a) },
];
