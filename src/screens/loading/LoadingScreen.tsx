import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { useScreenInsets } from "../ui/useScreenInsets";

export interface LoadingScreenProps {
  title: string;
  subtitle?: string | null;
}

/** A full-screen wait: a large spinner, the title and, when there is one, the subtitle. */
export function LoadingScreen({ title, subtitle }: LoadingScreenProps) {
  const insets = useScreenInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]} aria-busy>
      <ActivityIndicator size="large" color="#1976e8" style={styles.spinner} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
    backgroundColor: "#f4f7fb",
    gap: 12,
  },
  spinner: { transform: [{ scale: 1.6 }], marginBottom: 20 },
  title: { fontSize: 26, fontWeight: "800", color: "#072547", textAlign: "center" },
  subtitle: { fontSize: 16, lineHeight: 22, color: "#64748b", textAlign: "center" },
});
