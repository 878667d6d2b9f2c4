import { boardTitle } from "../shared/boards.ts";
import { requireUser, type RouteModule } from "../shared/http.ts";

/** How many of the student's posts their page lists, newest first; the count counts them all. */
export const PROFILE_THREAD_COUNT = 50;

export interface ProfileThreadView {
  id: string;
  /** The board's own title. */
  board: string;
  title: string;
  time: string;
  replies: number;
}

export interface ProfileView {
  userId: string;
  nickname: string;
  avatarUpdatedAt?: string;
  role: string;
  realName?: string;
  discordUsername?: string;
  bio?: string;
  postCount: number;
  joinedAt?: string;
  threads: ProfileThreadView[];
}

export const profileRoutes: RouteModule = (app, { store }) => {
  app.get("/api/profile/me", async (request) => {
    const me = requireUser(request, store);
    // A student the school has kept nothing more about is a member since who knows when.
    const kept = store.profiles.get(me.id);
    const profile: ProfileView = {
      userId: me.id,
      nickname: me.nickname,
      role: kept?.role ?? "member",
      postCount: store.forum.countByAuthor(me.id),
      threads: store.forum.byAuthor(me.id, PROFILE_THREAD_COUNT).map((thread) => ({
        id: thread.id,
        board: boardTitle(thread.board),
        title: thread.title,
        time: new Date(thread.createdAt).toISOString(),
        replies: thread.replies,
      })),
    };
    if (me.avatar) profile.avatarUpdatedAt = me.avatar.updatedAt;
    if (kept?.realName) profile.realName = kept.realName;
    if (kept?.discordUsername) profile.discordUsername = kept.discordUsername;
    if (kept?.bio) profile.bio = kept.bio;
    if (kept) profile.joinedAt = new Date(kept.joinedAt).toISOString();
    return { profile };
  });
};
