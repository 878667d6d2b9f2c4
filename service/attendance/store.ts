import type { DatabaseSync } from "node:sqlite";
import { allRows, getRow, prepareAll, type Statements } from "../db.ts";
import { addDays, seoulDay } from "./schoolDay.ts";

export interface CheckIn {
  userId: string;
  /** The school day, YYYY-MM-DD in Seoul. */
  day: string;
  points: number;
  /** When it was made. */
  at: number;
}

export interface StudentAttendance {
  userId: string;
  points: number;
  /** Every day checked in on, oldest first. */
  days: string[];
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
  /** The points of all the student's check-ins. */
  pointsOf(userId: string): number;
  /** Stores the check-in unless the student already has one that day; true when stored. */
  add(checkIn: CheckIn): boolean;
  /** Every student who ever checked in, with their points and days. */
  everyone(): StudentAttendance[];
}

export const ATTENDANCE_TABLES = `
CREATE TABLE attendance_checkins (
  user_id TEXT NOT NULL,
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
`;

const ATTENDANCE_SQL = {
  // The key makes a second check-in of the day a no-op, however close the two come.
  insert:
    "INSERT OR IGNORE INTO attendance_checkins (user_id, day, points, at) VALUES (?, ?, ?, ?)",
  selectDays: "SELECT day FROM attendance_checkins WHERE user_id = ? ORDER BY day",
  sumPoints: "SELECT COALESCE(SUM(points), 0) AS points FROM attendance_checkins WHERE user_id = ?",
  selectAll: "SELECT user_id, day, points FROM attendance_checkins ORDER BY user_id, day",
};

export class SqliteAttendanceStore implements AttendanceStore {
  private readonly sql: Statements<typeof ATTENDANCE_SQL>;
  private readonly now: () => number;
  private daysAhead = 0;

  constructor(db: DatabaseSync, now: () => number) {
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
    return allRows<{ day: string }>(this.sql.selectDays, userId).map((row) => row.day);
  }

  pointsOf(userId: string): number {
    return getRow<{ points: number }>(this.sql.sumPoints, userId)?.points ?? 0;
  }

  add({ userId, day, points, at }: CheckIn): boolean {
    return Number(this.sql.insert.run(userId, day, points, at).changes) === 1;
  }

  everyone(): StudentAttendance[] {
    const byStudent = new Map<string, StudentAttendance>();
    const rows = allRows<{ user_id: string; day: string; points: number }>(this.sql.selectAll);
    for (const row of rows) {
      let student = byStudent.get(row.user_id);
      if (!student) {
        student = { userId: row.user_id, points: 0, days: [] };
        byStudent.set(row.user_id, student);
      }
      student.points += row.points;
      student.days.push(row.day);
    }
    return [...byStudent.values()];
  }
}
