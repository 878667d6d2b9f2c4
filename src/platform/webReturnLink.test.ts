/*
 * Checks when a page's query becomes a return link and that its text is carried over unchanged.
 */
import { returnLinkFromPage } from "./webReturnLink";

describe("returnLinkFromPage", () => {
  it.each([
    ["a claim", "?claim=abc", "pyxo://auth?claim=abc"],
    ["an error", "?error=notlinked", "pyxo://auth?error=notlinked"],
    ["the query kept as it came", "?claim=a%3Db&x=1", "pyxo://auth?claim=a%3Db&x=1"],
    ["no query", "", null],
    ["another query", "?tab=chat", null],
    ["a key that only starts like one", "?claimed=1", null],
  ])("turns %s into %p", (_, search, link) => {
    // Whole keys are compared, so "claimed" does not pass for "claim".
    expect(returnLinkFromPage(search)).toBe(link);
  });
});
