import { toneColors } from "../theme";

/** The colours of the short coloured messages (InlineMessage). */
export interface ToneColors {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

export const MESSAGE_TONES = toneColors satisfies Record<string, ToneColors>;

export type MessageTone = keyof typeof MESSAGE_TONES;

/** A tone outside the table shows as info. */
export function getToneColors(tone: unknown): ToneColors {
  return typeof tone === "string" && Object.prototype.hasOwnProperty.call(MESSAGE_TONES, tone)
    ? MESSAGE_TONES[tone as MessageTone]
    : MESSAGE_TONES.info;
}
