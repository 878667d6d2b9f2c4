import type { SeedContext } from "../shared/seedContext.ts";
import { DEMO_ACCOUNTS } from "../users/seed.ts";
import type { NotificationStore } from "./store.ts";

interface NotificationLine {
  minutesAgo: number;
  to: string;
  title: string;
  body: string;
  href?: string;
  read: boolean;
}

const NOTIFICATIONS: readonly NotificationLine[] = [
  {
    minutesAgo: 900,
    to: "민지",
    title: "출석 7일 연속!",
    body: "꾸준함 배지를 받았어요.",
    read: true,
  },
  {
    minutesAgo: 45,
    to: "민지",
    title: "새 쪽지",
    body: "서준 님이 쪽지를 보냈어요.",
    href: "/messages",
    read: false,
  },
  {
    minutesAgo: 15,
    to: "민지",
    title: "잡담방 반응",
    body: "서준 님 외 2명이 내 메시지에 반응했어요.",
    href: "/",
    read: false,
  },
  {
    minutesAgo: 18,
    to: "서준",
    title: "새 쪽지",
    body: "민지 님이 쪽지를 보냈어요.",
    href: "/messages",
    read: false,
  },
];

// What every student has been told, read and unread, with a link of each kind the app meets:
// a post, the chat room, a contest, a contest's media, a page elsewhere, and none.
const EVERY_STUDENT: readonly Omit<NotificationLine, "to">[] = [
  {
    minutesAgo: 30,
    title: "자료실 이용 안내",
    body: "에셋 자료실 이용 규칙을 확인해 보세요.",
    href: "/threads/t1",
    read: false,
  },
  {
    minutesAgo: 180,
    title: "잡담방이 북적여요",
    body: "지금 잡담방에서 이야기가 한창이에요.",
    href: "/",
    read: true,
  },
  {
    minutesAgo: 240,
    title: "평가전이 열렸어요",
    body: "봄 사진전 평가전에 참여해 보세요.",
    // The contest's slug, 봄-사진전, as the site writes it in a path.
    href: "/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84",
    read: false,
  },
  {
    minutesAgo: 1500,
    title: "평가전 1위 작품",
    body: "지난 평가전 1위 작품을 확인해 보세요.",
    href: "/votes/media/1",
    read: true,
  },
  {
    minutesAgo: 2000,
    title: "학교 홈페이지 공지",
    body: "새 학기 안내가 학교 홈페이지에 올라왔어요.",
    href: "https://orbel.school/notice/12",
    read: false,
  },
  {
    minutesAgo: 3000,
    title: "환영해요!",
    body: "오르벨 커뮤니티에 오신 것을 환영해요.",
    read: true,
  },
];

/** A few notices for 민지 and 서준, and the same handful for every student. */
export function seedNotifications(
  notifications: NotificationStore,
  { minutesAgo, idOf }: SeedContext,
): void {
  const forEveryone = DEMO_ACCOUNTS.flatMap(({ nickname }) =>
    EVERY_STUDENT.map((line) => ({ ...line, to: nickname })),
  );
  for (const line of [...NOTIFICATIONS, ...forEveryone]) {
    notifications.add({
      userId: idOf(line.to),
      title: line.title,
      body: line.body,
      createdAt: minutesAgo(line.minutesAgo),
      read: line.read,
      ...(line.href === undefined ? {} : { href: line.href }),
    });
  }
}
