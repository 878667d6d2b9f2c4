import { createContext, useContext, useEffect, useEffectEvent } from "react";

import { backButton } from "../platform/backButton";

/**
 * Where a screen says that something is drawn over it, such as a photo shown whole: the back
 * button then takes one press more before it leaves the screen, which a browser's history must
 * hold a step for. `raise` returns the way to take the layer away again.
 */
export interface BackLayers {
  raise(): () => void;
}

// Outside the shell (a screen on its own in a test) there is no history to keep in step.
export const BackLayersContext = createContext<BackLayers>({ raise: () => () => {} });

/**
 * While the calling piece is drawn, the back button (a browser's Back) closes it with `close`,
 * before it would go back a screen.
 */
export function useBackLayer(close: () => void): void {
  const layers = useContext(BackLayersContext);
  const onBack = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    const lower = layers.raise();
    // Added after the shell's own handler, so asked first.
    const remove = backButton.addHandler(() => onBack());
    return () => {
      remove();
      lower();
    };
  }, [layers]);
}
