import { requireUser, type RouteModule } from "../shared/http.ts";

export const badgesRoutes: RouteModule = (app, { store }) => {
  app.get("/api/me/badges", async (request) => {
    const me = requireUser(request, store);
    return {
      messages: store.dm.unreadCount(me.id),
      notifications: store.notifications.unreadCount(me.id),
    };
  });
};
