import { nicknameById } from "../shared/http.ts";
import type { Store } from "../storage/store.ts";
import type { Score, Submission, VoteEvent, VoteEventTally, VoteMedia } from "./store.ts";

// What one student sees of the contests: their own work, their scores, and whether they vote.

export interface VoteEventRowView {
  id: string;
  slug: string;
  title: string;
  status: string;
  submissionCount: number;
  voterCount: number;
  mySubmitted: boolean;
  myVotes: number;
}

export interface VoteWorkView {
  id: string;
  title: string;
  author: string;
  isMine: boolean;
  note: string;
  media: VoteMedia[];
  myScore: number | null;
}

export interface VoteResultView {
  submissionId: string;
  rank: number;
  title: string;
  /** The mean of the work's scores, unrounded; 0 without any. */
  avg: number;
  authorNick: string;
  isMine: boolean;
  count: number;
  media: VoteMedia[];
}

export interface VoteDetailView {
  event: {
    id: string;
    slug: string;
    title: string;
    description: string;
    status: string;
    maxScore: number;
  };
  votable: boolean;
  mySubmission?: { id: string; title: string; media: VoteMedia[] };
  works: VoteWorkView[];
  results: VoteResultView[];
}

export function eventRow({ event, ...counts }: VoteEventTally): VoteEventRowView {
  return { id: event.id, slug: event.slug, title: event.title, status: event.status, ...counts };
}

/** Whether the student may score works of the contest: an entrant, while it is voting. */
export function mayVote(event: VoteEvent, works: readonly Submission[], viewerId: string): boolean {
  return event.status === "voting" && works.some((work) => work.userId === viewerId);
}

/**
 * The ranked results: the best mean first, equal means sharing a place (the next place skips
 * past them), and then the works nobody scored.
 */
export function rankedResults(
  store: Store,
  works: readonly Submission[],
  scores: readonly Score[],
  viewerId: string,
): VoteResultView[] {
  const tallies = works.map((work) => {
    const own = scores.filter((score) => score.submissionId === work.id);
    return { work, sum: own.reduce((total, score) => total + score.score, 0), count: own.length };
  });
  // Compared as fractions, so that equal means are equal however they were reached.
  const better = (a: (typeof tallies)[number], b: (typeof tallies)[number]) =>
    b.count === 0 || a.count === 0 ? b.count - a.count : b.sum * a.count - a.sum * b.count;
  const sorted = [...tallies].sort((a, b) => better(a, b) || b.count - a.count);
  return sorted.map((tally) => {
    const firstEqual = sorted.findIndex((other) => better(other, tally) === 0);
    return {
      submissionId: tally.work.id,
      rank: firstEqual + 1,
      title: tally.work.title,
      avg: tally.count === 0 ? 0 : tally.sum / tally.count,
      authorNick: nicknameById(store, tally.work.userId),
      isMine: tally.work.userId === viewerId,
      count: tally.count,
      media: tally.work.media,
    };
  });
}

export function eventDetail(store: Store, event: VoteEvent, viewerId: string): VoteDetailView {
  const works = store.votes.submissions(event.id);
  const scores = store.votes.scores(event.id);
  const mine = works.find((work) => work.userId === viewerId);
  const myScore = (workId: string) =>
    scores.find((score) => score.submissionId === workId && score.voterId === viewerId)?.score ??
    null;
  const showsWorks = event.status === "submitting" || event.status === "voting";
  const view: VoteDetailView = {
    event: {
      id: event.id,
      slug: event.slug,
      title: event.title,
      description: event.description,
      status: event.status,
      maxScore: event.maxScore,
    },
    votable: mayVote(event, works, viewerId),
    works: showsWorks
      ? works.map((work) => ({
          id: work.id,
          title: work.title,
          author: nicknameById(store, work.userId),
          isMine: work.userId === viewerId,
          note: work.note,
          media: work.media,
          myScore: myScore(work.id),
        }))
      : [],
    results: event.status === "closed" ? rankedResults(store, works, scores, viewerId) : [],
  };
  if (mine) view.mySubmission = { id: mine.id, title: mine.title, media: mine.media };
  return view;
}
