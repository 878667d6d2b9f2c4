import type { CalendarEvent } from "../../client/calendar";

interface MonthDay {
  month: number;
  day: number;
}

/**
 * The month and day of a YYYY-MM-DD text, leading zeros gone; null when its parts are not a
 * month and a day, so that nothing shows rather than "NaN".
 */
export function monthDayOf(date: string): MonthDay | null {
  const [, monthPart, dayPart, ...rest] = date.split("-");
  if (rest.length > 0 || monthPart === undefined || dayPart === undefined) return null;
  if (!/^\d{1,2}$/.test(monthPart) || !/^\d{1,2}$/.test(dayPart)) return null;
  const month = Number(monthPart);
  const day = Number(dayPart);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { month, day } : null;
}

/** The date box: the day large over "{month}월"; empty texts for a date that cannot be read. */
export function dateBox(startDate: string): { day: string; month: string } {
  const start = monthDayOf(startDate);
  return start ? { day: String(start.day), month: `${start.month}월` } : { day: "", month: "" };
}

const short = ({ month, day }: MonthDay) => `${month}.${day}`;

/** "M.D", or "M.D ~ M.D" when the event ends on another day. */
export function rangeText(startDate: string, endDate: string): string {
  const start = monthDayOf(startDate);
  if (!start) return "";
  const end = endDate === "" || endDate === startDate ? null : monthDayOf(endDate);
  return end ? `${short(start)} ~ ${short(end)}` : short(start);
}

/** The range, then the category and " · 학교" for the school's own events. */
export function metaLine(event: CalendarEvent): string {
  const parts = [
    rangeText(event.startDate, event.endDate),
    event.category,
    event.source === "pyxo" ? "학교" : "",
  ];
  return parts.filter((part) => part !== "").join(" · ");
}
