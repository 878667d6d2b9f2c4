// The app's routes, on the ground floor: screens, the shell and the link mapper all speak them,
// and this module imports nothing of theirs.

/** A thread's identifier as the service sends it; a link gives it as text. */
export type ThreadId = string | number;

type NoParams = object;

/** Each route name with the parameters its route carries. */
interface RouteParams {
  home: NoParams;
  chat: NoParams;
  dms: NoParams;
  games: NoParams;
  profile: NoParams;
  forum: NoParams;
  compose: NoParams;
  thread: { readonly threadId: ThreadId; readonly title: string };
  dm: { readonly nickname: string };
  notifications: NoParams;
  attendance: NoParams;
  votes: NoParams;
  vote: { readonly idOrSlug: string; readonly title: string };
  gallery: NoParams;
  calendar: NoParams;
  omok: NoParams;
  chess: NoParams;
  word: NoParams;
}

export type RouteName = keyof RouteParams;

/** One entry of the navigation stack: a name, and the parameters of that name, all required. */
export type Route = { [N in RouteName]: { readonly name: N } & RouteParams[N] }[RouteName];

/** The route of one name, with its own parameters. */
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

/** The names of the routes that carry no parameters. */
export type PlainRouteName = {
  [N in RouteName]: keyof RouteParams[N] extends never ? N : never;
}[RouteName];

/** The tab bar's sections, left to right; each name is also the route it opens. */
export const TAB_NAMES = [
  "home",
  "chat",
  "dms",
  "games",
  "profile",
] as const satisfies readonly PlainRouteName[];

export type TabName = (typeof TAB_NAMES)[number];

const TABS: ReadonlySet<string> = new Set(TAB_NAMES);

export function isTabName(name: string): name is TabName {
  return TABS.has(name);
}
