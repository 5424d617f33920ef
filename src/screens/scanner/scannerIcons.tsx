import { StyleSheet, View } from "react-native";

/** Small icons of the scanner, drawn with views so they need no font or image. */

export function CloseIcon({ color }: { color: string }) {
  return (
    <View style={styles.iconBox}>
      <View
        style={[styles.closeBar, { backgroundColor: color, transform: [{ rotate: "45deg" }] }]}
      />
      <View
        style={[styles.closeBar, { backgroundColor: color, transform: [{ rotate: "-45deg" }] }]}
      />
    </View>
  );
}

/** A gear: four crossed bars make the teeth, a ring on top makes the wheel. */
export function SettingsIcon({ color, hole }: { color: string; hole: string }) {
  return (
    <View style={styles.iconBox}>
      {[0, 45, 90, 135].map((angle) => (
        <View
          key={angle}
          style={[
            styles.gearTooth,
            { backgroundColor: color, transform: [{ rotate: `${angle}deg` }] },
          ]}
        />
      ))}
      <View style={[styles.gearWheel, { backgroundColor: color }]} />
      <View style={[styles.gearHole, { backgroundColor: hole }]} />
    </View>
  );
}

/**
 * A lightning bolt made of two right triangles; crossed out while the torch is off. The slash
 * has an outline in the button's colour so it reads on the bolt.
 */
export function TorchIcon({
  on,
  color,
  background,
}: {
  on: boolean;
  color: string;
  background: string;
}) {
  return (
    <View style={styles.boltBox}>
      <View style={[styles.boltTop, { borderBottomColor: color }]} />
      <View style={[styles.boltBottom, { borderTopColor: color }]} />
      {on ? null : (
        <View style={[styles.slash, { backgroundColor: color, borderColor: background }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
  closeBar: { position: "absolute", width: 22, height: 3, borderRadius: 2 },
  gearTooth: { position: "absolute", width: 22, height: 5, borderRadius: 1 },
  gearWheel: { position: "absolute", width: 16, height: 16, borderRadius: 8 },
  gearHole: { position: "absolute", width: 7, height: 7, borderRadius: 4 },
  boltBox: { width: 20, height: 22 },
  boltTop: {
    position: "absolute",
    left: 3,
    top: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 9,
    borderBottomWidth: 13,
    borderLeftColor: "transparent",
  },
  boltBottom: {
    position: "absolute",
    left: 8,
    top: 9,
    width: 0,
    height: 0,
    borderRightWidth: 9,
    borderTopWidth: 13,
    borderRightColor: "transparent",
  },
  slash: {
    position: "absolute",
    left: -2,
    top: 9,
    width: 24,
    height: 4,
    borderRadius: 2,
    borderWidth: 1,
    transform: [{ rotate: "45deg" }],
  },
});
