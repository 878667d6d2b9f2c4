import type { DatabaseSync } from "node:sqlite";
import { allRows, insertedRow, prepareAll, type Statements } from "../storage/db.ts";

export interface CalendarEvent {
  id: string;
  title: string;
  description: string;
  /** YYYY-MM-DD. */
  startDate: string;
  /** YYYY-MM-DD, or "" for a one-day event. */
  endDate: string;
  category: string;
  /** Where it comes from: "pyxo" for the school's own. */
  source: string;
}

export type NewCalendarEvent = Omit<CalendarEvent, "id">;

/** The school calendar. */
export interface CalendarStore {
  add(event: NewCalendarEvent): CalendarEvent;
  /** The events that have not ended before `day` (YYYY-MM-DD), soonest first. */
  from(day: string): CalendarEvent[];
}

declare module "../storage/store.ts" {
  interface Store {
    readonly calendar: CalendarStore;
  }
}

export const CALENDAR_TABLES = `
CREATE TABLE calendar_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  category TEXT NOT NULL,
  source TEXT NOT NULL
);
CREATE INDEX calendar_events_by_start ON calendar_events (start_date);
`;

interface EventRow {
  id: number;
  title: string;
  description: string;
  start_date: string;
  end_date: string;
  category: string;
  source: string;
}

const CALENDAR_SQL = {
  insert: `INSERT INTO calendar_events (title, description, start_date, end_date, category, source)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  // Dates as YYYY-MM-DD compare as text; a one-day event ends on its start.
  selectFrom: `SELECT * FROM calendar_events
       WHERE (CASE end_date WHEN '' THEN start_date ELSE end_date END) >= ?
       ORDER BY start_date, id`,
};

function fromRow(row: EventRow): CalendarEvent {
  return {
    id: `e${row.id}`,
    title: row.title,
    description: row.description,
    startDate: row.start_date,
    endDate: row.end_date,
    category: row.category,
    source: row.source,
  };
}

export class SqliteCalendarStore implements CalendarStore {
  private readonly sql: Statements<typeof CALENDAR_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, CALENDAR_SQL);
  }

  add(event: NewCalendarEvent): CalendarEvent {
    return fromRow(
      insertedRow<EventRow>(
        this.sql.insert,
        event.title,
        event.description,
        event.startDate,
        event.endDate,
        event.category,
        event.source,
      ),
    );
  }

  from(day: string): CalendarEvent[] {
    return allRows<EventRow>(this.sql.selectFrom, day).map(fromRow);
  }
}
