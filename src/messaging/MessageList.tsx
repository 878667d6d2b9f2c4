import { useMemo, type ReactNode } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import { ListCell } from "../platform/ListCell";
import { EmptyText } from "../ui/ScreenStates";
import { colors, radius, space, textSize } from "../ui/theme";
import type { Sequenced } from "./mergeMessages";
import { SCROLL_SAMPLE_MS } from "./stickToBottom";
import { useStickToBottom } from "./useStickToBottom";

/**
 * How many rows the list draws at first, and how many screens' worth it keeps drawn: the one on
 * show and one either side. The first draw is the whole of what the student waits for on
 * opening, a few milliseconds a row on a slow phone, so it holds the newest rows that cover the
 * foot of a phone's screen and no more; the list draws the rest of the screen in its next batch,
 * once it knows its height. A poll that brings a screenful or more redraws the whole window at
 * the newest end (npm run bench measures both), so that is kept small too; older rows are drawn
 * as the reader scrolls to them.
 */
export const MESSAGE_LIST_WINDOW = { initialNumToRender: 8, windowSize: 3 } as const;

const keyOf = (row: Sequenced) => row.id;
// Where the reader stood stays put when rows arrive below it (the platform keeps it; browsers
// anchor the scroll position themselves).
const KEEP_POSITION = { minIndexForVisible: 0 } as const;

interface Props<R extends Sequenced> {
  /** The held rows, oldest first. */
  rows: readonly R[];
  /** Keep it stable while nothing it draws from changes: a merge then draws the new rows only. */
  renderItem: ListRenderItem<R>;
  label: string;
  /** Shown in place of the list while it holds no rows. */
  emptyText: string;
  /** Shown instead of `emptyText` when the list is empty because it did not load. */
  failure?: ReactNode;
  /** Rows of the first draw, which the list also keeps drawn; the chat room's by default. */
  initialNumToRender?: number;
}

/**
 * A message list that opens at its newest message and follows new ones while the reader is
 * there; a reader higher up is offered a way down when one comes.
 */
export function MessageList<R extends Sequenced>({
  rows,
  renderItem,
  label,
  emptyText,
  failure,
  initialNumToRender = MESSAGE_LIST_WINDOW.initialNumToRender,
}: Props<R>) {
  // The list draws from its newest end, so the rows in view are drawn first.
  const newestFirst = useMemo(() => rows.slice().reverse(), [rows]);
  const { listRef, onScroll, onContentSizeChange, behind, showNewest } = useStickToBottom(rows);

  if (rows.length === 0) {
    return <View style={styles.list}>{failure ?? <EmptyText text={emptyText} />}</View>;
  }
  return (
    <View style={styles.list}>
      <FlatList
        ref={listRef}
        inverted
        accessibilityLabel={label}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={newestFirst}
        keyExtractor={keyOf}
        // Each row reports its layout; in the browser that is the dearest part of a catch-up.
        CellRendererComponent={ListCell}
        renderItem={renderItem}
        initialNumToRender={initialNumToRender}
        windowSize={MESSAGE_LIST_WINDOW.windowSize}
        maintainVisibleContentPosition={KEEP_POSITION}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
      />
      {behind && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="새 메시지"
          accessibilityHint="가장 최근 메시지로 가요"
          onPress={showNewest}
          hitSlop={8}
          style={({ pressed }) => [styles.newest, pressed && styles.pressed]}
        >
          <Text style={styles.newestText}>새 메시지 ↓</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Inverted: the top of the content is the space under the newest message.
  listContent: { paddingTop: space.md },
  newest: {
    position: "absolute",
    bottom: space.sm,
    alignSelf: "center",
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
  },
  newestText: { color: colors.onAccent, fontSize: textSize.small, fontWeight: "700" },
  pressed: { opacity: 0.8 },
});
