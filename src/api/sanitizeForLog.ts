import { answerText } from "../lib/fields";

const SENSITIVE_FRAGMENTS = ["password", "token", "authorization", "secret", "qr"];
const SENSITIVE_EXACT = new Set(["codigo", "code", "rawcode"]);

export const REDACTED = "[REDACTED]";

/**
 * Whether a key names a secret or a ticket code: lower-cased, it contains "password", "token",
 * "authorization", "secret" or "qr", or is exactly "codigo", "code" or "rawcode".
 */
export function isSensitiveKey(key: unknown): boolean {
  const name = answerText(key).toLowerCase();
  return (
    SENSITIVE_EXACT.has(name) || SENSITIVE_FRAGMENTS.some((fragment) => name.includes(fragment))
  );
}

/** How many lists and records deep the copy goes; deeper content is replaced by `TOO_DEEP`. */
export const MAX_LOG_DEPTH = 32;
export const TOO_DEEP = "[Too deep]";

/**
 * A copy fit for a diagnostic log: lists element by element, records key by key with the value of
 * every sensitive key replaced by "[REDACTED]"; every other value unchanged. Every member stays a
 * plain key of the copy, "__proto__" included (assigned, it would set the copy's prototype instead
 * and hide its content from the log). Shared and cyclic references are cut rather than followed
 * forever, and content nested deeper than `MAX_LOG_DEPTH` is cut with a marker, so a hostile answer
 * of thousands of nested lists cannot exhaust the stack.
 */
export function sanitizeForLog(value: unknown): unknown {
  return sanitizeValue(value, new WeakSet<object>(), 0);
}

function sanitizeValue(value: unknown, path: WeakSet<object>, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (path.has(value)) return "[Circular]";
  if (depth >= MAX_LOG_DEPTH) return TOO_DEEP;
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => sanitizeValue(item, path, depth + 1));
    if (!isPlainRecord(value)) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(copy, key, {
        value: isSensitiveKey(key) ? REDACTED : sanitizeValue(item, path, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  } finally {
    path.delete(value);
  }
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
