/*
 * Answers the signed-in student's unread counts by filtering the store's messages and
 * notifications on each request, with no counter to keep up to date.
 */
import { requireUser, type RouteModule } from "../http.ts";

export const badgesRoutes: RouteModule = (app, { store }) => {
  app.get("/api/me/badges", async (request) => {
    const me = requireUser(request, store);
    return {
      messages: store.dms.filter((dm) => dm.toUserId === me.id && !dm.read).length,
      notifications: store.notifications.filter((notice) => notice.userId === me.id && !notice.read)
        .length,
    };
  });
};
