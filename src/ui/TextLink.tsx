/*
 * Renders one centred line of text as a pressable with the link role; the text's vertical padding
 * and a hitSlop of 8 widen the touch area beyond the letters.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, space, textSize } from "./theme";

/** A line of accent-coloured text that acts like a link. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    color: colors.accent,
    fontSize: textSize.body,
    textAlign: "center",
    paddingVertical: space.sm,
  },
});
