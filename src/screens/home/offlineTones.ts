import { offlineBadgeTones } from "../theme";
import type { OfflineTone } from "./offlineCardStatus";

export interface BadgeColors {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

/** The badge's colours for a tone; an absent or unknown tone shows as neutral. */
export function getBadgeColors(tone: unknown): BadgeColors {
  return typeof tone === "string" && Object.prototype.hasOwnProperty.call(offlineBadgeTones, tone)
    ? offlineBadgeTones[tone as OfflineTone]
    : offlineBadgeTones.neutral;
}
