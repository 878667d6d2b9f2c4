import { useEffect, useEffectEvent, useMemo, useRef, useState, type Dispatch } from "react";

import { backButton } from "../platform/backButton";
import type { BackLayers } from "../ui/backLayer";
import { backDepth, backPressAction, type NavAction, type Stack } from "./navigation";

/** Layers drawn over the screen of one stack; they count only while that stack is on show. */
interface Layers {
  readonly over: Stack | null;
  readonly count: number;
}

/**
 * Answers the hardware back button from the state as it is at the moment of the press, and
 * tells the platform where the app stands (a browser mirrors that in its history, and may bring
 * a later stack of the same session back with Forward). A layer that the screen on show draws
 * over itself (a photo shown whole) takes a press of its own, so it counts as one step more; it
 * answers that press itself (see useBackLayer). The returned `BackLayers` is for the screens.
 */
export function useBackButton(
  sessionKey: string | null,
  stack: Stack,
  dispatch: Dispatch<NavAction>,
): BackLayers {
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

  // A layer is raised by a tap, long after the stack it is drawn over came to be shown.
  const shown = useRef(stack);
  useEffect(() => {
    shown.current = stack;
  }, [stack]);
  const [layers, setLayers] = useState<Layers>({ over: null, count: 0 });
  const backLayers = useMemo<BackLayers>(
    () => ({
      raise() {
        const over = shown.current;
        setLayers((now) => ({ over, count: (now.over === over ? now.count : 0) + 1 }));
        let raised = true;
        return () => {
          if (!raised) return;
          raised = false;
          setLayers((now) => (now.over === over ? { over, count: now.count - 1 } : now));
        };
      },
    }),
    [],
  );
  // A screen that leaves takes its layers with it in the same step, so the history moves once.
  const layered = layers.over === stack ? layers.count : 0;

  useEffect(() => {
    backButton.follow(
      sessionKey === null
        ? { session: null, screens: [], depth: 0 }
        : { session: sessionKey, screens: stack, depth: backDepth(stack) + layered },
    );
  }, [sessionKey, stack, layered]);

  return backLayers;
}
