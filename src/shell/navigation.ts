import { isTabName, type Route, type TabName } from "../routes/routes";

/** Never empty; the last route is the one on show. */
export type Stack = readonly [Route, ...Route[]];

export const HOME_STACK: Stack = [{ name: "home" }];

export type NavAction =
  | { type: "navigate"; route: Route }
  | { type: "goBack" }
  | { type: "switchTab"; name: TabName }
  | { type: "reset" }
  /** A stack of this session that the browser's Forward brought back. */
  | { type: "restore"; stack: Stack }
  /** A tapped notification: its screen above home, whatever stood before. */
  | { type: "openAboveHome"; route: Route };

export function navReducer(stack: Stack, action: NavAction): Stack {
  switch (action.type) {
    case "navigate":
      return [...stack, action.route];
    case "goBack":
      return stack.length > 1 ? (stack.slice(0, -1) as unknown as Stack) : stack;
    case "switchTab":
      return [{ name: action.name }];
    case "reset":
      return HOME_STACK;
    case "restore":
      return action.stack;
    case "openAboveHome":
      return [{ name: "home" }, action.route];
  }
}

export function topOf(stack: Stack): Route {
  return stack[stack.length - 1] ?? stack[0];
}

/**
 * What the hardware back button does: null leaves the press to the platform (the app leaves
 * the foreground); an action consumes it.
 */
export function backPressAction(signedIn: boolean, stack: Stack): NavAction | null {
  if (!signedIn) return null;
  if (stack.length > 1) return { type: "goBack" };
  const only = stack[0].name;
  if (only === "home" || !isTabName(only)) return null;
  return { type: "reset" };
}

/** How many presses of the back button a signed-in app takes from this stack. */
export function backDepth(stack: Stack): number {
  let depth = 0;
  for (let at = stack, action = backPressAction(true, at); action; depth++) {
    at = navReducer(at, action);
    action = backPressAction(true, at);
  }
  return depth;
}
