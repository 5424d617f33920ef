import { buildSessionScope } from "./sessionScope";

describe("the session scope", () => {
  test.each<[string, unknown, string | undefined, string | undefined]>([
    ["a user record without uuid", { id: 42, clientId: 3, name: "x" }, "42", "3"],
    ["a user record", { uuid: "u-1", id: 42, clientUuid: "c-1", clientId: 3 }, "u-1", "c-1"],
    ["a raw user with snake-case fields", { user_uuid: "u-2", client_id: 9 }, "u-2", "9"],
    [
      "an empty uuid, which falls through to the id",
      { uuid: "", id: 0, client_uuid: "" },
      "0",
      undefined,
    ],
    ["an absent user", undefined, undefined, undefined],
    ["a user that is no record", "ana@x.pe", undefined, undefined],
  ])("of %s", (_name, user, userScope, clientScope) => {
    expect(buildSessionScope(user)).toEqual({ userScope, clientScope });
  });
});
