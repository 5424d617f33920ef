/*
 * Exercises the session's save, load, clear and discard operations against a fake secure store.
 * Its `values` map is seeded and inspected directly, and failKey makes chosen operations on one
 * key reject. Saved sessions are read back through loadSession and, where the full record matters,
 * through normalizeStoredSession. The cases count on starting with an empty store and no failing
 * keys; no hook in this file resets them.
 */
import { fakes } from "../../test/fakes";
import { normalizeSessionShape, normalizeStoredSession } from "./normalizeSessionShape";
import {
  ACCESS_TOKEN_KEY,
  clearSession,
  discardStoredSession,
  EVENTS_KEY,
  loadSession,
  parseStoredSelectionId,
  saveSelectedEntryTypeId,
  saveSelectedEventId,
  saveSession,
  SELECTED_ENTRY_TYPE_ID_KEY,
  SELECTED_EVENT_ID_KEY,
  SESSION_KEYS,
  USER_KEY,
} from "./sessionStorage";

const store = fakes.secureStore;
/**
 * A key outside SESSION_KEYS, planted to show that clearing the session leaves other stored data
 * alone.
 */
const DEVICE_KEY = "karvelo_offline_device_uuid";

/**
 * Built through normalizeSessionShape so that it can be compared strictly with what a load and
 * normalisation give back. The selected entry type is the bare text "VIP", which covers a choice
 * that is not a number.
 */
const session = normalizeSessionShape({
  token: "tok-1",
  user: { id: 7, uuid: "u-7", client_id: 3, name: "Ana", email: "ana@x.pe", role: "scanner" },
  events: [
    {
      id: 101,
      uuid: "ev-101",
      name: "Festival",
      ticket_types: [{ id: 1011, name: "General" }, "VIP"],
    },
    { id: 102, name: "Jazz", image_path: "jazz.jpg", offline_enabled: false },
  ],
  selectedEventId: 101,
  selectedEntryTypeId: "VIP",
});

/**
 * Writes past saveSession, so a test can plant texts that saveSession would not produce. It adds
 * to the store without emptying it first.
 */
function storeRaw(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
}

describe("the keys", () => {
  // The names are spelled out instead of taken from the constants, because a renamed key would
  // leave sessions already on a phone unread. The order counts too: loadSession unpacks the values
  // by position.
  test("are the five session keys", () => {
    expect(SESSION_KEYS).toEqual([
      "karvelo_access_token",
      "karvelo_user",
      "karvelo_events",
      "karvelo_selected_event_id",
      "karvelo_selected_entry_type_id",
    ]);
  });
});

