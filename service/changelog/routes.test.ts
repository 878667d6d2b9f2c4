import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createServer } from "../server.ts";

describe("release notes", () => {
  it("are readable without a token, newest first, with exactly one marked new", async () => {
    const response = await createServer().inject({ method: "GET", url: "/api/changelog" });
    assert.equal(response.statusCode, 200);
    const { releases } = response.json();
    assert.ok(releases.length >= 3 && releases.length <= 4);
    assert.equal(
      releases.filter((release: { highlight: boolean }) => release.highlight === true).length,
      1,
    );
    assert.equal(releases[0].highlight, true, "the highlighted release is the newest");

    const dates = releases.map((release: { date: string }) => release.date);
    assert.ok(dates.every((date: string) => /^\d{4}\.\d{2}\.\d{2}$/.test(date)));
    assert.deepEqual(dates, [...dates].sort().reverse());

    const items = releases.flatMap((release: { label: string; items: unknown[] }) => {
      assert.equal(typeof release.label, "string");
      return release.items;
    });
    for (const item of items) {
      for (const field of ["emoji", "title", "desc"])
        assert.equal(typeof item[field], "string", field);
      if ("tag" in item) assert.ok(typeof item.tag === "string" && item.tag !== "");
    }
    assert.ok(
      items.some((item: object) => "tag" in item) && items.some((item: object) => !("tag" in item)),
    );
  });

  it("are not affected by a stale token", async () => {
    const response = await createServer().inject({
      method: "GET",
      url: "/api/changelog",
      headers: { authorization: "Bearer expired" },
    });
    assert.equal(response.statusCode, 200);
  });
});
