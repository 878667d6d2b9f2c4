import { useCallback, useEffect, useRef, useState } from "react";
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { isAtNewest } from "./stickToBottom";

/**
 * Keeps an inverted message list at its newest message while the reader is at (near) it; a
 * reader who has scrolled up stays where they are, and is told when a message comes below
 * (`behind`) until they are back at the newest. `content` is the held list: each new one
 * follows. The list draws its older rows in batches at the far end, which moves nothing here,
 * so only the reader's own scrolling can let go of the newest message.
 */
export function useStickToBottom<T>(content: readonly T[]) {
  const listRef = useRef<FlatList<T>>(null);
  // Starts set: the list opens at its newest message.
  const atNewest = useRef(true);
  const held = useRef(content.length);
  const [behind, setBehind] = useState(false);

  const toNewest = useCallback((animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atNewest.current = isAtNewest(event.nativeEvent);
    if (atNewest.current) setBehind(false);
  }, []);

  // Rows and photos being laid out: follow at once, an animation would lag behind them.
  const onContentSizeChange = useCallback(() => {
    if (atNewest.current) toNewest(false);
  }, [toNewest]);

  // The new rows are laid out by the next frame.
  useEffect(() => {
    // Only more rows are news: a reaction changes a row, and a first load replaces the list
    // before anyone could scroll it.
    const grew = content.length > held.current;
    held.current = content.length;
    if (!atNewest.current) {
      if (grew) setBehind(true);
      return;
    }
    const frame = requestAnimationFrame(() => toNewest(true));
    return () => cancelAnimationFrame(frame);
  }, [content, toNewest]);

  // The reader asked for the newest: follow again from here, as if they had scrolled there.
  const showNewest = useCallback(() => {
    atNewest.current = true;
    setBehind(false);
    toNewest(true);
  }, [toNewest]);

  return { listRef, onScroll, onContentSizeChange, behind, showNewest };
}
