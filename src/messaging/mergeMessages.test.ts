import { groupRows, type Grouped } from "./grouping";
import {
  CHECKED_BEFORE_DRAWN,
  asRows,
  heldOf,
  highWaterMark,
  mergeMessages,
  settled,
  shownFirst,
  type HeldMessages,
} from "./mergeMessages";

const m = (id: string, seq: number) => ({ id, seq });
type M = ReturnType<typeof m>;
const held = (...messages: M[]): HeldMessages<M> => heldOf(messages, asRows);
const merge = (start: HeldMessages<M>, incoming: M[]) => mergeMessages(start, incoming, asRows);
const ids = (list: HeldMessages<M>) => list.messages.map((message) => message.id);

describe("mergeMessages", () => {
  const start = held(m("a", 4), m("b", 5));

  it.each([
    ["an empty answer", []],
    ["an answer of held messages only", [m("b", 5), m("a", 4)]],
    // The id decides, not the sequence number the answer gives it.
    ["a held id under another seq", [m("a", 99)]],
  ])("returns the very same held list for %s", (_, incoming) => {
    const merged = merge(start, incoming);
    expect(merged).toBe(start);
    expect(merged.messages).toBe(start.messages);
  });

  it.each([
    ["the common poll: all after the newest held, in order", [m("c", 6), m("d", 8)], "abcd", 8],
    ["a new message under a seq below a held one", [m("g", 4)], "abg", 5],
    ["new messages in the order received, not by seq", [m("d", 8), m("c", 6)], "abdc", 8],
    ["only the new ones of an overlapping answer", [m("b", 5), m("c", 6)], "abc", 6],
    ["one of a new message repeated in order", [m("c", 6), m("c", 6)], "abc", 6],
    ["one of a new message repeated apart", [m("c", 6), m("d", 7), m("c", 6)], "abcd", 7],
    ["a late message below the top, at the end", [m("e", 2)], "abe", 5],
    ["a message at the top's seq", [m("f", 5)], "abf", 5],
  ])("appends %s", (_, incoming, expected, top) => {
    const merged = merge(start, incoming);
    expect(ids(merged).join("")).toBe(expected);
    expect(merged.top).toBe(top);
  });

  it("never lets a sent message hide one that was sent just before it", () => {
    // Our own send (seq 11) is merged before the poll has brought another student's (seq 10).
    const afterSend = merge(held(m("a", 9)), [m("mine", 11)]);
    const afterPoll = merge(afterSend, [m("theirs", 10), m("mine", 11)]);
    expect(ids(afterPoll)).toEqual(["a", "mine", "theirs"]);
  });

  it("gives the same answer when merged twice from the same list, as React may do", () => {
    const first = merge(start, [m("c", 6), m("a", 4)]);
    const second = merge(start, [m("c", 6), m("a", 4)]);
    expect(ids(second)).toEqual(ids(first));
    expect(ids(merge(second, [m("c", 6)]))).toEqual(["a", "b", "c"]);
  });

  it("knows a held message whatever another list grown from the same one appended", () => {
    // Two lists grow from `start`: each must still see its own messages and only those.
    const withC = merge(start, [m("c", 6)]);
    const withD = merge(start, [m("d", 7)]);
    expect(ids(merge(withC, [m("d", 7), m("c", 6)]))).toEqual(["a", "b", "c", "d"]);
    expect(ids(merge(withD, [m("c", 6), m("d", 7)]))).toEqual(["a", "b", "d", "c"]);
  });

  it("leaves the held list untouched and keeps held objects", () => {
    const before = start.messages.slice();
    const merged = merge(start, [m("c", 6)]);
    expect(start.messages).toEqual(before);
    expect(merged.messages[0]).toBe(start.messages[0]);
  });

  it("makes rows of the new messages only, below the last held row", () => {
    const toRows = jest.fn((fresh: readonly M[]) => fresh.map((x) => ({ ...x, id: x.id + "!" })));
    const merged = mergeMessages(start, [m("a", 4), m("c", 6)], toRows);
    expect(toRows).toHaveBeenCalledWith([m("c", 6)], m("b", 5));
    expect(ids(merged)).toEqual(["a", "b", "c!"]);
  });
});

