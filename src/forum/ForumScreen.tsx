import { useCallback, useEffect, useState } from "react";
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
import { BoardChips } from "./BoardChips";
import { metaLine, titleLine } from "./threadLines";

interface Props {
  onBack: () => void;
  onOpenThread: (row: ThreadSummary) => void;
  onCompose: () => void;
}

const keyOf = (row: ThreadSummary) => row.key;

export function ForumScreen({ onBack, onOpenThread, onCompose }: Props) {
  const [board, setBoard] = useState<BoardSlug>(BOARDS[0].slug);
  const [threads, setThreads] = useState<ThreadSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Bumped by "다시 시도", which loads the board on show again.
  const [attempt, setAttempt] = useState(0);

  function retry() {
    setThreads(null);
    setError(null);
    setAttempt((n) => n + 1);
  }

  function select(slug: BoardSlug) {
    // The board on show stays as it is: its chip pressed again loads nothing.
    if (slug === board) return;
    setBoard(slug);
    setThreads(null);
    setError(null);
  }

  useEffect(() => {
    // Loads of two boards can overlap: only the selected board's answer is shown, and nothing
    // lands once the screen has closed.
    let selected = true;
    fetchBoardThreads(board).then(
      (rows) => {
        if (selected) setThreads(rows);
      },
      () => {
        if (!selected) return;
        setError(THREADS_LOAD_FAILED);
        setThreads([]);
      },
    );
    return () => {
      selected = false;
    };
  }, [board, attempt]);

  const renderItem = useCallback<ListRenderItem<ThreadSummary>>(
    ({ item }) => <ThreadRow row={item} onOpen={onOpenThread} />,
    [onOpenThread],
  );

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
            error ? (
              <LoadFailed text={error} onRetry={retry} retrying={false} />
            ) : (
              <EmptyText text="아직 글이 없어요." />
            )
          }
        />
      )}
    </View>
  );
}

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
