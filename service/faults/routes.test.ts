/*
 * Checks who may read the listings that the fault mode adds. One server with empty shares serves
 * both tests, so no request is hit by a fault and each status comes from the listing's own checks.
 * The first test varies token and address, the second the student who asks.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createServer } from "../server.ts";
import { bearer, MINJI, SEOJUN, signIn } from "../test/helpers.ts";
import { FAULT_LISTING_TEXT } from "./routes.ts";

/**
 * The direct message listing must stay third, because the last test picks it by position.
 */
const LISTINGS = [
  "/api/__faults/chat",
  "/api/__faults/forum",
  `/api/__faults/dm?a=${encodeURIComponent("민지")}&b=${encodeURIComponent("서준")}`,
];

describe("the fault mode's listings", () => {
  const app = createServer({ faults: { seed: 1, shares: {}, log: () => {} } });

  it("answer a signed-in student on this machine, and nobody else", async () => {
    const minji = await signIn(app, MINJI);
    // A valid token from another address gets 404, not 403, so the answer does not reveal that the
    // listing exists.
    const cases: [who: string, headers: Record<string, string>, from: string, status: number][] = [
      ["no token", {}, "127.0.0.1", 401],
      ["a made-up token", bearer("not-a-token"), "127.0.0.1", 401],
      ["a student from another machine", bearer(minji), "10.1.2.3", 404],
      ["a student here", bearer(minji), "127.0.0.1", 200],
      ["a student here over IPv6", bearer(minji), "::1", 200],
    ];
    for (const url of LISTINGS) {
      for (const [who, headers, remoteAddress, status] of cases) {
        const answer = await app.inject({ method: "GET", url, headers, remoteAddress });
        assert.equal(answer.statusCode, status, `${url}, ${who}`);
        if (status !== 200) assert.equal(typeof answer.json().error, "string");
      }
    }
  });

  it("list only the asking student's own direct messages", async () => {
    const seojun = await signIn(app, SEOJUN);
    const harin = await signIn(app, "harin@orbel.school");
    const [, , dm] = LISTINGS;
    assert.equal(
      (await app.inject({ method: "GET", url: dm, headers: bearer(seojun) })).statusCode,
      200,
    );
    // This student is neither `a` nor `b` in the query, so a valid token on this machine is not
    // enough.
    const refused = await app.inject({ method: "GET", url: dm, headers: bearer(harin) });
    assert.deepEqual(
      [refused.statusCode, refused.json()],
      [403, { error: FAULT_LISTING_TEXT.notYours }],
    );
  });
});
