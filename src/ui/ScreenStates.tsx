import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from "react-native";

import { Button } from "./Button";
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

/** The button under a failed load, in every screen alike. */
export const RETRY = "다시 시도";

interface LoadFailedProps {
  /** What did not load, in the screen's own words. */
  text: string;
  onRetry: () => void;
  /** The load it started is under way. */
  retrying: boolean;
}

/**
 * In place of a list's empty text, or of a screen's content, once its load has failed: what
 * did not load, and a way to load it again. An empty list would say there is nothing there.
 */
export function LoadFailed({ text, onRetry, retrying }: LoadFailedProps) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Button
        label={RETRY}
        onPress={onRetry}
        busy={retrying}
        color={colors.surfaceRaised}
        textColor={colors.text}
        style={styles.retry}
      />
    </View>
  );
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
  failed: { alignItems: "center", gap: space.md, marginTop: space.xl * 2 },
  failedText: { color: colors.errorText, fontSize: textSize.small, textAlign: "center" },
  retry: { minWidth: 140 },
});
