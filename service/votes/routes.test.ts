/*
 * Drives the contest routes through app.inject on servers filled with the seeded contests, so the
 * expected counts, titles and means come from the seed data and change with it. Suites that only
 * read share one server; the scoring tests write, so each builds its own. Where stored scores
 * matter more than answers, or a contest has to be made up, the tests reach into app.pyxoStore.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../test/helpers.ts";
import { VOTE_TEXT } from "./routes.ts";
import type { VoteDetailView, VoteEventRowView } from "./views.ts";

/**
 * Slug of the seeded contest that is open for scoring; 민지 has a work in it and 서준 has none.
 */
const VOTING = "봄-사진전";
const HARIN = "harin@orbel.school";

/**
 * The Korean slug must be percent-encoded to stand in a path.
 */
const path = (idOrSlug: string) => `/api/votes/${encodeURIComponent(idOrSlug)}`;

async function list(app: FastifyInstance, token: string): Promise<VoteEventRowView[]> {
  const response = await app.inject({ method: "GET", url: "/api/votes", headers: bearer(token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().events;
}

async function detail(
  app: FastifyInstance,
  token: string,
  idOrSlug: string,
): Promise<VoteDetailView> {
  const response = await app.inject({ method: "GET", url: path(idOrSlug), headers: bearer(token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/**
 * Leaves the status to the caller, since refusals are tested through it too. A string goes out as
 * it is, which is how a malformed body such as "{score: 3" can be sent; anything else becomes
 * JSON.
 */
async function vote(app: FastifyInstance, token: string, idOrSlug: string, payload: unknown) {
  const response = await app.inject({
    method: "POST",
    url: path(idOrSlug),
    headers: { "content-type": "application/json", ...bearer(token) },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
  return { status: response.statusCode, json: response.json() };
}

/**
 * Looks in works only, which the API leaves empty for a draft or closed contest; a closed
 * contest's works are found in results.
 */
const work = (view: VoteDetailView, title: string) => {
  const found = view.works.find((candidate) => candidate.title === title);
  assert.ok(found, `no work ${title}`);
  return found;
};

describe("the contests as seeded", () => {
  const app = createServer();

  it("requires a signed-in student for the API and the pictures", async () => {
    // The page at /votes/:idOrSlug is absent from this list because it asks for no token.
    for (const url of ["/api/votes", path(VOTING), "/votes/media/m1"]) {
      const response = await app.inject({ method: "GET", url });
      assert.equal(response.statusCode, 401, url);
      assert.equal(response.json().error, "로그인이 필요해요.");
    }
  });

  it("lists one contest of each status, with each student's own counts", async () => {
    const minji = await list(app, await signIn(app, MINJI));
    // Newest first: the seeded contests are 2, 5, 40 and 60 days old.
    assert.deepEqual(
      minji.map((event) => event.status),
      ["voting", "submitting", "closed", "draft"],
    );
    // The id is compared with itself, so its value is left open while an extra or missing field
    // still fails. The five voters are 하린, 도윤, 민지, 예준 and 수아; 민지's one vote is the 3 she gave 하린's
    // work.
    assert.deepEqual(minji[0], {
      id: minji[0]?.id,
      slug: VOTING,
      title: "봄 사진전",
      status: "voting",
      submissionCount: 5,
      voterCount: 5,
      mySubmitted: true,
      myVotes: 1,
    });
    const seojun = await list(app, await signIn(app, SEOJUN));
    assert.deepEqual(
      { mySubmitted: seojun[0]?.mySubmitted, myVotes: seojun[0]?.myVotes },
      { mySubmitted: false, myVotes: 0 },
    );
  });

  it("opens a contest by its id or its slug alike", async () => {
    const token = await signIn(app, MINJI);
    const [first] = await list(app, token);
    assert.ok(first);
    assert.deepEqual(await detail(app, token, first.id), await detail(app, token, first.slug));
  });

  it("lets entrants score while voting, with their own scores and work; others only look", async () => {
    const minji = await detail(app, await signIn(app, MINJI), VOTING);
    assert.equal(minji.votable, true);
    assert.equal(minji.event.maxScore, 5);
    assert.equal(minji.mySubmission?.title, "벚꽃 아래 운동장");
    assert.equal(work(minji, "등굣길 세 장면").myScore, 3);
    assert.equal(work(minji, "봄비 타임랩스").myScore, null);
    assert.deepEqual(
      {
        isMine: work(minji, "벚꽃 아래 운동장").isMine,
        author: work(minji, "등굣길 세 장면").author,
      },
      { isMine: true, author: "하린" },
    );
    assert.deepEqual(
      minji.works.map((w) => w.media.map((item) => item.kind)),
      [["image"], ["image", "image", "image"], ["video", "image"], ["web"], ["image"]],
    );
    assert.deepEqual(minji.results, []);

    const seojun = await detail(app, await signIn(app, SEOJUN), VOTING);
    assert.equal(seojun.votable, false);
    assert.equal(seojun.mySubmission, undefined);
    assert.equal(seojun.works.length, 5);
  });

  it("shows works while taking them but no scores, and nothing before that", async () => {
    // 지우 has a work in the poster contest, so votable is false because of the status and not for
    // want of an entry.
    const token = await signIn(app, "jiwoo@orbel.school");
    const submitting = await detail(app, token, "festival-poster");
    assert.deepEqual(
      { votable: submitting.votable, works: submitting.works.length, results: submitting.results },
      { votable: false, works: 2, results: [] },
    );
    const draft = await detail(app, token, "summer-film");
    assert.deepEqual({ works: draft.works, results: draft.results }, { works: [], results: [] });
  });

  it("publishes the closed contest's results, best mean first, from the votes cast", async () => {
    const closed = await detail(app, await signIn(app, MINJI), "winter-drawing");
    // A closed contest shows its works through results, so works stays empty.
    assert.deepEqual(closed.works, []);
    // The means follow from the seeded scores: 5, 5, 4 and 5 make 19 / 4 = 4.75, and 4, 5 and 4
    // make 13 / 3. Comparing with 13 / 3 exactly works because JSON carries enough digits to read
    // the same number back.
    assert.deepEqual(
      closed.results.map(({ rank, title, avg, count, isMine, authorNick }) => ({
        rank,
        title,
        avg,
        count,
        isMine,
        authorNick,
      })),
      [
        { rank: 1, title: "얼음 호수", avg: 4.75, count: 4, isMine: false, authorNick: "하린" },
        {
          rank: 2,
          title: "눈 내리는 교문",
          avg: 13 / 3,
          count: 3,
          isMine: true,
          authorNick: "민지",
        },
        { rank: 3, title: "눈사람 만들기", avg: 4, count: 1, isMine: false, authorNick: "주원" },
        { rank: 4, title: "손난로", avg: 3.5, count: 2, isMine: false, authorNick: "유나" },
        {
          rank: 5,
          title: "겨울 방학 계획표",
          avg: 2.25,
          count: 4,
          isMine: false,
          authorNick: "서준",
        },
      ],
    );
  });

  it("answers an unknown contest with 404", async () => {
    const response = await app.inject({
      method: "GET",
      url: path("없는-평가전"),
      headers: bearer(await signIn(app, MINJI)),
    });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().error, VOTE_TEXT.noEvent);
  });
});

describe("scoring", () => {
  it("keeps a score, and a new one replaces it without a second vote", async () => {
    const app = createServer();
    const token = await signIn(app, MINJI);
    // 민지 has not scored this work in the seed, so the first call adds a vote and the second can
    // only replace it.
    const target = work(await detail(app, token, VOTING), "봄비 타임랩스");

    const first = await vote(app, token, VOTING, { submissionId: target.id, score: 2 });
    assert.equal(first.status, 200, JSON.stringify(first.json));
    const again = await vote(app, token, VOTING, { submissionId: target.id, score: 5 });
    assert.equal(again.status, 200);

    assert.equal(work(await detail(app, token, VOTING), "봄비 타임랩스").myScore, 5);
    const [row] = await list(app, token);
    // Two calls take her votes from 1 to 2, not 3, and voterCount stays 5 because she was already
    // among the voters.
    assert.deepEqual(
      { myVotes: row?.myVotes, voterCount: row?.voterCount },
      { myVotes: 2, voterCount: 5 },
    );
  });

  it("refuses what the rules do not allow, with a Korean error, changing nothing", async () => {
    const app = createServer();
    const minji = await signIn(app, MINJI);
    const seojun = await signIn(app, SEOJUN);
    const voting = await detail(app, minji, VOTING);
    const other = work(voting, "등굣길 세 장면").id;
    const own = work(voting, "벚꽃 아래 운동장").id;
    // Taken from results, since a closed contest lists no works. The first is 하린's 얼음 호수, so for
    // 민지 it is someone else's work and the refusals below cannot be about ownership.
    const closedWork = (await detail(app, await signIn(app, HARIN), "winter-drawing")).results[0]
      ?.submissionId;

    // castVote answers with the first rule broken, so a row has to pass the checks that come
    // before the one it is after. The bad scores name a real work by someone else, and the two
    // contests that are not voting answer 409 before the work is looked for.
    const cases: [
      what: string,
      token: string,
      idOrSlug: string,
      payload: unknown,
      status: number,
      error: string,
    ][] = [
      [
        "a score of 0",
        minji,
        VOTING,
        { submissionId: other, score: 0 },
        400,
        VOTE_TEXT.badScore(5),
      ],
      [
        "a score above the highest",
        minji,
        VOTING,
        { submissionId: other, score: 6 },
        400,
        VOTE_TEXT.badScore(5),
      ],
      [
        "a score that is not whole",
        minji,
        VOTING,
        { submissionId: other, score: 2.5 },
        400,
        VOTE_TEXT.badScore(5),
      ],
      [
        "a score as text",
        minji,
        VOTING,
        { submissionId: other, score: "3" },
        400,
        VOTE_TEXT.badScore(5),
      ],
      ["no work named", minji, VOTING, { score: 3 }, 400, VOTE_TEXT.noSubmissionId],
      ["an unknown work", minji, VOTING, { submissionId: "s999", score: 3 }, 404, VOTE_TEXT.noWork],
      [
        "another contest's work",
        minji,
        VOTING,
        { submissionId: closedWork, score: 3 },
        404,
        VOTE_TEXT.noWork,
      ],
      [
        "an unknown contest",
        minji,
        "없는-평가전",
        { submissionId: other, score: 3 },
        404,
        VOTE_TEXT.noEvent,
      ],
      [
        "a closed contest",
        minji,
        "winter-drawing",
        { submissionId: closedWork, score: 3 },
        409,
        VOTE_TEXT.notVoting,
      ],
      [
        "a contest taking works",
        minji,
        "festival-poster",
        { submissionId: other, score: 3 },
        409,
        VOTE_TEXT.notVoting,
      ],
      [
        "someone with no work in it",
        seojun,
        VOTING,
        { submissionId: other, score: 3 },
        403,
        VOTE_TEXT.notEntrant,
      ],
      ["one's own work", minji, VOTING, { submissionId: own, score: 5 }, 403, VOTE_TEXT.ownWork],
      ["a body that is not JSON", minji, VOTING, "{score: 3", 400, "JSON 형식이 올바르지 않아요."],
      ["a list for a body", minji, VOTING, [other, 3], 400, "요청 형식이 올바르지 않아요."],
    ];
    // Read from the store and not from one student's view, so a refused vote that still altered a
    // score in this contest would show.
    const before = JSON.stringify(app.pyxoStore.votes.scores(voting.event.id));
    for (const [what, token, idOrSlug, payload, status, error] of cases) {
      const answer = await vote(app, token, idOrSlug, payload);
      assert.deepEqual(
        { status: answer.status, error: answer.json.error },
        { status, error },
        what,
      );
    }
    assert.equal(JSON.stringify(app.pyxoStore.votes.scores(voting.event.id)), before);
  });

  it("shares a place between equal means, however many votes made them", async () => {
    const app = createServer();
    const store = app.pyxoStore;
    // Made for this test, since no two means in the seeded closed contest are equal.
    const event = store.votes.addEvent({
      slug: "tie",
      title: "동점",
      description: "",
      status: "closed",
      maxScore: 5,
    });
    const [a, b, c] = ["u1", "u2", "u3"].map((userId, index) =>
      store.votes.addSubmission({
        eventId: event.id,
        userId,
        title: `작품 ${index}`,
        note: "",
        media: [],
      }),
    );
    assert.ok(a && b && c);
    // The first work has a mean of 4 from one vote, the second (3 + 5) / 2 = 4 from two, the third
    // 2. The scores go directly into the store because the route answers 409 for a closed contest.
    for (const [submissionId, voterId, score] of [
      [a.id, "u2", 4],
      [b.id, "u1", 3],
      [b.id, "u3", 5],
      [c.id, "u1", 2],
    ] as const) {
      store.votes.setScore({ submissionId, voterId, score });
    }
    const results = (await detail(app, await signIn(app, MINJI), "tie")).results;
    assert.deepEqual(
      results.map((result) => [result.title, result.rank]),
      [
        // The mean of two votes first among equals, then the next place skips past them.
        ["작품 1", 1],
        ["작품 0", 1],
        ["작품 2", 3],
      ],
    );
  });
});

describe("pictures and pages", () => {
  const app = createServer();

  it("serves a work's pictures as real images, with the token only", async () => {
    const token = await signIn(app, SEOJUN);
    const three = work(await detail(app, token, VOTING), "등굣길 세 장면");
    for (const item of three.media) {
      const response = await app.inject({
        method: "GET",
        url: `/votes/media/${item.id}`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers["content-type"], "image/png");
      // Looks at the content and not only the header: a PNG begins with these four bytes.
      assert.deepEqual([...response.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
  });

  it("has no file for a video or a web work, nor for an unknown id", async () => {
    const token = await signIn(app, SEOJUN);
    // The video comes first in this work; its second item is an image, which does have a file.
    const video = work(await detail(app, token, VOTING), "봄비 타임랩스").media[0];
    // Once encoded, the slashes of the last id stay inside one path segment, so it reaches the
    // media route as an id.
    for (const id of [video?.id, "m999", "../api/votes"]) {
      const response = await app.inject({
        method: "GET",
        url: `/votes/media/${encodeURIComponent(String(id))}`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 404, String(id));
      assert.equal(response.json().error, VOTE_TEXT.noMedia);
    }
  });

  it("shows the contest's page to a browser without a token, by slug or id", async () => {
    const response = await app.inject({
      method: "GET",
      url: `/votes/${encodeURIComponent(VOTING)}`,
    });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers["content-type"]), /^text\/html/);
    assert.match(response.body, /<h1>봄 사진전<\/h1>/);
    assert.match(response.body, /등굣길 세 장면 — 하린/);
    // Signing in serves only to learn the contest's id; the page itself is again requested without
    // a token.
    const [first] = await list(app, await signIn(app, MINJI));
    const byId = await app.inject({ method: "GET", url: `/votes/${first?.id}` });
    assert.equal(byId.body, response.body);

    const closed = await app.inject({ method: "GET", url: "/votes/winter-drawing" });
    // The site rounds a mean as the app does: 2.25 to 2.3.
    assert.match(closed.body, /5위 · 겨울 방학 계획표 — 서준 · 2\.3점/);

    // A visitor to the page gets the 404 as readable HTML, unlike the JSON error of the API.
    const missing = await app.inject({ method: "GET", url: "/votes/nothing-here" });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /평가전을 찾을 수 없어요/);
  });
});