describe("mergeMessages with our sends ahead of the poll", () => {
  // `reached` is the highest seq loads and polls brought; rows above it are our own sends.
  const place = (start: HeldMessages<M>, incoming: M[], reached: number) =>
    mergeMessages(start, incoming, asRows, reached);

  it.each([
    [
      "another student's message sent just before ours",
      [m("a", 9), m("mine", 11)],
      9,
      [m("theirs", 10), m("mine", 11)],
      "a theirs mine",
      11,
    ],
    [
      "the room's history after a failed load",
      [m("s1", 48), m("s2", 49)],
      0,
      [m("h1", 1), m("h2", 2), m("s1", 48)],
      "h1 h2 s1 s2",
      49,
    ],
    [
      "a message between two of our sends",
      [m("a", 44), m("s1", 46), m("s2", 48)],
      44,
      [m("x", 45), m("s1", 46), m("y", 47)],
      "a x s1 y s2",
      48,
    ],
    [
      "a message after all of our sends, at the end",
      [m("a", 44), m("s1", 46)],
      44,
      [m("z", 50)],
      "a s1 z",
      50,
    ],
    // Rows the poll itself brought keep the order received: a late arrival goes last.
    [
      "a late message under rows the poll reached",
      [m("a", 4), m("b", 5)],
      5,
      [m("e", 2)],
      "a b e",
      5,
    ],
  ])("places %s", (_, start, reached, incoming, expected, top) => {
    const merged = place(held(...start), incoming, reached);
    expect(ids(merged).join(" ")).toBe(expected);
    expect(merged.top).toBe(top);
  });

  it("leaves our sent rows as they were when nothing goes above them", () => {
    // Remade rows would be drawn again, on every poll that follows a send.
    const start = held(m("a", 44), m("s1", 46));
    const toRows = jest.fn(asRows<M>);
    const merged = mergeMessages(start, [m("s1", 46), m("z", 50)], toRows, 44);
    expect(toRows).toHaveBeenCalledTimes(1);
    expect(toRows).toHaveBeenCalledWith([m("z", 50)], start.messages[1]);
    expect(merged.messages[1]).toBe(start.messages[1]);
  });

  it("still knows every moved row, so the poll's next copies change nothing", () => {
    const placed = place(held(m("s1", 48), m("s2", 49)), [m("h1", 1), m("h2", 2)], 0);
    expect(place(placed, [m("h2", 2), m("s1", 48), m("s2", 49)], 49)).toBe(placed);
  });

  it("makes the moved sent rows again, below the message placed above them", () => {
    const at = Date.parse("2026-03-05T09:00:00+09:00");
    type Row = { id: string; seq: number; userId: string; createdAt: number };
    const row = (id: string, seq: number, userId: string, offset: number): Row => ({
      id,
      seq,
      userId,
      createdAt: at + offset,
    });
    // Our send continued our own run; the poll then brings 서준's message from between them.
    const start = heldOf<Row, Grouped<Row>>([row("ours", 1, "u1", 0)], groupRows);
    const afterSend = mergeMessages(start, [row("sent", 3, "u1", 2000)], groupRows, 1);
    expect(afterSend.messages.map((r) => r.grouped)).toEqual([false, true]);

    const afterPoll = mergeMessages(afterSend, [row("theirs", 2, "u2", 1000)], groupRows, 1);
    expect(afterPoll.messages.map((r) => [r.id, r.grouped])).toEqual([
      ["ours", false],
      ["theirs", false],
      ["sent", false],
    ]);
  });
});

describe("heldOf", () => {
  it.each([
    ["an empty load", [], "", 0],
    ["a load in order", [m("a", 1), m("b", 2)], "ab", 2],
    ["a load out of order", [m("b", 9), m("a", 3)], "ba", 9],
    ["a load that repeats an id: shown once", [m("a", 1), m("b", 2), m("a", 1)], "ab", 2],
  ])("holds %s", (_, messages, expected, top) => {
    const loaded = heldOf(messages, asRows);
    expect(ids(loaded).join("")).toBe(expected);
    expect(loaded.top).toBe(top);
  });
});

describe("shownFirst and settled", () => {
  const long = (count: number) => Array.from({ length: count }, (_, i) => m(`m${i + 1}`, i + 1));

  it("draws a load in rising order as it came and settles it without making its rows again", () => {
    const shown = shownFirst(long(500), asRows);
    expect(shown.unsettled).toBe(true);
    expect(shown.top).toBe(500);
    const done = settled(shown, asRows);
    expect(done.unsettled).toBeUndefined();
    expect(done.messages).toBe(shown.messages);
    expect(settled(done, asRows)).toBe(done);
  });

  it.each([
    ["an empty load", [], ""],
    ["a load out of order", [m("b", 9), m("a", 3)], "ba"],
    ["a load with a seq of 0", [m("a", 0), m("b", 1)], "ab"],
    ["a load that repeats an id among its newest", [m("a", 1), m("b", 2), m("a", 3)], "ab"],
  ])("holds %s at once", (_, messages, expected) => {
    const shown = shownFirst(messages, asRows);
    expect(shown.unsettled).toBeUndefined();
    expect(ids(shown).join("")).toBe(expected);
  });

  it("keeps the first of an id repeated beyond its newest rows once settled", () => {
    const messages = long(CHECKED_BEFORE_DRAWN + 10);
    messages[messages.length - 1] = m("m1", messages.length);
    const shown = shownFirst(messages, asRows);
    expect(shown.messages).toHaveLength(CHECKED_BEFORE_DRAWN + 10);
    const done = settled(shown, asRows);
    expect(ids(done)).toEqual(ids(shown).slice(0, -1));
  });

  it("settles the same list twice alike, as React may", () => {
    const shown = shownFirst(long(300), asRows);
    const first = settled(shown, asRows);
    const second = settled(shown, asRows);
    expect(second.messages).toBe(first.messages);
  });

  it("settles before it merges: a poll repeating a loaded message adds nothing", () => {
    const shown = shownFirst(long(300), asRows);
    const merged = merge(shown, [m("m300", 300), m("m10", 10)]);
    expect(merged.messages).toBe(shown.messages);
    expect(ids(merge(merged, [m("new", 301)])).slice(-2)).toEqual(["m300", "new"]);
  });
});

describe("highWaterMark", () => {
  it.each([
    ["no messages", [], 0],
    ["the largest seq wherever it stands", [m("a", 3), m("b", 9), m("c", 4)], 9],
    ["seqs below zero", [m("a", -2)], 0],
  ])("of %s", (_, messages, mark) => {
    expect(highWaterMark(messages)).toBe(mark);
  });
});

describe("mergeMessages on a service that repeats itself", () => {
  it("shows one row for an id the answer gives twice under rising numbers", () => {
    const merged = merge(held(m("a", 1)), [m("b", 2), m("b", 3)]);
    expect(ids(merged)).toEqual(["a", "b"]);
  });
});
