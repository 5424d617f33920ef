import { firstFilled } from "../lib/firstFilled";

const EVENT_UUID_FIELDS = ["uuid", "event_uuid", "eventUuid", "public_uuid", "publicUuid"] as const;

/**
 * The public UUID of an event, which ties it to its offline package: the first filled of its
 * UUID fields, as text; the empty text when the event has none (or there is no event).
 */
export function resolveSelectedEventUuid(event: unknown): string {
  if (event === null || typeof event !== "object") return "";
  const record = event as Record<string, unknown>;
  const value = firstFilled(...EVENT_UUID_FIELDS.map((field) => record[field]));
  if (value === undefined) return "";
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}
