/*
 * Draws the bar along the top of a screen: a back control, the title with a line under it, and
 * whatever the caller puts at the end. The middle block has flex 1, so it takes the width the
 * other two leave and pushes the end piece to the far edge; a title or subtitle too long for it is
 * cut to one line.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, space, textSize } from "./theme";

interface Props {
  title: string;
  /**
   * An empty string counts as absent: the ternary yields null, so no bare string lands in the
   * View.
   */
  subtitle?: string;
  onBack?: () => void;
  right?: ReactNode;
}

export function ScreenHeader({ title, subtitle, onBack, right }: Props) {
  return (
    <View style={styles.row}>
      {onBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="뒤로"
          onPress={onBack}
          hitSlop={10}
          style={styles.back}
        >
          <Text style={styles.backText}>‹ 뒤로</Text>
        </Pressable>
      )}
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  back: { paddingVertical: space.xs },
  backText: { color: colors.accent, fontSize: textSize.body, fontWeight: "600" },
  titles: { flex: 1 },
  title: { color: colors.text, fontSize: textSize.title, fontWeight: "800" },
  subtitle: { color: colors.grey, fontSize: textSize.small, marginTop: 2 },
});
