import {
  countOf,
  jsonOrFixedText,
  listOf,
  optionalText,
  recordOrError,
  recordOrNull,
  scalarOf,
  textOf,
  type Body,
} from "./answers";
import { authedFetch } from "./request";

export interface Badge {
  readonly key: string;
  readonly emoji: string;
  readonly name: string;
}

export interface AttendanceSummary {
  readonly currentStreak: number;
  readonly points: number;
  readonly attendanceTotal: number;
  readonly checkedToday: boolean;
  readonly badges: readonly Badge[];
}

export interface LeaderboardEntry {
  /** Compared with the signed-in student's id; null when the service sent none. */
  readonly userId: string | number | null;
  /** From 1; 0 when the service sent no place. */
  readonly rank: number;
  readonly nick: string;
  readonly avatarUpdatedAt?: string;
  readonly currentStreak: number;
  readonly points: number;
}

export interface Gamification {
  /** Absent: zero counters, no badge section, and the check-in button. */
  readonly summary: AttendanceSummary | null;
  readonly leaderboard: readonly LeaderboardEntry[];
}

export interface CheckInResult {
  readonly already: boolean;
  /** Null when the answer does not say: the feedback then leaves the figure out. */
  readonly pointsAwarded: number | null;
  readonly currentStreak: number | null;
  readonly newBadges: readonly Badge[];
}

export const ATTENDANCE_LOAD_FAILED = "출석 정보를 불러오지 못했어요.";
export const CHECK_IN_FAILED = "출석 처리에 실패했어요.";

function badgesOf(value: unknown): Badge[] {
  return listOf(value).map((record) => ({
    key: textOf(record.key),
    emoji: textOf(record.emoji),
    name: textOf(record.name),
  }));
}

function summaryOf(value: unknown): AttendanceSummary | null {
  const record = recordOrNull(value);
  if (!record) return null;
  return {
    currentStreak: countOf(record.currentStreak),
    points: countOf(record.points),
    attendanceTotal: countOf(record.attendanceTotal),
    checkedToday: record.checkedToday === true,
    badges: badgesOf(record.badges),
  };
}

function entryOf(record: Body): LeaderboardEntry {
  return {
    userId: scalarOf(record.userId),
    rank: countOf(record.rank),
    nick: textOf(record.nick),
    ...optionalText("avatarUpdatedAt", record.avatarUpdatedAt),
    currentStreak: countOf(record.currentStreak),
    points: countOf(record.points),
  };
}

/** A whole number from 0, or null when the answer has none. */
function figureOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The student's counters and badges, and the points ranking in the service's order. */
export async function fetchGamification(): Promise<Gamification> {
  const body = await jsonOrFixedText(
    await authedFetch("/api/gamification"),
    ATTENDANCE_LOAD_FAILED,
  );
  return { summary: summaryOf(body.summary), leaderboard: listOf(body.leaderboard).map(entryOf) };
}

/** Today's check-in; the service decides whether it counts. */
export async function checkIn(): Promise<CheckInResult> {
  const body = await recordOrError(
    await authedFetch("/api/gamification", { method: "POST" }),
    CHECK_IN_FAILED,
  );
  return {
    already: body.already === true,
    pointsAwarded: figureOf(body.pointsAwarded),
    currentStreak: figureOf(body.currentStreak),
    newBadges: badgesOf(body.newBadges),
  };
}