describe("saveSession and loadSession", () => {
  test("a saved session loads back into the same record", async () => {
    await saveSession(session);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("tok-1");
    expect(JSON.parse(store.values.get(USER_KEY)!)).toEqual(session.user);
    expect(JSON.parse(store.values.get(EVENTS_KEY)!)).toEqual(session.events);
    expect(store.values.get(SELECTED_EVENT_ID_KEY)).toBe("101");
    expect(store.values.get(SELECTED_ENTRY_TYPE_ID_KEY)).toBe("VIP");

    const stored = await loadSession();
    expect(stored).toEqual({
      token: "tok-1",
      user: session.user,
      events: session.events,
      selectedEventId: 101,
      selectedEntryTypeId: "VIP",
    });
    // The loaded record is only parsed, so it is normalised before the strict comparison, which
    // also tells a left-out field from one that is undefined.
    expect(normalizeStoredSession(stored)).toStrictEqual(session);
  });

  test("a session without token, user, events or selection", async () => {
    // Planted so that the save has something to delete; otherwise missing selection keys would
    // prove nothing.
    storeRaw({ [SELECTED_EVENT_ID_KEY]: "5", [SELECTED_ENTRY_TYPE_ID_KEY]: "6" });
    await saveSession({
      token: null,
      user: null,
      events: [],
      selectedEventId: null,
      selectedEntryTypeId: null,
    });
    // The token is written as the empty text, not deleted, while the two selection keys are gone.
    expect(Object.fromEntries(store.values)).toEqual({
      [ACCESS_TOKEN_KEY]: "",
      [USER_KEY]: "null",
      [EVENTS_KEY]: "[]",
    });
    expect(await loadSession()).toBeUndefined();
  });

  test("absent fields are written as their empty forms, and left out when loaded", async () => {
    await saveSession({ token: "t" });
    expect(store.values.get(USER_KEY)).toBe("null");
    expect(store.values.get(EVENTS_KEY)).toBe("[]");
    // The stored "null" parses to no record, so `user` must be missing altogether; a `user:
    // undefined` would fail toStrictEqual. The event list stays, even when empty.
    expect(await loadSession()).toStrictEqual({ token: "t", events: [] });
  });

  test("nothing stored loads as no session", async () => {
    expect(await loadSession()).toBeUndefined();
  });

  test("a token alone is a session", async () => {
    storeRaw({ [ACCESS_TOKEN_KEY]: "t" });
    expect(await loadSession()).toStrictEqual({ token: "t", events: [] });
  });

  test("without a token the other keys do not matter", async () => {
    // User and events are well formed here, so the empty token alone decides the result.
    storeRaw({ [ACCESS_TOKEN_KEY]: "", [USER_KEY]: '{"name":"Ana"}', [EVENTS_KEY]: '[{"id":1}]' });
    expect(await loadSession()).toBeUndefined();
  });

  // Each row damages user and events together. Several are valid JSON of the wrong shape, which
  // parsing accepts and only the record and list checks turn away.
  test.each([
    ["truncated JSON", '{"name":"An', '[{"id":1},{"id":'],
    [
      "a list where a record belongs, a record where a list belongs",
      '[{"name":"Ana"}]',
      '{"id":1}',
    ],
    ["JSON null", "null", "null"],
    ["a JSON text", '"Ana"', '"events"'],
    ["a JSON number", "7", "7"],
    ["empty texts", "", ""],
    ["plain words", "Ana", "eventos"],
  ])("damaged user and events (%s) load as none", async (_case, user, events) => {
    storeRaw({ [ACCESS_TOKEN_KEY]: "t", [USER_KEY]: user, [EVENTS_KEY]: events });
    const stored = await loadSession();
    expect(stored).toStrictEqual({ token: "t", events: [] });
    expect(normalizeStoredSession(stored)).toStrictEqual({ token: "t", events: [] });
  });

  test("a damaged user keeps the stored events", async () => {
    storeRaw({
      [ACCESS_TOKEN_KEY]: "t",
      [USER_KEY]: "{broken",
      [EVENTS_KEY]: '[{"id":5,"name":"E"}]',
    });
    const stored = await loadSession();
    expect(stored?.user).toBeUndefined();
    expect(stored?.events).toEqual([{ id: 5, name: "E" }]);
  });

  // The two ids are read by different rules. " 12" becomes 12 as an event id because Number
  // ignores surrounding blanks, but stays text as an entry type because it is not digits only. The
  // twenty-digit text exceeds the safe integers: the event id becomes a rounded number, the entry
  // type keeps its exact text.
  test.each([
    ["12", 12, 12],
    ["007", 7, 7],
    ["abc", Number.NaN, "abc"],
    [" 12", 12, " 12"],
    ["VIP", Number.NaN, "VIP"],
    ["12345678901234567890", 12345678901234567890, "12345678901234567890"],
  ])(
    "stored selection %p reads as event %p and entry type %p",
    async (text, eventId, entryTypeId) => {
      storeRaw({
        [ACCESS_TOKEN_KEY]: "t",
        [SELECTED_EVENT_ID_KEY]: text,
        [SELECTED_ENTRY_TYPE_ID_KEY]: text,
      });
      const stored = await loadSession();
      // toBe compares with Object.is, so an expected NaN matches a NaN result.
      expect(stored?.selectedEventId).toBe(eventId);
      expect(stored?.selectedEntryTypeId).toBe(entryTypeId);
    },
  );

  // Number("") is 0, so without the check for an empty text the event id would load as 0 instead
  // of being left out.
  test("an empty stored selection is none", async () => {
    storeRaw({
      [ACCESS_TOKEN_KEY]: "t",
      [SELECTED_EVENT_ID_KEY]: "",
      [SELECTED_ENTRY_TYPE_ID_KEY]: "",
    });
    expect(await loadSession()).toStrictEqual({ token: "t", events: [] });
  });

  test("a save without selection deletes the selection keys", async () => {
    await saveSession(session);
    await saveSession({ ...session, selectedEventId: null, selectedEntryTypeId: null });
    expect(store.values.has(SELECTED_EVENT_ID_KEY)).toBe(false);
    expect(store.values.has(SELECTED_ENTRY_TYPE_ID_KEY)).toBe(false);
    const stored = await loadSession();
    expect(stored?.selectedEventId).toBeUndefined();
    expect(stored?.selectedEntryTypeId).toBeUndefined();
  });

  test("a numeric entry type is written in decimal digits", async () => {
    await saveSession({ ...session, selectedEntryTypeId: 1011 });
    expect(store.values.get(SELECTED_ENTRY_TYPE_ID_KEY)).toBe("1011");
    // The digits come back as the number 1011, so a numeric choice keeps its type through the
    // store.
    expect((await loadSession())?.selectedEntryTypeId).toBe(1011);
  });

  test("a session that cannot be written as JSON fails before writing anything", async () => {
    storeRaw({ [ACCESS_TOKEN_KEY]: "old" });
    // JSON.stringify throws on a record that contains itself. The old token survives because the
    // user's text is made before the token is written.
    const cyclic: Record<string, unknown> = { name: "Ana" };
    cyclic.self = cyclic;
    await expect(saveSession({ token: "new", user: cyclic })).rejects.toThrow();
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_TOKEN_KEY]: "old" });
  });
});

