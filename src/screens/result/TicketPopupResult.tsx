/*
 * Builds the verdict card from a validation result. Helper functions first turn the result into
 * colours, texts, detail rows and two button descriptions, and the component then only lays these
 * out. A button description names an action, which is looked up in a table of the caller's
 * callbacks, so the choice of buttons stays apart from what a press does. The card holds no state:
 * a running or finished report shows only when the caller passes new props.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { ValidationResult, ValidationStatus } from "../../validation";
import { type ResultAction, type ResultButton, getResultButtons } from "./resultActions";
import { getResultContent, RESULT_TEXTS } from "./resultContent";
import { ResultIcon } from "./ResultIcon";
import { getResultVisual } from "./resultVisuals";
import { buildPopupInfoRows } from "./ticketInfoRows";
import { colors, spacing, typeSizes } from "../theme";

export interface TicketPopupResultProps {
  /**
   * Source of the texts, the detail rows and the choice of buttons. The colours and the icon come
   * from variant instead, so a caller must keep the two in step; ValidationResultScreen does so by
   * passing result.validationStatus.
   */
  result: ValidationResult;
  /** The look to use: the result's verdict. */
  variant: ValidationStatus | null;
  /**
   * Reached only after a connection error, where retry takes the first button.
   */
  onRetry: () => void;
  /**
   * Offered for every verdict: as the second button after a connection error, as the first one
   * otherwise.
   */
  onScanAnother: () => void;
  /**
   * Takes the second button when neither retry nor the duplicate report applies, for example after
   * a success or for a duplicate in test mode.
   */
  onGoHome: () => void;
  /**
   * Reached only for an already used ticket outside test mode. The button is disabled while
   * isReporting is true and once reportStatus is "reported", so a second press in that time does
   * not call this again.
   */
  onReport: () => void;
  /**
   * The caller must set this while its report runs, because the card does not follow the outcome
   * of onReport. It changes the label to "Reportando...", disables the button and shows the
   * spinner.
   */
  isReporting?: boolean;
}

/**
 * The verdict card: icon, title, one sentence, the event, the zone in large capitals, the code,
 * the ticket's details and the two buttons that lead on. When the card is taller than the screen
 * its content scrolls and the buttons stay in view at its foot, so that the next scan is always
 * one press away.
 */
export function TicketPopupResult({
  result,
  variant,
  onRetry,
  onScanAnother,
  onGoHome,
  onReport,
  isReporting = false,
}: TicketPopupResultProps) {
  // Look only: icon, icon colour, pill colour and the background of the code section. A null
  // variant is passed on as it is, so getResultVisual has to have a look for it.
  const visual = getResultVisual(variant);
  const content = getResultContent(result);
  // An empty list leaves out the whole details card, border included. The labels serve as React
  // keys below, so two rows of one result must not share a label.
  const rows = buildPopupInfoRows(result);
  // Decides the order, labels and disabled state of both buttons. For a duplicate with isReporting
  // true it gives "Escanear otro" first and a disabled "Reportando..." second.
  const buttons = getResultButtons(result, isReporting);
  // Typed as a full Record, so a new ResultAction does not compile until it has a callback here,
  // and the lookups by action further down cannot come back undefined.
  const actions: Record<ResultAction, () => void> = {
    retry: onRetry,
    scanAnother: onScanAnother,
    goHome: onGoHome,
    report: onReport,
  };

  // The buttons are a sibling of the ScrollView, not a child, which is what keeps them in place
  // while the content scrolls. The spinner is tied to the report action as well as to isReporting,
  // so a second button that leads home or to the scanner does not turn busy.
  return (
    <View style={styles.card}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.iconRow}>
          <ResultIcon kind={visual.icon} color={visual.iconColor} size={96} />
        </View>
        <View style={[styles.pill, { backgroundColor: visual.pillColor }]}>
          <Text style={styles.pillText} role="heading" aria-level={1}>
            {content.title}
          </Text>
        </View>
        <Text style={styles.sentence}>{content.sentence}</Text>

        <View style={styles.eventSection}>
          <Text style={styles.sectionLabel}>{RESULT_TEXTS.eventSection}</Text>
          <Text style={styles.eventName} numberOfLines={2}>
            {content.eventName}
          </Text>
        </View>

        <View style={styles.zoneSection}>
          <Text style={[styles.sectionLabel, styles.sectionLabelOnDark]}>
            {RESULT_TEXTS.zoneSection}
          </Text>
          <Text style={styles.zone} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.6}>
            {content.zone}
          </Text>
        </View>

        <View style={[styles.codeSection, { backgroundColor: visual.codeSectionColor }]}>
          <Text style={[styles.sectionLabel, styles.sectionLabelOnColor]}>{content.codeLabel}</Text>
          <Text style={styles.code} selectable>
            {content.code}
          </Text>
        </View>

        {rows.length > 0 ? (
          <View style={styles.rows}>
            {rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text style={styles.rowValue}>{row.value}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.buttons}>
        <ActionButton button={buttons.first} onPress={actions[buttons.first.action]} primary />
        <ActionButton
          button={buttons.second}
          onPress={actions[buttons.second.action]}
          primary={false}
          dimmed={buttons.secondDimmed}
          busy={buttons.second.action === "report" && isReporting}
        />
      </View>
    </View>
  );
}

