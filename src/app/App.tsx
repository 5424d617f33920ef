import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text, View } from "react-native";

// Placeholder root until the signed-in app and its screens are built: it shows only the product name.
export default function App() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Karvelo Check-in</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#ffffff",
  },
  title: { fontSize: 22, fontWeight: "600", color: "#111827" },
});
