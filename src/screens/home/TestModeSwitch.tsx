/*
 * Draws a pressable row that shows whether test mode is on and reports presses. It holds no state:
 * `testMode` alone decides its look, so the row changes only when the caller passes the other
 * value back.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { toneColors, colors, spacing, typeSizes } from "../theme";
import { ToggleTrack } from "../ui/ToggleTrack";

export const TEST_MODE_TITLE = "Modo prueba";
export const TEST_MODE_DESCRIPTION = "No registra ingreso ni consume tickets.";

/**
 * One colour for the dot, the title and the track, so that the three agree while the mode is on.
 */
const ON_COLOR = toneColors.test.color;
const OFF_COLOR = colors.textFaint;

/** The super administrator's test mode switch: purple while on, grey while off. */
export function TestModeSwitch({ testMode, onPress }: { testMode: boolean; onPress: () => void }) {
  // Only the dot uses the grey; the title falls back to the colour in its own style.
  const color = testMode ? ON_COLOR : OFF_COLOR;
  // Later styles win: the "on" style replaces border and background, while the pressed style only
  // lowers the opacity, so the mode stays visible during a press.
  return (
    <Pressable
      role="button"
      aria-label={TEST_MODE_TITLE}
      aria-checked={testMode}
      onPress={onPress}
      style={({ pressed }) => [
        styles.container,
        testMode && styles.containerOn,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.texts}>
        <Text style={[styles.title, testMode && { color: ON_COLOR }]}>{TEST_MODE_TITLE}</Text>
        <Text style={styles.description}>{TEST_MODE_DESCRIPTION}</Text>
      </View>
      <ToggleTrack on={testMode} onColor={ON_COLOR} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  containerOn: {
    borderColor: toneColors.test.borderColor,
    backgroundColor: colors.testModeWash,
  },
  pressed: { opacity: 0.85 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: typeSizes.body, fontWeight: "800", color: colors.ink },
  description: { fontSize: typeSizes.small, color: colors.textSubtle },
});
