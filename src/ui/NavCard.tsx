import { Pressable, StyleSheet, Text } from "react-native";

import { colors, radius, space, textSize } from "./theme";

interface Props {
  emoji: string;
  title: string;
  desc: string;
  onPress: () => void;
}

/** A full-width card that opens a feature. */
export function NavCard({ emoji, title, desc, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // What the card shows, in the order it shows it (the emoji and the mark say nothing).
      accessibilityLabel={`${title}, ${desc}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      {/* One text of two lines, so that what it reads runs as the label does. */}
      <Text style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {"\n"}
        <Text style={styles.desc}>{desc}</Text>
      </Text>
      <Text style={styles.mark}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.7 },
  emoji: { fontSize: 28 },
  texts: { flex: 1, lineHeight: 21 },
  title: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  desc: { color: colors.textDim, fontSize: textSize.small },
  mark: { color: colors.grey, fontSize: textSize.title },
});
