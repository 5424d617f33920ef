/*
 * Shows the sign-in form and passes a filled-in e-mail and password to the caller's `onSubmit`; it
 * never signs in by itself. The typed values, the visible message and the two toggles are local
 * state, while `isSubmitting` and `initialMessage` come from the caller. The button and the
 * keyboard's "go" key both lead to `handleSubmit`, which checks, guards against a second run and
 * shows a failure. Messages from the caller and from the form share one slot, where the latest one
 * wins.
 */
import { type ComponentRef, useRef, useState } from "react";
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { describeLoginFailure } from "../../session";
import { BrandFooter } from "../ui/BrandFooter";
import { isLegalUrlConfigured, openLegalLink } from "../ui/legalLinks";
import { PrimaryButton } from "../ui/PrimaryButton";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

/**
 * The path has to be a literal, because the bundler resolves the image at build time.
 */
const LOGO = require("../../../assets/logo.png");

/**
 * Several of these texts also serve as accessible names, by which screen readers announce the
 * controls and the tests find them. Changing a wording therefore changes more than what is
 * visible.
 */
export const LOGIN_TEXTS = {
  emailLabel: "Correo",
  passwordLabel: "Contraseña",
  showPassword: "Mostrar",
  hidePassword: "Ocultar",
  remember: "Recordarme",
  forgotPassword: "¿Olvidaste tu contraseña?",
  submit: "Ingresar",
  legalNotice: "Al utilizar Karvelo puedes consultar nuestra ",
  privacyLink: "Política de privacidad",
  privacyHint: "Abre la Política de privacidad en el navegador.",
  privacyUnavailableHint: "La Política de privacidad todavía no está publicada.",
  unavailableSuffix: " (no disponible)",
  footer: "Supported by Osmiru",
} as const;

/**
 * Kept apart from the labels: this is a message that goes into the alert slot. The wording for a
 * refused sign-in comes from `describeLoginFailure`.
 */
export const LOGIN_MESSAGES = {
  missingCredentials: "Ingresa tu email y password para continuar.",
} as const;

export interface LoginScreenProps {
  /** Signs in; fails with an error carrying a message when the sign-in is refused. */
  onSubmit: (email: string, password: string) => Promise<unknown> | unknown;
  /**
   * Owned by the caller. It makes the button busy and blocks `handleSubmit`, but it takes effect
   * only after the caller renders again.
   */
  isSubmitting: boolean;
  /** Why the last sign-in failed or the last session ended. */
  initialMessage?: string | null;
}

/**
 * The sign-in form. It checks only that both fields are filled in and hands them to the caller,
 * which signs in; it shows why a sign-in failed or why the session ended.
 */
