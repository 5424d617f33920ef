import type { ReactNode } from "react";
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { PrimaryButton } from "../ui/PrimaryButton";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

/**
 * What the scanner's dialogs (the typed code, the ticket search and its confirmation) stand on: a
 * veil over the whole scanner, a white card, its title and hint, and a row of two large buttons,
 * the cancel and the action. Each dialog adds its own place on the screen and its spacing.
 */
export const dialogFrame = StyleSheet.create({
  veil: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.dialogVeil,
    alignItems: "center",
  },
  card: {
    width: "100%",
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  title: { fontSize: typeSizes.title, fontWeight: "800", color: colors.ink },
  hint: { fontSize: typeSizes.label, lineHeight: 19, color: colors.textMuted },
  /** A short refusal under the field or the details (empty code, a validation still running). */
  alert: { fontSize: typeSizes.label, fontWeight: "600", color: colors.dangerDark },
  pressed: { opacity: 0.85 },
});

export interface DialogCardProps {
  /** "alertdialog" for a confirmation that asks for a decision. */
  role?: "dialog" | "alertdialog";
  title: string;
  hint: string;
  /** The dialog's place on the screen and its layer. */
  veilStyle: StyleProp<ViewStyle>;
  /** The card's width and spacing. */
  cardStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A modal dialog over the scanner, named by its title: the veil, the card, the title and hint. */
export function DialogCard({
  role = "dialog",
  title,
  hint,
  veilStyle,
  cardStyle,
  children,
}: DialogCardProps) {
  return (
    <View style={[dialogFrame.veil, veilStyle]}>
      <View style={[dialogFrame.card, cardStyle]} role={role} aria-modal aria-label={title}>
        <Text style={dialogFrame.title} role="heading">
          {title}
        </Text>
        <Text style={dialogFrame.hint}>{hint}</Text>
        {children}
      </View>
    </View>
  );
}

export interface DialogButtonsProps {
  cancelLabel: string;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The dialog's two buttons side by side, each half the width: cancel, then the action. */
export function DialogButtons({
  cancelLabel,
  onCancel,
  actionLabel,
  onAction,
  style,
}: DialogButtonsProps) {
  return (
    <View style={[styles.buttons, style]}>
      <Pressable
        role="button"
        onPress={onCancel}
        style={({ pressed }) => [styles.button, styles.cancel, pressed && dialogFrame.pressed]}
      >
        <Text style={styles.cancelText}>{cancelLabel}</Text>
      </Pressable>
      <PrimaryButton label={actionLabel} onPress={onAction} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: spacing.md },
  button: {
    flex: 1,
    minHeight: 56,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    minWidth: touchTarget,
  },
  cancel: { backgroundColor: colors.buttonSecondary },
  cancelText: { fontSize: typeSizes.body, fontWeight: "700", color: colors.ink },
});
