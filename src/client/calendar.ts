import { idTextOf, jsonOrFixedText, keyedListOf, textOf } from "./answers";
import { authedFetch } from "./request";

export interface CalendarEvent {
  /** The id as text: the list key. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** YYYY-MM-DD, as sent; read by the screen's date texts. */
  readonly startDate: string;
  /** "" for a one-day event. */
  readonly endDate: string;
  readonly category: string;
  readonly source: string;
}

export const CALENDAR_LOAD_FAILED = "학사일정을 불러오지 못했어요.";

/** The coming school events, in the service's order. */
export async function fetchCalendar(): Promise<CalendarEvent[]> {
  const body = await jsonOrFixedText(await authedFetch("/api/calendar"), CALENDAR_LOAD_FAILED);
  return keyedListOf(body.events, (record) => idTextOf(record.id)).map(({ key, record }) => ({
    id: key,
    title: textOf(record.title),
    description: textOf(record.description),
    startDate: textOf(record.startDate),
    endDate: textOf(record.endDate),
    category: textOf(record.category),
    source: textOf(record.source),
  }));
}
