import { toneColors } from "../theme";

/** The colours of the short coloured messages (InlineMessage). */
export interface ToneColors {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

export const MESSAGE_TONES = toneColors satisfies Record<string, ToneColors>;

export type MessageTone = keyof typeof MESSAGE_TONES;

export function getToneColors(tone: MessageTone): ToneColors {
  return MESSAGE_TONES[tone];
}
