/*
 * Tests the profile endpoint through a whole server with its demo data. Each case signs a student
 * in, fetches the profile with that token and compares the view, which combines the account, the
 * kept profile and the forum posts. One student has a full profile and one a nearly empty one, so
 * both present and absent fields are covered. The ordering case moves a clock by hand to keep post
 * times apart.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { DEMO_ACCOUNTS } from "../seed.ts";
import { createServer } from "../server.ts";
import { bearer, MINJI, signIn, withClock } from "../test/helpers.ts";
import type { ProfileView } from "./routes.ts";

/**
 * This student's seeded profile has just a role and a join date, which makes the account suitable
 * for testing absent fields.
 */
const EUNWOO = "eunwoo@orbel.school";

/**
 * Requires a 200 before unwrapping the profile, so a refused request fails here with the server's
 * answer rather than later on a missing field.
 */
async function profileOf(app: FastifyInstance, token: string): Promise<ProfileView> {
  const response = await app.inject({
    method: "GET",
    url: "/api/profile/me",
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ profile: ProfileView }>().profile;
}

describe("the student's own profile", () => {
  it("wants a signed-in student, and says so in Korean", async () => {
    const response = await createServer().inject({ method: "GET", url: "/api/profile/me" });
    assert.equal(response.statusCode, 401);
    assert.match(response.json().error, /[가-힣]/);
  });

  it("gives everything the school keeps, and the posts with their board's Korean name", async () => {
    const app = createServer();
    const profile = await profileOf(app, await signIn(app));
    assert.equal(profile.nickname, "민지");
    // The expected id is read from the store, so the test does not depend on the order in which
    // accounts are seeded.
    assert.equal(profile.userId, app.pyxoStore.users.byEmail(MINJI)?.id);
    assert.equal(typeof profile.avatarUpdatedAt, "string");
    assert.equal(profile.role, "member");
    assert.equal(profile.realName, "김민지");
    assert.equal(profile.discordUsername, "minji.kim");
    assert.ok(profile.bio);
    // A missing joinedAt becomes "", which Date.parse turns into NaN, so absence fails as well as
    // a malformed date.
    assert.ok(!Number.isNaN(Date.parse(profile.joinedAt ?? "")));
    // Equal only while the student has no more than PROFILE_THREAD_COUNT posts: the list stops at
    // 50, while the count goes on.
    assert.equal(profile.postCount, profile.threads.length);
    // Compares chosen fields only, because id and time are set when the data is seeded.
    assert.deepEqual(
      profile.threads.map(({ board, title, replies }) => ({ board, title, replies })),
      [{ board: "자료 공유", title: "수학 3단원 요약 노트", replies: 2 }],
    );
  });

  it("leaves out what a new student has not got, and lists no posts", async () => {
    const app = createServer();
    const profile = await profileOf(app, await signIn(app, EUNWOO));
    assert.equal(profile.nickname, "은우");
    // The route adds these keys only when there is a value, so they are absent from the JSON
    // rather than null or empty.
    for (const field of ["realName", "discordUsername", "bio", "avatarUpdatedAt"] as const) {
      assert.equal(profile[field], undefined, field);
    }
    assert.equal(profile.postCount, 0);
    assert.deepEqual(profile.threads, []);
  });

  it("lists new posts first and counts them, comments included in each", async () => {
    const { app, advance } = withClock();
    const token = await signIn(app, EUNWOO);
    const ids: string[] = [];
    for (const title of ["첫 글", "둘째 글"]) {
      // Puts the posts 60_000 ms apart. With equal times, newest first would not decide their
      // order.
      advance(60_000);
      const answer = await app.inject({
        method: "POST",
        url: "/api/threads",
        headers: bearer(token),
        payload: { board: "questions", title, body: "본문" },
      });
      ids.push(answer.json().id);
    }
    // Another student comments on the older post. Its replies become 1, yet it stays second in the
    // list, so a comment does not move a post up.
    await app.inject({
      method: "POST",
      url: "/api/comments",
      headers: bearer(await signIn(app)),
      payload: { threadId: ids[0], body: "반가워요" },
    });
    const profile = await profileOf(app, token);
    assert.equal(profile.postCount, 2);
    assert.deepEqual(
      profile.threads.map(({ id, title, board, replies }) => ({ id, title, board, replies })),
      [
        { id: ids[1], title: "둘째 글", board: "질문과 답변", replies: 0 },
        { id: ids[0], title: "첫 글", board: "질문과 답변", replies: 1 },
      ],
    );
  });

  it("names each role the app knows, and one it does not, among the demo students", async () => {
    const app = createServer();
    // A set keeps one entry per distinct role, however many students share it.
    const roles = new Set<string>();
    for (const account of DEMO_ACCOUNTS) {
      const profile = await profileOf(app, await signIn(app, account.email));
      roles.add(profile.role);
      // A Discord name only for an account that has Discord linked.
      if (profile.discordUsername !== undefined) assert.ok(account.discordLinked, account.email);
    }
    for (const role of ["admin", "moderator", "member"]) assert.ok(roles.has(role), role);
    // Three roles are checked by name above, so a size of 4 needs at least one more; the seeded
    // "alumni" is such a role.
    assert.ok(roles.size >= 4, "a role outside the app's table");
  });
});
