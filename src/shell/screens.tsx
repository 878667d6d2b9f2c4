import type { ReactElement } from "react";

import type { User } from "../client/auth";
import { HomeScreen } from "../community/HomeScreen";
import { ChatScreen } from "../messaging/ChatScreen";
import type { Route } from "./navigation";

/** What the shell hands the screen table for the route on top. */
export interface ScreenContext {
  user: User;
  /** More than one route on the stack. */
  stacked: boolean;
  navigate: (route: Route) => void;
  goBack: () => void;
  signOut: () => Promise<void>;
}

type ScreenEntry = (route: Route, context: ScreenContext) => ReactElement;

/** "Back if stacked": a back action only when there is somewhere to go back to. */
export function backIfStacked(context: ScreenContext): (() => void) | undefined {
  return context.stacked ? context.goBack : undefined;
}

const home: ScreenEntry = (_, { user, navigate }) => (
  <HomeScreen user={user} onNavigate={navigate} />
);

/**
 * One entry per route name. Names without a screen of their own show home. The shell renders
 * exactly the one element returned, so React keeps a screen whose type stays the same (with its
 * state, and new props) and creates a new one when the type changes.
 */
const SCREENS: Readonly<Record<string, ScreenEntry>> = {
  home,
  chat: (_, context) => <ChatScreen onBack={backIfStacked(context)} />,
};

export function screenFor(route: Route, context: ScreenContext): ReactElement {
  const entry = Object.hasOwn(SCREENS, route.name) ? SCREENS[route.name] : undefined;
  return (entry ?? home)(route, context);
}

/** The one screen on show: always this same wrapper, whose only child is the route's screen. */
export function ScreenOnShow({ route, context }: { route: Route; context: ScreenContext }) {
  return screenFor(route, context);
}
