import { firstFilled, isFilled } from "../lib/firstFilled";
import { normalizeSelectionChoiceId } from "./normalizeSelectionChoiceId";
import { asRecord, isAbsent, readField, readFields, textForm, withoutAbsent } from "../lib/fields";
import type { EntryTypeRecord } from "./sessionTypes";

/** Where an event may list its entry types, in the order they are looked for. */
const ENTRY_TYPE_LIST_FIELDS = [
  "ticket_types",
  "ticketTypes",
  "entry_types",
  "entryTypes",
  "tipos_entrada",
  "tiposEntrada",
  "tipos_de_entrada",
  "tiposDeEntrada",
  "ticket_categories",
  "ticketCategories",
  "zones",
  "zonas",
] as const;

/** Fields that may hold a single entry type rather than a list. */
const SINGLE_ENTRY_TYPE_FIELDS = ["ticket_type", "entry_type"] as const;

/** Where a wrapped list may sit inside an object. */
const COLLECTION_FIELDS = ["data", "items", "results", "rows"] as const;

const ID_FIELDS = [
  "id",
  "ticket_type_id",
  "ticketTypeId",
  "entry_type_id",
  "entryTypeId",
  "zone_id",
  "zoneId",
  "slug",
  "code",
  "name",
  "title",
  "nombre",
  "tipo",
  "tipo_entrada",
] as const;

const NAME_FIELDS = [
  "name",
  "title",
  "label",
  "nombre",
  "tipo",
  "tipo_entrada",
  "ticket_type_name",
  "ticketTypeName",
  "entry_type_name",
  "entryTypeName",
  "zone_name",
  "zoneName",
] as const;

const UUID_FIELDS = ["uuid", "public_uuid", "ticket_type_uuid", "ticketTypeUuid"] as const;

/**
 * The raw value that holds an event's entry types: the first filled of the list fields, then a
 * `ticket_type` or an `entry_type` (a list as it is, a single value as a list of one). An empty
 * list is filled: a present but empty `ticket_types` hides a later `zones`.
 */
export function extractEntryTypesSource(event: unknown): unknown {
  const listed = firstFilled(...readFields(event, ENTRY_TYPE_LIST_FIELDS));
  if (listed !== undefined) return listed;
  for (const field of SINGLE_ENTRY_TYPE_FIELDS) {
    const single = readField(event, field);
    if (isFilled(single)) return Array.isArray(single) ? single : [single];
  }
  return [];
}

/**
 * A list out of a possibly wrapped value: a list as it is; an object's `data`, `items`, `results`
 * or `rows`, the first of them that is a list; the empty list for anything else.
 */
export function unwrapCollection(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (asRecord(value) === null) return [];
  for (const field of COLLECTION_FIELDS) {
    const inner = readField(value, field);
    if (Array.isArray(inner)) return inner;
  }
  return [];
}

/**
 * One entry type. A text or a number is both id and name. A record takes its id and name from
 * the first filled of their candidate fields; without a usable name it gives undefined (none).
 * The uuid is left out when there is none, and always for bare texts and numbers.
 */
export function normalizeEntryType(raw: unknown): EntryTypeRecord | undefined {
  if (isAbsent(raw)) return undefined;
  if (typeof raw === "string" || typeof raw === "number") {
    const text = (textForm(raw) ?? "").trim();
    if (text === "") return undefined;
    const id = normalizeSelectionChoiceId(text);
    return id === undefined ? undefined : { id, name: text };
  }
  const idCandidate = firstFilled(...readFields(raw, ID_FIELDS));
  const name = readName(firstFilled(...readFields(raw, NAME_FIELDS), idCandidate));
  if (name === "") return undefined;
  // A candidate without a text form (a record, a list) cannot be an id: the name stands in.
  const id = normalizeSelectionChoiceId(idCandidate) ?? normalizeSelectionChoiceId(name);
  if (id === undefined) return undefined;
  return withoutAbsent({ id, uuid: readUuid(firstFilled(...readFields(raw, UUID_FIELDS))), name });
}

/** An event's entry types: found, unwrapped, normalised, and de-duplicated by id (first one kept). */
export function normalizeEntryTypes(event: unknown): EntryTypeRecord[] {
  const entryTypes: EntryTypeRecord[] = [];
  // Choice ids are equal when their texts are: 5 and "5" are one entry type.
  const seen = new Set<string>();
  for (const element of unwrapCollection(extractEntryTypesSource(event))) {
    const entryType = normalizeEntryType(element);
    if (entryType === undefined || seen.has(String(entryType.id))) continue;
    seen.add(String(entryType.id));
    entryTypes.push(entryType);
  }
  return entryTypes;
}

/** A name as trimmed text; zero, false and values without a text form give the empty text. */
function readName(value: unknown): string {
  if (value === 0 || value === false) return "";
  if (typeof value !== "string" && typeof value !== "number") return "";
  return (textForm(value) ?? "").trim();
}

function readUuid(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}
