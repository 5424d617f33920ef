/*
 * Draws the full-screen wait shown while something else is in progress. It keeps no state and
 * offers no controls: the caller decides when it appears and which texts it carries.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, typeSizes } from "../theme";

export interface LoadingScreenProps {
  title: string;
  subtitle?: string | null;
}

/** A full-screen wait: a large spinner, the title and, when there is one, the subtitle. */
export function LoadingScreen({ title, subtitle }: LoadingScreenProps) {
  // The insets become padding on the root view, which keeps the centred content clear of the
  // system bars while the background still fills the screen.
  const insets = useScreenInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]} aria-busy>
      <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The spinner is enlarged by a transform, which does not change its layout size; the extra bottom
 * margin makes up the distance to the title.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
    backgroundColor: colors.pageLoading,
    gap: spacing.md,
  },
  spinner: { transform: [{ scale: 1.6 }], marginBottom: spacing.xl },
  title: {
    fontSize: typeSizes.display,
    fontWeight: "800",
    color: colors.navy,
    textAlign: "center",
  },
  subtitle: {
    fontSize: typeSizes.body,
    lineHeight: 22,
    color: colors.textSubtle,
    textAlign: "center",
  },
});
