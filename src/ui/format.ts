import { instantOf } from "../client/instant";

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar date, "2026.03.05"; "" for an unreadable timestamp. */
export function formatDate(timestamp: unknown): string {
  const ms = instantOf(timestamp);
  if (ms === null) return "";
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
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
