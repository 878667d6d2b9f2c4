import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { DEFAULT_LIMITS, type RateLimits } from "./limits.ts";
import { encodePng } from "./png.ts";
import { DEMO_PASSWORD } from "../seed.ts";
import { createServer } from "../server.ts";
import { bearer, form, MINJI, multipart, SEOJUN, signIn } from "../test/helpers.ts";

const ELSEWHERE = "10.1.2.3";

function tryPassword(
  app: FastifyInstance,
  email: string,
  password: string,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "POST",
    url: "/api/auth/token",
    payload: { email, password },
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  });
}

/** A 429 as the app expects it: a Korean text and when to come back. */
function assertRefused(response: LightMyRequestResponse, label = ""): void {
  assert.equal(response.statusCode, 429, `${label} ${response.body}`);
  const wait = Number(response.headers["retry-after"]);
  assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `retry-after ${wait}`);
  if (String(response.headers["content-type"]).startsWith("application/json")) {
    assert.match(response.json().error, /너무 (많아요|자주|빨리).*\d+초/);
  }
}

const statuses = (responses: readonly LightMyRequestResponse[]): number[] =>
  responses.map((response) => response.statusCode);

describe("sign-in limits", () => {
  it("lets no password through after too many wrong ones, not even the right one", async () => {
    const app = createServer({ limits: { signInPerAccountAndAddress: 5, signInPerAddress: 1000 } });
    const answers: LightMyRequestResponse[] = [];
    for (let i = 0; i < 500; i++) answers.push(await tryPassword(app, MINJI, `guess-${i}`));
    assert.deepEqual(statuses(answers.slice(0, 5)), [401, 401, 401, 401, 401]);
    assert.ok(statuses(answers.slice(5)).every((status) => status === 429));
    assertRefused(await tryPassword(app, MINJI, DEMO_PASSWORD), "the right password");
  });

  it("counts guesses sent all at once before any of them is checked", async () => {
    const app = createServer({ limits: { signInPerAccountAndAddress: 5, signInPerAddress: 1000 } });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => tryPassword(app, MINJI, `guess-${i}`)),
    );
    assert.equal(answers.filter((answer) => answer.statusCode === 401).length, 5);
    assert.equal(answers.filter((answer) => answer.statusCode === 429).length, 25);
  });

  it("does not count a student who gets in", async () => {
    const app = createServer({ limits: { signInPerAccount: 3, signInPerAddress: 3 } });
    for (let i = 0; i < 10; i++) await signIn(app);
    const wrong = [];
    for (let i = 0; i < 4; i++) wrong.push(await tryPassword(app, MINJI, "wrong"));
    assert.deepEqual(statuses(wrong), [401, 401, 401, 429]);
  });

  it("counts an account from one address, from all of them, and an address across accounts", async () => {
    const app = createServer({
      limits: { signInPerAccountAndAddress: 2, signInPerAccount: 3, signInPerAddress: 3 },
    });
    const steps: [email: string, from: string | undefined, status: number][] = [
      [MINJI, undefined, 401],
      [" MinJi@Orbel.School ", undefined, 401],
      // The account from this address, however the e-mail is typed.
      ["MINJI@orbel.school", undefined, 429],
      [MINJI, ELSEWHERE, 401],
      // The account from everywhere: its third wrong password came from another address.
      [MINJI, "10.9.9.9", 429],
      [MINJI, "10.9.9.9", 429],
      [MINJI, "10.9.9.9", 429],
      [SEOJUN, undefined, 401],
      // This address has made three attempts, whichever e-mails.
      ["nobody@orbel.school", undefined, 429],
      // The attempts refused for the account were not counted against 10.9.9.9.
      ["another@orbel.school", "10.9.9.9", 401],
      ["yet-another@orbel.school", "10.9.9.9", 401],
    ];
    for (const [email, from, status] of steps) {
      const answer = await tryPassword(app, email, "wrong", from);
      assert.equal(answer.statusCode, status, `${email} from ${from ?? "here"}`);
      if (status === 429) assertRefused(answer);
    }
  });

  it("lets the student in from their own address after a stranger's wrong passwords from another", async () => {
    const app = createServer();
    const guesses: LightMyRequestResponse[] = [];
    for (let i = 0; i < 200; i++)
      guesses.push(await tryPassword(app, MINJI, `guess-${i}`, ELSEWHERE));
    assert.deepEqual(statuses(guesses.slice(0, 5)), [401, 401, 401, 401, 401]);
    assert.ok(statuses(guesses.slice(5)).every((status) => status === 429));
    assertRefused(
      await tryPassword(app, MINJI, DEMO_PASSWORD, ELSEWHERE),
      "the stranger's address",
    );

    assert.equal((await tryPassword(app, MINJI, DEMO_PASSWORD)).statusCode, 200);
    const { code } = (
      await app.inject({ method: "POST", url: "/api/auth/device/start", payload: {} })
    ).json<{ code: string }>();
    const approval = await app.inject({
      method: "POST",
      url: "/settings",
      ...form({ email: MINJI, password: DEMO_PASSWORD, code }),
    });
    assert.equal(approval.statusCode, 200, approval.body);

    // Only guesses from many addresses reach the account's own ceiling.
    for (let from = 1; from <= 6; from++) {
      for (let i = 0; i < 5; i++) await tryPassword(app, MINJI, "wrong", `10.7.0.${from}`);
    }
    assertRefused(await tryPassword(app, MINJI, DEMO_PASSWORD), "past the account's ceiling");
  });

  it("shares its counts with the code approval page, which says so on the page", async () => {
    const app = createServer({ limits: { signInPerAccountAndAddress: 2, signInPerAddress: 100 } });
    await tryPassword(app, MINJI, "wrong");
    await tryPassword(app, MINJI, "wrong");
    const page = await app.inject({
      method: "POST",
      url: "/settings",
      ...form({ email: MINJI, password: DEMO_PASSWORD, code: "ABCDEF" }),
    });
    assertRefused(page);
    assert.match(String(page.headers["content-type"]), /^text\/html/);
    assert.match(page.body, /role="alert">로그인 시도가 너무 많아요\. \d+초 뒤에/);
    assert.match(page.body, /value="minji@orbel\.school"/, "what was typed stays in the form");
  });

  it("lets the account try again once the window has passed", async (t) => {
    t.mock.timers.enable({ apis: ["Date"], now: Date.parse("2025-06-16T09:00:00Z") });
    const app = createServer({ limits: { signInPerAccountAndAddress: 1, windowMs: 60_000 } });
    assert.equal((await tryPassword(app, MINJI, "wrong")).statusCode, 401);
    assertRefused(await tryPassword(app, MINJI, DEMO_PASSWORD));
    t.mock.timers.tick(59_000);
    assertRefused(await tryPassword(app, MINJI, DEMO_PASSWORD));
    t.mock.timers.tick(1_000);
    assert.equal((await tryPassword(app, MINJI, DEMO_PASSWORD)).statusCode, 200);
  });
});

