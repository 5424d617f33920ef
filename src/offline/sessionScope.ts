// Two small readers that name an event and the signed-in operator the same way everywhere: the
// event's public UUID, and the scope (user, client) that a stored package belongs to. Every writer
// and reader of packages and queued check-ins derives them here, so a package is found again by
// the operator who downloaded it.
import { firstFilled } from "../lib/firstFilled";
import { readField, textForm } from "../lib/fields";

/** The user and client organisation that a stored package belongs to; each absent when unknown. */
export interface SessionScope {
  userScope: string | undefined;
  clientScope: string | undefined;
}

const EVENT_UUID_FIELDS = ["uuid", "event_uuid", "eventUuid", "public_uuid", "publicUuid"] as const;
const USER_SCOPE_FIELDS = ["uuid", "user_uuid", "id"] as const;
const CLIENT_SCOPE_FIELDS = ["client_uuid", "clientUuid", "client_id", "clientId"] as const;

/** The first filled of the fields, as text; undefined when none is filled or it has no text form. */
function firstFilledText(source: unknown, fields: readonly string[]): string | undefined {
  const value = firstFilled(...fields.map((field) => readField(source, field)));
  return value === undefined ? undefined : (textForm(value) ?? undefined);
}

/**
 * The event's public UUID: the first filled of its `uuid`, `event_uuid`, `eventUuid`,
 * `public_uuid`, `publicUuid`, as text; undefined for an absent event or one without any.
 */
export function resolveEventUuid(event: unknown): string | undefined {
  return firstFilledText(event, EVENT_UUID_FIELDS);
}

/**
 * The session scope of a user record or raw user: the first filled of `uuid`, `user_uuid`, `id`,
 * and of `client_uuid`, `clientUuid`, `client_id`, `clientId`, each as text (a numeric id 42 is
 * the text "42"); both absent for an absent user.
 */
export function buildSessionScope(user: unknown): SessionScope {
  return {
    userScope: firstFilledText(user, USER_SCOPE_FIELDS),
    clientScope: firstFilledText(user, CLIENT_SCOPE_FIELDS),
  };
}
