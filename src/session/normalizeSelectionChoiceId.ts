import { exactDigitsNumber, isAbsent, textForm } from "../lib/fields";
import type { ChoiceId } from "./sessionTypes";

/**
 * Turns any value into an entry-type choice id: absent or empty gives undefined (no choice); a
 * number stays as it is; anything else is read as text and trimmed, and then an empty text gives
 * undefined, digits only give that number ("007" gives 7), any other text stays text. Records and
 * lists, which have no text form, give no choice; neither do NaN and the infinities. Digit texts too long for an exact number
 * stay text, so an id is never silently changed into another one.
 */
export function normalizeSelectionChoiceId(value: unknown): ChoiceId | undefined {
  if (isAbsent(value) || value === "") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = textForm(value);
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  return exactDigitsNumber(trimmed) ?? trimmed;
}

/** Two choice ids are the same choice when their text forms are equal: 5 and "5" are one choice. */
export function areSelectionIdsEqual(left: unknown, right: unknown): boolean {
  const a = normalizeSelectionChoiceId(left);
  const b = normalizeSelectionChoiceId(right);
  return a !== undefined && b !== undefined && String(a) === String(b);
}
