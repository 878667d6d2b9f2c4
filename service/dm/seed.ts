import type { SeedContext } from "../seedContext.ts";
import type { DmStore } from "./store.ts";

interface DmLine {
  minutesAgo: number;
  from: string;
  to: string;
  body: string;
  read: boolean;
}

const DM_HISTORY: readonly DmLine[] = [
  { minutesAgo: 600, from: "민지", to: "하린", body: "내일 같이 등교할래?", read: true },
  { minutesAgo: 590, from: "하린", to: "민지", body: "좋아! 8시에 정문에서 보자", read: true },
  { minutesAgo: 300, from: "도윤", to: "민지", body: "오목 한 판 하자", read: true },
  { minutesAgo: 62, from: "서준", to: "민지", body: "내일 스터디 몇 시야?", read: false },
  { minutesAgo: 61, from: "서준", to: "민지", body: "수학 자료도 보내줄 수 있어?", read: false },
  { minutesAgo: 25, from: "하린", to: "민지", body: "생일 축하해!! 🎂", read: false },
  { minutesAgo: 20, from: "민지", to: "서준", body: "3시에 도서관 앞에서 보자", read: false },
  { minutesAgo: 12, from: "수아", to: "예준", body: "미술 준비물 뭐였지?", read: false },
];

/** A few conversations, some still unread. */
export function seedDirectMessages(dm: DmStore, { minutesAgo, idOf }: SeedContext): void {
  for (const line of DM_HISTORY) {
    dm.add({
      fromUserId: idOf(line.from),
      toUserId: idOf(line.to),
      body: line.body,
      createdAt: minutesAgo(line.minutesAgo),
      read: line.read,
    });
  }
}
