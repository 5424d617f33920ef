/*
 * Feeds made-up keystroke timelines to the wedge detector and checks which codes come out. One
 * group sends browser key names one at a time, the other sends pieces of text as a phone's input
 * delivers them. Times are plain numbers passed in with each call, so no clock has to be faked.
 */
import { KeyboardWedgeDetector, WEDGE_MAX_KEY_GAP_MS } from "./keyboardWedge";

/** A keystroke timeline: [key, milliseconds after the previous key]. */
type Timeline = [string, number][];

/** Keys of a text typed with a fixed gap, then the given terminator after the same gap. */
function typed(text: string, gap: number, end = "Enter", pauseBefore = gap): Timeline {
  // Only the first key takes pauseBefore, which lets a burst follow earlier typing after a pause:
  // with 900, the new burst starts a fresh run while its own keys stay 6 ms apart.
  const keys = [...text].map((key, index): [string, number] => [
    key,
    index === 0 ? pauseBefore : gap,
  ]);
  // The terminator comes after the same gap, so a gap over the limit breaks the run at the end as
  // well as between characters.
  return [...keys, [end, gap]];
}

/** Every code that the timeline gives, key by key, from time 1000. */
function codesOf(timeline: Timeline): string[] {
  const wedge = new KeyboardWedgeDetector();
  const codes: string[] = [];
  let at = 1000;
  for (const [key, gap] of timeline) {
    // Gaps are summed into absolute times, which is what the detector expects. The gap before the
    // very first key has no effect, since there is no earlier key to compare with.
    at += gap;
    const code = wedge.handleKey(key, at);
    if (code !== null) codes.push(code);
  }
  return codes;
}

const UUID = "7f1c2a9e-4b3d-4c8e-9a1f-2b3c4d5e6f70";

describe("keystrokes from the browser", () => {
  // Most cases sit next to a limit. In the pause case, "3" arrives 500 ms after "KRV-30" and
  // starts a new run, so Enter finds only "34", two characters where four are needed. Blanks count
  // as keys for timing but are trimmed before the length is checked.
  test.each<[string, Timeline, string[]]>([
    ["a scanner's burst ended by Enter gives one code", typed(UUID, 8), [UUID]],
    ["a burst ended by Tab", typed("7750123456789", 12, "Tab"), ["7750123456789"]],
    [
      "a burst at the longest gap a scanner may leave",
      typed("KRV-101", WEDGE_MAX_KEY_GAP_MS),
      ["KRV-101"],
    ],
    ["a person typing at 120 ms a key gives nothing", typed("KRV-101-GEN", 120), []],
    ["a gap just over the limit gives nothing", typed("KRV-101", WEDGE_MAX_KEY_GAP_MS + 1), []],
    ["a burst without Enter or Tab gives nothing", typed(UUID, 8).slice(0, -1), []],
    [
      "a burst whose Enter comes after a pause gives nothing",
      [...typed(UUID, 8).slice(0, -1), ["Enter", 400]],
      [],
    ],
    ["a key roll of three characters is too short", typed("abc", 10), []],
    ["Enter alone gives nothing", [["Enter", 5]], []],
    [
      "slow typing before a burst is dropped: the burst alone is the code",
      [["h", 0], ["o", 300], ["l", 250], ...typed("KRV-202-VIP", 6, "Enter", 900)],
      ["KRV-202-VIP"],
    ],
    [
      "a pause in the middle starts the run again, too short to count",
      [...typed("KRV-30", 6).slice(0, -1), ["3", 500], ["4", 6], ["Enter", 6]],
      [],
    ],
    [
      "Shift between characters (capitals) does not break the burst",
      [
        ["Shift", 4],
        ["K", 2],
        ["Shift", 4],
        ["R", 2],
        ["Shift", 4],
        ["V", 2],
        ["1", 6],
        ["2", 6],
        ["Enter", 6],
      ],
      ["KRV12"],
    ],
    ["blanks around the code are dropped", typed("  KRV-55  ", 5), ["KRV-55"]],
    ["a burst of blanks only gives nothing", typed("      ", 5), []],
    [
      "two bursts give two codes",
      [...typed("KRV-1001", 5), ...typed("KRV-1002", 5, "Enter", 1500)],
      ["KRV-1001", "KRV-1002"],
    ],
  ])("%s", (_case, timeline, expected) => {
    expect(codesOf(timeline)).toEqual(expected);
  });
});

describe("text as a phone's input receives it", () => {
  // The second number here is a time from the start, not a gap: "KRV-9" arrives at 0, 7, 14, 21
  // and 28, and the line break at 40 is 12 ms after the last character. With "\r\n", the "\r"
  // completes the code and clears the run, so the "\n" finds nothing.
  test.each<[string, [string, number][], string[]]>([
    [
      "characters one change at a time, then a line break",
      [..."KRV-9"].map((c, i) => [c, i * 7]).concat([["\n", 40]]) as [string, number][],
      ["KRV-9"],
    ],
    ["a whole burst in one change", [["KRV-777\n", 0]], ["KRV-777"]],
    ["a tab ends the code as well", [["KRV-778\t", 0]], ["KRV-778"]],
    ["Windows line ends give the code once", [["KRV-779\r\n", 0]], ["KRV-779"]],
    ["two codes in one change", [["KRV-1\nKRV-2\n", 0]], ["KRV-1", "KRV-2"]],
    [
      "slow changes give nothing",
      [..."KRV-9"].map((c, i) => [c, i * 200]).concat([["\n", 1000]]) as [string, number][],
      [],
    ],
  ])("%s", (_case, changes, expected) => {
    // One detector takes all the changes of a case in order, because a run may be spread over
    // several of them.
    const wedge = new KeyboardWedgeDetector();
    const codes = changes.flatMap(([text, at]) => wedge.handleText(text, 5000 + at));
    expect(codes).toEqual(expected);
  });
});

test("reset forgets a burst in progress", () => {
  const wedge = new KeyboardWedgeDetector();
  wedge.handleText("KRV-12", 100);
  wedge.reset();
  // Enter comes 5 ms after the last character, so without the reset it would complete "KRV-12".
  expect(wedge.handleKey("Enter", 105)).toBeNull();
  // Only "34" is in the run by now, too short for a code; the characters from before the reset
  // must not be joined to it.
  expect(wedge.handleText("34\n", 110)).toEqual([]);
});
