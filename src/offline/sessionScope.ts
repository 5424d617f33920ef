// The scope (user, client) that a stored package belongs to, read the same way everywhere: every
// writer and reader of packages and queued check-ins derives it here, so a package is found again
// by the operator who downloaded it.
import { firstFilled } from "../lib/firstFilled";
import { textForm } from "../lib/fields";
import type { UserRecord } from "../session";

/** The user and client organisation that a stored package belongs to; each absent when unknown. */
export interface SessionScope {
  userScope: string | undefined;
  clientScope: string | undefined;
}

/** The fields of a user record that scope its packages and check-ins. */
export type ScopedUser = Pick<UserRecord, "id" | "uuid" | "clientId" | "clientUuid">;

/** The first filled of the values, as text; undefined when none is filled. */
function firstFilledText(...values: (number | string | undefined)[]): string | undefined {
  const value = firstFilled(...values);
  return value === undefined ? undefined : (textForm(value) ?? undefined);
}

/**
 * The session scope of the signed-in user: the first filled of `uuid` and `id`, and of
 * `clientUuid` and `clientId`, each as text (a numeric id 42 is the text "42"); both absent for an
 * absent user.
 */
export function buildSessionScope(user: ScopedUser | null | undefined): SessionScope {
  return {
    userScope: firstFilledText(user?.uuid, user?.id),
    clientScope: firstFilledText(user?.clientUuid, user?.clientId),
  };
}
