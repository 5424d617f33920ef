import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text, TextInput } from "react-native";

import { backButton } from "../../platform/backButton";
import { colors, spacing, typeSizes } from "../theme";
import { DialogButtons, DialogCard, dialogFrame } from "./DialogFrame";

export const TYPED_CODE_TEXTS = Object.freeze({
  open: "Ingresar codigo",
  title: "Ingresar codigo",
  hint: "Escribe el codigo impreso en el ticket, tal como aparece.",
  field: "Codigo del ticket",
  submit: "Validar",
  cancel: "Cancelar",
  empty: "Escribe el codigo del ticket.",
  busy: "Espera a que termine la validacion en curso.",
});

/** What the typed text becomes: the trimmed code, or the reason it cannot be validated. */
export function readTypedCode(text: string): { code: string } | { message: string } {
  const code = text.trim();
  return code === "" ? { message: TYPED_CODE_TEXTS.empty } : { code };
}

export interface TypedCodeDialogProps {
  /** Validates the code as a scan; false when a validation is still running and it was not taken. */
  onSubmit: (code: string) => boolean;
  onClose: () => void;
}

/**
 * The field for a printed code, for a QR that is torn or wet or a camera blinded by the sun: a
 * large field (gloved fingers, a glance in the dark), the keyboard's "done" key submits, and an
 * empty code is refused with a short message.
 */
export function TypedCodeDialog({ onSubmit, onClose }: TypedCodeDialogProps) {
  const [text, setText] = useState("");
  const [message, setMessage] = useState("");
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // The back button closes the field first, and leaves the scanner only at the next press.
  useEffect(
    () =>
      backButton.subscribe(() => {
        close.current();
        return true;
      }),
    [],
  );

  const submit = () => {
    const typed = readTypedCode(text);
    if ("message" in typed) {
      setMessage(typed.message);
      return;
    }
    if (!onSubmit(typed.code)) setMessage(TYPED_CODE_TEXTS.busy);
  };

  return (
    <DialogCard
      title={TYPED_CODE_TEXTS.title}
      hint={TYPED_CODE_TEXTS.hint}
      veilStyle={styles.veil}
      cardStyle={styles.card}
    >
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          if (message !== "") setMessage("");
        }}
        onSubmitEditing={submit}
        submitBehavior="submit"
        returnKeyType="done"
        enterKeyHint="done"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        aria-label={TYPED_CODE_TEXTS.field}
        placeholder={TYPED_CODE_TEXTS.field}
        placeholderTextColor={colors.textFaint}
        style={[styles.field, message !== "" && styles.fieldInvalid]}
      />
      {message !== "" ? (
        <Text style={dialogFrame.alert} role="alert">
          {message}
        </Text>
      ) : null}
      <DialogButtons
        cancelLabel={TYPED_CODE_TEXTS.cancel}
        onCancel={onClose}
        actionLabel={TYPED_CODE_TEXTS.submit}
        onAction={submit}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  // Near the top, so that the soft keyboard leaves the field and its buttons in sight.
  veil: {
    zIndex: 20,
    justifyContent: "flex-start",
    paddingTop: 72,
    paddingHorizontal: spacing.lg,
  },
  card: { maxWidth: 480, padding: spacing.xl, gap: spacing.md },
  field: {
    minHeight: 60,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    fontSize: typeSizes.headline,
    fontWeight: "700",
    letterSpacing: 0.5,
    color: colors.ink,
    backgroundColor: colors.surfaceSoft,
  },
  fieldInvalid: { borderColor: colors.danger },
});
