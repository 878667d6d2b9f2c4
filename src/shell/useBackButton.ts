import { useEffect, useEffectEvent, type Dispatch } from "react";

import { backButton } from "../platform/backButton";
import { backDepth, backPressAction, type NavAction, type Stack } from "./navigation";

/**
 * Answers the hardware back button from the state as it is at the moment of the press, and
 * tells the platform where the app stands (a browser mirrors that in its history, and may bring
 * a later stack of the same session back with Forward).
 */
export function useBackButton(
  sessionKey: string | null,
  stack: Stack,
  dispatch: Dispatch<NavAction>,
) {
  const onBackPress = useEffectEvent(() => {
    const action = backPressAction(sessionKey !== null, stack);
    if (action) dispatch(action);
    return action !== null;
  });
  useEffect(() => backButton.addHandler(() => onBackPress()), []);

  const onRestore = useEffectEvent((session: string | null, screens: readonly unknown[]) => {
    // Only a stack this very session recorded; it is never empty.
    if (session !== null && session === sessionKey && screens.length > 0) {
      dispatch({ type: "restore", stack: screens as unknown as Stack });
    }
  });
  useEffect(
    () => backButton.addRestoreHandler((place) => onRestore(place.session, place.screens)),
    [],
  );

  useEffect(() => {
    backButton.follow(
      sessionKey === null
        ? { session: null, screens: [], depth: 0 }
        : { session: sessionKey, screens: stack, depth: backDepth(stack) },
    );
  }, [sessionKey, stack]);
}
