import { seoulDay } from "../shared/schoolDay.ts";
import { requireUser, type RouteModule } from "../shared/http.ts";

export const calendarRoutes: RouteModule = (app, { store }) => {
  // From today in the school's time zone: an event under way today is still coming.
  app.get("/api/calendar", async (request) => {
    requireUser(request, store);
    return { events: store.calendar.from(seoulDay(store.now())) };
  });
};
