// Text as the ticket search compares it. The stored search data and the operator's query pass
// through the same functions, so both sides always agree: without case or accents ("Núñez" and
// "nunez" are one word), and every run of characters that are neither letters nor digits (spaces,
// dashes, dots, apostrophes) counts as one space.

const MARKS = /\p{M}+/gu;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;

/** Lower case, accents removed, other characters turned into single spaces, trimmed. */
export function foldSearchText(value: string): string {
  return value
    .normalize("NFD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(NOT_LETTER_OR_DIGIT, " ")
    .trim();
}

/** The words of a text as compared ("María-José  Núñez" gives "maria", "jose", "nunez"). */
export function searchWords(value: string): string[] {
  const folded = foldSearchText(value);
  return folded === "" ? [] : folded.split(" ");
}

/**
 * A document number or a ticket code as compared: folded and without any space, so that
 * "45.678.912", "45 678 912" and "45678912" are one number, and "FA25-VIP-0006" reads "fa25vip0006".
 */
export function compactSearchText(value: string): string {
  return foldSearchText(value).replaceAll(" ", "");
}

/**
 * The upper end of the range of texts that start with `prefix`: every such text is at least the
 * prefix and below this bound. The bound appends the highest code point, which no name, document
 * or code holds (it is a non-character), so the range is exact for them.
 */
export function prefixRangeEnd(prefix: string): string {
  return `${prefix}\u{10FFFF}`;
}
