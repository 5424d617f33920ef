import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_VERSION, isLegalUrlConfigured, type LegalLinkKind } from "../ui/legalLinks";

export const SETTINGS_TEXTS = {
  legalHeading: "Información legal",
  unavailableSuffix: " (no disponible)",
  versionPrefix: "Versión ",
  logout: "Cerrar sesion",
} as const;

/** The legal links of the settings menu, in their order, with the text each shows. */
export const SETTINGS_LEGAL_ITEMS: readonly { kind: LegalLinkKind; text: string }[] = [
  { kind: "privacy", text: "Política de privacidad" },
  { kind: "terms", text: "Términos y condiciones" },
  { kind: "support", text: "Soporte" },
];

export interface SettingsMenuProps {
  onOpenLegalLink: (kind: LegalLinkKind) => void;
  onLogout: () => void;
}

/** The settings menu: the legal links, the app's version and the sign-out. */
export function SettingsMenu({ onOpenLegalLink, onLogout }: SettingsMenuProps) {
  return (
    <View role="menu" aria-label="Configuración" style={styles.menu}>
      <Text style={styles.heading} role="heading">
        {SETTINGS_TEXTS.legalHeading}
      </Text>
      {SETTINGS_LEGAL_ITEMS.map(({ kind, text }) => {
        const configured = isLegalUrlConfigured(kind);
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

const styles = StyleSheet.create({
  menu: {
    width: 272,
    maxWidth: "100%",
    borderRadius: 16,
    backgroundColor: "#ffffff",
    borderWidth: 1,
    borderColor: "#e2e8f0",
    paddingVertical: 8,
    shadowColor: "#0f172a",
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
    fontSize: 12,
    fontWeight: "800",
    letterSpacing: 1,
    color: "#64748b",
    textTransform: "uppercase",
  },
  item: { minHeight: 48, justifyContent: "center", paddingHorizontal: 16 },
  itemPressed: { backgroundColor: "#f1f5f9" },
  itemText: { fontSize: 16, color: "#1976e8", fontWeight: "600" },
  unavailable: { color: "#94a3b8" },
  version: { paddingHorizontal: 16, paddingVertical: 10, fontSize: 14, color: "#475569" },
  divider: { height: 1, backgroundColor: "#e2e8f0", marginVertical: 4 },
  logout: { fontSize: 16, fontWeight: "700", color: "#bd3030" },
});