describe("a failing secure store", () => {
  // Every value differs from what saving `session` writes, so the key-by-key check can tell an old
  // value from a new one.
  const previous: Record<string, string> = {
    [ACCESS_TOKEN_KEY]: "old",
    [USER_KEY]: '{"name":"Old"}',
    [EVENTS_KEY]: "[]",
    [SELECTED_EVENT_ID_KEY]: "9",
    [SELECTED_ENTRY_TYPE_ID_KEY]: "99",
  };

  // The index doubles as the number of keys written before the failure, which holds only while
  // SESSION_KEYS follows the write order of saveSession.
  test.each(SESSION_KEYS.map((key, index) => [key, index]))(
    "a failing write of %s ends saveSession there",
    async (failingKey, index) => {
      storeRaw(previous);
      store.failKey(failingKey, ["set", "delete"]);
      await expect(saveSession(session)).rejects.toThrow();
      const written: Record<string, string> = {
        [ACCESS_TOKEN_KEY]: "tok-1",
        [USER_KEY]: JSON.stringify(session.user),
        [EVENTS_KEY]: JSON.stringify(session.events),
        [SELECTED_EVENT_ID_KEY]: "101",
        [SELECTED_ENTRY_TYPE_ID_KEY]: "VIP",
      };
      SESSION_KEYS.forEach((key, position) => {
        // With the events key failing, index is 2: token and user hold the new values, events and
        // both selections the previous ones.
        const expected = position < index ? written[key] : previous[key];
        // The key is compared along with its value so that a failed assertion names the key
        // concerned.
        expect([key, store.values.get(key)]).toEqual([key, expected]);
      });
    },
  );

  test.each(SESSION_KEYS)("a failing read of %s fails loadSession", async (key) => {
    storeRaw(previous);
    store.failKey(key, ["get"]);
    // The store's own error must come through unchanged, even for a key other than the token.
    await expect(loadSession()).rejects.toThrow(`secure store get failed for ${key}`);
  });

  test.each(SESSION_KEYS)(
    "a failing deletion of %s fails clearSession, the others go",
    async (key) => {
      storeRaw({ ...previous, [DEVICE_KEY]: "device-1" });
      store.failKey(key, ["delete"]);
      await expect(clearSession()).rejects.toThrow();
      // The deletions do not wait on one another, so one rejection leaves the other four done.
      // Only the failing key and the device key remain.
      expect([...store.values.keys()].sort()).toEqual([DEVICE_KEY, key].sort());
    },
  );

  test("a failing selection write fails its operation", async () => {
    store.failKey(SELECTED_EVENT_ID_KEY, ["set"]);
    store.failKey(SELECTED_ENTRY_TYPE_ID_KEY, ["delete"]);
    await expect(saveSelectedEventId(5)).rejects.toThrow();
    // A null choice takes the delete branch, which is why this key is set to fail on delete and
    // the event key on set.
    await expect(saveSelectedEntryTypeId(null)).rejects.toThrow();
  });
});

