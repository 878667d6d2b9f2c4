import type { DatabaseSync } from "node:sqlite";
import { allRows, getRow, prepareAll, transaction, type Statements } from "../storage/db.ts";
import { addDays, seoulDay } from "../shared/schoolDay.ts";

export interface CheckIn {
  userId: string;
  /** The school day, YYYY-MM-DD in Seoul. */
  day: string;
  points: number;
  /** When it was made. */
  at: number;
}

/** What one student's check-ins come to, kept up to date with each of them. */
export interface AttendanceTotals {
  userId: string;
  points: number;
  /** How many days they checked in on. */
  checkIns: number;
  /** The latest of those days. */
  lastDay: string;
  /** The days in a row that end on `lastDay`. */
  lastRun: number;
  /** The longest run of days in a row. */
  longestRun: number;
}

/** Daily check-ins: at most one per student and school day. */
export interface AttendanceStore {
  /** The school day now, in Seoul. */
  today(): string;
  /**
   * Moves the school's day on by one, for everyone, without touching the rest of the clock:
   * how the demo's journeys see a streak grow. Answers the new day.
   */
  nextDay(): string;
  /** The days the student checked in on, oldest first. */
  daysOf(userId: string): string[];
  /** The student's totals; nothing before their first check-in. */
  totalsOf(userId: string): AttendanceTotals | undefined;
  /** Stores the check-in unless the student already has one that day; true when stored. */
  add(checkIn: CheckIn): boolean;
  /**
   * The `count` students with the most points, most first, and any others level with the last
   * of them: one row a student, however many days they checked in on.
   */
  leaders(count: number): AttendanceTotals[];
}

declare module "../storage/store.ts" {
  interface Store {
    readonly attendance: AttendanceStore;
  }
}

export const ATTENDANCE_TABLES = `
CREATE TABLE attendance_checkins (
  user_id TEXT NOT NULL,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
-- Written with every check-in, so that what is read does not grow with the days gone by.
CREATE TABLE attendance_totals (
  user_id TEXT PRIMARY KEY,
  points INTEGER NOT NULL,
  check_ins INTEGER NOT NULL,
  last_day TEXT NOT NULL,
  last_run INTEGER NOT NULL,
  longest_run INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX attendance_totals_by_points ON attendance_totals (points DESC);
`;

const ATTENDANCE_SQL = {
  // The key makes a second check-in of the day a no-op, however close the two come.
  insert:
    "INSERT OR IGNORE INTO attendance_checkins (user_id, day, points, at) VALUES (?, ?, ?, ?)",
  selectCheckIns: "SELECT day, points FROM attendance_checkins WHERE user_id = ? ORDER BY day",
  selectTotals: "SELECT * FROM attendance_totals WHERE user_id = ?",
  putTotals: `INSERT OR REPLACE INTO attendance_totals
      (user_id, points, check_ins, last_day, last_run, longest_run) VALUES (?, ?, ?, ?, ?, ?)`,
  // Everyone at or above the points of the one in place `count` (all, when there are fewer).
  selectLeaders: `SELECT * FROM attendance_totals
    WHERE points >= COALESCE(
      (SELECT points FROM attendance_totals ORDER BY points DESC LIMIT 1 OFFSET ?), 0)
    ORDER BY points DESC`,
};

interface TotalsRow {
  user_id: string;
  points: number;
  check_ins: number;
  last_day: string;
  last_run: number;
  longest_run: number;
}

const fromRow = (row: TotalsRow): AttendanceTotals => ({
  userId: row.user_id,
  points: row.points,
  checkIns: row.check_ins,
  lastDay: row.last_day,
  lastRun: row.last_run,
  longestRun: row.longest_run,
});

interface DayPoints {
  day: string;
  points: number;
}

/** `before` with a check-in added on a day after every one it counts. */
function following(
  userId: string,
  before: AttendanceTotals | undefined,
  { day, points }: DayPoints,
): AttendanceTotals {
  if (!before) return { userId, points, checkIns: 1, lastDay: day, lastRun: 1, longestRun: 1 };
  const run = day === addDays(before.lastDay, 1) ? before.lastRun + 1 : 1;
  return {
    userId,
    points: before.points + points,
    checkIns: before.checkIns + 1,
    lastDay: day,
    lastRun: run,
    longestRun: Math.max(before.longestRun, run),
  };
}

export class SqliteAttendanceStore implements AttendanceStore {
  private readonly db: DatabaseSync;
  private readonly sql: Statements<typeof ATTENDANCE_SQL>;
  private readonly now: () => number;
  private daysAhead = 0;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.sql = prepareAll(db, ATTENDANCE_SQL);
    this.now = now;
  }

  today(): string {
    return addDays(seoulDay(this.now()), this.daysAhead);
  }

  nextDay(): string {
    this.daysAhead++;
    return this.today();
  }

  daysOf(userId: string): string[] {
    return allRows<DayPoints>(this.sql.selectCheckIns, userId).map((row) => row.day);
  }

  totalsOf(userId: string): AttendanceTotals | undefined {
    const row = getRow<TotalsRow>(this.sql.selectTotals, userId);
    return row && fromRow(row);
  }

  add({ userId, day, points, at }: CheckIn): boolean {
    return transaction(this.db, () => {
      if (Number(this.sql.insert.run(userId, day, points, at).changes) !== 1) return false;
      const before = this.totalsOf(userId);
      // A day before the latest (the demo's day was moved on, then the service restarted)
      // falls among the runs counted so far: the student's days are counted again.
      const totals =
        before === undefined || day > before.lastDay
          ? following(userId, before, { day, points })
          : allRows<DayPoints>(this.sql.selectCheckIns, userId).reduce<
              AttendanceTotals | undefined
            >((sum, checkIn) => following(userId, sum, checkIn), undefined);
      if (totals) {
        const { checkIns, lastDay, lastRun, longestRun } = totals;
        this.sql.putTotals.run(userId, totals.points, checkIns, lastDay, lastRun, longestRun);
      }
      return true;
    });
  }

  leaders(count: number): AttendanceTotals[] {
    if (count <= 0) return [];
    return allRows<TotalsRow>(this.sql.selectLeaders, count - 1).map(fromRow);
  }
}
