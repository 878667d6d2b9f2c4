/*
 * Drives the browser's area with hand-made pointer, menu and key events under fake timers, then
 * counts calls of two shared mocks. The component tests draw a fresh area through one helper, fire
 * events at it and move the clock by hand, so a hold's length is exact. The last block calls the
 * inner-control check directly, with plain objects standing in for DOM elements.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { HOLD_SLOP_PX, LongPressArea, onInnerControl } from "./LongPressArea.web";

// The browser's message bubble: a long press by pointer events and a timer instead of a
// pressable, so each drawn message costs less. It must open the reactions exactly when a
// pressable did, and never when the press was a scroll, another button or a photo's own.
const HOLD_MS = 250;
/**
 * Shared by the tests, so their counts must be cleared before each one.
 */
const onLongPress = jest.fn();
const onKeyDown = jest.fn();

async function show() {
  await render(
    <LongPressArea
      onLongPress={onLongPress}
      delayLongPress={HOLD_MS}
      onKeyDown={onKeyDown}
      role="article"
      accessibilityLabel="서준, 오전 9:01, 안녕"
    >
      <Text>안녕</Text>
    </LongPressArea>,
  );
  return screen.getByLabelText("서준, 오전 9:01, 안녕");
}

/**
 * The null target has no closest control, so the inner-control check answers false and the press
 * counts as the area's own.
 */
const pointer = (pointerType = "touch", button = 0, clientX = 100, clientY = 200) => ({
  nativeEvent: { pointerType, button, clientX, clientY },
  target: null,
  currentTarget: null,
});
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before any press, so that the hold's timer is a fake one.
  jest.useFakeTimers();
  onLongPress.mockReset();
  onKeyDown.mockReset();
});
afterEach(() => jest.useRealTimers());

describe("LongPressArea in a browser", () => {
  it("is a focusable article that a hold of its delay opens, once", async () => {
    const area = await show();
    expect(area.props).toMatchObject({ role: "article", tabIndex: 0 });
    await fireEvent(area, "pointerDown", pointer());
    // At 249 ms nothing may have fired; the next millisecond completes the 250.
    await wait(HOLD_MS - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    await wait(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    await fireEvent(area, "pointerUp", pointer());
    // A second full delay shows that the hold does not repeat and that letting go afterwards
    // starts nothing.
    await wait(HOLD_MS);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["let go early", "pointerUp"],
    ["taken over by a scroll", "pointerCancel"],
    ["left", "pointerLeave"],
  ])("opens nothing for a press %s", async (_, ending) => {
    const area = await show();
    await fireEvent(area, "pointerDown", pointer());
    // The press ends 50 ms short. The wait after it runs past the original deadline, so a timer
    // left running would be caught.
    await wait(HOLD_MS - 50);
    await fireEvent(area, ending, pointer());
    await wait(HOLD_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    ["within the slop", HOLD_SLOP_PX, 1],
    ["beyond it", HOLD_SLOP_PX + 1, 0],
  ])("keeps a hold that wanders %s", async (_, distance, opened) => {
    const area = await show();
    await fireEvent(area, "pointerDown", pointer());
    // Only y moves: from 200 to 210 is a distance of 10, which is not above the slop, while 211
    // gives 11 and drops the hold.
    await fireEvent(area, "pointerMove", pointer("touch", 0, 100, 200 + distance));
    await wait(HOLD_MS);
    expect(onLongPress).toHaveBeenCalledTimes(opened);
  });

  it("takes no hold of a mouse's other buttons", async () => {
    const area = await show();
    await fireEvent(area, "pointerDown", pointer("mouse", 2));
    await wait(HOLD_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("keeps the browser's menu from a touch held long, and leaves the mouse's", async () => {
    const area = await show();
    // Both passes use the same area, so the second also shows that a mouse press clears what the
    // touch left behind.
    for (const [pointerType, kept] of [
      ["touch", 1],
      ["mouse", 0],
    ] as const) {
      const preventDefault = jest.fn();
      await fireEvent(area, "pointerDown", pointer(pointerType));
      await fireEvent(area, "contextMenu", { preventDefault });
      expect(preventDefault).toHaveBeenCalledTimes(kept);
      await fireEvent(area, "pointerUp", pointer(pointerType));
    }
    // A right click after a touch still opens its menu.
    const preventDefault = jest.fn();
    await fireEvent(area, "pointerDown", pointer("touch"));
    await fireEvent(area, "pointerUp", pointer("touch"));
    // This press starts no hold, yet it must still record that the mouse came last, because the
    // menu event carries no pointer type here.
    await fireEvent(area, "pointerDown", pointer("mouse", 2));
    await fireEvent(area, "contextMenu", { preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it("opens nothing once its row is gone in the middle of a hold", async () => {
    const area = await show();
    await fireEvent(area, "pointerDown", pointer());
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    await screen.unmount();
    await wait(HOLD_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("hands keys on, keeping Enter with the message as a pressable did", async () => {
    const area = await show();
    for (const [key, stopped] of [
      ["Enter", 1],
      ["Escape", 0],
    ] as const) {
      const stopPropagation = jest.fn();
      await fireEvent(area, "keyDown", { nativeEvent: { key }, stopPropagation });
      expect(stopPropagation).toHaveBeenCalledTimes(stopped);
    }
    // Stopping propagation only keeps Enter from the ancestors; the area's own handler must get
    // both keys, in order.
    expect(onKeyDown.mock.calls.map(([event]) => event.nativeEvent.key)).toEqual([
      "Enter",
      "Escape",
    ]);
  });
});

describe("onInnerControl", () => {
  // Elements as far as the check asks them: where the nearest control is, and what holds what.
  const element = (control: unknown, holds: unknown[] = []) => ({
    // The selector is ignored: each fake simply answers with the control it was given.
    closest: () => control,
    contains: (other: unknown) => holds.includes(other),
  });
  const photo = element(null);
  const area = element(null, [photo]);

  // A press is inner only if a control is found, it is not the area itself, and the area contains
  // it; each false row breaks one of these.
  it.each([
    ["a photo's button inside the message", element(photo), area, true],
    ["the message's own text", element(null), area, false],
    ["the message itself, were it a control", element(area), area, false],
    ["a control outside the message", element(element(null)), area, false],
    ["no element at all", null, area, false],
  ])("tells a press on %s", (_, target, within, inner) => {
    expect(onInnerControl(target, within)).toBe(inner);
  });
});
