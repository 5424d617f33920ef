/*
 * Draws the verdict mark as one bordered circle with plain views inside it, all sized from a
 * single number so the mark scales as a whole. The tick is one rotated box and the cross is two
 * crossed bars.
 */
import { StyleSheet, View } from "react-native";

export interface ResultIconProps {
  kind: "tick" | "cross";
  color: string;
  size?: number;
}

/** A tick or a cross in a circle, drawn with views so that it looks the same everywhere. */
export function ResultIcon({ kind, color, size = 96 }: ResultIconProps) {
  // The ring, the tick and the cross share this thickness. At the default 96 it is 96 / 11 = 8.73,
  // rounded to 9; a size below 5.5 rounds to 0 and nothing would be drawn.
  const stroke = Math.round(size / 11);
  return (
    <View
      aria-hidden
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: color,
        },
      ]}
    >
      {kind === "tick" ? (
        <View
          style={{
            width: size * 0.24,
            height: size * 0.46,
            marginTop: -size * 0.08,
            borderRightWidth: stroke,
            borderBottomWidth: stroke,
            borderColor: color,
            borderBottomRightRadius: stroke / 2,
            transform: [{ rotate: "45deg" }],
          }}
        />
      ) : (
        <>
          <View style={[styles.bar, bar(size, stroke, color, "45deg")]} />
          <View style={[styles.bar, bar(size, stroke, color, "-45deg")]} />
        </>
      )}
    </View>
  );
}

/**
 * Gives one arm of the cross. Both arms have the same box, and since styles.bar takes them out of
 * the layout flow, the circle centres each on the same point; opposite angles then make the cross.
 */
function bar(size: number, stroke: number, color: string, rotate: string) {
  return {
    width: size * 0.5,
    height: stroke,
    borderRadius: stroke / 2,
    backgroundColor: color,
    transform: [{ rotate }],
  };
}

const styles = StyleSheet.create({
  circle: { alignItems: "center", justifyContent: "center" },
  bar: { position: "absolute" },
});
