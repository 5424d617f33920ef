import { useContext } from "react";
import { type EdgeInsets, SafeAreaInsetsContext } from "react-native-safe-area-context";

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system bars' insets (Android draws the app edge to edge, under the status and navigation
 * bars). Without a SafeAreaProvider above the screen (tests, previews) there are none.
 */
export function useScreenInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
