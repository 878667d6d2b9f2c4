import { requireUser, type RouteModule } from "../shared/http.ts";
import type { Notification } from "./store.ts";

// The newest ones; a student never scrolls back through years of notices.
export const NOTIFICATION_PAGE = 100;

export interface NotificationView {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
  href?: string;
}

function notificationView(notice: Notification): NotificationView {
  const view: NotificationView = {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    createdAt: new Date(notice.createdAt).toISOString(),
    read: notice.read,
  };
  if (notice.href !== undefined) view.href = notice.href;
  return view;
}

export const notificationsRoutes: RouteModule = (app, { store }) => {
  // Answering is reading: each row shows whether it was read before, and all of them are
  // read from now on, so the home tab's dot clears at the next badge refresh.
  app.get("/api/notifications", async (request) => {
    const me = requireUser(request, store);
    return store.transaction(() => {
      const notices = store.notifications.forUser(me.id, NOTIFICATION_PAGE);
      store.notifications.markAllRead(me.id);
      return { notifications: notices.map(notificationView) };
    });
  });
};
