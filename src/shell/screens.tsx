import type { ReactElement } from "react";

import type { User } from "../client/auth";
import { HomeScreen } from "../community/HomeScreen";
import { ChatScreen } from "../messaging/ChatScreen";
import { DmListScreen } from "../messaging/DmListScreen";
import { DmThreadScreen } from "../messaging/DmThreadScreen";
import type { Route, RouteName, RouteOf } from "../routes/routes";
import { Placeholder } from "./Placeholder";

/** What the shell hands the screen table for the route on top. */
export interface ScreenContext {
  user: User;
  /** More than one route on the stack. */
  stacked: boolean;
  navigate: (route: Route) => void;
  goBack: () => void;
  signOut: () => Promise<void>;
}

/** Every route name has exactly one entry, and each entry receives its own route. */
type ScreenTable = {
  readonly [N in RouteName]: (route: RouteOf<N>, context: ScreenContext) => ReactElement;
};

/** "Back if stacked": a back action only when there is somewhere to go back to. */
export function backIfStacked(context: ScreenContext): (() => void) | undefined {
  return context.stacked ? context.goBack : undefined;
}

type Entry = (route: Route, context: ScreenContext) => ReactElement;

function tabPlaceholder(title: string): Entry {
  return function entry(_, context) {
    return <Placeholder title={title} onBack={backIfStacked(context)} />;
  };
}

function placeholder(title: string): Entry {
  return function entry(_, context) {
    return <Placeholder title={title} onBack={context.goBack} />;
  };
}

/**
 * The shell renders exactly the one element an entry returns, so React keeps a screen whose
 * type stays the same (with its state, and new props) and creates a new one when it changes.
 */
const SCREENS = {
  home: (_, { user, navigate }) => <HomeScreen user={user} onNavigate={navigate} />,
  chat: (_, context) => <ChatScreen onBack={backIfStacked(context)} userId={context.user.id} />,
  dms: (_, context) => (
    <DmListScreen
      onBack={backIfStacked(context)}
      onOpen={(nickname) => context.navigate({ name: "dm", nickname })}
    />
  ),
  games: tabPlaceholder("게임"),
  profile: tabPlaceholder("내 정보"),
  forum: placeholder("포럼"),
  compose: placeholder("글쓰기"),
  thread: placeholder("게시글"),
  // Another partner is another conversation: its own screen, loaded afresh.
  dm: (route, { goBack, user }) => (
    <DmThreadScreen
      key={route.nickname}
      nickname={route.nickname}
      onBack={goBack}
      userId={user.id}
    />
  ),
  notifications: placeholder("알림"),
  attendance: placeholder("출석 · 랭킹"),
  votes: placeholder("평가전"),
  vote: (route, { goBack }) => <Placeholder title={route.title || "평가전"} onBack={goBack} />,
  gallery: placeholder("갤러리"),
  calendar: placeholder("학사일정"),
  omok: placeholder("오목"),
  chess: placeholder("체스"),
  word: placeholder("끝말잇기"),
} satisfies ScreenTable;

export function screenFor(route: Route, context: ScreenContext): ReactElement {
  // The name picked the entry, so the entry and the route belong together.
  const entry = SCREENS[route.name] as Entry;
  return entry(route, context);
}

/** The one screen on show: always this same wrapper, whose only child is the route's screen. */
export function ScreenOnShow({ route, context }: { route: Route; context: ScreenContext }) {
  return screenFor(route, context);
}
