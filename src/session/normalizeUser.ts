import { firstFilled } from "../lib/firstFilled";
import { asRecord, readField, readText, textForm, withoutAbsent } from "../lib/fields";
import type { UserRecord } from "./sessionTypes";

export const DEFAULT_USER_NAME = "Usuario";

/**
 * The user's role in lower case, not trimmed: the first filled of `role`, `role_name`, the `name`
 * of the first element of `roles` and that first element itself (when `roles` is a list). The
 * empty text when none, or when the value found is a record or list without a text form.
 */
export function normalizeRole(user: unknown): string {
  const roles = readField(user, "roles");
  const firstRole = Array.isArray(roles) ? roles[0] : undefined;
  const role = firstFilled(
    readField(user, "role"),
    readField(user, "role_name"),
    readField(firstRole, "name"),
    firstRole,
  );
  return (textForm(role) ?? "").toLowerCase();
}

/**
 * A user record from a raw user object; undefined (no user) for anything that is not a record
 * (absent, lists, texts, numbers). Each field is the first filled of its candidate names; for the
 * uuids, the client id, the name and the e-mail a zero or false found there counts as none. The id,
 * the uuids and the client id are left out when there is none.
 */
export function normalizeUser(raw: unknown): UserRecord | undefined {
  const user = asRecord(raw);
  if (user === null) return undefined;
  return withoutAbsent({
    id: readIdentifier(firstFilled(readField(user, "id")), { zeroIsNone: false }),
    uuid: readUserText(firstFilled(...fields(user, "uuid", "public_uuid", "user_uuid"))),
    clientId: readIdentifier(firstFilled(...fields(user, "client_id", "clientId")), {
      zeroIsNone: true,
    }),
    clientUuid: readUserText(firstFilled(...fields(user, "client_uuid", "clientUuid"))),
    name: readUserText(firstFilled(...fields(user, "name", "full_name"))) ?? DEFAULT_USER_NAME,
    email: readUserText(firstFilled(...fields(user, "email", "username"))) ?? "",
    role: normalizeRole(user),
  });
}

function fields(user: unknown, ...keys: string[]): unknown[] {
  return keys.map((key) => readField(user, key));
}

/** An id as the server gave it (a text or a finite number); anything else is none. */
function readIdentifier(
  value: unknown,
  { zeroIsNone }: { zeroIsNone: boolean },
): number | string | undefined {
  if (zeroIsNone && value === 0) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return undefined;
}

/** A text field: a text, or a number written out; zero, false and anything else are none. */
function readUserText(value: unknown): string | undefined {
  return value === 0 ? undefined : readText(value);
}
