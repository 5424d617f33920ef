/*
 * Draws the aiming overlay from absolutely positioned views: four bands around an open middle, the
 * bordered frame on that opening, and the hint over the lower band. One colour, chosen from the
 * scan state and the mode, paints both the border and the prompt's pill, while the prompt's
 * wording depends on the scan state alone. The component keeps no state of its own, so what it
 * shows follows its two props.
 */
import { StyleSheet, Text, View } from "react-native";

import { getScanFrameColor, getScanPrompt, type ScanState } from "./scannerStates";
import { colors, spacing, typeSizes } from "../theme";

export const AIMING_TEXTS = Object.freeze({
  aimHint: "Apunta el QR o código de barras dentro del recuadro",
});

/**
 * The aiming frame over the camera preview: the region outside it dimmed, the frame in the colour
 * of the scan state with its prompt, and the hint under it. It takes no touch; the region the
 * detector accepts matches it (`calculateActiveRoi`).
 */
export function AimingFrame({ scanState, testMode }: { scanState: ScanState; testMode: boolean }) {
  const frameColor = getScanFrameColor(scanState, testMode);
  // The polite live region lets a screen reader announce a new prompt without cutting off what it
  // is saying.
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
      <View style={[styles.band, styles.bandTop]} />
      <View style={[styles.band, styles.bandBottom]} />
      <View style={[styles.band, styles.bandLeft]} />
      <View style={[styles.band, styles.bandRight]} />
      <View style={[styles.frame, { borderColor: frameColor }]}>
        <View style={[styles.promptPill, { backgroundColor: frameColor }]}>
          <Text style={styles.promptText} aria-live="polite">
            {getScanPrompt(scanState)}
          </Text>
        </View>
      </View>
      <Text style={styles.aimHint}>{AIMING_TEXTS.aimHint}</Text>
    </View>
  );
}

/**
 * The percentages depend on each other. The frame runs from 12% to 88% across and from 31% to 69%
 * down (31 + 38), and the bands stop at exactly those edges without overlapping. On a 400 x 800
 * preview that is x 48 to 352 and y 248 to 552, with the hint starting at 584. Moving an edge
 * means changing the frame, the bands and the region the detector accepts together.
 */
const styles = StyleSheet.create({
  noTouch: { pointerEvents: "none" },
  band: { position: "absolute", backgroundColor: colors.scannerBand },
  bandTop: { left: 0, right: 0, top: 0, height: "31%" },
  bandBottom: { left: 0, right: 0, top: "69%", bottom: 0 },
  bandLeft: { left: 0, width: "12%", top: "31%", height: "38%" },
  bandRight: { right: 0, width: "12%", top: "31%", height: "38%" },
  frame: {
    position: "absolute",
    left: "12%",
    top: "31%",
    width: "76%",
    height: "38%",
    borderWidth: 3,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "flex-start",
  },
  promptPill: {
    marginTop: spacing.sm,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
  },
  promptText: {
    color: colors.ink,
    fontSize: typeSizes.caption,
    fontWeight: "800",
    letterSpacing: 0.4,
  },
  aimHint: {
    position: "absolute",
    top: "73%",
    left: 12,
    right: 12,
    color: colors.white,
    fontSize: typeSizes.small,
    fontWeight: "600",
    textAlign: "center",
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
});
