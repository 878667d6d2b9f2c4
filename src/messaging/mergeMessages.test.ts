import { highWaterMark, mergeMessages, type Held } from "./mergeMessages";

const m = (id: string, seq: number) => ({ id, seq });
const held = (mark: number, ...messages: ReturnType<typeof m>[]): Held<ReturnType<typeof m>> => ({
  messages,
  mark,
});

describe("mergeMessages", () => {
  const start = held(5, m("a", 4), m("b", 5));

  it.each([
    ["an empty answer", []],
    ["an answer of held messages only", [m("b", 5), m("a", 4)]],
    // The id decides, not the sequence number the answer gives it.
    ["a held id under another seq", [m("a", 99)]],
  ])("returns the very same held list and mark for %s", (_, incoming) => {
    const merged = mergeMessages(start, incoming);
    expect(merged).toBe(start);
    expect(merged.messages).toBe(start.messages);
  });

  it.each([
    [
      "new messages in the order received, not by seq",
      [m("d", 8), m("c", 6)],
      ["a", "b", "d", "c"],
      8,
    ],
    ["only the new ones of a mixed answer", [m("a", 4), m("c", 6)], ["a", "b", "c"], 6],
    ["one of a repeated new message", [m("c", 6), m("c", 6)], ["a", "b", "c"], 6],
    ["a late message below the mark, at the end, mark kept", [m("old", 2)], ["a", "b", "old"], 5],
    ["a message at the mark, mark kept", [m("same", 5)], ["a", "b", "same"], 5],
  ])("appends %s", (_, incoming, ids, mark) => {
    const merged = mergeMessages(start, incoming);
    expect(merged.messages.map((message) => message.id)).toEqual(ids);
    expect(merged.mark).toBe(mark);
  });

  it("leaves the held list untouched and keeps held objects", () => {
    const before = start.messages.slice();
    const merged = mergeMessages(start, [m("c", 6)]);
    expect(start.messages).toEqual(before);
    expect(merged.messages[0]).toBe(start.messages[0]);
  });

  it("raises a mark of 0 from an empty list", () => {
    expect(mergeMessages(held(0), [m("x", 3), m("y", 1)])).toEqual(held(3, m("x", 3), m("y", 1)));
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
