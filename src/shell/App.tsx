import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import type { User } from "../client/auth";
import { NO_BADGES, fetchBadges, type BadgeCounts } from "../client/badges";
import { setUnauthorizedHandler } from "../client/request";
import { clearToken } from "../client/tokenStore";
import { backButton } from "../platform/backButton";
import { keyboard } from "../platform/keyboard";
import { StatusBar } from "../platform/StatusBar";
import { LoginScreen } from "../signin/LoginScreen";
import { colors } from "../ui/theme";
import { useForegroundPoller } from "../ui/useForegroundPoller";
import { useLive } from "../ui/useLive";
import { HOME_STACK, backPressAction, navReducer, topOf, type Route } from "./navigation";
import { ScreenOnShow } from "./screens";
import { StartupView } from "./StartupView";
import { applyUpdate, restoreSession } from "./startup";
import { TabBar } from "./TabBar";
import { isTabName } from "./tabs";

const BADGE_PERIOD_MS = 15000;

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
  const live = useLive();
  const [starting, setStarting] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [stack, dispatch] = useReducer(navReducer, HOME_STACK);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [badges, setBadges] = useState<BadgeCounts>(NO_BADGES);
  // Set by push registration once it exists; sign-out and expiry forget it.
  const pushToken = useRef<string | null>(null);

  const onSessionExpired = useCallback(() => {
    clearToken().catch(() => {});
    pushToken.current = null;
    setUser(null);
    dispatch({ type: "reset" });
  }, []);

  useEffect(() => {
    // Before any request, so that even the start-up requests obey the 401 rule.
    setUnauthorizedHandler(onSessionExpired);
    void (async () => {
      if (await live(applyUpdate(() => setUpdating(true)))) return;
      setUser(await live(restoreSession()));
      setStarting(false);
    })();
    return () => setUnauthorizedHandler(null);
  }, [live, onSessionExpired]);

  // The press is answered at once, from the state as it is at that moment.
  const onBackPress = useEffectEvent(() => {
    const action = backPressAction(user !== null, stack);
    if (action) dispatch(action);
    return action !== null;
  });
  useEffect(() => backButton.addHandler(() => onBackPress()), []);

  useEffect(() => keyboard.addListener(setKeyboardShown), []);

  const onLoggedIn = useCallback((signedIn: User) => {
    setUser(signedIn);
    dispatch({ type: "reset" });
  }, []);

  const signOut = useCallback(async () => {
    pushToken.current = null;
    try {
      await clearToken();
    } catch {
      // The token is still saved, so the student stays signed in.
      return;
    }
    setUser(null);
    dispatch({ type: "reset" });
  }, []);

  // Answers are stored as they arrive, even one that lands after a sign-out.
  const refreshBadges = useCallback(() => {
    if (user) fetchBadges().then(setBadges, () => {});
  }, [user]);
  useEffect(refreshBadges, [refreshBadges]);
  useForegroundPoller(refreshBadges, BADGE_PERIOD_MS);

  const topName = topOf(stack).name;
  // A new screen name asks at once; the first run, before anyone is signed in, asks nothing.
  const refreshOnNewScreen = useEffectEvent(refreshBadges);
  useEffect(() => refreshOnNewScreen(), [topName]);

  const switchTab = useCallback((name: string) => dispatch({ type: "switchTab", name }), []);
  const navigate = useCallback((route: Route) => dispatch({ type: "navigate", route }), []);
  const goBack = useCallback(() => dispatch({ type: "goBack" }), []);

  if (starting) return <StartupView updating={updating} />;
  if (!user) return <LoginScreen onLoggedIn={onLoggedIn} />;

  const top = topOf(stack);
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
