// The scope (user, client) that a stored package belongs to, read the same way everywhere: every
// writer and reader of packages and queued check-ins derives it here, so a package is found again
// by the operator who downloaded it.
import { firstFilled } from "../lib/firstFilled";
import { readField, textForm } from "../lib/fields";

/** The user and client organisation that a stored package belongs to; each absent when unknown. */
export interface SessionScope {
  userScope: string | undefined;
  clientScope: string | undefined;
}

const USER_SCOPE_FIELDS = ["uuid", "user_uuid", "id"] as const;
const CLIENT_SCOPE_FIELDS = ["client_uuid", "clientUuid", "client_id", "clientId"] as const;

/** The first filled of the fields, as text; undefined when none is filled or it has no text form. */
function firstFilledText(source: unknown, fields: readonly string[]): string | undefined {
  const value = firstFilled(...fields.map((field) => readField(source, field)));
  return value === undefined ? undefined : (textForm(value) ?? undefined);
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
