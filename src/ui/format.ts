import { instantOf } from "../client/instant";

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar date, "2026.03.05"; "" for an unreadable timestamp. */
export function formatDate(timestamp: unknown): string {
  const ms = instantOf(timestamp);
  if (ms === null) return "";
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

const WEEKDAYS = ["일요일", "월요일", "화요일", "수요일", "목요일", "금요일", "토요일"];

/**
 * The local day as the line that opens it in a message list reads, "12월 25일 목요일"; a day of
 * another year than `now`'s has its year in front, "2025년 12월 25일 목요일". "" for an
 * unreadable timestamp.
 */
export function formatDay(timestamp: unknown, now: number = Date.now()): string {
  const ms = instantOf(timestamp);
  if (ms === null) return "";
  const d = new Date(ms);
  const day = `${d.getMonth() + 1}월 ${d.getDate()}일 ${WEEKDAYS[d.getDay()]}`;
  return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}년 ${day}`;
}

/** The local clock time on the 12-hour clock, "오전 9:30"; "" for an unreadable timestamp. */
export function formatTime(timestamp: unknown): string {
  const ms = instantOf(timestamp);
  if (ms === null) return "";
  const d = new Date(ms);
  const hour = d.getHours();
  const half = hour < 12 ? "오전" : "오후";
  return `${half} ${hour % 12 === 0 ? 12 : hour % 12}:${two(d.getMinutes())}`;
}

/** The text of an unread badge, or null when no badge is drawn. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}
