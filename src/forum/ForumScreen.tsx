/*
 * Shows one board's threads at a time, with chips to switch boards and buttons to write a post or
 * go back. The selected slug is the only state kept here; it is handed to useScreenLoad, which
 * loads that board's threads and gives back the rows, the failure flag and the retry. Choosing a
 * chip therefore only sets the slug, and the load follows from it. Opening a thread or the compose
 * screen is left to the callbacks in the props.
 */
import { useCallback, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import {
  BOARDS,
  THREADS_LOAD_FAILED,
  fetchBoardThreads,
  type BoardSlug,
  type ThreadSummary,
} from "../client/forum";
import { CardRow } from "../ui/CardRow";
import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed } from "../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../ui/theme";
import { useScreenLoad } from "../ui/useScreenLoad";
import { BoardChips } from "./BoardChips";
import { metaLine, titleLine } from "./threadLines";

interface Props {
  onBack: () => void;
  onOpenThread: (row: ThreadSummary) => void;
  onCompose: () => void;
}

const keyOf = (row: ThreadSummary) => row.key;
/**
 * One constant array, so the hook gets the same reference on each render instead of a new empty
 * list.
 */
const NO_THREADS: readonly ThreadSummary[] = [];

export function ForumScreen({ onBack, onOpenThread, onCompose }: Props) {
  // The first entry of BOARDS is the opening board, so that list must not be empty and reordering
  // it changes what the screen opens on.
  const [board, setBoard] = useState<BoardSlug>(BOARDS[0].slug);
  // Loads of two boards can overlap: only the selected board's answer is shown. A failure
  // empties the list, which says so and offers to load it again.
  const {
    value: threads,
    failed,
    refreshing,
    refresh,
  } = useScreenLoad(fetchBoardThreads, NO_THREADS, board);

  function select(slug: BoardSlug) {
    // The board on show stays as it is: its chip pressed again loads nothing.
    if (slug !== board) setBoard(slug);
  }

  // Keeps its identity while onOpenThread does, so a redraw for another reason does not hand the
  // list a new row renderer. A parent that passes a fresh onOpenThread each time undoes this.
  const renderItem = useCallback<ListRenderItem<ThreadSummary>>(
    ({ item }) => <ThreadRow row={item} onOpen={onOpenThread} />,
    [onOpenThread],
  );

  // null means the selected board has no answer yet and shows the spinner; an empty array reaches
  // the list, whose empty slot then chooses between the failure with its retry and the plain empty
  // text. So failed matters only when there are no rows.
  return (
    <View style={shared.screen}>
      <ScreenHeader
        title="포럼"
        subtitle="글 둘러보기"
        onBack={onBack}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="＋ 글쓰기"
            onPress={onCompose}
            hitSlop={8}
            style={({ pressed }) => [styles.write, pressed && styles.pressed]}
          >
            <Text style={styles.writeText}>＋ 글쓰기</Text>
          </Pressable>
        }
      />
      <BoardChips boards={BOARDS} selected={board} onSelect={select} />
      {threads === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          accessibilityLabel="글 목록"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={threads}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={
            failed ? (
              <LoadFailed
                text={THREADS_LOAD_FAILED}
                onRetry={() => void refresh()}
                retrying={refreshing}
              />
            ) : (
              <EmptyText text="아직 글이 없어요." />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Passes the whole summary back, not just its id, so the receiver has the title and the rest
 * without another load.
 */
function ThreadRow({ row, onOpen }: { row: ThreadSummary; onOpen: (row: ThreadSummary) => void }) {
  return (
    <CardRow
      title={titleLine(row)}
      meta={metaLine(row)}
      titleLines={2}
      onPress={() => onOpen(row)}
    />
  );
}

const styles = StyleSheet.create({
  write: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  writeText: { color: colors.onAccent, fontSize: textSize.small, fontWeight: "700" },
  pressed: { opacity: 0.7 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.sm },
});
