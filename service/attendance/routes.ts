import { nicknameOf, requireUser, type RouteModule } from "../http.ts";
import type { Store } from "../store.ts";
import { badgesFor, currentStreak, pointsFor, runEndingOn, type Badge } from "./rules.ts";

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

function summaryFor(store: Store, userId: string): SummaryView {
  const today = store.attendance.today();
  const days = store.attendance.daysOf(userId);
  const held = new Set(days);
  return {
    currentStreak: currentStreak(held, today),
    points: store.attendance.pointsOf(userId),
    attendanceTotal: days.length,
    checkedToday: held.has(today),
    badges: badgesFor(held),
  };
}

/** Most points first; equal points share a place, and the next place skips past them. */
function leaderboard(store: Store): LeaderboardEntryView[] {
  const today = store.attendance.today();
  const ranked = store.attendance
    .everyone()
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
      currentStreak: currentStreak(new Set(student.days), today),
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
    const days = new Set(store.attendance.daysOf(userId));
    const already = (): CheckInView => ({
      already: true,
      pointsAwarded: 0,
      currentStreak: currentStreak(days, today),
      newBadges: [],
    });
    const held = new Set(badgesFor(days).map((badge) => badge.key));
    const after = new Set(days).add(today);
    const streak = runEndingOn(after, today);
    const points = pointsFor(streak);
    // The store keeps one check-in per student and day, however close two requests come.
    if (!store.attendance.add({ userId, day: today, points, at: store.now() })) return already();
    return {
      already: false,
      pointsAwarded: points,
      currentStreak: streak,
      newBadges: badgesFor(after).filter((badge) => !held.has(badge.key)),
    };
  });
}

export const attendanceRoutes: RouteModule = (app, { store, demoLogins }) => {
  app.get("/api/gamification", async (request) => {
    const me = requireUser(request, store);
    return { summary: summaryFor(store, me.id), leaderboard: leaderboard(store) };
  });

  app.post("/api/gamification", async (request) => {
    const me = requireUser(request, store);
    return checkIn(store, me.id);
  });

  // Only where the demo accounts sign in: the journeys move the school day on with it.
  if (demoLogins) {
    app.post("/api/__demo/next-day", async () => ({ today: store.attendance.nextDay() }));
  }
};
