/*
 * Hands literal answers to readOfflineSyncResults and compares what comes back, with no server or
 * database involved. The table covers where the list of results may sit and when the reader gives
 * null instead of a list; the last test covers which entries and fields survive.
 */
import { readOfflineSyncResults } from "./offlineSyncBatch";

const accepted = {
  client_checkin_id: "c-1",
  result: "accepted",
  checkin_uuid: "ci",
  submission_uuid: "s",
};
const read = {
  client_checkin_id: "c-1",
  result: "accepted",
  checkin_uuid: "ci",
  submission_uuid: "s",
};

describe("the results of an answer", () => {
  test.each([
    ["inside data", { data: { results: [accepted] } }, [read]],
    ["at the top level", { results: [accepted] }, [read]],
    [
      "at the top level when data has no list",
      { data: { results: "x" }, results: [accepted] },
      [read],
    ],
    ["an empty list", { data: { results: [] } }, []],
    ["no list at all", { data: { items: [accepted] } }, null],
    ["a list as the whole answer", [accepted], null],
    ["nothing", null, null],
  ])("%s", (_case, payload, expected) => {
    expect(readOfflineSyncResults(payload)).toEqual(expected);
  });

  test("entries that name no check-in are left out; fields that are not texts read as absent", () => {
    // Object.create puts the id on the prototype, not on the entry itself, and the expected list
    // shows that an inherited id does not count as naming a check-in.
    const inherited = Object.create({ client_checkin_id: "from-prototype" });
    expect(
      readOfflineSyncResults({
        results: [
          null,
          "c-2",
          inherited,
          { result: "accepted" },
          { client_checkin_id: "", result: "accepted" },
          { client_checkin_id: 42, result: { word: "accepted" }, checkin_uuid: ["x"] },
        ],
      }),
    ).toEqual([
      { client_checkin_id: "42", result: null, checkin_uuid: null, submission_uuid: null },
    ]);
  });
});
