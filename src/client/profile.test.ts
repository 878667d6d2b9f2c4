/*
 * Runs fetchMyProfile against one faked answer per test. Bad fields inside a profile record turn
 * into empty values, while a missing record or a failure status rejects the whole load.
 */
import { fetchMock } from "../../test/fetchMock";
import { fetchMyProfile } from "./profile";
import { ServiceError } from "./ServiceError";

/**
 * Written out rather than taken from the constant, so a changed text fails the tests below.
 * `toEqual` compares errors by message, not identity.
 */
const FAILED = new ServiceError("프로필을 불러오지 못했어요.");

describe("fetchMyProfile", () => {
  it("reads the profile and the posts in the order sent, leaving out posts without an id", async () => {
    fetchMock.reply("GET", "/api/profile/me", {
      status: 200,
      body: {
        profile: {
          userId: "u1",
          nickname: "민지",
          avatarUpdatedAt: "v3",
          role: "admin",
          realName: "김민지",
          discordUsername: "minji.kim",
          bio: "안녕",
          postCount: 12,
          joinedAt: "2025-03-02T09:00:00+09:00",
          threads: [
            { id: "t2", title: "둘째", board: "자료 공유", time: 2, replies: 1 },
            { title: "id 없음" },
            { id: 1, title: "첫째", board: "질문과 답변", replies: "2" },
          ],
        },
      },
    });
    // The post without an id is gone and the others keep their order. Id 1 stays a number while
    // its key becomes "1"; replies "2" is text, so it counts as 0; the missing time becomes null.
    await expect(fetchMyProfile()).resolves.toEqual({
      userId: "u1",
      nickname: "민지",
      avatarUpdatedAt: "v3",
      role: "admin",
      realName: "김민지",
      discordUsername: "minji.kim",
      bio: "안녕",
      postCount: 12,
      joinedAt: "2025-03-02T09:00:00+09:00",
      threads: [
        { id: "t2", key: "t2", title: "둘째", board: "자료 공유", time: 2, replies: 1 },
        { id: 1, key: "1", title: "첫째", board: "질문과 답변", time: null, replies: 0 },
      ],
    });
  });

  it("reads absent and odd fields as empty", async () => {
    fetchMock.reply("GET", "/api/profile/me", {
      status: 200,
      body: { profile: { realName: null, discordUsername: 5, bio: "", avatarUpdatedAt: "" } },
    });
    // The number 5 is no text, so discordUsername becomes "". An empty avatarUpdatedAt counts as
    // absent.
    await expect(fetchMyProfile()).resolves.toEqual({
      userId: "",
      nickname: "",
      role: "",
      realName: "",
      discordUsername: "",
      bio: "",
      postCount: 0,
      joinedAt: null,
      threads: [],
    });
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ["a 2xx without a profile", { status: 200, body: { user: { id: "u1" } } }],
    ["a profile that is a list", { status: 200, body: { profile: [{ nickname: "민지" }] } }],
    ["a failure status", { status: 500, body: { error: "서버 오류" } }],
  ])("fails with the fixed text on %s", async (_, reply) => {
    fetchMock.reply("GET", "/api/profile/me", reply);
    // The 500 carries an error text of its own, yet the fixed one is expected.
    await expect(fetchMyProfile()).rejects.toEqual(FAILED);
  });
});