describe("clearSession", () => {
  test("deletes the five keys and nothing else", async () => {
    await saveSession(session);
    storeRaw({ [DEVICE_KEY]: "device-1" });
    await clearSession();
    expect(Object.fromEntries(store.values)).toEqual({ [DEVICE_KEY]: "device-1" });
  });
});

describe("discardStoredSession", () => {
  // Only the user's deletion fails, so the token is already deleted when the fallback writes it
  // back as the empty text. The user's data stays in the store, but loadSession stops at the empty
  // token.
  test("blanks the token when the deletion fails, so nothing restores", async () => {
    await saveSession(session);
    store.failKey(USER_KEY, ["delete"]);
    expect(await discardStoredSession()).toBe(true);
    expect(store.values.get(ACCESS_TOKEN_KEY)).toBe("");
    expect(await loadSession()).toBeUndefined();
  });

  // With deletion and blanking both refused, the outcome is false and not a rejection, so a caller
  // has to look at the result.
  test("reports a store that refuses both", async () => {
    await saveSession(session);
    store.failKey(ACCESS_TOKEN_KEY, ["delete", "set"]);
    expect(await discardStoredSession()).toBe(false);
  });
});

describe("the selection keys", () => {
  // NaN counts as no choice and deletes the key instead of storing the text "NaN".
  test.each([
    [5, "5"],
    ["12", "12"],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])("saveSelectedEventId(%p) stores %p", async (value, expected) => {
    // Starting from "old" makes an expected undefined mean that the key was deleted, not that it
    // was never there.
    storeRaw({ [SELECTED_EVENT_ID_KEY]: "old" });
    await saveSelectedEventId(value);
    expect(store.values.get(SELECTED_EVENT_ID_KEY)).toBe(expected);
  });

  test.each([
    [1011, "1011"],
    ["VIP", "VIP"],
    ["", undefined],
    [null, undefined],
  ])("saveSelectedEntryTypeId(%p) stores %p", async (value, expected) => {
    storeRaw({ [SELECTED_ENTRY_TYPE_ID_KEY]: "old" });
    await saveSelectedEntryTypeId(value);
    expect(store.values.get(SELECTED_ENTRY_TYPE_ID_KEY)).toBe(expected);
  });

  // Only plain digits turn into a number: "007" loses its zeros and gives 7, while the point in
  // "1.5" and the blanks in " VIP " keep those as the exact text.
  test.each([
    [null, undefined],
    ["", undefined],
    ["12", 12],
    ["007", 7],
    ["VIP", "VIP"],
    [" VIP ", " VIP "],
    ["1.5", "1.5"],
  ])("parseStoredSelectionId(%p) is %p", (text, expected) => {
    expect(parseStoredSelectionId(text)).toBe(expected);
  });
});
