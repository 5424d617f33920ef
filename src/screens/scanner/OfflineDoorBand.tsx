import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { OFFLINE_DOOR_TEXTS } from "../ui/offlineDoorTexts";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

export interface OfflineDoorBandProps {
  /** A probe of the server is under way (the operator's or the background one). */
  probing: boolean;
  onTryNow: () => void;
}

/**
 * The band the scanner shows while the door validates from its offline package, with a button that
 * asks the server at once. It sits in the page's flow, above the camera card: it never covers the
 * camera, the code read or a verdict.
 */
export function OfflineDoorBand({ probing, onTryNow }: OfflineDoorBandProps) {
  return (
    <View style={styles.band} role="alert">
      <Text style={styles.message}>{OFFLINE_DOOR_TEXTS.message}</Text>
      <Pressable
        role="button"
        aria-disabled={probing}
        disabled={probing}
        onPress={onTryNow}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        {probing ? <ActivityIndicator size="small" color={colors.onWarning} /> : null}
        <Text style={styles.buttonText}>
          {probing ? OFFLINE_DOOR_TEXTS.trying : OFFLINE_DOOR_TEXTS.tryNow}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    backgroundColor: colors.warning,
    borderRadius: 12,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
  },
  message: {
    flex: 1,
    color: colors.onWarning,
    fontSize: typeSizes.small,
    lineHeight: 17,
    fontWeight: "800",
  },
  button: {
    minHeight: touchTarget,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.onWarning,
  },
  buttonPressed: { backgroundColor: colors.warningPressed },
  buttonText: { color: colors.onWarning, fontSize: typeSizes.small, fontWeight: "800" },
});
