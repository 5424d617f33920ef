import { Pressable, StyleSheet, Text, View } from "react-native";

import { MESSAGE_TONES } from "../ui/messageTones";

export const TEST_MODE_TITLE = "Modo prueba";
export const TEST_MODE_DESCRIPTION = "No registra ingreso ni consume tickets.";

const ON_COLOR = MESSAGE_TONES.test.color;
const OFF_COLOR = "#94a3b8";

/** The super administrator's test mode switch: purple while on, grey while off. */
export function TestModeSwitch({ testMode, onPress }: { testMode: boolean; onPress: () => void }) {
  const color = testMode ? ON_COLOR : OFF_COLOR;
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
      <View style={[styles.track, { backgroundColor: testMode ? ON_COLOR : "#cbd5e1" }]}>
        <View style={[styles.knob, testMode ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#e2e8f0",
    backgroundColor: "#ffffff",
  },
  containerOn: { borderColor: MESSAGE_TONES.test.borderColor, backgroundColor: "#faf5ff" },
  pressed: { opacity: 0.85 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: "800", color: "#0f172a" },
  description: { fontSize: 13, color: "#64748b" },
  track: { width: 50, height: 30, borderRadius: 15, padding: 3, justifyContent: "center" },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: "#ffffff" },
  knobOn: { alignSelf: "flex-end" },
  knobOff: { alignSelf: "flex-start" },
});
