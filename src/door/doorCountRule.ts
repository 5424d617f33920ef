import type { ValidationMode } from "../validation";

/** What a verdict means for the door's tally: a person let in, or a person turned away. */
export type DoorCountKind = "admitted" | "refused";

export interface DoorCounts {
  admitted: number;
  refused: number;
}

export const NO_DOOR_COUNTS: Readonly<DoorCounts> = Object.freeze({ admitted: 0, refused: 0 });

// A verdict on the ticket itself, in a real check-in, counts. A connection error (online or from
// the offline package) decided nothing about the ticket, and "forbidden" refuses the operator, not
// the ticket: the person is checked again and counted then. Test scans let nobody in.
const KIND_BY_STATUS: Readonly<Record<string, DoorCountKind>> = {
  success: "admitted",
  already_used: "refused",
  cancelled: "refused",
  wrong_zone: "refused",
  not_found: "refused",
};

/** Whether a shown verdict adds to "Ingresos" or to "Rechazos", or to neither (null). */
export function classifyDoorVerdict(
  mode: ValidationMode,
  validationStatus: string | null | undefined,
): DoorCountKind | null {
  if (mode !== "normal" || typeof validationStatus !== "string") return null;
  return Object.prototype.hasOwnProperty.call(KIND_BY_STATUS, validationStatus)
    ? KIND_BY_STATUS[validationStatus]
    : null;
}

/** The counts with one more of the kind. */
export function addDoorCount(counts: DoorCounts, kind: DoorCountKind): DoorCounts {
  return { ...counts, [kind]: counts[kind] + 1 };
}

export const DOOR_COUNT_TEXTS = Object.freeze({
  admitted: "Ingresos",
  refused: "Rechazos",
  separator: " · ",
});

/** The scanner's counts line: "Ingresos: N · Rechazos: M". */
export function formatDoorCounts(counts: DoorCounts): string {
  return (
    `${DOOR_COUNT_TEXTS.admitted}: ${counts.admitted}` +
    `${DOOR_COUNT_TEXTS.separator}${DOOR_COUNT_TEXTS.refused}: ${counts.refused}`
  );
}
