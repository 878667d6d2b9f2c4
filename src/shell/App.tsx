import { useCallback, useReducer } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { StatusBar } from "../platform/StatusBar";
import { isTabName, type Route, type TabName } from "../routes/routes";
import { LoginScreen } from "../signin/LoginScreen";
import { colors } from "../ui/theme";
import { HOME_STACK, navReducer, topOf } from "./navigation";
import { ScreenOnShow } from "./screens";
import { StartupView } from "./StartupView";
import { TabBar } from "./TabBar";
import { useBackButton } from "./useBackButton";
import { useBadges } from "./useBadges";
import { useKeyboardShown } from "./useKeyboardShown";
import { useSession } from "./useSession";

export default function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.root} edges={["top", "bottom", "left", "right"]}>
        <StatusBar />
        <Shell />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

export function Shell() {
  const [stack, dispatch] = useReducer(navReducer, HOME_STACK);
  const resetStack = useCallback(() => dispatch({ type: "reset" }), []);
  const { phase, user, sessionKey, onLoggedIn, signOut } = useSession(resetStack);
  const top = topOf(stack);
  const badges = useBadges(user, top.name);
  const keyboardShown = useKeyboardShown();
  useBackButton(sessionKey, stack, dispatch);

  const switchTab = useCallback((name: TabName) => dispatch({ type: "switchTab", name }), []);
  const navigate = useCallback((route: Route) => dispatch({ type: "navigate", route }), []);
  const goBack = useCallback(() => dispatch({ type: "goBack" }), []);

  if (phase !== "ready") return <StartupView updating={phase === "updating"} />;
  if (!user) return <LoginScreen onLoggedIn={onLoggedIn} />;

  const showTabBar = isTabName(top.name) && !keyboardShown;
  return (
    <View style={styles.root}>
      <View style={styles.screen}>
        <ScreenOnShow
          route={top}
          context={{ user, stacked: stack.length > 1, navigate, goBack, signOut }}
        />
      </View>
      {showTabBar && (
        <TabBar
          active={top.name}
          onTab={switchTab}
          dmUnread={badges.messages}
          notifUnread={badges.notifications}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  screen: { flex: 1 },
});
