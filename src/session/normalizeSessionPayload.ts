import { firstFilled } from "../lib/firstFilled";
import { normalizeSessionShape } from "./normalizeSessionShape";
import { asRecord, isAbsent, readField, toOptionalNumber } from "../lib/fields";
import type { SessionRecord } from "./sessionTypes";

/**
 * A session record out of a sign-in or profile answer. The user is the answer's `user`, the
 * `user` inside `data`, the `data` object itself, or the previous session's user; the events are
 * the answer's `events`, those inside `data`, those inside the answer's `user`, or the previous
 * session's. At each step only an absent value moves on. Selected ids that the answer carries win
 * over the previous session's.
 */
export function normalizeSessionPayload(
  payload: unknown,
  token: unknown,
  previous?: unknown,
): SessionRecord {
  const data = readField(payload, "data");
  const userSource = firstPresent(
    readField(payload, "user"),
    readField(data, "user"),
    // Only a `data` object can be a user; a list or a text there says nothing about the user.
    asRecord(data) ?? undefined,
    readField(previous, "user"),
  );
  const eventsSource = firstPresent(
    readField(payload, "events"),
    readField(data, "events"),
    readField(readField(payload, "user"), "events"),
    readField(previous, "events"),
  );
  const wantedEventId = toOptionalNumber(
    firstFilled(
      readField(payload, "selected_event_id"),
      readField(payload, "selectedEventId"),
      readField(previous, "selectedEventId"),
    ),
  );
  const wantedEntryType = firstFilled(
    readField(payload, "selected_entry_type_id"),
    readField(payload, "selectedEntryTypeId"),
    readField(previous, "selectedEntryTypeId"),
  );
  // The shape normalises the user and the events itself (the normalisers are idempotent, so
  // normalising them here first would give the same record, at twice the cost).
  return normalizeSessionShape({
    token,
    user: userSource,
    events: eventsSource ?? [],
    selectedEventId: wantedEventId,
    selectedEntryTypeId: wantedEntryType,
  });
}

/** The first candidate that is neither undefined nor null. */
function firstPresent(...candidates: unknown[]): unknown {
  return candidates.find((candidate) => !isAbsent(candidate));
}
