import type { FastifyRequest } from "fastify";
import { isLoopback } from "../shared/addresses.ts";
import { DM_TEXT } from "../dm/routes.ts";
import { ApiError, TEXT } from "../errors.ts";
import { requireUser, type RouteModule } from "../shared/http.ts";
import type { Store } from "../storage/store.ts";
import type { User } from "../users/store.ts";

export const FAULT_LISTING_TEXT = {
  notYours: "내가 나눈 쪽지만 볼 수 있어요.",
} as const;

/**
 * The signed-in student asking for a listing from this machine. The listings show what students
 * wrote, so they answer nobody else (and the fault mode runs only on loopback anyway).
 */
function lister(request: FastifyRequest, store: Store): User {
  if (!isLoopback(request.ip)) throw new ApiError(404, TEXT.notFound);
  return requireUser(request, store);
}

/**
 * Only in fault mode: every message the room holds, so that a journey can check that each one
 * sent through the faults is there exactly once. Never hit by a fault itself.
 */
export const faultRoutes: RouteModule = (app, { store }) => {
  app.get("/api/__faults/chat", async (request) => {
    lister(request, store);
    return {
      messages: store.chat
        .after(0, Number.MAX_SAFE_INTEGER)
        .map((message) => ({ id: message.id, body: message.body })),
    };
  });
  // The same for direct messages, of the asking student and another named by nickname (in
  // either order): who wrote each one, and what.
  app.get<{ Querystring: Record<string, unknown> }>("/api/__faults/dm", async (request) => {
    const me = lister(request, store);
    const [a, b] = [request.query.a, request.query.b].map((nickname) =>
      typeof nickname === "string" ? store.users.byNickname(nickname) : undefined,
    );
    if (!a || !b) throw new ApiError(404, DM_TEXT.unknownNickname);
    if (me.id !== a.id && me.id !== b.id) throw new ApiError(403, FAULT_LISTING_TEXT.notYours);
    const nicknames = new Map([a, b].map((user) => [user.id, user.nickname]));
    return {
      messages: store.dm.between(a.id, b.id).map((message) => ({
        id: message.id,
        from: nicknames.get(message.fromUserId),
        to: nicknames.get(message.toUserId),
        body: message.body,
      })),
    };
  });
  // The same for the forum: every post and every comment, to count each one held.
  app.get("/api/__faults/forum", async (request) => {
    lister(request, store);
    const { threads, comments } = store.forum.everything();
    return {
      threads: threads.map(({ id, board, title }) => ({ id, board, title })),
      comments: comments.map(({ id, threadId, body }) => ({ id, threadId, body })),
    };
  });
};
