import type { SeedContext } from "../seedContext.ts";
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

/** A few notices for 민지 and 서준. */
export function seedNotifications(
  notifications: NotificationStore,
  { minutesAgo, idOf }: SeedContext,
): void {
  for (const line of NOTIFICATIONS) {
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
