/*
 * Draws a bordered box around one text, with the fill, border and text colours all looked up from
 * the tone.
 */
import { StyleSheet, Text, View } from "react-native";

import { getToneColors, type MessageTone } from "./messageTones";
import { typeSizes } from "../theme";

export interface InlineMessageProps {
  tone: MessageTone;
  text: string;
}

/** A short coloured box with one text; the tone gives its colours. */
export function InlineMessage({ tone, text }: InlineMessageProps) {
  // This local name holds the tone's three colours, not the theme's palette of the same name used
  // in other components.
  const colors = getToneColors(tone);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor },
      ]}
    >
      <Text style={[styles.text, { color: colors.color }]}>{text}</Text>
    </View>
  );
}

/**
 * No colours here: they come from the tone at render time.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { fontSize: typeSizes.label, lineHeight: 19, fontWeight: "600" },
});