/**
 * Draws one of the two footer buttons. Label and disabled state come from the button description,
 * while the callback and the look are passed beside it, so this component needs to know nothing of
 * verdicts.
 */
function ActionButton({
  button,
  onPress,
  primary,
  dimmed = false,
  busy = false,
}: {
  button: ResultButton;
  onPress: () => void;
  /**
   * Picks the dark style with white text; otherwise the light one with danger-coloured text, which
   * the spinner's colour matches.
   */
  primary: boolean;
  /**
   * Changes the opacity only. Presses are blocked by button.disabled, so both are needed for a
   * button that looks and acts inactive.
   */
  dimmed?: boolean;
  busy?: boolean;
}) {
  // Later styles win, so dimming at 0.65 overrides the pressed opacity of 0.85, and entries that
  // are false are ignored. The label is held to one line and shrinks to fit, since the two buttons
  // share the row's width equally.
  return (
    <Pressable
      role="button"
      aria-label={button.label}
      aria-busy={busy || undefined}
      disabled={button.disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.buttonDark : styles.buttonLight,
        pressed && styles.buttonPressed,
        dimmed && styles.buttonDimmed,
      ]}
    >
      {busy ? <ActivityIndicator color={colors.danger} size="small" /> : null}
      <Text
        style={[styles.buttonText, primary ? styles.buttonTextDark : styles.buttonTextLight]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {button.label}
      </Text>
    </Pressable>
  );
}

/**
 * The card's height limit and the body's flex values work together: with flexGrow 0 a short
 * verdict keeps the card small, and with flexShrink 1 the body gives up height once the card
 * reaches its limit. Without the shrink, long content would push the buttons out of the card,
 * where overflow "hidden" cuts them off.
 */
const styles = StyleSheet.create({
  card: {
    width: "100%",
    maxWidth: 480,
    maxHeight: "100%",
    backgroundColor: colors.white,
    borderRadius: 28,
    overflow: "hidden",
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 10,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 18, paddingBottom: 6, gap: spacing.md },
  iconRow: { alignItems: "center" },
  pill: {
    alignSelf: "center",
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 10,
    maxWidth: "100%",
  },
  pillText: {
    color: colors.white,
    fontWeight: "900",
    fontSize: typeSizes.display,
    textAlign: "center",
  },
  sentence: {
    fontSize: typeSizes.input,
    lineHeight: 23,
    color: colors.inkGray,
    textAlign: "center",
    fontWeight: "600",
  },
  sectionLabel: {
    fontSize: typeSizes.caption,
    fontWeight: "800",
    letterSpacing: 1.2,
    color: colors.textSubtle,
  },
  sectionLabelOnDark: { color: colors.textFaint },
  sectionLabelOnColor: { color: colors.onColorLabel },
  eventSection: {
    backgroundColor: colors.surfaceMuted,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  eventName: { fontSize: typeSizes.lead, fontWeight: "800", color: colors.ink },
  zoneSection: {
    backgroundColor: colors.night,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
  zone: {
    fontSize: typeSizes.hero,
    lineHeight: 40,
    fontWeight: "900",
    color: colors.white,
    textTransform: "uppercase",
  },
  codeSection: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  code: {
    fontSize: typeSizes.headline,
    fontWeight: "900",
    color: colors.white,
    letterSpacing: 0.5,
  },
  rows: {
    backgroundColor: colors.surfaceSoft,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  row: {
    paddingVertical: 6,
    gap: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowLabel: {
    fontSize: typeSizes.tiny,
    fontWeight: "800",
    letterSpacing: 0.8,
    color: colors.textSubtle,
    textTransform: "uppercase",
  },
  rowValue: { fontSize: typeSizes.body, fontWeight: "600", color: colors.ink },
  buttons: {
    flexDirection: "row",
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 6,
    paddingBottom: 18,
  },
  button: {
    flex: 1,
    minHeight: 58,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    flexDirection: "row",
    gap: spacing.sm,
    paddingHorizontal: 10,
  },
  buttonDark: { backgroundColor: colors.ink },
  buttonLight: { backgroundColor: colors.dangerWash },
  buttonPressed: { opacity: 0.85 },
  buttonDimmed: { opacity: 0.65 },
  buttonText: { fontSize: typeSizes.lead, fontWeight: "800" },
  buttonTextDark: { color: colors.white },
  buttonTextLight: { color: colors.danger },
});
