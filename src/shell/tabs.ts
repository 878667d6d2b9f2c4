/** The sections of the tab bar, left to right; each name is also the route it opens. */
export const TABS = [
  { name: "home", emoji: "🏠", label: "홈" },
  { name: "chat", emoji: "💬", label: "잡담방" },
  { name: "dms", emoji: "💌", label: "쪽지" },
  { name: "games", emoji: "🎮", label: "게임" },
  { name: "profile", emoji: "👤", label: "내 정보" },
] as const;

export type TabName = (typeof TABS)[number]["name"];

const TAB_NAMES: ReadonlySet<string> = new Set(TABS.map((tab) => tab.name));

export function isTabName(name: string): name is TabName {
  return TAB_NAMES.has(name);
}