export function LoginScreen({ onSubmit, isSubmitting, initialMessage }: LoginScreenProps) {
  const insets = useScreenInsets();
  // Short windows get a smaller logo, so that the form and its button fit without scrolling.
  const logoSize = useWindowDimensions().height < 700 ? 84 : 112;
  // The text is stored as typed and trimmed only on submission, so the field does not change under
  // the operator's fingers.
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Starts hidden; the value is inverted for `secureTextEntry`.
  const [showPassword, setShowPassword] = useState(false);
  // Kept for the operator's habit; the session is stored in every case.
  const [remember, setRemember] = useState(true);
  // One message at a time, with the empty string meaning that there is none. The caller's text is
  // only the starting value here; later changes are picked up further down.
  const [message, setMessage] = useState(initialMessage ?? "");
  // Lets the "next" key of the e-mail field move the focus to the password field.
  const passwordRef = useRef<ComponentRef<typeof TextInput>>(null);
  // A second press before the caller has flagged the running sign-in must not start another one.
  const runningRef = useRef(false);

  // Whenever the caller gives a new message, it replaces whatever is shown.
  const [shownInitialMessage, setShownInitialMessage] = useState(initialMessage);
  // Setting state during rendering is allowed here because the condition becomes false on the next
  // pass; React renders again before showing anything, so the old message does not flash. The
  // comparison is with the previous text from the caller, not with the visible message. Giving the
  // same text again therefore changes nothing, and a message from the form stays until the
  // caller's text differs.
  if (shownInitialMessage !== initialMessage) {
    // Needed to end the repetition: without it the two values would stay different and each render
    // would trigger another.
    setShownInitialMessage(initialMessage);
    // Null or undefined clears the slot, including a message that the form itself had put there.
    setMessage(initialMessage ?? "");
  }

  // Checks the guards first, then the input, then runs the sign-in. A failure ends up as a message
  // and is not thrown on, so callers can ignore the returned promise. Both fields keep their text
  // in either case.
  const handleSubmit = async () => {
    // `isSubmitting` is the value from the last render, so two quick presses could both see false.
    // The ref changes at once and covers that gap.
    if (isSubmitting || runningRef.current) return;
    const trimmedEmail = email.trim();
    // The e-mail is judged after trimming and the password as typed: "   " is missing as an e-mail
    // but accepted as a password.
    if (trimmedEmail === "" || password === "") {
      setMessage(LOGIN_MESSAGES.missingCredentials);
      return;
    }
    // Removes the message of an earlier attempt, which would otherwise stay visible while the new
    // one runs.
    setMessage("");
    // Set before the first `await`, so that a press arriving while the caller is working already
    // finds it. It comes after the input check, whose early return would skip the `finally` that
    // resets it.
    runningRef.current = true;
    try {
      // The call sits inside the `try`, so an immediate throw is handled like a rejected promise.
      // Awaiting also accepts a caller that returns a plain value.
      await onSubmit(trimmedEmail, password);
    } catch (error) {
      // An error with a message shows that text; anything else thrown gets a general sentence
      // about checking the credentials.
      setMessage(describeLoginFailure(error, "loginScreen"));
    } finally {
      // Runs after success and failure alike. Without it one refused sign-in would block all later
      // attempts until the form was mounted again.
      runningRef.current = false;
    }
  };

  // Decides the link's hint, its colour and underline, and the "(no disponible)" suffix together,
  // so that what is shown and what is announced agree. The link stays pressable either way.
  const privacyConfigured = isLegalUrlConfigured("privacy");
  const privacyHint = privacyConfigured
    ? LOGIN_TEXTS.privacyHint
    : LOGIN_TEXTS.privacyUnavailableHint;

  // Taps are handled while the keyboard is open, so one press on the button is enough and is not
  // spent on closing the keyboard. In the e-mail field, `submitBehavior` keeps the focus until the
  // handler moves it to the password, which avoids the keyboard closing and reopening. The "go"
  // key calls the same `handleSubmit` as the button, so both are covered by the same guards. The
  // alert is rendered only for a non-empty message.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === "android" ? "height" : undefined}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={LOGO}
          style={{ width: logoSize, height: logoSize }}
          accessibilityIgnoresInvertColors
          alt="Karvelo"
        />

        <View style={styles.card} role="form">
          <Text style={styles.label} nativeID="login-email-label">
            {LOGIN_TEXTS.emailLabel}
          </Text>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            aria-label={LOGIN_TEXTS.emailLabel}
            aria-labelledby="login-email-label"
            placeholder=""
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            inputMode="email"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />

          <Text style={styles.label} nativeID="login-password-label">
            {LOGIN_TEXTS.passwordLabel}
          </Text>
          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordRef}
              style={styles.passwordInput}
              value={password}
              onChangeText={setPassword}
              aria-label={LOGIN_TEXTS.passwordLabel}
              aria-labelledby="login-password-label"
              placeholder=""
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={!showPassword}
              autoComplete={Platform.OS === "web" ? "current-password" : "password"}
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void handleSubmit()}
            />
            <Pressable
              role="button"
              onPress={() => setShowPassword((shown) => !shown)}
              style={({ pressed }) => [styles.revealButton, pressed && styles.pressed]}
            >
              <Text style={styles.revealText}>
                {showPassword ? LOGIN_TEXTS.hidePassword : LOGIN_TEXTS.showPassword}
              </Text>
            </Pressable>
          </View>

          {message !== "" ? (
            <Text style={styles.message} role="alert">
              {message}
            </Text>
          ) : null}

          <View style={styles.actions}>
            <Pressable
              role="checkbox"
              aria-checked={remember}
              aria-label={LOGIN_TEXTS.remember}
              onPress={() => setRemember((checked) => !checked)}
              style={styles.remember}
            >
              <View style={[styles.checkbox, remember && styles.checkboxChecked]}>
                {remember ? <View style={styles.checkboxMark} /> : null}
              </View>
              <Text style={styles.rememberText}>{LOGIN_TEXTS.remember}</Text>
            </Pressable>
            <Text style={styles.forgot}>{LOGIN_TEXTS.forgotPassword}</Text>
            <PrimaryButton
              label={LOGIN_TEXTS.submit}
              accessibilityLabel={LOGIN_TEXTS.submit}
              busy={isSubmitting}
              onPress={() => void handleSubmit()}
              style={styles.submit}
              labelStyle={styles.submitText}
            />
          </View>
        </View>

        <View style={styles.legal}>
          <Text style={styles.legalText}>{LOGIN_TEXTS.legalNotice}</Text>
          <Pressable
            role="link"
            aria-label={LOGIN_TEXTS.privacyLink}
            accessibilityHint={privacyHint}
            // Browsers know no hint: there the link is described by the same text, kept hidden.
            aria-describedby={Platform.OS === "web" ? PRIVACY_HINT_ID : undefined}
            hitSlop={8}
            onPress={() => void openLegalLink("privacy")}
            style={styles.legalLink}
          >
            <Text style={[styles.legalLinkText, !privacyConfigured && styles.legalLinkUnavailable]}>
              {LOGIN_TEXTS.privacyLink}
              {privacyConfigured ? null : (
                <Text style={styles.legalUnavailableSuffix}>{LOGIN_TEXTS.unavailableSuffix}</Text>
              )}
            </Text>
          </Pressable>
          {Platform.OS === "web" ? (
            <Text nativeID={PRIVACY_HINT_ID} style={styles.hidden}>
              {privacyHint}
            </Text>
          ) : null}
        </View>

        <BrandFooter lead={LOGIN_TEXTS.footer} tone="onNavy" />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Ties the link's `aria-describedby` to the hidden text on the web, so both places must use the
 * same value. It can stand below the component because it is read only when the component renders.
 */
