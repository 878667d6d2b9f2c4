import { nicknameOf, requireUser, type RouteModule } from "../shared/http.ts";
import type { Store } from "../storage/store.ts";
import { badgesForRun, currentStreak, pointsFor, streakFromLast, type Badge } from "./rules.ts";
import type { AttendanceTotals } from "./store.ts";

/** How many students the ranking shows. */
export const LEADERBOARD_SIZE = 50;

export interface SummaryView {
  currentStreak: number;
  points: number;
  attendanceTotal: number;
  checkedToday: boolean;
  badges: Badge[];
}

export interface LeaderboardEntryView {
  userId: string;
  rank: number;
  nick: string;
  avatarUpdatedAt?: string;
  currentStreak: number;
  points: number;
}

export interface CheckInView {
  already: boolean;
  pointsAwarded: number;
  currentStreak: number;
  newBadges: Badge[];
}

interface Standing {
  streak: number;
  checkedToday: boolean;
}

/**
 * Where the student stands today, from their totals; from their days only when the latest is
 * after today (the demo's day was moved on, then the service restarted).
 */
function standing(store: Store, totals: AttendanceTotals | undefined, today: string): Standing {
  if (!totals) return { streak: 0, checkedToday: false };
  const streak = streakFromLast(totals.lastDay, totals.lastRun, today);
  if (streak !== undefined) return { streak, checkedToday: totals.lastDay === today };
  const days = new Set(store.attendance.daysOf(totals.userId));
  return { streak: currentStreak(days, today), checkedToday: days.has(today) };
}

function summaryFor(store: Store, userId: string): SummaryView {
  const totals = store.attendance.totalsOf(userId);
  const { streak, checkedToday } = standing(store, totals, store.attendance.today());
  return {
    currentStreak: streak,
    points: totals?.points ?? 0,
    attendanceTotal: totals?.checkIns ?? 0,
    checkedToday,
    badges: badgesForRun(totals?.longestRun ?? 0),
  };
}

/** Most points first; equal points share a place, and the next place skips past them. */
function leaderboard(store: Store): LeaderboardEntryView[] {
  const today = store.attendance.today();
  const ranked = store.attendance
    .leaders(LEADERBOARD_SIZE)
    .filter((student) => student.points > 0)
    .sort(
      (a, b) => b.points - a.points || a.userId.localeCompare(b.userId, "en", { numeric: true }),
    )
    .slice(0, LEADERBOARD_SIZE);
  return ranked.map((student) => {
    const user = store.users.byId(student.userId);
    const entry: LeaderboardEntryView = {
      userId: student.userId,
      rank: ranked.findIndex((other) => other.points === student.points) + 1,
      nick: nicknameOf(user),
      currentStreak: standing(store, student, today).streak,
      points: student.points,
    };
    if (user?.avatar) entry.avatarUpdatedAt = user.avatar.updatedAt;
    return entry;
  });
}

/** Today's check-in of the student, once: a second one answers `already` and awards nothing. */
export function checkIn(store: Store, userId: string): CheckInView {
  return store.transaction(() => {
    const today = store.attendance.today();
    const before = store.attendance.totalsOf(userId);
    const now = standing(store, before, today);
    const already = (streak: number): CheckInView => ({
      already: true,
      pointsAwarded: 0,
      currentStreak: streak,
      newBadges: [],
    });
    if (now.checkedToday) return already(now.streak);
    // Without today's check-in the streak is the run up to yesterday; today's makes it one more.
    const streak = now.streak + 1;
    const points = pointsFor(streak);
    // The store keeps one check-in per student and day, however close two requests come.
    if (!store.attendance.add({ userId, day: today, points, at: store.now() })) {
      return already(standing(store, store.attendance.totalsOf(userId), today).streak);
    }
    const held = new Set(badgesForRun(before?.longestRun ?? 0).map((badge) => badge.key));
    const after = store.attendance.totalsOf(userId);
    return {
      already: false,
      pointsAwarded: points,
      currentStreak: streak,
      newBadges: badgesForRun(after?.longestRun ?? 0).filter((badge) => !held.has(badge.key)),
    };
  });
}

export const attendanceRoutes: RouteModule = (app, { store, demoLogins, onLoopback }) => {
  app.get("/api/gamification", async (request) => {
    const me = requireUser(request, store);
    return { summary: summaryFor(store, me.id), leaderboard: leaderboard(store) };
  });

  app.post("/api/gamification", async (request) => {
    const me = requireUser(request, store);
    return checkIn(store, me.id);
  });

  // The journeys move the school day on with it: a day's points for anyone who calls it, so
  // only where the demo accounts sign in, only on this machine, and only for a signed-in student.
  if (demoLogins && onLoopback) {
    app.post("/api/__demo/next-day", async (request) => {
      requireUser(request, store);
      return { today: store.attendance.nextDay() };
    });
  }
};
