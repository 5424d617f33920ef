import { getToneColors, MESSAGE_TONES } from "./messageTones";

describe("message tones", () => {
  test.each(["info", "warning", "danger", "test"] as const)("%s has its colours", (tone) => {
    expect(getToneColors(tone)).toBe(MESSAGE_TONES[tone]);
  });

  test.each(["success", "", undefined, "constructor"])("%p shows as info", (tone) => {
    expect(getToneColors(tone)).toEqual({
      backgroundColor: "#edf4ff",
      borderColor: "#c8dbff",
      color: "#2262c6",
    });
  });
});
