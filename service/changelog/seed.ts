import type { SeedContext } from "../shared/seedContext.ts";
import type { ChangelogStore, Release } from "./store.ts";

// Dated relative to the start of the service, so the newest note always looks recent.
const CHANGELOG: readonly (Omit<Release, "date"> & { daysAgo: number })[] = [
  {
    daysAgo: 2,
    highlight: true,
    label: "잡담방에 사진과 반응이 생겼어요",
    items: [
      {
        emoji: "📷",
        title: "사진 보내기",
        tag: "잡담방",
        desc: "잡담방에서 사진을 바로 올릴 수 있어요. 5MB까지 보낼 수 있어요.",
      },
      {
        emoji: "👍",
        title: "이모지 반응",
        tag: "잡담방",
        desc: "메시지를 길게 누르면 여섯 가지 반응 중 하나를 달 수 있어요.",
      },
      {
        emoji: "🔔",
        title: "읽지 않은 알림 표시",
        desc: "홈 탭에 새 알림이 있으면 작은 점이 떠요.",
      },
    ],
  },
  {
    daysAgo: 17,
    highlight: false,
    label: "다른 기기로 로그인하기",
    items: [
      {
        emoji: "🔑",
        title: "로그인 코드",
        tag: "로그인",
        desc: "웹 설정의 “다른 기기 로그인”에 코드를 입력하면 비밀번호 없이 로그인돼요.",
      },
      {
        emoji: "💬",
        title: "Discord 로그인",
        tag: "로그인",
        desc: "Discord를 연동한 학생은 버튼 하나로 로그인할 수 있어요.",
      },
    ],
  },
  {
    daysAgo: 35,
    highlight: false,
    label: "쪽지와 게임 준비 중",
    items: [
      { emoji: "💌", title: "쪽지 미리보기", desc: "읽지 않은 쪽지 수가 쪽지 탭에 표시돼요." },
      { emoji: "🎮", title: "게임 탭", tag: "예고", desc: "오목, 체스, 끝말잇기가 곧 찾아와요." },
    ],
  },
  {
    daysAgo: 49,
    highlight: false,
    label: "Pyxo 첫 공개",
    items: [
      {
        emoji: "🎉",
        title: "오르벨 학생 커뮤니티 오픈",
        desc: "잡담방과 홈 화면으로 시작해요. 많이 놀러 와 주세요!",
      },
    ],
  },
];

// The school's own calendar date, as students there would write it: 2025.06.14.
function releaseDate(at: number): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Seoul",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(at);
  const part = (type: string): string =>
    parts.find((candidate) => candidate.type === type)?.value ?? "";
  return `${part("year")}.${part("month")}.${part("day")}`;
}

/** The release notes so far, newest first. */
export function seedChangelog(changelog: ChangelogStore, { minutesAgo }: SeedContext): void {
  for (const { daysAgo, ...release } of CHANGELOG) {
    changelog.add({ date: releaseDate(minutesAgo(daysAgo * 1440)), ...release });
  }
}
