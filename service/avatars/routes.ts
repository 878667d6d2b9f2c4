import { ApiError } from "../errors.ts";
import { type RouteModule } from "../shared/http.ts";
import { avatarPng } from "../shared/pictures.ts";

export const avatarsRoutes: RouteModule = (app, { store }) => {
  const rendered = new Map<string, Buffer>();

  // Loaded by plain image views without a token. The `v` query only busts caches on the
  // client's side, so it is ignored here.
  app.get<{ Params: { userId: string } }>("/avatars/:userId", async (request, reply) => {
    const user = store.users.byId(request.params.userId);
    if (!user?.avatar) throw new ApiError(404, "프로필 사진이 없어요.");
    const key = `${user.id}@${user.avatar.updatedAt}`;
    let png = rendered.get(key);
    if (!png) {
      png = avatarPng(user.avatar.hue);
      rendered.set(key, png);
    }
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=300")
      .header("x-content-type-options", "nosniff")
      .send(png);
  });
};
