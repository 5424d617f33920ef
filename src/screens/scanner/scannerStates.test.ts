/*
 * Checks, for each scan state, the prompt and the frame colour in both modes; test mode changes
 * the colour of the waiting frame alone, never that of a steadying or validating code.
 */
import { getScanFrameColor, getScanPrompt, SCAN_STATES, type ScanState } from "./scannerStates";

describe("the aiming frame's prompt and colour", () => {
  test.each<[ScanState, string, string, string]>([
    [SCAN_STATES.IDLE, "APUNTA AQUÍ", "#42a5f5", "#d8b4fe"],
    [SCAN_STATES.CANDIDATE, "Mantén estable...", "#facc15", "#facc15"],
    [SCAN_STATES.PROCESSING, "Validando...", "#38bdf8", "#38bdf8"],
  ])("%s: %p, %s (test mode %s)", (state, prompt, normal, testMode) => {
    expect(getScanPrompt(state)).toBe(prompt);
    expect(getScanFrameColor(state, false)).toBe(normal);
    expect(getScanFrameColor(state, true)).toBe(testMode);
  });
});
