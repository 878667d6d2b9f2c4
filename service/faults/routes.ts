import type { RouteModule } from "../http.ts";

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
};
