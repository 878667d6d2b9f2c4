import type { TabName } from "../routes/routes";

export interface Tab {
  readonly name: TabName;
  readonly emoji: string;
  readonly label: string;
}

/** The sections of the tab bar, left to right; each name is also the route it opens. */
export const TABS: readonly Tab[] = [
  { name: "home", emoji: "🏠", label: "홈" },
  { name: "chat", emoji: "💬", label: "잡담방" },
  { name: "dms", emoji: "💌", label: "쪽지" },
  { name: "games", emoji: "🎮", label: "게임" },
  { name: "profile", emoji: "👤", label: "내 정보" },
];
