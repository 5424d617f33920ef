const SENSITIVE_FRAGMENTS = ["password", "token", "authorization", "secret", "qr"];
const SENSITIVE_EXACT = new Set(["codigo", "code", "rawcode"]);

export const REDACTED = "[REDACTED]";

/**
 * Whether a key names a secret or a ticket code: lower-cased, it contains "password", "token",
 * "authorization", "secret" or "qr", or is exactly "codigo", "code" or "rawcode".
 */
export function isSensitiveKey(key: unknown): boolean {
  const name = String(key).toLowerCase();
  return (
    SENSITIVE_EXACT.has(name) || SENSITIVE_FRAGMENTS.some((fragment) => name.includes(fragment))
  );
}

/**
 * A copy fit for a diagnostic log: lists element by element, records key by key with the value of
 * every sensitive key replaced by "[REDACTED]"; every other value unchanged. Shared and cyclic
 * references are cut rather than followed forever.
 */
export function sanitizeForLog(value: unknown): unknown {
  return sanitizeValue(value, new WeakSet<object>());
}

function sanitizeValue(value: unknown, path: WeakSet<object>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (path.has(value)) return "[Circular]";
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => sanitizeValue(item, path));
    if (!isPlainRecord(value)) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = isSensitiveKey(key) ? REDACTED : sanitizeValue(item, path);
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
