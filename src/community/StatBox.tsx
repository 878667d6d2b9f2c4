import { StyleSheet, Text, View } from "react-native";

import { colors, radius, space, textSize } from "../ui/theme";

/** One of a row of boxes that each show a figure over what it counts. */
export function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: "center",
    gap: space.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingVertical: space.md,
  },
  value: { color: colors.text, fontSize: textSize.large, fontWeight: "800" },
  label: { color: colors.textDim, fontSize: textSize.small },
});
