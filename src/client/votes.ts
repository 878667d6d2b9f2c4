import {
  countOf,
  idTextOf,
  json,
  jsonOrFixedText,
  keyedListOf,
  listOf,
  recordOrError,
  recordOrNull,
  textOf,
  type Body,
} from "./answers";
import { API_BASE } from "./config";
import { pathSegment } from "./media";
import { authedFetch } from "./request";
import { ServiceError } from "./ServiceError";

/** One row of the contest list. */
export interface VoteEventSummary {
  /** The row's key: the id as text, else the slug. */
  readonly key: string;
  /** What opens the contest: its slug, or its id when it has none. */
  readonly slug: string;
  readonly title: string;
  readonly status: string;
  readonly submissionCount: number;
  readonly voterCount: number;
  readonly mySubmitted: boolean;
  readonly myVotes: number;
}

export interface VoteMediaItem {
  /** "" when the service sent none: nothing can be loaded for it. */
  readonly id: string;
  readonly kind: string;
}

export interface VoteEvent {
  readonly status: string;
  readonly title: string;
  readonly description: string;
  readonly slug: string;
  /** The highest score; 0 (no chips) when the answer has no whole number above 0. */
  readonly maxScore: number;
}

export interface VoteWork {
  /** Sent back as `submissionId`, as the service gave it. */
  readonly id: string | number;
  readonly title: string;
  readonly author: string;
  readonly isMine: boolean;
  readonly note: string;
  readonly media: readonly VoteMediaItem[];
  readonly myScore: number | null;
}

export interface VoteResult {
  readonly submissionId: string | number;
  readonly rank: number;
  readonly title: string;
  /** Null when the answer has no number. */
  readonly avg: number | null;
  readonly authorNick: string;
  readonly isMine: boolean;
  readonly count: number;
  readonly media: readonly VoteMediaItem[];
}

export interface VoteDetail {
  /** Null until the answer holds a contest: the screen keeps its indicator. */
  readonly event: VoteEvent | null;
  readonly votable: boolean;
  readonly mySubmission: {
    readonly title: string;
    readonly media: readonly VoteMediaItem[];
  } | null;
  readonly works: readonly VoteWork[];
  readonly results: readonly VoteResult[];
}

export const VOTES_LOAD_FAILED = "평가전을 불러오지 못했어요.";
export const VOTE_FAILED = "투표에 실패했어요.";

function summaryOf(record: Body): VoteEventSummary {
  const id = idTextOf(record.id);
  const slug = textOf(record.slug);
  return {
    key: id || slug,
    slug: slug || id,
    title: textOf(record.title),
    status: textOf(record.status),
    submissionCount: countOf(record.submissionCount),
    voterCount: countOf(record.voterCount),
    mySubmitted: record.mySubmitted === true,
    myVotes: countOf(record.myVotes),
  };
}

function mediaOf(value: unknown): VoteMediaItem[] {
  return listOf(value).map((record) => ({ id: idTextOf(record.id), kind: textOf(record.kind) }));
}

const finiteOr = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

function workOf(record: Body): VoteWork {
  return {
    id: record.id as string | number,
    title: textOf(record.title),
    author: textOf(record.author),
    isMine: record.isMine === true,
    note: textOf(record.note),
    media: mediaOf(record.media),
    myScore: finiteOr(record.myScore),
  };
}

function resultOf(record: Body): VoteResult {
  return {
    submissionId: record.submissionId as string | number,
    rank: countOf(record.rank),
    title: textOf(record.title),
    avg: finiteOr(record.avg),
    authorNick: textOf(record.authorNick),
    isMine: record.isMine === true,
    count: countOf(record.count),
    media: mediaOf(record.media),
  };
}

function eventOf(value: unknown): VoteEvent | null {
  const record = recordOrNull(value);
  if (!record) return null;
  return {
    status: textOf(record.status),
    title: textOf(record.title),
    description: textOf(record.description),
    slug: textOf(record.slug),
    maxScore: countOf(record.maxScore),
  };
}

function detailOf(body: Body): VoteDetail {
  const mine = recordOrNull(body.mySubmission);
  return {
    event: eventOf(body.event),
    votable: body.votable === true,
    mySubmission: mine ? { title: textOf(mine.title), media: mediaOf(mine.media) } : null,
    works: keyedListOf(body.works, (record) => idTextOf(record.id)).map(({ record }) =>
      workOf(record),
    ),
    results: keyedListOf(body.results, (record) => idTextOf(record.submissionId)).map(
      ({ record }) => resultOf(record),
    ),
  };
}

/** The path of one contest, or a failure with `failText` before anything is sent. */
function contestPath(idOrSlug: string, failText: string): string {
  const segment = pathSegment(idOrSlug);
  if (segment === null) throw new ServiceError(failText);
  return `/api/votes/${segment}`;
}

/** The contests, in the service's order. */
export async function fetchVoteEvents(): Promise<VoteEventSummary[]> {
  const body = await jsonOrFixedText(await authedFetch("/api/votes"), VOTES_LOAD_FAILED);
  const keyOf = (record: Body) => idTextOf(record.id) || textOf(record.slug);
  return keyedListOf(body.events, keyOf).map(({ record }) => summaryOf(record));
}

/** One contest by its id or slug, with its works or results. */
export async function fetchVoteDetail(idOrSlug: string): Promise<VoteDetail> {
  const path = contestPath(idOrSlug, VOTES_LOAD_FAILED);
  return detailOf(await jsonOrFixedText(await authedFetch(path), VOTES_LOAD_FAILED));
}

/** Scores one work; the service decides whether it may, and whether it replaces a score. */
export async function castVote(
  idOrSlug: string,
  submissionId: string | number,
  score: number,
): Promise<void> {
  const path = contestPath(idOrSlug, VOTE_FAILED);
  const answer = await authedFetch(path, {
    method: "POST",
    body: json({ submissionId, score }),
  });
  await recordOrError(answer, VOTE_FAILED);
}

/** The contest's page on the service's site, or null for a slug that cannot name one. */
export function voteWebUrl(slug: string): string | null {
  const segment = pathSegment(slug);
  return segment === null ? null : `${API_BASE}/votes/${segment}`;
}
