/*
 * Shows a centred spinner while the app starts, and a line of text below it while an update is
 * being applied.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, shared, space, textSize } from "../ui/theme";

/**
 * The spinner keeps its accessible label in both cases, so a screen reader can announce it.
 */
export function StartupView({ updating }: { updating: boolean }) {
  return (
    <View style={[shared.screen, styles.center]}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="시작하는 중" />
      {updating && <Text style={styles.text}>업데이트 적용 중…</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: "center", justifyContent: "center", gap: space.lg },
  text: { color: colors.textDim, fontSize: textSize.body },
});
