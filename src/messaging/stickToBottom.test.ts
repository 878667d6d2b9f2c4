import { isAtBottom } from "./stickToBottom";

const metrics = (contentHeight: number, offset: number, viewport: number) => ({
  contentSize: { height: contentHeight },
  contentOffset: { y: offset },
  layoutMeasurement: { height: viewport },
});

describe("isAtBottom", () => {
  it.each([
    ["at the very end", metrics(2000, 1400, 600), true],
    ["79 units from the end", metrics(2000, 1321, 600), true],
    ["exactly 80 units from the end", metrics(2000, 1320, 600), false],
    ["far up", metrics(2000, 0, 600), false],
    ["content shorter than the view", metrics(300, 0, 600), true],
    ["pulled past the end", metrics(2000, 1450, 600), true],
    ["fractional units just inside", metrics(2000, 1320.5, 600), true],
  ])("%s: %p", (_, event, atBottom) => {
    expect(isAtBottom(event)).toBe(atBottom);
  });
});
