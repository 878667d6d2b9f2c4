/*
 * Feeds made-up key events to the browser's Enter handler and checks that sending and suppressing
 * the key's default action go together.
 */
import type { TextInputKeyPressEvent } from "react-native";

import { enterToSend } from "./enterToSend.web";

function press(fields: Record<string, unknown>) {
  const send = jest.fn();
  const preventDefault = jest.fn();
  // The cast lets a bare object stand for the event: the handler touches only nativeEvent and
  // preventDefault.
  const event = {
    nativeEvent: { key: "Enter", ...fields },
    preventDefault,
  } as unknown as TextInputKeyPressEvent;
  enterToSend(send).onKeyPress?.(event);
  return { sent: send.mock.calls.length > 0, kept: preventDefault.mock.calls.length > 0 };
}

describe("Enter in the browser's composer", () => {
  it.each([
    ["Enter sends, and breaks no line", {}, true],
    ["Shift+Enter breaks the line", { shiftKey: true }, false],
    ["Enter that ends a Korean syllable being composed", { isComposing: true }, false],
    ["Enter from an input method that reports only its key code", { keyCode: 229 }, false],
    ["another key", { key: "a" }, false],
  ])("%s", (_, fields, sends) => {
    // One flag serves both fields: a key that does not send must also keep its default action.
    expect(press(fields)).toEqual({ sent: sends, kept: sends });
  });
});
