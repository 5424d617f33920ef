import { scanFrameColors } from "../theme";

/** The scanner's states, with the prompt shown inside the aiming frame and the frame's colour. */
export const SCAN_STATES = Object.freeze({
  IDLE: "idle",
  CANDIDATE: "candidate",
  PROCESSING: "processing",
} as const);

export type ScanState = (typeof SCAN_STATES)[keyof typeof SCAN_STATES];

export const SCAN_PROMPTS: Readonly<Record<ScanState, string>> = Object.freeze({
  idle: "APUNTA AQUÍ",
  candidate: "Mantén estable...",
  processing: "Validando...",
});

export const SCAN_FRAME_COLORS: Readonly<Record<ScanState, string>> = Object.freeze({
  idle: scanFrameColors.idle,
  candidate: scanFrameColors.candidate,
  processing: scanFrameColors.processing,
});

/** Test mode marks only the waiting frame; a steadying or validating code looks the same. */
export const TEST_MODE_IDLE_FRAME_COLOR = scanFrameColors.testModeIdle;

export function getScanPrompt(state: ScanState): string {
  return SCAN_PROMPTS[state] ?? SCAN_PROMPTS.idle;
}

export function getScanFrameColor(state: ScanState, testMode: boolean): string {
  if (state === SCAN_STATES.IDLE && testMode) return TEST_MODE_IDLE_FRAME_COLOR;
  return SCAN_FRAME_COLORS[state] ?? SCAN_FRAME_COLORS.idle;
}
