/** The colours of the short coloured messages (InlineMessage). */
export interface ToneColors {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

export const MESSAGE_TONES = {
  info: { backgroundColor: "#edf4ff", borderColor: "#c8dbff", color: "#2262c6" },
  warning: { backgroundColor: "#fff4db", borderColor: "#ffd38a", color: "#9a5c00" },
  danger: { backgroundColor: "#ffe5e5", borderColor: "#f5b0b0", color: "#bd3030" },
  test: { backgroundColor: "#f5edff", borderColor: "#d8b4fe", color: "#6d28d9" },
} as const satisfies Record<string, ToneColors>;

export type MessageTone = keyof typeof MESSAGE_TONES;

/** A tone outside the table shows as info. */
export function getToneColors(tone: unknown): ToneColors {
  return typeof tone === "string" && Object.prototype.hasOwnProperty.call(MESSAGE_TONES, tone)
    ? MESSAGE_TONES[tone as MessageTone]
    : MESSAGE_TONES.info;
}
