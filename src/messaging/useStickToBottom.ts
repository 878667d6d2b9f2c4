import { useCallback, useEffect, useRef } from "react";
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { isAtBottom } from "./stickToBottom";

// Through the scroll view, to the real end of the content. The list's own scrollToEnd works
// from estimated row heights, which fall short while a new row is still being measured.
function scrollToEnd<T>(list: FlatList<T> | null, animated: boolean): void {
  list?.getScrollResponder()?.scrollToEnd({ animated });
}

/**
 * Keeps a message list at its newest message while the reader is at (near) the end; a reader
 * who has scrolled up stays where they are. `content` is the held list: each new one scrolls.
 */
export function useStickToBottom<T>(content: readonly T[]) {
  const listRef = useRef<FlatList<T>>(null);
  // Starts set, so the list opens at its end.
  const atBottom = useRef(true);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atBottom.current = isAtBottom(event.nativeEvent);
  }, []);

  // Rows and photos being laid out: follow at once, an animation would lag behind them.
  const onContentSizeChange = useCallback(() => {
    if (atBottom.current) scrollToEnd(listRef.current, false);
  }, []);

  // The new rows are laid out by the next frame.
  useEffect(() => {
    if (!atBottom.current) return;
    const frame = requestAnimationFrame(() => scrollToEnd(listRef.current, true));
    return () => cancelAnimationFrame(frame);
  }, [content]);

  return { listRef, onScroll, onContentSizeChange };
}
