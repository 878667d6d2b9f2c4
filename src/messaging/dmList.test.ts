import type { ConversationSummary } from "../client/dm";
import { previewOf, unreadBadgeOf } from "./dmList";

const row = (fields: Partial<ConversationSummary>): ConversationSummary => ({
  partnerId: "u2",
  nickname: "서준",
  lastAt: "2026-03-05T09:00:00+09:00",
  lastFromMe: false,
  lastBody: "내일 봐",
  unread: 0,
  ...fields,
});

describe("a conversation row", () => {
  it.each([
    ["the partner's text", {}, "내일 봐", null],
    ["one's own text", { lastFromMe: true }, "나: 내일 봐", null],
    ["the partner's photo alone", { lastBody: "" }, "📷 사진", null],
    ["one's own photo alone", { lastFromMe: true, lastBody: "" }, "나: 📷 사진", null],
    ["one unread", { unread: 1 }, "내일 봐", "1"],
    ["99 unread", { unread: 99 }, "내일 봐", "99"],
    ["100 unread", { unread: 100 }, "내일 봐", "99+"],
  ])("with %s reads %p and has the badge %p", (_, fields, preview, badge) => {
    expect(previewOf(row(fields))).toBe(preview);
    expect(unreadBadgeOf(row(fields))).toBe(badge);
  });
});
