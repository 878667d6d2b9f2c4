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
