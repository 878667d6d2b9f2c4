import { addDays } from "../shared/schoolDay.ts";

// What a student's check-ins come to. Everything follows from the days they checked in on.

export interface Badge {
  key: string;
  emoji: string;
  name: string;
}

/** Each badge with the run of days in a row that earns it; in the order they are shown. */
export const BADGES: readonly (Badge & { run: number })[] = [
  { key: "first-check-in", emoji: "🌱", name: "첫 출석", run: 1 },
  { key: "streak-3", emoji: "🔥", name: "3일 연속 출석", run: 3 },
  { key: "streak-7", emoji: "🏆", name: "7일 연속 출석", run: 7 },
];

const BASE_POINTS = 10;
const BONUS_PER_DAY = 2;
const MAX_BONUS_DAYS = 5;

/** The points of a check-in that makes a run of `streak` days: more for a longer run. */
export function pointsFor(streak: number): number {
  return BASE_POINTS + BONUS_PER_DAY * Math.min(Math.max(streak - 1, 0), MAX_BONUS_DAYS);
}

/** The run of days in a row that ends on `day`, among `days` (YYYY-MM-DD, any order). */
export function runEndingOn(days: ReadonlySet<string>, day: string): number {
  let run = 0;
  while (days.has(addDays(day, -run))) run++;
  return run;
}

/** The current streak: the run that ends today, or yesterday while today is still open. */
export function currentStreak(days: ReadonlySet<string>, today: string): number {
  return days.has(today) ? runEndingOn(days, today) : runEndingOn(days, addDays(today, -1));
}

/** The longest run of days in a row among `days`. */
export function longestRun(days: ReadonlySet<string>): number {
  let longest = 0;
  for (const day of days) {
    // Only a run's first day starts a count.
    if (days.has(addDays(day, -1))) continue;
    let run = 1;
    while (days.has(addDays(day, run))) run++;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** The badges earned by a longest run of `longest` days in a row. */
export function badgesForRun(longest: number): Badge[] {
  return BADGES.filter((badge) => longest >= badge.run).map(({ key, emoji, name }) => ({
    key,
    emoji,
    name,
  }));
}

/** The badges a student holds after checking in on `days`. */
export function badgesFor(days: ReadonlySet<string>): Badge[] {
  return badgesForRun(longestRun(days));
}

/**
 * The current streak of a student whose latest check-in, on `lastDay`, ends a run of `lastRun`
 * days: that run while it reaches today or yesterday, else none. Nothing when `lastDay` is after
 * `today`, which those two cannot tell about.
 */
export function streakFromLast(
  lastDay: string,
  lastRun: number,
  today: string,
): number | undefined {
  if (lastDay > today) return undefined;
  return lastDay === today || lastDay === addDays(today, -1) ? lastRun : 0;
}
