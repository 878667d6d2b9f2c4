import { DM_TEXT } from "../dm/routes.ts";
import { ApiError, type RouteModule } from "../http.ts";

/**
 * Only in fault mode: every message the room holds, so that a journey can check that each one
 * sent through the faults is there exactly once. Never hit by a fault itself.
 */
export const faultRoutes: RouteModule = (app, { store }) => {
  app.get("/api/__faults/chat", async () => ({
    messages: store.chat
      .after(0, Number.MAX_SAFE_INTEGER)
      .map((message) => ({ id: message.id, body: message.body })),
  }));
  // The same for direct messages, of the two students named by nickname (in either order):
  // who wrote each one, and what.
  app.get<{ Querystring: Record<string, unknown> }>("/api/__faults/dm", async (request) => {
    const [a, b] = [request.query.a, request.query.b].map((nickname) =>
      typeof nickname === "string" ? store.users.byNickname(nickname) : undefined,
    );
    if (!a || !b) throw new ApiError(404, DM_TEXT.unknownNickname);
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
  app.get("/api/__faults/forum", async () => {
    const { threads, comments } = store.forum.everything();
    return {
      threads: threads.map(({ id, board, title }) => ({ id, board, title })),
      comments: comments.map(({ id, threadId, body }) => ({ id, threadId, body })),
    };
  });
};
