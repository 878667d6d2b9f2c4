import { registerRootComponent } from "expo";
import { useLayoutEffect } from "react";

import { takeEarlyPress, takeOverFirstScreen } from "./firstScreen.web";
import type { StartApp } from "./startApp.types";

declare global {
  // Read by Expo's registerRootComponent: hydrate the root instead of drawing it anew.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * The build may have drawn the first screen into the page, and the student may already be typing
 * in it. The app then hydrates that screen where it stands (same nodes, so focus and caret stay)
 * and, once it has, takes over what was typed and pressed meanwhile.
 */
export const startApp: StartApp = (App) => {
  const drawn = document.getElementById("root")?.hasChildNodes() ?? false;
  globalThis.__EXPO_ROUTER_HYDRATE__ = drawn;
  if (!drawn) return registerRootComponent(App);

  const press = takeEarlyPress();
  function TakingOver() {
    useLayoutEffect(() => takeOverFirstScreen(press), []);
    return <App />;
  }
  registerRootComponent(TakingOver);
};
