import { answerText } from "../lib/fields";

/**
 * Rewords "usado" (used) as "validado" (validated), the word the door staff see everywhere. Longer
 * phrases go first; a lone "usado" is replaced only as a whole word.
 */
const USED_REWORDINGS: readonly [RegExp, string][] = [
  [/ya fue usado/gi, "ya fue validado"],
  [/ya figura como usado/gi, "ya figura como validado"],
  [/ticket ya usado/gi, "ticket ya validado"],
  [/usado anteriormente/gi, "validado anteriormente"],
  // Without the u flag, \b sees only ASCII letters, digits and "_" as word characters.
  [/\busado\b/gi, "validado"],
];

export function normalizeUsedLabel(text: unknown): string {
  let reworded = answerText(text);
  for (const [pattern, replacement] of USED_REWORDINGS) {
    reworded = reworded.replace(pattern, replacement);
  }
  return reworded;
}

/**
 * The detail sentence shown under a verdict: the message trimmed and reworded, or null when there
 * is none or it only repeats the verdict's subtitle (compared trimmed and in lower case).
 */
export function sanitizeDetailMessage(subtitle: unknown, message: unknown): string | null {
  const text = answerText(message);
  if (text.trim() === "") return null;
  const reworded = normalizeUsedLabel(text.trim());
  if (reworded.trim().toLowerCase() === answerText(subtitle).trim().toLowerCase()) return null;
  return reworded;
}
