import { apiRequest, buildDuplicateReportPath } from "../api";
import { readField } from "../lib/fields";

/** Operator texts of a duplicate report that did not go through. */
export const DUPLICATE_REPORT_MESSAGES = {
  MISSING_ID: "Este intento no tiene un identificador válido para reportarlo.",
  NOT_CONFIRMED: "No se pudo confirmar el reporte.",
} as const;

export type DuplicateReportErrorCode = "REPORT_ID_MISSING" | "REPORT_NOT_CONFIRMED";

/** A duplicate report that failed on the app's side: no identifier, or no confirmation. */
export class DuplicateReportError extends Error {
  readonly code: DuplicateReportErrorCode;
  /** The server's answer when it came but did not confirm the report. */
  readonly payload: unknown;

  constructor(code: DuplicateReportErrorCode, message: string, payload: unknown = null) {
    super(message);
    Object.setPrototypeOf(this, DuplicateReportError.prototype);
    this.name = "DuplicateReportError";
    this.code = code;
    this.payload = payload === undefined ? null : payload;
  }
}

/** The report's answer: `success` true and `status` "reported", other fields as the server sent them. */
export interface DuplicateReportAnswer {
  success: true;
  status: "reported";
  [field: string]: unknown;
}

/**
 * Reports a duplicate check-in attempt for review, by the identifier the server gave it. Gives the
 * server's answer once it confirms the report; raises otherwise with a message fit to show: the
 * client's own failures (no connection, 401, 403, ...) pass through unchanged.
 */
export async function reportDuplicateCheckin(checkinUuid: unknown): Promise<DuplicateReportAnswer> {
  const identifier = readIdentifier(checkinUuid);
  if (identifier === null) {
    throw new DuplicateReportError("REPORT_ID_MISSING", DUPLICATE_REPORT_MESSAGES.MISSING_ID);
  }
  const { payload } = await apiRequest(buildDuplicateReportPath(identifier), {
    method: "POST",
    requiresAuth: true,
  });
  if (readField(payload, "success") !== true || readField(payload, "status") !== "reported") {
    throw new DuplicateReportError(
      "REPORT_NOT_CONFIRMED",
      DUPLICATE_REPORT_MESSAGES.NOT_CONFIRMED,
      payload,
    );
  }
  return payload as DuplicateReportAnswer;
}

/** An identifier to put in the path: a text with more than blanks, or a number; else null. */
function readIdentifier(value: unknown): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}
