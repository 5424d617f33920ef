/*
 * Draws the settings menu and holds the texts it shows. It keeps no state: the sound state comes
 * in as a prop and presses go out through the callbacks, so the switch moves only when the caller
 * passes a new value back. The sound switch appears only when its callback is given. The legal
 * rows are built from one list, so their order and wording change there, and each row looks up
 * whether its link is configured while it renders.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_VERSION, isLegalUrlConfigured, type LegalLinkKind } from "../ui/legalLinks";
import { colors, spacing, touchTarget, typeSizes } from "../theme";
import { ToggleTrack } from "../ui/ToggleTrack";

/**
 * The suffix starts with a space and the version prefix ends with one because both are joined
 * straight to the text beside them: "Soporte" with the suffix reads "Soporte (no disponible)".
 */
export const SETTINGS_TEXTS = {
  legalHeading: "Información legal",
  unavailableSuffix: " (no disponible)",
  versionPrefix: "Versión ",
  logout: "Cerrar sesion",
  sound: "Sonido",
  soundDescription: "Un sonido con cada resultado. La vibracion sigue activa.",
} as const;

/** The legal links of the settings menu, in their order, with the text each shows. */
export const SETTINGS_LEGAL_ITEMS: readonly { kind: LegalLinkKind; text: string }[] = [
  { kind: "privacy", text: "Política de privacidad" },
  { kind: "terms", text: "Términos y condiciones" },
  { kind: "support", text: "Soporte" },
];

/**
 * Nothing here opens or closes the menu: it is drawn for as long as the caller renders it.
 */
export interface SettingsMenuProps {
  /**
   * Also called for a link that is not configured, since that row stays pressable; the receiver
   * has to deal with both cases.
   */
  onOpenLegalLink: (kind: LegalLinkKind) => void;
  /**
   * Called on the press itself; the menu asks for no confirmation first.
   */
  onLogout: () => void;
  /**
   * The verdict sounds are on; with `onToggleSound`, the menu offers the "Sonido" switch. Null
   * while the stored choice is still loading: the switch then shows neither state and takes no
   * press, so that the operator never acts on a guess.
   */
  soundEnabled?: boolean | null;
  /**
   * Its type carries no new value, so the receiver works out the next state from its own. Without
   * it the switch and the divider below it are left out, whatever `soundEnabled` holds.
   */
  onToggleSound?: () => void;
}

/** The settings menu: the sound switch, the legal links, the app's version and the sign-out. */
export function SettingsMenu({
  onOpenLegalLink,
  onLogout,
  soundEnabled = true,
  onToggleSound,
}: SettingsMenuProps) {
  // The default of `soundEnabled` replaces only undefined, so a null still arrives here as
  // "loading". `??` then keeps true and false as they are and turns only null into "mixed"; `||`
  // would also turn false into "mixed".
  return (
    <View role="menu" aria-label="Configuración" style={styles.menu}>
      {onToggleSound ? (
        <>
          {/* Switched in place: the menu stays open so the operator sees the new state. */}
          <Pressable
            role="switch"
            aria-label={SETTINGS_TEXTS.sound}
            aria-checked={soundEnabled ?? "mixed"}
            aria-disabled={soundEnabled === null}
            disabled={soundEnabled === null}
            onPress={onToggleSound}
            style={({ pressed }) => [styles.switchItem, pressed && styles.itemPressed]}
          >
            <View style={styles.switchTexts}>
              <Text style={styles.switchTitle}>{SETTINGS_TEXTS.sound}</Text>
              <Text style={styles.switchDescription}>{SETTINGS_TEXTS.soundDescription}</Text>
            </View>
            <ToggleTrack on={soundEnabled} onColor={colors.primary} />
          </Pressable>
          <View style={styles.divider} />
        </>
      ) : null}
      <Text style={styles.heading} role="heading">
        {SETTINGS_TEXTS.legalHeading}
      </Text>
      {SETTINGS_LEGAL_ITEMS.map(({ kind, text }) => {
        // Affects only the look of the row: the faint colour and the suffix.
        const configured = isLegalUrlConfigured(kind);
        // The kind is the React key, so a kind may stand only once in the list of legal items.
        return (
          <Pressable
            key={kind}
            role="link"
            aria-label={text}
            onPress={() => onOpenLegalLink(kind)}
            style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
          >
            <Text style={[styles.itemText, !configured && styles.unavailable]}>
              {text}
              {configured ? "" : SETTINGS_TEXTS.unavailableSuffix}
            </Text>
          </Pressable>
        );
      })}
      <Text style={styles.version}>
        {SETTINGS_TEXTS.versionPrefix}
        {APP_VERSION}
      </Text>
      <View style={styles.divider} />
      <Pressable
        role="button"
        onPress={onLogout}
        style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      >
        <Text style={styles.logout}>{SETTINGS_TEXTS.logout}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `maxWidth` lets the 272 wide menu shrink inside a narrower parent. `switchTexts` takes the width
 * the track leaves, so the long description wraps instead of pushing the track out.
 */
const styles = StyleSheet.create({
  menu: {
    width: 272,
    maxWidth: "100%",
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    paddingVertical: spacing.sm,
    shadowColor: colors.ink,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  heading: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
    fontSize: typeSizes.caption,
    fontWeight: "800",
    letterSpacing: 1,
    color: colors.textSubtle,
    textTransform: "uppercase",
  },
  item: { minHeight: touchTarget, justifyContent: "center", paddingHorizontal: spacing.lg },
  itemPressed: { backgroundColor: colors.surfaceMuted },
  switchItem: {
    minHeight: 56,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  switchTexts: { flex: 1, gap: 2 },
  switchTitle: { fontSize: typeSizes.body, fontWeight: "700", color: colors.ink },
  switchDescription: { fontSize: typeSizes.caption, color: colors.textSubtle },
  itemText: { fontSize: typeSizes.body, color: colors.primary, fontWeight: "600" },
  unavailable: { color: colors.textFaint },
  version: {
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    fontSize: typeSizes.label,
    color: colors.textMuted,
  },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: spacing.xs },
  logout: { fontSize: typeSizes.body, fontWeight: "700", color: colors.signOut },
});
