import type { ForumThread, ThreadSummary } from "../client/forum";
import { formatDate } from "../ui/format";

type Marked = Pick<ThreadSummary, "title" | "answered"> & { pinned?: boolean };

/** A title with its marks in front: the pin, then the answered mark. */
export function titleLine({ title, pinned = false, answered }: Marked): string {
  return `${pinned ? "📌 " : ""}${answered ? "✅ " : ""}${title}`;
}

/** The line under a row's title: who, when, comments and views, and a clip for an attachment. */
export function metaLine(row: ThreadSummary): string {
  const line = `${row.author} · ${formatDate(row.time)} · 💬 ${row.replies} · 👁 ${row.views}`;
  return row.attachment ? `${line} · 📎` : line;
}

/** The line beside a post's author: when, and how often it was read. */
export function postedLine(thread: Pick<ForumThread, "time" | "views">): string {
  return `${formatDate(thread.time)} · 👁 ${thread.views}`;
}
