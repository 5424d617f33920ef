/** Shown in the profile badge when no initials can be made. */
export const FALLBACK_INITIALS = "KV";

/** The capitalised first letters of the first two words of a text; "KV" when it has no word. */
export function getInitials(text: string): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return FALLBACK_INITIALS;
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? "").toUpperCase())
    .join("");
}
