/*
 * Serves the forum over HTTP: listing a board, posting, reading one post and commenting. The
 * handlers first require a signed-in student; the two that write then pass the shared limiter, the
 * barred check and the field checks before they reach the store. Refusals are thrown as `ApiError`
 * with a Korean text, so a handler past its checks can rely on its values. Stored rows never go
 * out as they are: the view functions turn them into the answer types, adding the author's current
 * nickname and avatar time.
 */
import { notifyStudent } from "../notifications/notify.ts";
import { ApiError, TEXT } from "../errors.ts";
import { bodyRecord, nicknameOf, requireUser, type RouteModule } from "../shared/http.ts";
import type { Store } from "../storage/store.ts";
import type { User } from "../users/store.ts";
import { boardOf, boardTitle } from "../shared/boards.ts";
import type { ForumComment, ForumThread } from "./store.ts";

/** Lengths in UTF-16 code units, as the app counts them. */
export const MAX_TITLE_LENGTH = 200;
export const MAX_THREAD_BODY_LENGTH = 20_000;
export const MAX_COMMENT_LENGTH = 10_000;
export const PAGE_SIZE = 20;
// A post of the longest body in characters JSON writes as six bytes each still fits.
const THREAD_BODY_LIMIT = 128 * 1024;

/**
 * The three length messages spell out 200, 20000 and 10000, so change them together with the
 * `MAX_` constants, which are not inserted here.
 */
export const FORUM_TEXT = {
  noBoard: "없는 게시판이에요.",
  badPage: "page는 1 이상의 정수여야 해요.",
  notWritable: "이 게시판에는 글을 쓸 수 없어요.",
  noTitle: "제목을 입력해 주세요.",
  titleTooLong: "제목은 200자까지 쓸 수 있어요.",
  noBody: "본문을 입력해 주세요.",
  bodyTooLong: "본문은 20000자까지 쓸 수 있어요.",
  noThread: "글을 찾을 수 없어요.",
  locked: "잠긴 글이라 댓글을 달 수 없어요.",
  noComment: "댓글을 입력해 주세요.",
  commentTooLong: "댓글은 10000자까지 쓸 수 있어요.",
  barred: "글쓰기가 제한된 계정이에요. 관리자에게 문의해 주세요.",
  noticeTitle: "새 댓글",
} as const;

/**
 * `authorAvatarUpdatedAt` is left out when there is no avatar, so a reader must test for its
 * absence and not for null.
 */
interface Author {
  author: string;
  authorUserId: string;
  authorAvatarUpdatedAt?: string;
}

export interface ThreadSummaryView extends Author {
  id: string;
  title: string;
  pinned: boolean;
  answered: boolean;
  locked: boolean;
  attachment: boolean;
  time: string;
  replies: number;
  views: number;
}

export interface ThreadView extends ThreadSummaryView {
  /** The board's own title. */
  board: string;
  /**
   * The stored slug, from which `boardTitle` derives `board`.
   */
  boardSlug: string;
  body: string;
}

export interface CommentView extends Author {
  id: string;
  time: string;
  body: string;
}

/**
 * Looks the author up when the answer is built, so old posts show the present nickname and avatar.
 * An id that finds no user still gives an author, because `nicknameOf` takes undefined.
 */
function authorOf(store: Store, userId: string): Author {
  const user = store.users.byId(userId);
  const author: Author = { author: nicknameOf(user), authorUserId: userId };
  if (user?.avatar) author.authorAvatarUpdatedAt = user.avatar.updatedAt;
  return author;
}

/**
 * `createdAt` is in milliseconds and goes out as an ISO string in UTC; `toISOString` throws if it
 * is not a valid time.
 */
export function summaryView(store: Store, thread: ForumThread): ThreadSummaryView {
  return {
    id: thread.id,
    title: thread.title,
    pinned: thread.pinned,
    answered: thread.answered,
    locked: thread.locked,
    attachment: thread.attachment,
    ...authorOf(store, thread.userId),
    time: new Date(thread.createdAt).toISOString(),
    replies: thread.replies,
    views: thread.views,
  };
}

function threadView(store: Store, thread: ForumThread): ThreadView {
  return {
    ...summaryView(store, thread),
    board: boardTitle(thread.board),
    boardSlug: thread.board,
    body: thread.body,
  };
}

function commentView(store: Store, comment: ForumComment): CommentView {
  return {
    id: comment.id,
    ...authorOf(store, comment.userId),
    time: new Date(comment.createdAt).toISOString(),
    body: comment.body,
  };
}

/**
 * A missing page means 1. Otherwise it must be a string of one to six digits without a leading
 * zero: "12" gives 12, while "0", "01", "1.5" and "1000000" are refused. A repeated parameter
 * arrives as an array and fails the string test.
 */
function parsePage(raw: unknown): number {
  if (raw === undefined) return 1;
  if (typeof raw !== "string" || !/^[1-9]\d{0,5}$/.test(raw)) {
    throw new ApiError(400, FORUM_TEXT.badPage);
  }
  return Number(raw);
}

