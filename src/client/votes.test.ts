/*
 * Checks the contest client against a faked network: first how ids and slugs become addresses,
 * then how answers become typed rows. The address tests compare the requests sent and the URLs
 * built, with slashes, dots and question marks as the hard cases. The reading tests feed uneven
 * rows and pin which ones are kept and what fills their gaps. A reply is registered before the
 * call that uses it.
 */
import { fetchMock } from "../../test/fetchMock";
import { voteMediaUrl } from "./media";
import { ServiceError } from "./ServiceError";
import { castVote, fetchVoteDetail, fetchVoteEvents, voteWebUrl } from "./votes";

describe("addresses built from ids and slugs", () => {
  it.each([
    ["봄-사진전", "/api/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84"],
    ["v3", "/api/votes/v3"],
    ["a/b", "/api/votes/a%2Fb"],
    ["x?admin=1#top", "/api/votes/x%3Fadmin%3D1%23top"],
  ])("%p stays one segment of the contest's path", async (idOrSlug, path) => {
    // Reading and voting build their address the same way, so one encoded path serves both
    // methods.
    fetchMock.reply("GET", path, { status: 200, body: {} });
    fetchMock.reply("POST", path, { status: 200, body: {} });
    await fetchVoteDetail(idOrSlug);
    await castVote(idOrSlug, "s1", 3);
    expect(fetchMock.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${path}`,
      `POST ${path}`,
    ]);
  });

  it.each(["", ".", ".."])("%p names no contest: nothing is sent", async (idOrSlug) => {
    // The path is built inside the async function, so its throw reaches the caller as a rejection,
    // with the text of the call that failed.
    await expect(fetchVoteDetail(idOrSlug)).rejects.toEqual(
      new ServiceError("평가전을 불러오지 못했어요."),
    );
    await expect(castVote(idOrSlug, "s1", 3)).rejects.toEqual(
      new ServiceError("투표에 실패했어요."),
    );
    expect(fetchMock.requests).toEqual([]);
  });

  it.each<[string, string | null, string | null]>([
    ["m7", "https://pyxo.test/votes/media/m7", "https://pyxo.test/votes/m7"],
    ["봄", "https://pyxo.test/votes/media/%EB%B4%84", "https://pyxo.test/votes/%EB%B4%84"],
    [
      "../../api/me",
      "https://pyxo.test/votes/media/..%2F..%2Fapi%2Fme",
      "https://pyxo.test/votes/..%2F..%2Fapi%2Fme",
    ],
    ["a?b", "https://pyxo.test/votes/media/a%3Fb", "https://pyxo.test/votes/a%3Fb"],
    ["..", null, null],
    ["", null, null],
  ])("%p gives the picture %p and the page %p", (id, media, page) => {
    // A slash becomes %2F, so "../../api/me" remains one segment. Percent-encoding leaves ".." as
    // it is, and a URL parser would step up a level on it, so it has to give null.
    expect(voteMediaUrl(id)).toBe(media);
    expect(voteWebUrl(id)).toBe(page);
    // Whatever the id, a URL parser keeps it under its own path.
    if (media) expect(new URL(media).pathname.startsWith("/votes/media/")).toBe(true);
  });

  it("builds a work's picture from a numeric id as it is", () => {
    expect(voteMediaUrl(42)).toBe("https://pyxo.test/votes/media/42");
  });

  it("sends the work's id as the service gave it, and the score", async () => {
    fetchMock.reply("POST", "/api/votes/v1", { status: 200, body: { ok: true } });
    await castVote("v1", 17, 4);
    // The id stays the number 17; sent as the text "17" it would fail this comparison.
    expect(JSON.parse(String(fetchMock.requests[0]?.body))).toEqual({ submissionId: 17, score: 4 });
  });
});

describe("reading the contests", () => {
  it("opens a row by its slug, or its id when it has none; a row with neither is left out", async () => {
    fetchMock.reply("GET", "/api/votes", {
      status: 200,
      body: {
        events: [
          { id: "v1", slug: "spring", title: "봄", status: "voting", myVotes: 2 },
          { id: 7, title: "이름 없는 평가전", mySubmitted: "yes" },
          { slug: "autumn", title: "이름만 있는 평가전" },
          { title: "번호도 이름도 없는 평가전" },
          { id: "v1", slug: "again", title: "같은 번호" },
        ],
      },
    });
    // Five rows give three: the fourth has nothing to use as a key, and the fifth repeats the key
    // "v1", where the first one wins. The numeric id 7 turns into the text "7" for both key and
    // slug. "yes" is not the boolean true, so mySubmitted is false.
    expect(await fetchVoteEvents()).toEqual([
      {
        key: "v1",
        slug: "spring",
        title: "봄",
        status: "voting",
        submissionCount: 0,
        voterCount: 0,
        mySubmitted: false,
        myVotes: 2,
      },
      {
        key: "7",
        slug: "7",
        title: "이름 없는 평가전",
        status: "",
        submissionCount: 0,
        voterCount: 0,
        mySubmitted: false,
        myVotes: 0,
      },
      {
        key: "autumn",
        slug: "autumn",
        title: "이름만 있는 평가전",
        status: "",
        submissionCount: 0,
        voterCount: 0,
        mySubmitted: false,
        myVotes: 0,
      },
    ]);
  });

  it("keeps each work once by id, and reads what is missing as empty or not scored", async () => {
    fetchMock.reply("GET", "/api/votes/spring", {
      status: 200,
      body: {
        event: { status: "voting", title: "봄", slug: "spring", maxScore: 5 },
        votable: true,
        works: [
          { id: "s1", title: "하나", myScore: 4, media: [{ id: "m1", kind: "image" }, "?"] },
          { id: "s2", title: "둘", myScore: null },
          { id: "s1", title: "하나 또" },
          { title: "번호 없음" },
        ],
        results: [{ submissionId: "s1", rank: 1, avg: "4.5" }],
      },
    });
    const detail = await fetchVoteDetail("spring");
    expect(detail.event).toEqual({
      status: "voting",
      title: "봄",
      description: "",
      slug: "spring",
      maxScore: 5,
    });
    // The second s1 and the work without an id are gone, and "?" is dropped from the media because
    // it is no record. A null score stays null, which keeps "not scored" apart from a score of 0.
    expect(detail.works.map((w) => [w.id, w.myScore, w.media])).toEqual([
      ["s1", 4, [{ id: "m1", kind: "image" }]],
      ["s2", null, []],
    ]);
    // The average arrives as the text "4.5", which is not a number and so reads as null, while the
    // absent count reads as 0.
    expect(detail.results.map((r) => [r.submissionId, r.avg, r.count])).toEqual([["s1", null, 0]]);
    expect(detail.mySubmission).toBeNull();
  });
});
