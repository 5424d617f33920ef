import type { OfflineTone } from "./offlineCardStatus";

export interface BadgeColors {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

/** The badge's colours per tone: the colour alone tells the operator the kind of situation. */
export const OFFLINE_BADGE_TONES = {
  success: { backgroundColor: "#dcfce7", borderColor: "#86efac", color: "#166534" },
  warning: { backgroundColor: "#fff7ed", borderColor: "#fdba74", color: "#9a3412" },
  danger: { backgroundColor: "#fee2e2", borderColor: "#fca5a5", color: "#991b1b" },
  info: { backgroundColor: "#edf4ff", borderColor: "#c8dbff", color: "#2262c6" },
  neutral: { backgroundColor: "#f3f4f6", borderColor: "#d1d5db", color: "#4b5563" },
} as const satisfies Record<OfflineTone, BadgeColors>;

/** An absent or unknown tone shows as neutral. */
export function getBadgeColors(tone: unknown): BadgeColors {
  return typeof tone === "string" && Object.prototype.hasOwnProperty.call(OFFLINE_BADGE_TONES, tone)
    ? OFFLINE_BADGE_TONES[tone as OfflineTone]
    : OFFLINE_BADGE_TONES.neutral;
}
