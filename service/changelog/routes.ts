import type { RouteModule } from "../shared/http.ts";

// Read before sign-in too, so no token is asked for.
export const changelogRoutes: RouteModule = (app, { store }) => {
  app.get("/api/changelog", async () => ({ releases: store.changelog.list() }));
};
