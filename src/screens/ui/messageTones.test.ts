/*
 * Checks by identity that each of the four tones gives its own table entry.
 */
import { getToneColors, MESSAGE_TONES } from "./messageTones";

describe("message tones", () => {
  test.each(["info", "warning", "danger", "test"] as const)("%s has its colours", (tone) => {
    expect(getToneColors(tone)).toBe(MESSAGE_TONES[tone]);
  });
});
