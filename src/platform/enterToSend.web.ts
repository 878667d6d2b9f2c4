import type { TextInputKeyPressEvent } from "react-native";

import type { EnterToSend } from "./enterToSend.types";

// What the browser's key event carries beyond React Native's own fields.
interface BrowserKey {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

// At a desk Enter sends, as in every chat; Shift+Enter breaks the line. An Enter that ends the
// composing of a Korean syllable (or any other input method's) belongs to the input method.
export const enterToSend: EnterToSend = (send) => ({
  onKeyPress: (event: TextInputKeyPressEvent) => {
    const key = event.nativeEvent as BrowserKey;
    if (key.key !== "Enter" || key.shiftKey || key.isComposing || key.keyCode === 229) return;
    event.preventDefault();
    send();
  },
});