describe("code request limits", () => {
  it("limits device codes per address", async () => {
    const app = createServer({ limits: { codeStartsPerAddress: 2 } });
    const start = (remoteAddress?: string) =>
      app.inject({
        method: "POST",
        url: "/api/auth/device/start",
        payload: {},
        ...(remoteAddress === undefined ? {} : { remoteAddress }),
      });
    assert.deepEqual(statuses([await start(), await start()]), [200, 200]);
    const refused = await start();
    assertRefused(refused);
    assert.match(refused.json().error, /로그인 코드를 너무 자주/);
    assert.equal((await start(ELSEWHERE)).statusCode, 200);
  });

  it("counts an IPv6 address by its /64, as a client gets the whole block", async () => {
    const app = createServer({ limits: { codeStartsPerAddress: 1 } });
    const start = (remoteAddress: string) =>
      app.inject({ method: "POST", url: "/api/auth/device/start", payload: {}, remoteAddress });
    assert.equal((await start("2001:db8:1:2::1")).statusCode, 200);
    assert.equal((await start("2001:db8:1:2::ffff")).statusCode, 429);
    assert.equal((await start("2001:db8:1:3::1")).statusCode, 200);
  });
});

describe("chat send limits", () => {
  it("limits messages per student, photos included, and leaves others be", async () => {
    const app = createServer({ limits: { chatSendsPerStudent: 2 } });
    const minji = await signIn(app);
    const seojun = await signIn(app, SEOJUN);
    const say = (token: string) =>
      app.inject({
        method: "POST",
        url: "/api/chat",
        headers: bearer(token),
        payload: { body: "안녕" },
      });
    assert.deepEqual(statuses([await say(minji), await say(minji)]), [200, 200]);
    const refused = await say(minji);
    assertRefused(refused);
    assert.match(refused.json().error, /메시지를 너무 빨리/);

    const photo = multipart([
      {
        name: "image",
        filename: "p.png",
        type: "image/png",
        data: encodePng(1, 1, () => [0, 0, 0]),
      },
    ]);
    const upload = await app.inject({
      method: "POST",
      url: "/api/chat",
      headers: { ...photo.headers, ...bearer(minji) },
      payload: photo.payload,
    });
    assertRefused(upload);
    assert.equal((await say(seojun)).statusCode, 200);
    assert.equal(
      (await say("not-a-token")).statusCode,
      401,
      "a stranger is not counted but refused",
    );
  });
});

/** One kind of request the app repeats, as the app sends it. */
interface Repeated {
  what: string;
  limit: keyof RateLimits;
  /** The app's period for it, or a brisk student's pace where it follows taps. */
  everyMs: number;
  text: RegExp;
  /** Signs in what it needs and answers a sender; `other` sends as another student or address. */
  sender(app: FastifyInstance): Promise<(other?: boolean) => Promise<LightMyRequestResponse>>;
}

