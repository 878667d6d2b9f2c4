/*
 * Draws the boards as a wrapping row of toggle chips and reports the slug of the one pressed. It
 * holds no selection of its own: the parent passes `selected` and has to update it after
 * `onSelect` for the highlight to move.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Board, BoardSlug } from "../client/forum";
import { toggleButtonProps } from "../platform/toggleButton";
import { colors, radius, space, textSize } from "../ui/theme";

interface Props {
  boards: readonly Board[];
  selected: BoardSlug;
  onSelect: (slug: BoardSlug) => void;
}

/** One chip per board, wrapping onto more lines; the selected one is pressed and highlighted. */
export function BoardChips({ boards, selected, onSelect }: Props) {
  return (
    <View style={styles.chips}>
      {boards.map((board) => {
        // A `selected` slug that matches no board simply leaves every chip unhighlighted.
        const on = board.slug === selected;
        return (
          <Pressable
            key={board.slug}
            {...toggleButtonProps(on)}
            accessibilityLabel={board.title}
            onPress={() => onSelect(board.slug)}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{board.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The `On` styles override only colours and come later in the style arrays, so selecting a chip
 * does not change its size or rewrap the row.
 */
const styles = StyleSheet.create({
  chips: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  chipOn: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pressed: { opacity: 0.8 },
  label: { color: colors.textDim, fontSize: textSize.small, fontWeight: "600" },
  labelOn: { color: colors.accent },
});