/** A required text, trimmed, within `max` code units. */
function checkedText(raw: unknown, max: number, empty: string, tooLong: string): string {
  if (typeof raw !== "string") throw new ApiError(400, empty);
  const text = raw.trim();
  if (text === "") throw new ApiError(400, empty);
  // Measured after trimming, so surrounding spaces never push a text over the limit.
  if (text.length > max) throw new ApiError(400, tooLong);
  return text;
}

function requireWriter(store: Store, user: User): void {
  if (store.forum.isBarred(user.id)) throw new ApiError(403, FORUM_TEXT.barred);
}

/** What a notice quotes of a title or a comment: its first line, cut short. */
function excerpt(text: string): string {
  // By code points, so that an emoji is never cut in half.
  const line = Array.from(text.split("\n", 1)[0] ?? "");
  // A line of 40 code points is kept whole; one of 41 becomes its first 40 and an ellipsis.
  return line.length > 40 ? `${line.slice(0, 40).join("")}…` : line.join("");
}

export const forumRoutes: RouteModule = (app, { store, limiters }) => {
  app.get<{ Querystring: Record<string, unknown> }>("/api/threads", async (request) => {
    requireUser(request, store);
    const board = boardOf(request.query.board);
    if (!board) throw new ApiError(400, FORUM_TEXT.noBoard);
    const page = parsePage(request.query.page);
    const threads = store.forum.boardPage(board.slug, page, PAGE_SIZE);
    return {
      board: board.slug,
      page,
      threads: threads.map((thread) => summaryView(store, thread)),
    };
  });

  // The raised body limit is 131,072 bytes. A body of 20,000 characters at six bytes each takes
  // 120,000, and a 200-character title at most 1,200 more.
  app.post("/api/threads", { bodyLimit: THREAD_BODY_LIMIT }, async (request, reply) => {
    const me = requireUser(request, store);
    // Both write routes pass the same limiter and the student's id, so posts and comments share
    // one allowance. It runs before the other checks, so attempts they refuse have gone through it
    // too.
    await limiters.forumWrite(request, reply, me.id);
    requireWriter(store, me);
    const fields = bodyRecord(request);
    const board = boardOf(fields.board);
    if (!board) throw new ApiError(400, FORUM_TEXT.noBoard);
    if (!board.writable) throw new ApiError(403, FORUM_TEXT.notWritable);
    const title = checkedText(
      fields.title,
      MAX_TITLE_LENGTH,
      FORUM_TEXT.noTitle,
      FORUM_TEXT.titleTooLong,
    );
    const body = checkedText(
      fields.body,
      MAX_THREAD_BODY_LENGTH,
      FORUM_TEXT.noBody,
      FORUM_TEXT.bodyTooLong,
    );
    const thread = store.forum.addThread({ board: board.slug, userId: me.id, title, body });
    return { id: thread.id, thread: summaryView(store, thread) };
  });

  app.get<{ Params: { id: string } }>("/api/threads/:id", async (request) => {
    requireUser(request, store);
    // `view` also counts this reading, so the GET changes the store and the answer includes the
    // new view.
    const thread = store.forum.view(request.params.id);
    if (!thread) throw new ApiError(404, FORUM_TEXT.noThread);
    return {
      thread: threadView(store, thread),
      comments: store.forum.comments(thread.id).map((comment) => commentView(store, comment)),
    };
  });

  app.post("/api/comments", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.forumWrite(request, reply, me.id);
    requireWriter(store, me);
    const fields = bodyRecord(request);
    const { threadId } = fields;
    // A numeric id is accepted and turned into a string for the lookup; a missing one, an object
    // or an array is refused here.
    if (typeof threadId !== "string" && typeof threadId !== "number") {
      throw new ApiError(400, TEXT.badRequest);
    }
    const body = checkedText(
      fields.body,
      MAX_COMMENT_LENGTH,
      FORUM_TEXT.noComment,
      FORUM_TEXT.commentTooLong,
    );
    // The lookup and the lock check run in the same transaction as the insert, so they hold for
    // the post the comment is added to. An `ApiError` thrown inside ends it before anything is
    // stored.
    const comment = store.transaction(() => {
      const thread = store.forum.byId(String(threadId));
      if (!thread) throw new ApiError(404, FORUM_TEXT.noThread);
      if (thread.locked) throw new ApiError(403, FORUM_TEXT.locked);
      const stored = store.forum.addComment({ threadId: thread.id, userId: me.id, body });
      // The comment and its notice land together, or neither does.
      if (thread.userId !== me.id) {
        // Runs only for someone else's post. The link needs `stored.id`, so the comment has to be
        // added first.
        notifyStudent(store, {
          to: thread.userId,
          title: FORUM_TEXT.noticeTitle,
          body: `${me.nickname} 님이 "${excerpt(thread.title)}"에 댓글을 남겼어요: ${excerpt(body)}`,
          href: `/threads/${encodeURIComponent(thread.id)}#${stored.id}`,
        });
      }
      return stored;
    });
    return { comment: commentView(store, comment) };
  });
};
