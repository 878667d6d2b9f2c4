/*
 * Holds the home screen's feature cards as fixed data and turns changelog entries into single
 * display lines. The two formatters depend on their argument alone and share nothing with the
 * cards.
 */
import type { Release, ReleaseItem } from "../client/changelog";
import type { PlainRouteName } from "../routes/routes";

interface HomeCard {
  readonly emoji: string;
  readonly title: string;
  readonly desc: string;
  readonly route: PlainRouteName;
}

/** The feature cards of the home screen, in order; each opens the route of its name. */
export const HOME_CARDS: readonly HomeCard[] = [
  { emoji: "🔔", title: "알림", desc: "나에게 온 소식", route: "notifications" },
  {
    emoji: "🔥",
    title: "출석 · 랭킹",
    desc: "매일 출석하고 포인트 랭킹 확인",
    route: "attendance",
  },
  { emoji: "🏆", title: "평가전", desc: "작품 감상하고 투표하기", route: "votes" },
  { emoji: "🖼️", title: "갤러리", desc: "학교 학생 작품 감상", route: "gallery" },
  { emoji: "📅", title: "학사일정", desc: "다가오는 학교 일정", route: "calendar" },
  { emoji: "📚", title: "포럼", desc: "에셋·자료·질문 글 둘러보기", route: "forum" },
];

export function releaseDateLine(release: Release): string {
  return release.highlight ? `${release.date}  • NEW` : release.date;
}

/**
 * A missing or empty tag gives the bare title, so no separator is left hanging at the end.
 */
export function itemTitle(item: ReleaseItem): string {
  return item.tag ? `${item.title}  ·${item.tag}` : item.title;
}
