import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { escapeHtml } from "./htmlPage.ts";

describe("escapeHtml", () => {
  it("leaves no character that could end an attribute or open a tag", () => {
    assert.equal(
      escapeHtml(`<a href='x'>"&"</a>`),
      "&lt;a href=&#39;x&#39;&gt;&quot;&amp;&quot;&lt;/a&gt;",
    );
  });
});
