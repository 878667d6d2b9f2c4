import { useCallback, useEffect, useRef } from "react";
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { isAtNewest } from "./stickToBottom";

/**
 * Keeps an inverted message list at its newest message while the reader is at (near) it; a
 * reader who has scrolled up stays where they are. `content` is the held list: each new one
 * follows. The list draws its older rows in batches at the far end, which moves nothing here,
 * so only the reader's own scrolling can let go of the newest message.
 */
export function useStickToBottom<T>(content: readonly T[]) {
  const listRef = useRef<FlatList<T>>(null);
  // Starts set: the list opens at its newest message.
  const atNewest = useRef(true);

  const toNewest = useCallback((animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atNewest.current = isAtNewest(event.nativeEvent);
  }, []);

  // Rows and photos being laid out: follow at once, an animation would lag behind them.
  const onContentSizeChange = useCallback(() => {
    if (atNewest.current) toNewest(false);
  }, [toNewest]);

  // The new rows are laid out by the next frame.
  useEffect(() => {
    if (!atNewest.current) return;
    const frame = requestAnimationFrame(() => toNewest(true));
    return () => cancelAnimationFrame(frame);
  }, [content, toNewest]);

  return { listRef, onScroll, onContentSizeChange };
}
