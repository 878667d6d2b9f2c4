/**
 * A service timestamp as milliseconds since the epoch: a date-time text, or a number (or a
 * text of digits) of milliseconds. Anything else is unreadable and gives null.
 */
export function instantOf(timestamp: unknown): number | null {
  if (typeof timestamp === "number") return Number.isFinite(timestamp) ? timestamp : null;
  if (typeof timestamp !== "string" || timestamp.trim() === "") return null;
  const text = timestamp.trim();
  const ms = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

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
