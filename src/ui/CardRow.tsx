import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius, space, textSize } from "./theme";

interface Props {
  title: string;
  /** The grey line under the title. */
  meta: string;
  /** How many lines the title may take before it is cut off. */
  titleLines: number;
  onPress: () => void;
}

/** A full-width row of a list that opens what it names: a title over a grey line, and "›". */
export function CardRow({ title, meta, titleLines, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${meta}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {/* The blank keeps the title and the grey line two words apart where the two are read
            as one text, as a check of the row's name against what it shows does. */}
        <Text style={styles.title} numberOfLines={titleLines}>
          {`${title} `}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
      </View>
      <Text style={styles.mark} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: space.xs },
  title: { color: colors.text, fontSize: textSize.body, fontWeight: "700", lineHeight: 21 },
  meta: { color: colors.textDim, fontSize: textSize.small },
  mark: { color: colors.grey, fontSize: textSize.title },
});
