import {
  countOf,
  errorFrom,
  idOf,
  idTextOf,
  json,
  jsonOrFixedText,
  keyedListOf,
  optionalText,
  recordOrError,
  recordOrNull,
  scalarOf,
  textOf,
  type Body,
} from "./answers";
import { pathSegment } from "./media";
import { authedFetch } from "./request";
import { ServiceError } from "./ServiceError";
import type { ThreadId } from "../routes/routes";

/** The forum's boards; the first is the one selected whenever the board list opens. */
export const BOARDS = [
  { slug: "assets", title: "에셋 자료실" },
  { slug: "file-sharing", title: "자료 공유" },
  { slug: "questions", title: "질문과 답변" },
  { slug: "requests", title: "자료 요청" },
] as const;

export type Board = (typeof BOARDS)[number];
export type BoardSlug = Board["slug"];

/** The boards a student may post to: every one but the asset library, in the same order. */
export const WRITABLE_BOARDS: readonly Board[] = BOARDS.filter((board) => board.slug !== "assets");

export const THREADS_LOAD_FAILED = "글 목록을 불러오지 못했어요.";
export const THREAD_POST_FAILED = "글 작성에 실패했어요.";
export const THREAD_LOAD_FAILED = "글을 불러오지 못했어요.";
export const COMMENT_FAILED = "댓글 작성에 실패했어요.";

/** A service timestamp as sent; the formatters read it. */
type Timestamp = string | number | null;

/** One row of a board's list. */
export interface ThreadSummary {
  readonly id: ThreadId;
  /** `id` as text: the list key. */
  readonly key: string;
  readonly title: string;
  readonly pinned: boolean;
  readonly answered: boolean;
  readonly author: string;
  readonly time: Timestamp;
  readonly replies: number;
  readonly views: number;
  readonly attachment: boolean;
}

export interface ForumThread {
  /** The board's name as the service gives it, shown as the header. */
  readonly board: string;
  readonly title: string;
  readonly answered: boolean;
  readonly author: string;
  readonly authorUserId: string | number;
  /** Absent or empty when the author has no picture. */
  readonly authorAvatarUpdatedAt?: string;
  readonly time: Timestamp;
  readonly views: number;
  readonly body: string;
  readonly locked: boolean;
}

export interface Comment {
  readonly id: ThreadId;
  /** `id` as text: the list key. */
  readonly key: string;
  readonly author: string;
  readonly authorUserId: string | number;
  readonly authorAvatarUpdatedAt?: string;
  readonly time: Timestamp;
  readonly body: string;
}

export interface ThreadAnswer {
  readonly thread: ForumThread;
  readonly comments: readonly Comment[];
}

const userIdOf = (value: unknown): string | number => idOf(value) ?? "";

const keyOfRecord = (record: Body) => idTextOf(record.id);

// Rows without an id can neither be keyed nor opened, so they are left out.
function summariesOf(value: unknown): ThreadSummary[] {
  return keyedListOf(value, keyOfRecord).map(({ key, record }) => ({
    id: record.id as ThreadId,
    key,
    title: textOf(record.title),
    pinned: record.pinned === true,
    answered: record.answered === true,
    author: textOf(record.author),
    time: scalarOf(record.time),
    replies: countOf(record.replies),
    views: countOf(record.views),
    attachment: record.attachment === true,
  }));
}

function commentOf(record: Body, key: string): Comment {
  return {
    id: record.id as ThreadId,
    key,
    author: textOf(record.author),
    authorUserId: userIdOf(record.authorUserId),
    ...optionalText("authorAvatarUpdatedAt", record.authorAvatarUpdatedAt),
    time: scalarOf(record.time),
    body: textOf(record.body),
  };
}

function threadOf(record: Body): ForumThread {
  return {
    board: textOf(record.board),
    title: textOf(record.title),
    answered: record.answered === true,
    author: textOf(record.author),
    authorUserId: userIdOf(record.authorUserId),
    ...optionalText("authorAvatarUpdatedAt", record.authorAvatarUpdatedAt),
    time: scalarOf(record.time),
    views: countOf(record.views),
    body: textOf(record.body),
    locked: record.locked === true,
  };
}

/** A page of a board, in the order the service gives; an answer without a list is an empty board. */
export async function fetchBoardThreads(board: string, page = 1): Promise<ThreadSummary[]> {
  const path = `/api/threads?board=${encodeURIComponent(board)}&page=${Math.trunc(page)}`;
  const body = await jsonOrFixedText(await authedFetch(path), THREADS_LOAD_FAILED);
  return summariesOf(body.threads);
}

/** Posts a new thread; yields its id. A 2xx answer that names no id is a failed post. */
export async function createThread(board: string, title: string, body: string): Promise<ThreadId> {
  const answer = await authedFetch("/api/threads", {
    method: "POST",
    body: json({ board, title, body }),
  });
  const record = await recordOrError(answer, THREAD_POST_FAILED);
  const { id } = record;
  // An empty text, a zero or no id at all names no post.
  if ((typeof id !== "string" && typeof id !== "number") || !id) {
    throw errorFrom(record, THREAD_POST_FAILED);
  }
  return id;
}

/**
 * One thread with its comments. The id is one segment of the path whatever it holds; an answer
 * without a thread (or an id that cannot be a segment) is a failed load, not an empty post.
 */
export async function fetchThread(id: ThreadId): Promise<ThreadAnswer> {
  const segment = pathSegment(id);
  if (segment === null) throw new ServiceError(THREAD_LOAD_FAILED);
  const body = await jsonOrFixedText(
    await authedFetch(`/api/threads/${segment}`),
    THREAD_LOAD_FAILED,
  );
  const thread = recordOrNull(body.thread);
  if (!thread) throw new ServiceError(THREAD_LOAD_FAILED);
  return {
    thread: threadOf(thread),
    comments: keyedListOf(body.comments, keyOfRecord).map(({ key, record }) =>
      commentOf(record, key),
    ),
  };
}

/** Posts a comment; yields it. A 2xx answer without a comment that can be listed is a failure. */
export async function addComment(threadId: ThreadId, body: string): Promise<Comment> {
  const answer = await authedFetch("/api/comments", {
    method: "POST",
    body: json({ threadId, body }),
  });
  const record = await recordOrError(answer, COMMENT_FAILED);
  const comment = recordOrNull(record.comment);
  const key = comment ? keyOfRecord(comment) : "";
  if (!comment || key === "") throw errorFrom(record, COMMENT_FAILED);
  return commentOf(comment, key);
}
