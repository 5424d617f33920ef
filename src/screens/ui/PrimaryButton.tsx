import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors, spacing, typeSizes } from "../theme";

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Greyed out and not pressable (scanning cannot start yet). */
  disabled?: boolean;
  /** The action runs: a spinner in place of the label, announced as busy, not pressable. */
  busy?: boolean;
  /** The fill; the app's blue unless the screen marks a mode (test mode's purple). */
  color?: string;
  /** The name read out; give it where the spinner can take the label's place. */
  accessibilityLabel?: string;
  /** The caller's size and place (height, corners, width in its row). */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
}

/** The one filled button of a screen: the action the operator came for. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  color = colors.primary,
  accessibilityLabel,
  style,
  labelStyle,
  allowFontScaling,
}: PrimaryButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      aria-busy={busy || undefined}
      disabled={disabled || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        style,
        pressed && styles.pressed,
        disabled && !busy && styles.disabled,
        busy && styles.busy,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <Text style={[styles.label, labelStyle]} allowFontScaling={allowFontScaling}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.48 },
  busy: { opacity: 0.7 },
  label: {
    color: colors.white,
    fontSize: typeSizes.body,
    fontWeight: "800",
    textAlign: "center",
  },
});
