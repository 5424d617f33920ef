import { firstFilled } from "../lib/firstFilled";

/** Ties a stored package to the operator who downloaded it and the operator's client. */
export interface SessionScope {
  userScope: string | undefined;
  clientScope: string | undefined;
}

function field(record: unknown, key: string): unknown {
  if (record === null || typeof record !== "object") return undefined;
  return (record as Record<string, unknown>)[key];
}

/** The first filled of the fields, as text; absent when none is filled or it is not a scalar. */
function firstFilledText(record: unknown, keys: readonly string[]): string | undefined {
  const value = firstFilled(...keys.map((key) => field(record, key)));
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return undefined;
}

/**
 * The session scope of a user record (or a raw user): its uuid, else user_uuid, else id, and its
 * client's uuid, else id, each as text (a numeric id 42 gives "42"), absent when missing.
 */
export function buildSessionScope(user: unknown): SessionScope {
  return {
    userScope: firstFilledText(user, ["uuid", "user_uuid", "id"]),
    clientScope: firstFilledText(user, ["client_uuid", "clientUuid", "client_id", "clientId"]),
  };
}

/** An event's public UUID: the first filled of its UUID fields, as text; absent when none. */
export function resolveEventUuid(event: unknown): string | undefined {
  return firstFilledText(event, ["uuid", "event_uuid", "eventUuid", "public_uuid", "publicUuid"]);
}
