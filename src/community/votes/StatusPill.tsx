/*
 * Draws a status string as a small rounded label, with statusPill choosing the text and three
 * colours.
 */
import { StyleSheet, Text, View } from "react-native";

import { radius, space, textSize } from "../../ui/theme";
import { statusPill } from "./voteTexts";

/** A contest's status as a pill in the status colour. */
export function StatusPill({ status }: { status: string }) {
  // Only the colours and the label vary with the status; the shape comes from the fixed styles.
  const pill = statusPill(status);
  return (
    <View style={[styles.pill, { backgroundColor: pill.background, borderColor: pill.border }]}>
      <Text style={[styles.label, { color: pill.text }]}>{pill.label}</Text>
    </View>
  );
}

/**
 * Without alignSelf the pill would stretch across a column parent.
 */
const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm + 2,
    paddingVertical: 3,
    alignSelf: "flex-start",
  },
  label: { fontSize: textSize.tiny, fontWeight: "700" },
});
