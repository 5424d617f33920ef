import { firstFilled } from "../lib/firstFilled";
import { normalizeNullableBoolean } from "../lib/flags";
import { normalizeEntryTypes } from "./normalizeEntryType";
import { asRecord, readField, readFields, readText, toNumber, withoutAbsent } from "../lib/fields";
import type { EventRecord } from "./sessionTypes";

const UUID_FIELDS = ["uuid", "public_uuid", "event_uuid", "eventUuid", "publicUuid"] as const;
const OFFLINE_FIELDS = [
  "offline_enabled",
  "offlineEnabled",
  "offline_available",
  "offlineAvailable",
] as const;

/** The name of an event that came without one. */
export function defaultEventName(id: number): string {
  return `Evento ${id}`;
}

/**
 * One event record, or undefined (none) when the element is no record or its `id` does not
 * convert to a non-zero number (missing, 0, not numeric). The uuid and the image fields are left
 * out when there is none; an unknown `offlineEnabled` is null.
 */
export function normalizeEvent(raw: unknown): EventRecord | undefined {
  const event = asRecord(raw);
  if (event === null) return undefined;
  const id = toNumber(readField(event, "id"));
  if (Number.isNaN(id) || id === 0) return undefined;
  return withoutAbsent({
    id,
    uuid: readText(firstFilled(...readFields(event, UUID_FIELDS))),
    name: readEventName(event) ?? defaultEventName(id),
    imagePath: readText(firstFilled(...readFields(event, ["image_path", "imagePath"]))),
    imageUrl: readText(firstFilled(...readFields(event, ["image_url", "imageUrl"]))),
    offlineEnabled: normalizeNullableBoolean(
      firstFilled(
        ...readFields(event, OFFLINE_FIELDS),
        readField(readField(event, "offline"), "enabled"),
      ),
    ),
    entryTypes: normalizeEntryTypes(event),
  });
}

/**
 * The events assigned to the operator, in the server's order: anything that is not a list gives
 * no events, and broken elements are dropped. Events are not de-duplicated.
 */
export function normalizeEvents(raw: unknown): EventRecord[] {
  if (!Array.isArray(raw)) return [];
  const events: EventRecord[] = [];
  for (const element of raw) {
    const event = normalizeEvent(element);
    if (event !== undefined) events.push(event);
  }
  return events;
}

/** `name`, else `title`: the first whose text is not empty, as the server wrote it. */
function readEventName(event: unknown): string | undefined {
  for (const field of ["name", "title"]) {
    const text = readText(readField(event, field));
    if (text !== undefined && text !== "") return text;
  }
  return undefined;
}
