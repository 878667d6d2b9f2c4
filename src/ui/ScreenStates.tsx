import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from "react-native";

import { colors, space, textSize } from "./theme";

/** The large indicator that stands in for a screen's content during its first load. */
export function FirstLoad() {
  return (
    <View style={styles.firstLoad}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="불러오는 중" />
    </View>
  );
}

/** The line a list shows when it has nothing in it. */
export function EmptyText({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * Pull-to-refresh in the app's colours. The scroll view clones its refresh control around
 * itself, so every prop it adds (the list inside included) must reach RefreshControl.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return (
    <RefreshControl
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.surfaceRaised}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  firstLoad: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: {
    color: colors.grey,
    fontSize: textSize.small,
    textAlign: "center",
    marginTop: space.xl * 2,
  },
});
