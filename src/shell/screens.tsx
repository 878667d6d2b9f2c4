import type { ReactElement } from "react";

import type { User } from "../client/auth";
import { AttendanceScreen } from "../community/attendance/AttendanceScreen";
import { CalendarScreen } from "../community/calendar/CalendarScreen";
import { GalleryScreen } from "../community/gallery/GalleryScreen";
import { HomeScreen } from "../community/HomeScreen";
import { NotificationsScreen } from "../community/notifications/NotificationsScreen";
import { ProfileScreen } from "../community/profile/ProfileScreen";
import { VoteDetailScreen } from "../community/votes/VoteDetailScreen";
import { VotesListScreen } from "../community/votes/VotesListScreen";
import { ComposeScreen } from "../forum/ComposeScreen";
import { ForumScreen } from "../forum/ForumScreen";
import { ThreadScreen } from "../forum/ThreadScreen";
import { ChessScreen } from "../games/chess/ChessScreen";
import { GamesHubScreen } from "../games/GamesHubScreen";
import { OmokScreen } from "../games/omok/OmokScreen";
import { WordScreen } from "../games/word/WordScreen";
import { ChatScreen } from "../messaging/ChatScreen";
import { DmListScreen } from "../messaging/DmListScreen";
import { DmThreadScreen } from "../messaging/DmThreadScreen";
import type { Route, RouteName, RouteOf } from "../routes/routes";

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
  games: (_, context) => (
    <GamesHubScreen onBack={backIfStacked(context)} onOpen={context.navigate} />
  ),
  profile: (_, context) => (
    <ProfileScreen
      onBack={backIfStacked(context)}
      onLogout={context.signOut}
      onOpenThread={(threadId, title) => context.navigate({ name: "thread", threadId, title })}
    />
  ),
  forum: (_, { goBack, navigate }) => (
    <ForumScreen
      onBack={goBack}
      onOpenThread={(row) => navigate({ name: "thread", threadId: row.id, title: row.title })}
      onCompose={() => navigate({ name: "compose" })}
    />
  ),
  compose: (_, { goBack }) => <ComposeScreen onBack={goBack} onDone={goBack} />,
  // Not keyed: a thread that takes another's place keeps the screen, which loads the new one.
  thread: (route, { goBack }) => <ThreadScreen id={route.threadId} onBack={goBack} />,
  // Another partner is another conversation: its own screen, loaded afresh.
  dm: (route, { goBack, user }) => (
    <DmThreadScreen
      key={route.nickname}
      nickname={route.nickname}
      onBack={goBack}
      userId={user.id}
    />
  ),
  notifications: (_, { goBack, navigate }) => (
    <NotificationsScreen onBack={goBack} onNavigate={navigate} />
  ),
  attendance: (_, { goBack, user }) => <AttendanceScreen onBack={goBack} meId={user.id} />,
  votes: (_, { goBack, navigate }) => (
    <VotesListScreen
      onBack={goBack}
      onOpen={(idOrSlug, title) => navigate({ name: "vote", idOrSlug, title })}
    />
  ),
  // Not keyed: a contest that takes another's place keeps the screen, which loads the new one.
  vote: (route, { goBack }) => (
    <VoteDetailScreen idOrSlug={route.idOrSlug} title={route.title} onBack={goBack} />
  ),
  gallery: (_, { goBack }) => <GalleryScreen onBack={goBack} />,
  calendar: (_, { goBack }) => <CalendarScreen onBack={goBack} />,
  omok: (_, { user, goBack }) => <OmokScreen meId={user.id} onBack={goBack} />,
  chess: (_, { user, goBack }) => <ChessScreen meId={user.id} onBack={goBack} />,
  word: (_, { user, goBack }) => <WordScreen meId={user.id} onBack={goBack} />,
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
