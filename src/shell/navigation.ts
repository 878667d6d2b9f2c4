import { isTabName, type Route, type TabName } from "../routes/routes";

/** Never empty; the last route is the one on show. */
export type Stack = readonly [Route, ...Route[]];

export const HOME_STACK: Stack = [{ name: "home" }];

/**
 * `from`: the route on show when the student pressed what asked for it. The second of two
 * presses that came before the screen changed (a double tap, two rows at once) then finds
 * another route on top, and does nothing: a screen opens once, and Back goes back once.
 */
export type NavAction =
  | { type: "navigate"; route: Route; from?: Route }
  | { type: "goBack"; from?: Route }
  | { type: "switchTab"; name: TabName }
  | { type: "reset" }
  /** A stack of this session that the browser's Forward brought back. */
  | { type: "restore"; stack: Stack }
  /** A tapped notification: its screen above home, whatever stood before. */
  | { type: "openAboveHome"; route: Route };

export function navReducer(stack: Stack, action: NavAction): Stack {
  switch (action.type) {
    case "navigate":
      if (action.from && action.from !== topOf(stack)) return stack;
      return [...stack, action.route];
    case "goBack":
      if (action.from && action.from !== topOf(stack)) return stack;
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
 * Two routes to the same screen of the same thing: the name and the parameters alike, but for
 * the title, which only labels it (a link gives none), and an id that a link gives as text.
 */
export function sameRoute(a: Route, b: Route): boolean {
  const one = a as unknown as Record<string, unknown>;
  const other = b as unknown as Record<string, unknown>;
  const names = new Set([...Object.keys(one), ...Object.keys(other)]);
  names.delete("title");
  return [...names].every((name) => String(one[name]) === String(other[name]));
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
