/*
 * Draws a status label in the colours that belong to its tone, holding no state.
 */
import { StyleSheet, Text, View } from "react-native";

import { spacing, typeSizes } from "../theme";
import { getBadgeColors } from "./offlineTones";

export interface OfflineStatusBadgeProps {
  label: string;
  tone?: string | null;
}

/** The small coloured label at the offline card's side: one line, cut off when too long. */
export function OfflineStatusBadge({ label, tone }: OfflineStatusBadgeProps) {
  // `tone` is a free string, so the lookup has to cope with unknown or missing values; the local
  // `colors` is this result, not the theme's palette.
  const colors = getBadgeColors(tone);
  return (
    <View
      testID="offline-status-badge"
      style={[
        styles.badge,
        { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor },
      ]}
    >
      <Text style={[styles.label, { color: colors.color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flexShrink: 0` and `maxWidth` keep the badge whole beside long titles without letting it take
 * over the row. A radius of 999 exceeds half the height, which gives round ends.
 */
const styles = StyleSheet.create({
  badge: {
    flexShrink: 0,
    maxWidth: 120,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
  },
  label: { fontSize: typeSizes.caption, fontWeight: "800", letterSpacing: 0.2 },
});
