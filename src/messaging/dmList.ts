import type { ConversationSummary } from "../client/dm";
import { badgeText } from "../ui/format";

/** The one-line preview of a conversation's last message. */
export function previewOf(row: ConversationSummary): string {
  const what = row.lastBody === "" ? "📷 사진" : row.lastBody;
  return row.lastFromMe ? `나: ${what}` : what;
}

/** The unread badge of a row, or null when there is nothing unread. */
export function unreadBadgeOf(row: ConversationSummary): string | null {
  return badgeText(row.unread);
}
