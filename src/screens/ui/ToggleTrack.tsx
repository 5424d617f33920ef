import { StyleSheet, View } from "react-native";

import { colors } from "../theme";

/**
 * The drawn part of a switch: a track in the on colour or grey, its knob at the matching end. A
 * state not known yet (null) draws a pale track with the knob in the middle: neither on nor off.
 */
export function ToggleTrack({ on, onColor }: { on: boolean | null; onColor: string }) {
  if (on === null) {
    return (
      <View style={[styles.track, styles.trackUnknown]}>
        <View style={[styles.knob, styles.knobUnknown]} />
      </View>
    );
  }
  return (
    <View style={[styles.track, { backgroundColor: on ? onColor : colors.border }]}>
      <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 50, height: 30, borderRadius: 15, padding: 3, justifyContent: "center" },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.white },
  knobOn: { alignSelf: "flex-end" },
  knobOff: { alignSelf: "flex-start" },
  trackUnknown: { backgroundColor: colors.line },
  knobUnknown: { alignSelf: "center" },
});