const PRIVACY_HINT_ID = "login-privacy-hint";

/**
 * `flexGrow` on the content centres the form in a tall window and still lets it scroll in a short
 * one. The password row carries the border for both the input and the reveal button, so the
 * input's minimum height is 50: the row's 52 less two borders of 1. The actions wrap, and the
 * submit button's basis of 100% puts it on a line of its own. The check mark is a small box with
 * two borders, turned by 45 degrees.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.navy },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: spacing.xl,
    gap: spacing.xl,
  },
  card: {
    width: "100%",
    maxWidth: 440,
    backgroundColor: colors.white,
    borderRadius: 22,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  label: {
    fontSize: typeSizes.label,
    fontWeight: "700",
    color: colors.textStrong,
    marginTop: spacing.xs,
  },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: typeSizes.input,
    color: colors.ink,
    backgroundColor: colors.surfaceSoft,
  },
  passwordRow: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.surfaceSoft,
    paddingLeft: 14,
    paddingRight: 2,
  },
  passwordInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 50,
    fontSize: typeSizes.input,
    color: colors.ink,
  },
  revealButton: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.md,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
  },
  revealText: { fontSize: typeSizes.label, fontWeight: "700", color: colors.primary },
  message: {
    fontSize: typeSizes.label,
    lineHeight: 19,
    fontWeight: "600",
    color: colors.danger,
    marginTop: spacing.xs,
  },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: 12,
    marginTop: 6,
  },
  remember: { minHeight: touchTarget, flexDirection: "row", alignItems: "center", gap: 10 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.textFaint,
    alignItems: "center",
    justifyContent: "center",
  },
  checkboxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkboxMark: {
    width: 7,
    height: 12,
    marginTop: -2,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colors.white,
    transform: [{ rotate: "45deg" }],
  },
  rememberText: { fontSize: typeSizes.control, color: colors.textStrong },
  forgot: { fontSize: typeSizes.label, color: colors.textSubtle, paddingVertical: spacing.sm },
  submit: { flexBasis: "100%", minHeight: 56, marginTop: spacing.sm, borderRadius: 16 },
  submitText: { fontSize: typeSizes.lead },
  pressed: { opacity: 0.85 },
  legal: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    alignItems: "center",
    maxWidth: 440,
  },
  legalText: { fontSize: typeSizes.label, color: colors.border, textAlign: "center" },
  legalLink: { minHeight: touchTarget, justifyContent: "center", paddingHorizontal: spacing.xs },
  legalLinkText: {
    fontSize: typeSizes.label,
    fontWeight: "700",
    color: colors.linkOnDark,
    textDecorationLine: "underline",
  },
  legalLinkUnavailable: { color: colors.mutedOnDark, textDecorationLine: "none" },
  legalUnavailableSuffix: { fontWeight: "400" },
  hidden: { display: "none" },
});
