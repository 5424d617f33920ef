import { type HomeMenu, type HomeMenuChoice, nextOpenMenu } from "./homeMenu";

test.each<[HomeMenu | null, HomeMenuChoice, HomeMenu | null]>([
  [null, { kind: "toggle", menu: "settings" }, "settings"],
  ["settings", { kind: "toggle", menu: "settings" }, null],
  // Opening one menu closes the other.
  ["event", { kind: "toggle", menu: "entryType" }, "entryType"],
  ["event", { kind: "close", menu: "event" }, null],
  // A late close of a list that is no longer open leaves the open one alone.
  ["settings", { kind: "close", menu: "event" }, "settings"],
  ["entryType", { kind: "close" }, null],
  ["event", { kind: "selectEvent", eventId: 102 }, null],
  ["entryType", { kind: "selectEntryType", entryTypeId: 1012 }, null],
  ["settings", { kind: "openLegalLink", link: "terms" }, null],
  ["settings", { kind: "logout" }, null],
  ["event", { kind: "startScanner" }, null],
  ["entryType", { kind: "toggleTestMode" }, null],
])("open %p, then %o: %p", (open, choice, expected) => {
  expect(nextOpenMenu(open, choice)).toBe(expected);
});
