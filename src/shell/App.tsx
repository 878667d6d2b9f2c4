import { Suspense, lazy, useCallback, useEffect, useReducer, useState } from "react";
import { StyleSheet, View } from "react-native";

import { SafeArea } from "../platform/SafeArea";
import { StatusBar } from "../platform/StatusBar";
import { isTabName, type Route, type TabName } from "../routes/routes";
import { LoginScreen } from "../signin/LoginScreen";
import { BackLayersContext } from "../ui/backLayer";
import { FirstLoad } from "../ui/ScreenStates";
import { colors } from "../ui/theme";
import { loadScreens } from "./loadScreens";
import { HOME_STACK, navReducer, topOf } from "./navigation";
import { StartupView } from "./StartupView";
import { TabBar } from "./TabBar";
import { useBackButton } from "./useBackButton";
import { useBadges } from "./useBadges";
import { useKeyboardShown } from "./useKeyboardShown";
import { useOpenNotificationHref, usePushToken, usePushWhileSignedIn } from "./usePush";
import { useSession } from "./useSession";

export default function App() {
  return (
    <SafeArea style={styles.root}>
      <StatusBar />
      <Shell />
    </SafeArea>
  );
}

// The part is fetched while the sign-in screen is on show (see Shell); a start with a session
// asks for it at once, by drawing a screen of it.
const PRELOAD_AFTER_MS = 1000;
const ScreenOnShow = lazy(() =>
  loadScreens().then((screens) => ({ default: screens.ScreenOnShow })),
);

export function Shell() {
  const [stack, dispatch] = useReducer(navReducer, HOME_STACK);
  const resetStack = useCallback(() => dispatch({ type: "reset" }), []);
  const pushToken = usePushToken();
  const { phase, user, sessionKey, onLoggedIn, signOut } = useSession(resetStack, pushToken);
  const top = topOf(stack);
  // Each one creates the screen on show anew.
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  usePushWhileSignedIn(user, pushToken, useOpenNotificationHref(dispatch, top, reload));
  const badges = useBadges(user, top.name);
  const keyboardShown = useKeyboardShown();
  const backLayers = useBackButton(sessionKey, stack, dispatch);

  const switchTab = useCallback((name: TabName) => dispatch({ type: "switchTab", name }), []);
  // Bound to the route on show, so that only the first of two quick presses acts.
  const navigate = useCallback(
    (route: Route) => dispatch({ type: "navigate", route, from: top }),
    [top],
  );
  const goBack = useCallback(() => dispatch({ type: "goBack", from: top }), [top]);
  useEffect(() => {
    // Once the first screen is painted: fetched any sooner, the part would hold that paint up.
    const later = setTimeout(() => void loadScreens().catch(() => {}), PRELOAD_AFTER_MS);
    return () => clearTimeout(later);
  }, []);

  if (phase !== "ready") return <StartupView updating={phase === "updating"} />;
  if (!user) return <LoginScreen onLoggedIn={onLoggedIn} />;

  const showTabBar = isTabName(top.name) && !keyboardShown;
  return (
    <View style={styles.root}>
      <View style={styles.screen}>
        <BackLayersContext value={backLayers}>
          <Suspense fallback={<FirstLoad />}>
            <ScreenOnShow
              key={reloads}
              route={top}
              context={{ user, stacked: stack.length > 1, navigate, goBack, signOut }}
            />
          </Suspense>
        </BackLayersContext>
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
