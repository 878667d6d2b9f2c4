import { isAtNewest } from "./stickToBottom";

// The list is inverted: its offset runs from the newest message upwards.
const at = (offset: number) => ({ contentOffset: { y: offset } });

describe("isAtNewest", () => {
  it.each([
    ["at the newest message", at(0), true],
    ["79 units above it", at(79), true],
    ["fractional units just inside", at(79.5), true],
    ["exactly 80 units above it", at(80), false],
    ["far up", at(2000), false],
    ["pulled past the end", at(-40), true],
  ])("%s: %p", (_, event, stuck) => {
    expect(isAtNewest(event)).toBe(stuck);
  });
});
