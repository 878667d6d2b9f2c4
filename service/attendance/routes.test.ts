/*
 * Drives whole servers through `app.inject`, so requests run the real routes and store without
 * opening a port. Requests to the attendance route pass through `ask`, which insists on a 200;
 * `look` reads the summary and ranking, `checkIn` records the day, and `row` picks one student out
 * of a ranking. Tests that check in or add rows build their own server, so their writes cannot
 * leak into another test. Those that depend on the day changing move a clock by hand or call the
 * demo route.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { UNKNOWN_NICKNAME } from "../shared/http.ts";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn, withClock } from "../test/helpers.ts";
import {
  LEADERBOARD_SIZE,
  type CheckInView,
  type LeaderboardEntryView,
  type SummaryView,
} from "./routes.ts";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/**
 * Built from the route's own view types, so renaming a field there breaks type checking here.
 */
interface Gamification {
  summary: SummaryView;
  leaderboard: LeaderboardEntryView[];
}

/**
 * The body doubles as the assertion message, so an unexpected status shows the server's own error.
 * `T` is only the caller's claim: nothing checks the JSON against it.
 */
async function ask<T>(app: FastifyInstance, method: "GET" | "POST", token: string): Promise<T> {
  const response = await app.inject({ method, url: "/api/gamification", headers: bearer(token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

const look = (app: FastifyInstance, token: string) => ask<Gamification>(app, "GET", token);
const checkIn = (app: FastifyInstance, token: string) => ask<CheckInView>(app, "POST", token);

/**
 * Gives undefined for a student who is not ranked, hence the `?.` at the callers.
 */
const row = (board: Gamification, nick: string) =>
  board.leaderboard.find((entry) => entry.nick === nick);

describe("attendance as seeded", () => {
  // One server serves the whole block because none of these tests checks in; a test that does
  // needs its own.
  const app = createServer();

  it("requires a signed-in student", async () => {
    for (const method of ["GET", "POST"] as const) {
      const response = await app.inject({ method, url: "/api/gamification" });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error, "로그인이 필요해요.");
    }
  });

  it("gives each student their counters and badges from the weeks before", async () => {
    const minji = await look(app, await signIn(app, MINJI));
    // Badges are cut down to their keys, so a change of emoji or wording does not fail this. The
    // points are compared with the ranking's row, which ties the two halves of the answer
    // together.
    assert.deepEqual(
      { ...minji.summary, badges: minji.summary.badges.map((badge) => badge.key) },
      {
        currentStreak: 7,
        points: row(minji, "민지")?.points,
        attendanceTotal: 10,
        checkedToday: true,
        badges: ["first-check-in", "streak-3", "streak-7"],
      },
    );
    const seojun = await look(app, await signIn(app, SEOJUN));
    // Three check-ins with a streak of 2 fit 32 points: 10 for a lone day, then 10 and 12 for the
    // run. A longest run of 2 is one short of `streak-3`.
    assert.deepEqual(
      { ...seojun.summary, badges: seojun.summary.badges.map((badge) => badge.key) },
      {
        currentStreak: 2,
        points: 32,
        attendanceTotal: 3,
        checkedToday: false,
        badges: ["first-check-in"],
      },
    );
  });

  it("ranks by points, equal points sharing a place, and leaves out who has none", async () => {
    const board = (await look(app, await signIn(app, MINJI))).leaderboard;
    const points = board.map((entry) => entry.points);
    // Sorting a copy matters: `sort` works in place, so sorting `points` itself would compare the
    // array with itself.
    assert.deepEqual(
      points,
      [...points].sort((a, b) => b - a),
    );
    assert.equal(board[0]?.rank, 1);
    const juwon = board.find((entry) => entry.nick === "주원");
    const chaewon = board.find((entry) => entry.nick === "채원");
    assert.ok(juwon && chaewon);
    assert.equal(juwon.points, chaewon.points);
    assert.equal(juwon.rank, chaewon.rank);
    // Relies on the order checked above: the first entry with fewer points is the one right after
    // the tie. With two students sharing place 4, say, the next would be 6.
    const after = board.find((entry) => entry.points < juwon.points);
    assert.equal(after?.rank, juwon.rank + 2, "the place after a tie of two skips one");
    assert.equal(
      board.some((entry) => entry.nick === "유나" || entry.nick === "은우"),
      false,
    );
    // Pictures and streaks come with each row.
    assert.equal(typeof board.find((entry) => entry.nick === "민지")?.avatarUpdatedAt, "string");
    // Points outlast a broken streak, so 지우 is still listed. A missing row would give undefined
    // and fail too.
    assert.equal(board.find((entry) => entry.nick === "지우")?.currentStreak, 0);
  });
});

describe("a ranking longer than it shows", () => {
  it("keeps the students with the most points and drops the rest", async () => {
    const app = createServer();
    const store = app.pyxoStore;
    // Ten more than fit: with 50 places, 60 students get 10,001 to 10,060 points, and the ranking
    // must run from 10,060 down to 10,011.
    const extra = LEADERBOARD_SIZE + 10;
    // Each ahead of everyone seeded, so the top of the ranking is theirs alone.
    for (let i = 1; i <= extra; i++) {
      // Goes straight to the store, since these ids belong to no account that could sign in.
      store.attendance.add({
        userId: `x${i}`,
        day: store.attendance.today(),
        points: 10_000 + i,
        at: store.now(),
      });
    }
    const board = (await look(app, await signIn(app, MINJI))).leaderboard;
    assert.deepEqual(
      board.map((entry) => entry.points),
      Array.from({ length: LEADERBOARD_SIZE }, (_, i) => 10_000 + extra - i),
    );
    // Students the service does not know go by the one name kept for them.
    assert.ok(board.every((entry) => entry.nick === UNKNOWN_NICKNAME));
  });
});

describe("checking in", () => {
  it("counts once a day: points, streak and a new badge, then `already` changing nothing", async () => {
    const app = createServer();
    const token = await signIn(app, SEOJUN);
    const before = await look(app, token);

    // The run up to yesterday is 2, so today makes it 3 and earns 14 points. Only `streak-3` is
    // new, because the first badge was already held.
    assert.deepEqual(await checkIn(app, token), {
      already: false,
      pointsAwarded: 14,
      currentStreak: 3,
      newBadges: [{ key: "streak-3", emoji: "🔥", name: "3일 연속 출석" }],
    });
    const after = await look(app, token);
    assert.equal(after.summary.points, before.summary.points + 14);
    assert.equal(after.summary.attendanceTotal, before.summary.attendanceTotal + 1);
    assert.equal(after.summary.checkedToday, true);
    assert.equal(row(after, "서준")?.points, after.summary.points);

    assert.deepEqual(await checkIn(app, token), {
      already: true,
      pointsAwarded: 0,
      currentStreak: 3,
      newBadges: [],
    });
    // Comparing the whole answer covers the ranking as well as the summary.
    assert.deepEqual(await look(app, token), after);
  });

  it("awards once when two check-ins arrive together", async () => {
    const app = createServer();
    const token = await signIn(app, SEOJUN);
    const before = (await look(app, token)).summary.points;
    const answers = await Promise.all([checkIn(app, token), checkIn(app, token)]);
    // Either request may win, so the answers are sorted; as text, "false" comes before "true".
    assert.deepEqual(answers.map((answer) => answer.already).sort(), [false, true]);
    assert.equal((await look(app, token)).summary.points, before + 14);
  });

  it("starts a first-timer at one, with the first badge, and shows them in the ranking", async () => {
    const app = createServer();
    const token = await signIn(app, "yuna@orbel.school");
    const answer = await checkIn(app, token);
    assert.equal(answer.currentStreak, 1);
    assert.deepEqual(
      answer.newBadges.map((badge) => badge.key),
      ["first-check-in"],
    );
    assert.equal(row(await look(app, token), "유나")?.points, 10);
  });
});

describe("the school day on the service's clock", () => {
  it("grows the streak the next day and starts it over after a day missed", async () => {
    const { app, advance } = withClock();
    const token = await signIn(app, SEOJUN);
    assert.equal((await checkIn(app, token)).currentStreak, 3);
    advance(DAY);
    // A new day clears `checkedToday` but not the streak, which still counts through yesterday and
    // so grows to 4.
    assert.equal((await look(app, token)).summary.checkedToday, false);
    assert.equal((await checkIn(app, token)).currentStreak, 4);
    // Two days on, the day between has no check-in, so the streak reads 0 even before the next
    // one. No badge comes with the restart, since the longest run stays 4.
    advance(2 * DAY);
    assert.equal((await look(app, token)).summary.currentStreak, 0);
    assert.deepEqual(await checkIn(app, token), {
      already: false,
      pointsAwarded: 10,
      currentStreak: 1,
      newBadges: [],
    });
  });

  it("counts right when the day goes back to before a check-in", async () => {
    // As after the demo's day was moved on and the service restarted: 서준 has checked in on a
    // day that is, for now, still to come.
    const { app, advance } = withClock();
    const token = await signIn(app, SEOJUN);
    advance(2 * DAY);
    assert.equal((await checkIn(app, token)).currentStreak, 1);
    advance(-2 * DAY);
    const back = await look(app, token);
    // The latest check-in now lies after today, so the stored last run cannot answer and the
    // streak is counted from the days themselves: the two before today.
    assert.deepEqual([back.summary.checkedToday, back.summary.currentStreak], [false, 2]);
    assert.deepEqual(await checkIn(app, token), {
      already: false,
      pointsAwarded: 14,
      currentStreak: 3,
      newBadges: [{ key: "streak-3", emoji: "🔥", name: "3일 연속 출석" }],
    });
    const after = await look(app, token);
    // Three seeded check-ins, the one two days ahead and today's.
    assert.equal(after.summary.attendanceTotal, 5);
    assert.equal(row(after, "서준")?.currentStreak, 3);
    advance(2 * DAY);
    const ahead = await look(app, token);
    // Back on the later day, its check-in still counts, but the day before it is empty, so the
    // streak is 1 and not 4.
    assert.deepEqual([ahead.summary.checkedToday, ahead.summary.currentStreak], [true, 1]);
    assert.equal((await checkIn(app, token)).already, true);
  });

  it("turns the day at midnight in Seoul", async () => {
    // The clock starts at 18:00 in Seoul; 23:59 is still that day, 00:01 the next.
    const { app, advance } = withClock();
    const token = await signIn(app, "yuna@orbel.school");
    // 18:00 plus six hours less a minute is 23:59. Both check-ins fall on the same UTC date, so
    // counting days in UTC would refuse the second.
    advance(6 * HOUR - 60_000);
    assert.equal((await checkIn(app, token)).already, false);
    advance(2 * 60_000);
    assert.equal((await checkIn(app, token)).already, false);
    assert.equal((await look(app, token)).summary.currentStreak, 2);
  });

  it("lets a signed-in student move the demo's day on, only with demo logins on loopback", async () => {
    const app = createServer();
    const token = await signIn(app, MINJI);
    assert.equal((await look(app, token)).summary.checkedToday, true);
    const nextDay = (server: FastifyInstance, headers: Record<string, string> = {}) =>
      server.inject({ method: "POST", url: "/api/__demo/next-day", headers });

    for (const headers of [{}, bearer("not-a-token")]) {
      const refused = await nextDay(app, headers);
      assert.equal(refused.statusCode, 401);
      assert.equal(refused.json().error, "로그인이 필요해요.");
    }
    // The sign-in check has to come before the day moves, or a refused call would still change it
    // for everyone.
    assert.equal((await look(app, token)).summary.checkedToday, true, "the day stayed");

    const moved = await nextDay(app, bearer(token));
    assert.equal(moved.statusCode, 200);
    assert.equal((await look(app, token)).summary.checkedToday, false);
    assert.equal((await checkIn(app, token)).currentStreak, 8);

    // Each case breaks one of the two conditions for registering the route, so the answer is 404,
    // as for an unknown path, and not 401.
    for (const options of [
      { demoLogins: false },
      { host: "0.0.0.0", demoLogins: true },
      { host: "192.168.0.7", demoLogins: true },
    ]) {
      const closed = createServer(options);
      // With demo logins off the demo accounts do not sign in: no token to send then.
      const refused = await nextDay(closed, bearer(await signIn(closed, SEOJUN).catch(() => "")));
      assert.equal(refused.statusCode, 404, JSON.stringify(options));
    }
  });
});