const REPEATED: readonly Repeated[] = [
  {
    what: "contest scores",
    limit: "scoresPerStudent",
    everyMs: 1000,
    text: /점수를 너무 빨리/,
    async sender(app) {
      const tokens = [await signIn(app, MINJI), await signIn(app, "harin@orbel.school")];
      const url = `/api/votes/${encodeURIComponent("봄-사진전")}`;
      const works = (await app.inject({ method: "GET", url, headers: bearer(tokens[0] ?? "") }))
        .json<{ works: { id: string; isMine: boolean }[] }>()
        .works.filter((work) => !work.isMine);
      let score = 0;
      return (other = false) =>
        app.inject({
          method: "POST",
          url,
          headers: bearer(tokens[other ? 1 : 0] ?? ""),
          payload: { submissionId: works[0]?.id, score: (score++ % 5) + 1 },
        });
    },
  },
  {
    what: "reactions",
    limit: "reactionsPerStudent",
    everyMs: 500,
    text: /반응을 너무 빨리/,
    async sender(app) {
      const tokens = [await signIn(app, MINJI), await signIn(app, SEOJUN)];
      const room = await app.inject({
        method: "GET",
        url: "/api/chat",
        headers: bearer(tokens[0] ?? ""),
      });
      const [message] = room.json<{ messages: { id: string }[] }>().messages;
      return (other = false) =>
        app.inject({
          method: "POST",
          url: "/api/chat/reaction",
          headers: bearer(tokens[other ? 1 : 0] ?? ""),
          payload: { messageId: message?.id, emoji: "👍" },
        });
    },
  },
  {
    what: "push registrations",
    limit: "pushRegistrationsPerStudent",
    everyMs: 5000,
    text: /알림 등록을 너무 자주/,
    async sender(app) {
      const tokens = [await signIn(app, MINJI), await signIn(app, SEOJUN)];
      let sent = 0;
      return (other = false) =>
        app.inject({
          method: sent++ % 2 === 0 ? "POST" : "DELETE",
          url: "/api/push",
          headers: bearer(tokens[other ? 1 : 0] ?? ""),
          payload: { token: "ExponentPushToken[phone]" },
        });
    },
  },
  {
    what: "device-code polls",
    limit: "devicePollsPerAddress",
    everyMs: 3000,
    text: /로그인 확인을 너무 자주/,
    async sender(app) {
      const started = await app.inject({
        method: "POST",
        url: "/api/auth/device/start",
        payload: {},
      });
      const { pollToken } = started.json<{ pollToken: string }>();
      return (other = false) =>
        app.inject({
          method: "POST",
          url: "/api/auth/device/poll",
          payload: { pollToken },
          ...(other ? { remoteAddress: ELSEWHERE } : {}),
        });
    },
  },
  {
    what: "game heartbeats",
    limit: "heartbeatsPerStudent",
    everyMs: 2000,
    text: /게임 대기 신호가 너무/,
    async sender(app) {
      const tokens = [await signIn(app, MINJI), await signIn(app, SEOJUN)];
      return (other = false) =>
        app.inject({
          method: "POST",
          url: "/api/omok",
          headers: bearer(tokens[other ? 1 : 0] ?? ""),
          payload: { action: "heartbeat" },
        });
    },
  },
];

describe("limits on what the app repeats", () => {
  for (const repeated of REPEATED) {
    it(`refuses a burst of 200 ${repeated.what} past the limit, and no one else`, async () => {
      const app = createServer();
      const send = await repeated.sender(app);
      const answers = await Promise.all(Array.from({ length: 200 }, () => send()));
      const refused = answers.filter((answer) => answer.statusCode === 429);
      assert.equal(200 - refused.length, DEFAULT_LIMITS[repeated.limit]);
      assert.ok(answers.some((answer) => answer.statusCode === 200));
      for (const answer of refused) {
        assertRefused(answer, repeated.what);
        assert.match(answer.json().error, repeated.text);
      }
      assert.notEqual((await send(true)).statusCode, 429, "another is not held back");
    });

    it(`never refuses ${repeated.what} sent every ${repeated.everyMs} ms for ten minutes`, async (t) => {
      t.mock.timers.enable({ apis: ["Date"], now: Date.parse("2025-06-16T09:00:00Z") });
      const app = createServer();
      const send = await repeated.sender(app);
      for (let elapsed = 0; elapsed < 10 * 60_000; elapsed += repeated.everyMs) {
        const answer = await send();
        assert.notEqual(answer.statusCode, 429, `${repeated.what} at ${elapsed} ms`);
        assert.ok(answer.statusCode < 500, answer.body);
        t.mock.timers.tick(repeated.everyMs);
      }
    });
  }

  it("takes its limit from the options like the others, and lets a cancel through past it", async () => {
    const app = createServer({ limits: { heartbeatsPerStudent: 3 } });
    const token = await signIn(app, MINJI);
    const ping = (action: string) =>
      app.inject({ method: "POST", url: "/api/omok", headers: bearer(token), payload: { action } });
    assert.equal((await ping("match")).json().state.status, "waiting");
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await ping("heartbeat")).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    assert.equal((await ping("cancel")).statusCode, 200);
    const current = await app.inject({ method: "GET", url: "/api/omok", headers: bearer(token) });
    assert.equal(current.json().state, null, "the wait was cancelled");
  });
});
