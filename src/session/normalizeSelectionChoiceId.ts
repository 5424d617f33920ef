import { exactDigitsNumber, isAbsent, textForm } from "./sessionFields";
import type { ChoiceId } from "./sessionTypes";

/**
 * Turns any value into an entry-type choice id: absent or empty gives null; a number stays as it
 * is; anything else is read as text and trimmed, and then an empty text gives null, digits only
 * give that number ("007" gives 7), any other text stays text. Records and lists, which have no
 * text form, give null; so do NaN and the infinities. Digit texts too long for an exact number
 * stay text, so an id is never silently changed into another one.
 */
export function normalizeSelectionChoiceId(value: unknown): ChoiceId | null {
  if (isAbsent(value) || value === "") return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textForm(value);
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return exactDigitsNumber(trimmed) ?? trimmed;
}

/** Two choice ids are the same choice when their text forms are equal: 5 and "5" are one choice. */
export function areSelectionIdsEqual(left: unknown, right: unknown): boolean {
  const a = normalizeSelectionChoiceId(left);
  const b = normalizeSelectionChoiceId(right);
  return a !== null && b !== null && String(a) === String(b);
}
