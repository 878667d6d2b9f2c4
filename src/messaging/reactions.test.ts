/*
 * Checks the two pure functions behind an emoji toggle: one works on a single message's chips, the
 * other applies it to one message in a list. The table cases compare the returned chips by value
 * and then confirm the input was left alone. The list cases compare by identity, because unchanged
 * messages must stay the same objects.
 */
import type { ChatReaction } from "../client/chat";
import { toggleReaction, toggleReactionIn } from "./reactions";

const r = (emoji: string, count: number, mine: boolean): ChatReaction => ({ emoji, count, mine });

describe("toggleReaction", () => {
  it.each([
    [
      "a new emoji adds an own chip of 1 at the end",
      [r("👍", 2, false)],
      "🔥",
      [r("👍", 2, false), r("🔥", 1, true)],
    ],
    ["the first reaction of a message", [], "👍", [r("👍", 1, true)]],
    [
      "an own chip of 1 goes away",
      [r("👍", 1, true), r("🔥", 2, false)],
      "👍",
      [r("🔥", 2, false)],
    ],
    ["an own chip of 3 shows 2, no longer own", [r("👍", 3, true)], "👍", [r("👍", 2, false)]],
    [
      "another's chip of 2 shows 3, now own",
      [r("🎉", 1, true), r("👍", 2, false)],
      "👍",
      [r("🎉", 1, true), r("👍", 3, true)],
    ],
    ["an own chip the service counted as 0 goes away", [r("👀", 0, true)], "👀", []],
  ])("%s", (_, before, emoji, after) => {
    // A deep copy taken beforehand, so that a chip edited in place would show up below; comparing
    // `before` with itself could not catch it.
    const original = structuredClone(before);
    expect(toggleReaction(before, emoji)).toEqual(after);
    expect(before).toEqual(original);
  });

  it("tells the heart with its variation selector from the bare heart", () => {
    // Emoji are matched with `===`, so the extra U+FE0F makes a second chip although both hearts
    // may look alike.
    expect(toggleReaction([r("\u2764", 1, false)], "\u2764\uFE0F")).toEqual([
      r("\u2764", 1, false),
      r("\u2764\uFE0F", 1, true),
    ]);
  });
});

describe("toggleReactionIn", () => {
  // Shared by both tests below, which therefore rely on the toggle never writing to it.
  const messages = [
    { id: "a", reactions: [] },
    { id: "b", reactions: [r("👍", 1, false)] },
    { id: "c", reactions: [] },
  ];

  it("gives only the toggled message a new object", () => {
    const next = toggleReactionIn(messages, "b", "👍");
    expect(next).not.toBe(messages);
    expect(next[0]).toBe(messages[0]);
    expect(next[2]).toBe(messages[2]);
    expect(next[1]).toEqual({ id: "b", reactions: [r("👍", 2, true)] });
    expect(messages[1]?.reactions).toEqual([r("👍", 1, false)]);
  });

  it("returns the same list for an id it does not hold", () => {
    expect(toggleReactionIn(messages, "gone", "👍")).toBe(messages);
  });
});
