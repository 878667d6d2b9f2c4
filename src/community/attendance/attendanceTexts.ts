import type { Badge, CheckInResult } from "../../client/attendance";

/** In place of ranks 1, 2 and 3. */
export const RANK_MEDALS = ["🥇", "🥈", "🥉"] as const;

export const ALREADY_CHECKED_IN = "오늘은 이미 출석했어요 ✅";
export const CHECK_IN_FAILED_TEXT = "출석 처리에 실패했어요. 잠시 후 다시 시도해 주세요.";

/** A place in a ranking: its medal for 1 to 3, else the number; nothing for no place. */
export function rankText(rank: number): string {
  if (!(rank >= 1)) return "";
  return RANK_MEDALS[rank - 1] ?? String(rank);
}

export function badgeChipText(badge: Pick<Badge, "emoji" | "name">): string {
  return `${badge.emoji} ${badge.name}`;
}

/**
 * The line a check-in leaves. A figure the answer did not give is left out rather than shown
 * as nothing or as a made-up 0.
 */
export function checkInFeedback(result: CheckInResult): string {
  if (result.already) return ALREADY_CHECKED_IN;
  const head =
    result.pointsAwarded === null ? "출석 완료!" : `출석 완료! +${result.pointsAwarded}P`;
  const streak = result.currentStreak === null ? "" : ` · 🔥 ${result.currentStreak}일 연속`;
  const badges =
    result.newBadges.length === 0
      ? ""
      : ` · 새 뱃지 ${result.newBadges.map(badgeChipText).join(", ")}`;
  return head + streak + badges;
}

/** Whether a ranking row is the signed-in student's: ids compare as text, 7 and "7" alike. */
export function isMe(userId: string | number | null, meId: string | number): boolean {
  return userId !== null && String(userId) === String(meId);
}
