/*
 * Tests how raw user objects, in snake case or in the camel case used for storage, become one user
 * record, and how the role is found among several sources. Complete records are compared strictly,
 * so a field without a value must be missing and not undefined, while name, email and role fall
 * back to fixed texts. Records are normalised twice because stored users are read by the same
 * code.
 */
import { normalizeRole, normalizeUser } from "./normalizeUser";
import { deepFreeze, ODD_VALUES } from "../../test/testValues";

/** A user of whom nothing is known: the fields without a value are left out. */
const EMPTY_USER = {
  name: "Usuario",
  email: "",
  role: "",
};

describe("normalizeUser", () => {
  // An empty text or null passes the search on to the next name, but zero and false end it. That
  // is why `email: false` with `username: "later"` gives the empty e-mail and not "later". The id
  // is the exception among the fields: its 0 is kept, while a client id of 0 counts as none.
  test.each([
    [
      "snake case",
      {
        id: 7,
        public_uuid: "u-7",
        client_id: 3,
        client_uuid: "c-3",
        full_name: "Ana Quispe",
        username: "ana",
        role_name: "Scanner",
      },
      {
        id: 7,
        uuid: "u-7",
        clientId: 3,
        clientUuid: "c-3",
        name: "Ana Quispe",
        email: "ana",
        role: "scanner",
      },
    ],
    [
      "camel case, as stored",
      {
        id: "7",
        uuid: "u",
        clientId: "3",
        clientUuid: "c",
        name: "Ana",
        email: "a@x.pe",
        role: "admin",
      },
      {
        id: "7",
        uuid: "u",
        clientId: "3",
        clientUuid: "c",
        name: "Ana",
        email: "a@x.pe",
        role: "admin",
      },
    ],
    ["nothing known", {}, EMPTY_USER],
    [
      "the first filled candidate wins",
      { uuid: "", public_uuid: null, user_uuid: "third", name: "", full_name: "Second" },
      { ...EMPTY_USER, uuid: "third", name: "Second" },
    ],
    [
      "zero and false count as none for uuid, client, name and e-mail",
      {
        id: 0,
        uuid: 0,
        client_id: 0,
        client_uuid: false,
        name: 0,
        email: false,
        username: "later",
      },
      { ...EMPTY_USER, id: 0 },
    ],
    [
      "numbers where texts belong",
      { uuid: 99, name: 123, email: 5 },
      { ...EMPTY_USER, uuid: "99", name: "123", email: "5" },
    ],
    [
      "records and lists where texts belong",
      { id: {}, uuid: [], client_id: { a: 1 }, name: ["Ana"], email: {} },
      EMPTY_USER,
    ],
  ])("%s", (_case, raw, expected) => {
    const user = normalizeUser(deepFreeze(raw));
    expect(user).toStrictEqual(expected);
    expect(normalizeUser(user)).toStrictEqual(user);
  });

  test.each([
    ["absent", undefined],
    ["null", null],
    ["a list of users", [{ id: 1, name: "Ana" }]],
    ["a text", "Ana"],
    ["a number", 7],
  ])("%s is no user", (_case, raw) => {
    expect(normalizeUser(raw)).toBeUndefined();
  });

  test.each(ODD_VALUES)("gives a record or none, and is idempotent, on %s", (_case, value) => {
    const user = normalizeUser(value);
    // When the value is no user the first pass gives undefined, and the second must give undefined
    // again instead of a default record.
    expect(normalizeUser(user)).toStrictEqual(user);
  });
});

describe("normalizeRole", () => {
  // The first element of `roles` is a candidate itself, after its `name`. "Controlador" is
  // therefore used directly, whereas `{ slug: "admin" }` is found but has no text form and gives
  // the empty text. Case is lowered but blanks stay, as " admin" shows.
  test.each([
    ["role", { role: "Super_Admin" }, "super_admin"],
    ["role kept untrimmed", { role: " admin" }, " admin"],
    ["role_name", { role_name: "SUPERVISOR" }, "supervisor"],
    ["role before role_name", { role: "cliente", role_name: "admin" }, "cliente"],
    [
      "name of the first role record",
      { roles: [{ name: "Scanner" }, { name: "admin" }] },
      "scanner",
    ],
    ["first role as text", { roles: ["Controlador"] }, "controlador"],
    ["first role record without name", { roles: [{ slug: "admin" }] }, ""],
    ["roles not a list", { roles: { name: "admin" } }, ""],
    ["empty roles list", { roles: [] }, ""],
    ["a number", { role: 5 }, "5"],
    ["none", {}, ""],
    ["no user", null, ""],
  ])("%s", (_case, user, expected) => {
    expect(normalizeRole(user)).toBe(expected);
  });
});
