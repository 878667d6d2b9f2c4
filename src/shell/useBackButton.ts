import { useEffect, useEffectEvent, type Dispatch } from "react";

import { backButton } from "../platform/backButton";
import { backPressAction, type NavAction, type Stack } from "./navigation";

/** Answers the hardware back button from the state as it is at the moment of the press. */
export function useBackButton(signedIn: boolean, stack: Stack, dispatch: Dispatch<NavAction>) {
  const onBackPress = useEffectEvent(() => {
    const action = backPressAction(signedIn, stack);
    if (action) dispatch(action);
    return action !== null;
  });
  useEffect(() => backButton.addHandler(() => onBackPress()), []);
}
