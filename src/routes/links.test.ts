/*
 * Pins down how link paths map to routes, in two layers. The routeFromHref cases cover matching on
 * the raw path, with queries and fragments cut off and ids left encoded. The routeForLink cases
 * cover the decoding added on top of that result.
 */
import { routeForLink, routeFromHref } from "./links";

describe("routeFromHref", () => {
  // Several rows depend on the order of the checks: "/game/omok/42" must meet its own prefix
  // before the general "/game", which also takes "/games" and "/game/tetris".
  it.each([
    ["/threads/abc?from=push#c5", { name: "thread", threadId: "abc", title: "" }],
    ["/threads/12/comments", { name: "thread", threadId: "12/comments", title: "" }],
    ["/threads/", { name: "thread", threadId: "", title: "" }],
    ["/threads/%EB%B4%84", { name: "thread", threadId: "%EB%B4%84", title: "" }],
    ["/messages/anything", { name: "dms" }],
    ["/messages", { name: "dms" }],
    ["/dm", { name: "dms" }],
    ["/dmx", { name: "dms" }],
    ["/", { name: "chat" }],
    ["/forums", { name: "chat" }],
    ["/forums/", { name: "chat" }],
    ["/forums/questions", { name: "forum" }],
    ["/votes", { name: "votes" }],
    ["/votes/", { name: "votes" }],
    ["/votes/spring-show/results", { name: "vote", idOrSlug: "spring-show", title: "" }],
    ["/votes/spring-show", { name: "vote", idOrSlug: "spring-show", title: "" }],
    ["/votes/media/17", null],
    ["/votes/web/17", null],
    ["/game/omok/42", { name: "omok" }],
    ["/game/chess", { name: "chess" }],
    ["/game/word?id=3", { name: "word" }],
    ["/game", { name: "games" }],
    ["/games", { name: "games" }],
    ["/game/tetris", { name: "games" }],
    ["/gallery?page=2", { name: "gallery" }],
    ["/calendar#today", { name: "calendar" }],
    ["/profile", null],
    ["/notifications", null],
    ["threads/1", null],
    ["https://orbel.school/threads/1", null],
    ["?/threads/1", null],
    ["", null],
  ])("%p opens %p", (href, route) => {
    // For "/votes/spring-show/results" the rest after "/votes/" has its first slash at index 11,
    // so the slug is "spring-show". A thread id is not cut that way: "12/comments" stays whole.
    expect(routeFromHref(href)).toEqual(route);
  });

  // The path ends at a "#" as it does at a "?": at whichever comes first.
  it.each([
    ["/threads/abc#c5", { name: "thread", threadId: "abc", title: "" }],
    ["/threads/abc#c5?x=1", { name: "thread", threadId: "abc", title: "" }],
    ["/votes/spring#works", { name: "vote", idOrSlug: "spring", title: "" }],
    ["/votes#open", { name: "votes" }],
    ["/forums#top", { name: "chat" }],
    ["/#latest", { name: "chat" }],
    ["#/threads/1", null],
  ])("%p, cut at its fragment, opens %p", (href, route) => {
    // In "/threads/abc#c5?x=1" the first mark is the "#" at index 12, leaving "/threads/abc"; in
    // "#/threads/1" it is at index 0, leaving an empty path that matches nothing.
    expect(routeFromHref(href)).toEqual(route);
  });

  // The argument is typed unknown, so values that are not strings must give null and not throw.
  it.each([undefined, null, 42, { href: "/" }])("%p is no link", (href) => {
    expect(routeFromHref(href)).toBeNull();
  });
});

describe("routeForLink", () => {
  it.each([
    ["a Korean slug, once", "/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84", "봄-사진전"],
    ["an escaped slash kept inside the slug", "/votes/a%2Fb", "a/b"],
    ["an escape that does not decode, as written", "/votes/%E0%A4%A", "%E0%A4%A"],
    ["a plain slug, as it is", "/votes/spring", "spring"],
  ])("decodes %s", (_, href, idOrSlug) => {
    // The slug is cut before it is decoded. "a%2Fb" holds no raw slash, so it stays whole and
    // becomes "a/b"; decoding first would have cut it to "a".
    expect(routeForLink(href)).toEqual({ name: "vote", idOrSlug, title: "" });
  });

  it("decodes a thread's id and leaves other routes alone", () => {
    expect(routeForLink("/threads/%EA%B3%B5%EC%A7%80")).toEqual({
      name: "thread",
      threadId: "공지",
      title: "",
    });
    // Routes without an id pass through unchanged, and so does null.
    expect(routeForLink("/gallery")).toEqual({ name: "gallery" });
    expect(routeForLink("/profile")).toBeNull();
  });
});
