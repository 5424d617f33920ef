import { readFields } from "../lib/fields";

const MESSAGE_FIELDS = ["message", "mensaje", "error", "detail", "descripcion"] as const;

/**
 * The server's message in an answer: the first non-empty of `message`, `mensaje`, `error`,
 * `detail`, `descripcion`, else the fallback. Only texts (and numbers, as text) count; nested
 * records, lists and blank texts are skipped.
 */
export function extractErrorMessage(answer: unknown, fallback: string): string {
  for (const value of readFields(answer, MESSAGE_FIELDS)) {
    if (typeof value === "string" && value.trim() !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
  }
  return fallback;
}
