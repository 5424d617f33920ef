import { Image, StyleSheet, Text, View } from "react-native";

export const POSTER_TEXTS = {
  heading: "EVENTO",
  testHeading: "EVENTO EN PRUEBA",
  placeholder: "Espacio reservado para imagen del evento",
} as const;

export interface PosterCardProps {
  eventName: string | null;
  imageUrl: string | null;
  testMode: boolean;
  height: number;
  titleSize: number;
}

/**
 * The chosen event's poster: the image fills the card, cropped, under a darkening veil, with the
 * event's name over it. Without an image a reserved space says so; without an event only that.
 * A poster that fails to load leaves the dark card with the name.
 */
export function PosterCard({ eventName, imageUrl, testMode, height, titleSize }: PosterCardProps) {
  if (eventName === null) {
    return (
      <View style={[styles.card, styles.empty, { minHeight: height }]}>
        <Text style={styles.placeholder} allowFontScaling={false}>
          {POSTER_TEXTS.placeholder}
        </Text>
      </View>
    );
  }
  const withImage = imageUrl !== null;
  return (
    <View
      style={[
        styles.card,
        withImage ? styles.withImage : styles.empty,
        testMode && !withImage && styles.emptyTest,
        { minHeight: height },
      ]}
    >
      {withImage ? (
        <>
          <Image
            testID="event-poster"
            source={{ uri: imageUrl }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </>
      ) : null}
      <View style={styles.texts}>
        <Text
          style={[styles.heading, withImage ? styles.onImage : testMode && styles.headingTest]}
          allowFontScaling={false}
        >
          {testMode ? POSTER_TEXTS.testHeading : POSTER_TEXTS.heading}
        </Text>
        <Text
          style={[
            styles.title,
            { fontSize: titleSize, lineHeight: Math.round(titleSize * 1.2) },
            withImage && styles.onImage,
          ]}
          numberOfLines={2}
          allowFontScaling={false}
        >
          {eventName}
        </Text>
        {withImage ? null : (
          <Text style={[styles.placeholder, styles.placeholderAfterName]} allowFontScaling={false}>
            {POSTER_TEXTS.placeholder}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    overflow: "hidden",
    justifyContent: "flex-end",
  },
  withImage: { backgroundColor: "#0b1b33" },
  empty: {
    backgroundColor: "#f8fafc",
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: "#cbd5e1",
    alignItems: "stretch",
    justifyContent: "center",
    padding: 16,
  },
  emptyTest: { borderColor: "#d8b4fe", backgroundColor: "#faf5ff" },
  veil: { backgroundColor: "rgba(7, 17, 31, 0.28)" },
  texts: { padding: 16, gap: 4 },
  heading: { fontSize: 12, fontWeight: "800", letterSpacing: 1.2, color: "#1976e8" },
  headingTest: { color: "#6d28d9" },
  title: { fontWeight: "800", color: "#0f172a" },
  onImage: { color: "#ffffff" },
  placeholder: { fontSize: 13, color: "#64748b", textAlign: "center", marginTop: 4 },
  placeholderAfterName: { textAlign: "left" },
});
