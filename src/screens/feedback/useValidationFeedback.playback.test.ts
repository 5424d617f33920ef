/*
 * Checks the order of the calls that reach the expo-audio players, by replacing that module with
 * fakes that write each player call to `steps` with the number of its sound.
 */
import { renderHook } from "@testing-library/react-native";

import { useValidationFeedback } from "./useValidationFeedback";

// The players' own steps, in the order the platform saw them.
const steps: string[] = [];

jest.mock("expo-audio", () => ({
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: (source: number) => ({
    pause: () => steps.push(`pause ${source}`),
    seekTo: async (seconds: number) => {
      // Recorded a microtask late, so a `play` that did not wait for the seek would come before
      // it: pause 101, play 101, seek 101 0.
      await Promise.resolve();
      steps.push(`seek ${source} ${seconds}`);
    },
    play: () => steps.push(`play ${source}`),
    remove: () => steps.push(`remove ${source}`),
  }),
}));
jest.mock("../../../assets/sounds/check.wav", () => 101);
jest.mock("../../../assets/sounds/error.wav", () => 102);
jest.mock("../../../assets/sounds/warning.wav", () => 103);

beforeEach(() => {
  // Emptied in place, because the fake players push to this same array.
  steps.length = 0;
});

test("a verdict's sound is paused, moved back to the start, and only then played", async () => {
  const { result } = await renderHook(() => useValidationFeedback());
  await result.current.playValidationFeedback("success", { feedbackToken: 1 });
  expect(steps).toEqual(["pause 101", "seek 101 0", "play 101"]);
});

test("when the owner goes, every player is paused and released", async () => {
  const { unmount } = await renderHook(() => useValidationFeedback());
  await unmount();
  // Sorted, since the order among the three players does not matter.
  expect([...steps].sort()).toEqual(
    ["pause 101", "pause 102", "pause 103", "remove 101", "remove 102", "remove 103"].sort(),
  );
  expect(steps.indexOf("pause 101")).toBeLessThan(steps.indexOf("remove 101"));
});
