/*
 * Draws one of three cards from its props alone: a bare placeholder without an event, a dashed
 * card with name and placeholder without an image, or the image with the name on top. Test mode
 * changes the heading in both cards with an event, but recolours only the one without an image.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import { colors, spacing, typeSizes } from "../theme";

export const POSTER_TEXTS = {
  heading: "EVENTO",
  testHeading: "EVENTO EN PRUEBA",
  placeholder: "Espacio reservado para imagen del evento",
} as const;

export interface PosterCardProps {
  /**
   * Null means that no event is chosen, and it decides before the image is looked at.
   */
  eventName: string | null;
  imageUrl: string | null;
  testMode: boolean;
  /**
   * Used as a minimum, so a two-line title can make the card taller instead of being clipped.
   */
  height: number;
  titleSize: number;
}

/**
 * The chosen event's poster: the image fills the card, cropped, under a darkening veil, with the
 * event's name over it. Without an image a reserved space says so; without an event only that.
 * A poster that fails to load leaves the dark card with the name.
 */
export function PosterCard({ eventName, imageUrl, testMode, height, titleSize }: PosterCardProps) {
  // Returns early, so below this point there is an event to name. `testMode` has no effect on this
  // card.
  if (eventName === null) {
    return (
      <View style={[styles.card, styles.empty, { minHeight: height }]}>
        <Text style={styles.placeholder} allowFontScaling={false}>
          {POSTER_TEXTS.placeholder}
        </Text>
      </View>
    );
  }
  // One flag drives background, text colour and placeholder together, which keeps white text from
  // landing on the light card.
  const withImage = imageUrl !== null;
  // Children paint in order: image, veil, texts. Moving the texts earlier would put them under the
  // veil. The title's line height is 1.2 times its size, rounded: 22 gives 26.4, so 26.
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

/**
 * `overflow: "hidden"` clips the absolutely filled image to the rounded corners. `card` puts the
 * texts at the bottom for the poster, and `empty`, applied after it, centres them instead. The
 * dark `withImage` background keeps the white name readable while the image is still loading.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    overflow: "hidden",
    justifyContent: "flex-end",
  },
  withImage: { backgroundColor: colors.navyDeep },
  empty: {
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.border,
    alignItems: "stretch",
    justifyContent: "center",
    padding: spacing.lg,
  },
  emptyTest: { borderColor: colors.testModeSoft, backgroundColor: colors.testModeWash },
  veil: { backgroundColor: colors.posterVeil },
  texts: { padding: spacing.lg, gap: spacing.xs },
  heading: {
    fontSize: typeSizes.caption,
    fontWeight: "800",
    letterSpacing: 1.2,
    color: colors.primary,
  },
  headingTest: { color: colors.testMode },
  title: { fontWeight: "800", color: colors.ink },
  onImage: { color: colors.white },
  placeholder: {
    fontSize: typeSizes.small,
    color: colors.textSubtle,
    textAlign: "center",
    marginTop: spacing.xs,
  },
  placeholderAfterName: { textAlign: "left" },
});
