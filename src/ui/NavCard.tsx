import { Pressable, StyleSheet, Text, View } from "react-native";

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
      accessibilityLabel={title}
      accessibilityHint={desc}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.desc}>{desc}</Text>
      </View>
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
  texts: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  desc: { color: colors.textDim, fontSize: textSize.small },
  mark: { color: colors.grey, fontSize: textSize.title },
});
