/*
 * Turns a square with only its right and bottom borders drawn, so that their shared corner becomes
 * the tip.
 */
import { StyleSheet, View } from "react-native";
import { colors } from "../theme";

/** A small chevron drawn with two borders: pointing down, or up when `up`. */
export function Chevron({ up, color = colors.textStrong }: { up: boolean; color?: string }) {
  return (
    <View style={styles.box} aria-hidden>
      <View
        style={[
          styles.mark,
          { borderColor: color, transform: [{ rotate: up ? "-135deg" : "45deg" }] },
          up ? styles.markUp : styles.markDown,
        ]}
      />
    </View>
  );
}

/**
 * The margins offset the tip's lean; centring halves them, so -5 lifts the mark 2.5 and 5 lowers
 * it 2.5.
 */
const styles = StyleSheet.create({
  box: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
  mark: { width: 10, height: 10, borderRightWidth: 2.5, borderBottomWidth: 2.5 },
  markDown: { marginTop: -5 },
  markUp: { marginTop: 5 },
});
