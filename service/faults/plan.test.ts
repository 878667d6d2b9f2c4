/*
 * Checks the fault plan without a server: which paths can be hit, that decisions repeat with the
 * seed, that each kind gets its share, and that bad shares are refused. A plan counts requests as
 * it decides, so comparisons between runs build a new plan for each run.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { checkShares, FaultPlan, isFaultable, type FaultKind } from "./plan.ts";

/**
 * Asks in list order, which advances the plan's counters. Requests left alone stay in the result
 * as undefined, so positions still match the requests.
 */
function decisions(plan: FaultPlan, requests: readonly [string, string][]): (string | undefined)[] {
  return requests.map(([method, path]) => plan.decide(method, path)?.kind);
}

const poll: [string, string] = ["GET", "/api/chat"];
const many = (count: number, request: [string, string]): [string, string][] =>
  Array.from({ length: count }, () => request);

describe("which requests a fault hits", () => {
  it("hits the API and media, never the web build, the sign-in pages or the listing", () => {
    const cases: [method: string, path: string, hit: boolean][] = [
      ["GET", "/api/chat", true],
      ["POST", "/api/auth/token", true],
      ["GET", "/api/chat/image/c3", true],
      ["GET", "/avatars/u1", true],
      ["GET", "/votes/media/12", true],
      ["GET", "/", false],
      ["GET", "/index.html", false],
      ["GET", "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js", false],
      ["GET", "/chat", false],
      ["GET", "/settings", false],
      ["POST", "/settings", false],
      ["GET", "/api/auth/discord/native", false],
      ["POST", "/api/auth/discord/native", false],
      ["GET", "/api/__faults/chat", false],
      ["OPTIONS", "/api/chat", false],
      ["GET", "/api", false],
      ["GET", "/apiary/x", false],
      ["GET", "/avatars", false],
    ];
    for (const [method, path, hit] of cases) {
      assert.equal(isFaultable(method, path), hit, `${method} ${path}`);
      // With a share of 1 each draw falls below the limit, so whether the path is faultable alone
      // decides the outcome.
      const always = new FaultPlan({ seed: 1, shares: { error5xx: 1 } });
      assert.equal(always.decide(method, path)?.kind, hit ? "error5xx" : undefined, path);
    }
  });

  it("repeats itself with the same seed and not with another", () => {
    const shares = { latency: 0.2, cutAfter: 0.2, notJson: 0.2 };
    const requests = many(200, poll);
    const first = decisions(new FaultPlan({ seed: 42, shares }), requests);
    assert.deepEqual(decisions(new FaultPlan({ seed: 42, shares }), requests), first);
    // The seed is part of the hashed text, so another seed gives unrelated draws; 200 equal
    // decisions in a row would be practically impossible.
    assert.notDeepEqual(decisions(new FaultPlan({ seed: 43, shares }), requests), first);
  });

  it("gives each path the same faults however the requests to other paths fall in between", () => {
    const shares = { error5xx: 0.5 };
    const alone = decisions(new FaultPlan({ seed: 7, shares }), many(50, poll));
    const plan = new FaultPlan({ seed: 7, shares });
    const mixed: (string | undefined)[] = [];
    for (let i = 0; i < 50; i++) {
      plan.decide("GET", "/api/me/badges");
      // Same path as the poll but another method, so it has a counter of its own. It runs 17 times
      // in 50 rounds and must not shift the GET decisions.
      if (i % 3 === 0) plan.decide("POST", "/api/chat");
      mixed.push(plan.decide(...poll)?.kind);
    }
    assert.deepEqual(mixed, alone);
  });

  it("hits about each kind's share of the requests", () => {
    const shares: Partial<Record<FaultKind, number>> = {
      latency: 0.3,
      hang: 0.1,
      cutMidBody: 0.05,
    };
    // Shares are laid end to end: a draw below 0.3 is latency, below 0.4 hang, below 0.45
    // cutMidBody, and the remaining 0.55 goes untouched.
    const seen = decisions(new FaultPlan({ seed: 3, shares }), many(4000, poll));
    for (const [kind, share] of Object.entries(shares)) {
      const hit = seen.filter((decision) => decision === kind).length / seen.length;
      // A margin of 0.03 is 120 requests in 4000, so latency must hit between 1080 and 1320 times.
      // The fixed seed makes the result the same on each run.
      assert.ok(Math.abs(hit - share) < 0.03, `${kind}: ${hit} for ${share}`);
    }
    const untouched = seen.filter((decision) => decision === undefined).length / seen.length;
    assert.ok(Math.abs(untouched - 0.55) < 0.03, `untouched ${untouched}`);
  });

  it("refuses shares that make no sense", () => {
    // Keys are typed as plain strings so that the misspelled kind compiles and reaches the runtime
    // check.
    const cases: [Record<string, number>, RegExp][] = [
      [{ latncy: 0.1 }, /unknown fault latncy/],
      [{ hang: 1.5 }, /between 0 and 1/],
      [{ hang: -0.1 }, /between 0 and 1/],
      [{ hang: 0.6, cutAfter: 0.6 }, /add up to 1\.2/],
    ];
    for (const [shares, message] of cases) {
      assert.throws(() => checkShares(shares), message, JSON.stringify(shares));
    }
    // A total of exactly 1 is allowed and leaves no request untouched.
    assert.doesNotThrow(() => checkShares({ hang: 0.5, cutAfter: 0.5 }));
  });
});
