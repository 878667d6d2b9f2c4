import type { VoteEventSummary, VoteWork } from "../../client/votes";
import { colors } from "../../ui/theme";

/**
 * Each contest status with its label and colour. The greys are the theme's, a step lighter
 * than a plain zinc, so that the label stays readable on its own tint.
 */
export const VOTE_STATUS = {
  draft: { label: "준비 중", color: colors.grey },
  submitting: { label: "작품 제출 중", color: colors.amber },
  voting: { label: "투표 중", color: colors.mint },
  closed: { label: "종료", color: colors.grey },
} as const;

export type VoteStatus = keyof typeof VOTE_STATUS;

/** A status the table knows, or null for any other (or none). */
export function knownStatus(status: string): VoteStatus | null {
  return Object.hasOwn(VOTE_STATUS, status) ? (status as VoteStatus) : null;
}

/**
 * The pill of a status: its label in its colour, over the colour at alpha 0x22, edged at 0x66;
 * a status the table does not know takes the row of "draft".
 */
export function statusPill(status: string): {
  label: string;
  text: string;
  background: string;
  border: string;
} {
  const { label, color } = VOTE_STATUS[knownStatus(status) ?? "draft"];
  return { label, text: color, background: `${color}22`, border: `${color}66` };
}

/** The second line of a contest row. */
export function voteRowLine(event: VoteEventSummary): string {
  let line = `작품 ${event.submissionCount} · 투표자 ${event.voterCount}`;
  if (event.mySubmitted) line += " · 내 작품 제출함";
  if (event.myVotes > 0) line += ` · 내 투표 ${event.myVotes}`;
  return line;
}

/**
 * An average to one decimal, an exact half going up. Averages arrive as binary fractions, so a
 * half such as 1.45 is stored just below itself: the tenths are read at twelve digits first.
 */
export function avgText(avg: number): string {
  const tenths = Math.round(Number((avg * 10).toPrecision(12)));
  return `${(tenths / 10).toFixed(1)}점`;
}

/**
 * The most chips one work offers. Scales are a handful of points; a garbled `maxScore` in the
 * billions must not build a row that cannot be drawn (or an array that cannot be made).
 */
export const MAX_SCORE_CHIPS = 100;

/** The scores a chip row offers: 1 to `maxScore`. */
export function scoreChoices(maxScore: number): number[] {
  const count = Math.min(MAX_SCORE_CHIPS, Math.max(0, Math.floor(maxScore)));
  return Array.from({ length: count }, (_, index) => index + 1);
}

export function voteDoneText(title: string, score: number): string {
  return `'${title}' — ${score}점 투표 완료 ✅`;
}

/** The box of a work that is not a picture. */
export function mediaKindText(kind: string): string {
  return `${kind === "video" ? "▶ 영상 작품" : "🌐 웹 작품"} · 웹에서 감상할 수 있어요`;
}

/** The works with `score` as the student's own for the one with `workId`. */
export function withMyScore(
  works: readonly VoteWork[],
  workId: string | number,
  score: number,
): VoteWork[] {
  return works.map((work) =>
    String(work.id) === String(workId) ? { ...work, myScore: score } : work,
  );
}
