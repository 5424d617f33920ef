import { StatusBar, StyleSheet, View } from "react-native";

import type { ValidationResult } from "../../validation";
import { getResultVisual } from "./resultVisuals";
import { TicketPopupResult } from "./TicketPopupResult";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing } from "../theme";

export interface ValidationResultScreenProps {
  result: ValidationResult;
  onRetry: () => void;
  onScanAnother: () => void;
  onGoHome: () => void;
  onReport: () => void;
  isReporting?: boolean;
}

/**
 * The verdict, full screen: the whole screen takes the verdict's colour so that it reads from
 * across the room, with the verdict card in the middle.
 */
export function ValidationResultScreen({
  result,
  onRetry,
  onScanAnother,
  onGoHome,
  onReport,
  isReporting = false,
}: ValidationResultScreenProps) {
  const insets = useScreenInsets();
  const visual = getResultVisual(result.validationStatus);
  return (
    <View style={[styles.root, { backgroundColor: visual.backdropColor }]}>
      {/* Edge to edge: the status bar sits on the verdict colour; its icons turn light. */}
      <StatusBar barStyle="light-content" />
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      <View
        style={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      >
        <TicketPopupResult
          result={result}
          variant={result.validationStatus}
          onRetry={onRetry}
          onScanAnother={onScanAnother}
          onGoHome={onGoHome}
          onReport={onReport}
          isReporting={isReporting}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  veil: { backgroundColor: colors.resultVeil },
  content: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
});
