import type { SeedContext } from "../shared/seedContext.ts";
import { pointsFor, runEndingOn } from "./rules.ts";
import { addDays } from "../shared/schoolDay.ts";
import type { AttendanceStore } from "./store.ts";

// The days each student checked in on, as days before the service started (0 is today): runs
// of every length, some broken, a few already in today, and two students level on points.
const CHECK_INS: Readonly<Record<string, readonly number[]>> = {
  민지: [12, 10, 9, 6, 5, 4, 3, 2, 1, 0],
  서준: [5, 2, 1],
  하린: [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
  도윤: [5, 4, 2, 1, 0],
  지우: [6, 5, 4, 3],
  예준: [7, 6, 5, 4, 3, 2, 1],
  수아: [0],
  시우: [3, 2],
  주원: [3, 2, 1],
  채원: [3, 2, 1],
};

const DAY_MINUTES = 24 * 60;

/** Replays the weeks before the service started, oldest check-in first. */
export function seedAttendance(attendance: AttendanceStore, { minutesAgo, idOf }: SeedContext) {
  const today = attendance.today();
  for (const [nickname, daysAgo] of Object.entries(CHECK_INS)) {
    const userId = idOf(nickname);
    const days = new Set<string>();
    for (const ago of [...daysAgo].sort((a, b) => b - a)) {
      const day = addDays(today, -ago);
      days.add(day);
      const points = pointsFor(runEndingOn(days, day));
      attendance.add({ userId, day, points, at: minutesAgo(ago * DAY_MINUTES + 30) });
    }
  }
}
