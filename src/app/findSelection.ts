// The operator's current choices, looked up in the session's lists. Tolerant of loose records:
// a missing list or a record without an id simply matches nothing.

interface WithId {
  id?: unknown;
}

/** The first event whose id equals the selected event id; undefined when none does. */
export function findSelectedEvent<E extends WithId>(
  events: readonly E[] | null | undefined,
  selectedEventId: unknown,
): E | undefined {
  if (!Array.isArray(events) || selectedEventId === null || selectedEventId === undefined) {
    return undefined;
  }
  return events.find(
    (event) => event !== null && typeof event === "object" && event.id === selectedEventId,
  );
}

/**
 * The selected event's entry type whose id, as text, equals the selected entry type id as text
 * (so 1011 and "1011" match); undefined without a selected event or an entry-type list.
 */
export function findSelectedEntryType<T extends WithId>(
  event: { entryTypes?: readonly T[] | null } | null | undefined,
  selectedEntryTypeId: unknown,
): T | undefined {
  const entryTypes = event?.entryTypes;
  if (!Array.isArray(entryTypes)) return undefined;
  if (selectedEntryTypeId === null || selectedEntryTypeId === undefined) return undefined;
  const wanted = String(selectedEntryTypeId);
  return entryTypes.find(
    (entryType) =>
      entryType !== null &&
      typeof entryType === "object" &&
      entryType.id !== null &&
      entryType.id !== undefined &&
      String(entryType.id) === wanted,
  );
}

/** A record's `name` as text; the empty text when it has none. */
export function nameOf(record: { name?: unknown } | null | undefined): string {
  const name = record?.name;
  if (typeof name === "string") return name;
  if (typeof name === "number") return String(name);
  return "";
}

/** Test mode is for super administrators only: the role, as lower-case text, is "super_admin". */
export function hasTestModeAccess(user: { role?: unknown } | null | undefined): boolean {
  const role = user?.role;
  return typeof role === "string" && role.toLowerCase() === "super_admin";
}
