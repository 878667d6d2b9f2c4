import { addDays, seoulDay } from "../shared/schoolDay.ts";
import type { SeedContext } from "../shared/seedContext.ts";
import type { CalendarStore } from "./store.ts";

interface SeedEvent {
  /** Days from the day the service started; `to` absent for a one-day event. */
  from: number;
  to?: number;
  title: string;
  description?: string;
  category?: string;
  source: string;
}

// The school's own events and a few from the education office's feed, around today: one past,
// one under way, one- and several-day ones ahead, one that names its end as its start.
const EVENTS: readonly SeedEvent[] = [
  { from: -6, title: "학부모 상담 주간 안내", category: "안내", source: "pyxo" },
  {
    from: -2,
    to: 1,
    title: "과학 탐구 주간",
    description: "과학실에서 매일 실험 부스가 열려요.",
    category: "행사",
    source: "pyxo",
  },
  {
    from: 0,
    title: "전교 조회",
    description: "강당에서 8시 40분에 모여요.",
    category: "행사",
    source: "pyxo",
  },
  {
    from: 3,
    to: 5,
    title: "정기 고사",
    description: "시험 범위는 공지 게시판을 확인하세요.",
    category: "시험",
    source: "pyxo",
  },
  { from: 6, to: 6, title: "축제 포스터 제출 마감", category: "행사", source: "pyxo" },
  {
    from: 9,
    title: "현장 체험 학습",
    description: "국립중앙박물관으로 가요. 도시락을 챙겨 오세요.",
    category: "체험",
    source: "pyxo",
  },
  { from: 12, to: 13, title: "체육대회", category: "행사", source: "pyxo" },
  { from: 17, title: "전국연합학력평가", category: "시험", source: "neis" },
  { from: 24, title: "개교기념일", source: "neis" },
  {
    from: 31,
    to: 58,
    title: "방학",
    description: "방학 중에도 도서관은 열려요.",
    category: "방학",
    source: "pyxo",
  },
];

export function seedCalendar(calendar: CalendarStore, { minutesAgo }: SeedContext): void {
  const today = seoulDay(minutesAgo(0));
  for (const event of EVENTS) {
    calendar.add({
      title: event.title,
      description: event.description ?? "",
      startDate: addDays(today, event.from),
      endDate: event.to === undefined ? "" : addDays(today, event.to),
      category: event.category ?? "",
      source: event.source,
    });
  }
}
