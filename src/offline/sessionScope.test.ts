/*
 * Checks which field of a user record becomes the scope and that it comes out as text, first from
 * typed records and then from raw values passed through `normalizeUser`.
 */
import { normalizeUser } from "../session/normalizeUser";
import { buildSessionScope, type ScopedUser } from "./sessionScope";

describe("the session scope", () => {
  test.each<[string, ScopedUser | undefined, string | undefined, string | undefined]>([
    ["a user record without uuid", { id: 42, clientId: 3 }, "42", "3"],
    ["a user record", { uuid: "u-1", id: 42, clientUuid: "c-1", clientId: 3 }, "u-1", "c-1"],
    ["an empty uuid, which falls through to the id", { uuid: "", id: 0 }, "0", undefined],
    ["an absent user", undefined, undefined, undefined],
  ])("of %s", (_name, user, userScope, clientScope) => {
    // The id 0 is a real value and gives "0", while an empty `uuid` is passed over.
    expect(buildSessionScope(user)).toEqual({ userScope, clientScope });
  });

  // The offline validation reads the user it is handed loosely, through the session's reader.
  test.each<[string, unknown, string | undefined, string | undefined]>([
    ["a raw user with snake-case fields", { user_uuid: "u-2", client_id: 9 }, "u-2", "9"],
    ["empty raw fields", { uuid: "", id: 0, client_uuid: "" }, "0", undefined],
    ["a user that is no record", "ana@x.pe", undefined, undefined],
  ])("of %s, read loosely", (_name, raw, userScope, clientScope) => {
    // A value that is no record ends with both scopes absent instead of raising an error.
    expect(buildSessionScope(normalizeUser(raw))).toEqual({ userScope, clientScope });
  });
});
