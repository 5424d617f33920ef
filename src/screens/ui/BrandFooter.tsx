import { type StyleProp, StyleSheet, Text, type TextStyle } from "react-native";

import { colors, typeSizes } from "../theme";

/** The ground the footer stands on: the page, a dark card, or the dark sign-in page. */
export type BrandFooterTone = "onPage" | "onCard" | "onNavy";

export interface BrandFooterProps {
  /** The screen's own words, shown as they are ("supported by ", "Supported by Osmiru"). */
  lead: string;
  /** The brand's name, in bold after the lead; some screens write it inside the lead. */
  brand?: string;
  tone: BrandFooterTone;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
}

const TONES: Record<BrandFooterTone, { text: string; brand: string }> = {
  onPage: { text: colors.textSubtle, brand: colors.textStrong },
  onCard: { text: colors.textFaint, brand: colors.line },
  onNavy: { text: colors.mutedOnDark, brand: colors.mutedOnDark },
};

/** The small centred line at a screen's foot that names who supports the app. */
export function BrandFooter({ lead, brand, tone, style, allowFontScaling }: BrandFooterProps) {
  const palette = TONES[tone];
  return (
    <Text
      style={[styles.footer, { color: palette.text }, style]}
      allowFontScaling={allowFontScaling}
    >
      {lead}
      {brand ? <Text style={[styles.brand, { color: palette.brand }]}>{brand}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: { textAlign: "center", fontSize: typeSizes.caption },
  brand: { fontWeight: "800" },
});
