/*
 * Lists the conversations and starts a new one from a typed nickname. `useScreenLoad` supplies the
 * rows along with the failed and refreshing states, and one `refresh` serves both the pull gesture
 * and the retry button. A pressed row and a submitted nickname leave by the same route, `onOpen`,
 * which takes a nickname rather than an id. Typing re-renders this component with each change, so
 * what the list receives is kept stable where it can be.
 */
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, TextInput, View, type ListRenderItem } from "react-native";

import { CONVERSATIONS_FAILED, fetchConversations, type ConversationSummary } from "../client/dm";
import { Button } from "../ui/Button";
import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../ui/ScreenStates";
import { colors, shared, space } from "../ui/theme";
import { useScreenLoad } from "../ui/useScreenLoad";
import { DmRow } from "./DmRow";

/**
 * `partnerId` may be a number, while a list key has to be a string.
 */
const keyOf = (row: ConversationSummary) => String(row.partnerId);
// One element for every render, so that typing a nickname leaves the list alone.
const NO_CONVERSATIONS = (
  <EmptyText text="아직 주고받은 쪽지가 없어요. 위에서 닉네임으로 시작해보세요." />
);

interface Props {
  onBack?: () => void;
  /**
   * Keep it stable between renders: `renderItem` is rebuilt when it changes, and the memoized rows
   * are then drawn again. A typed nickname is passed on without being looked up among the rows.
   */
  onOpen: (nickname: string) => void;
}

const NONE: readonly ConversationSummary[] = [];

export function DmListScreen({ onBack, onOpen }: Props) {
  // A failure empties the list, which says so and offers to load it again.
  const {
    value: conversations,
    failed,
    refreshing,
    refresh,
  } = useScreenLoad<readonly ConversationSummary[]>(fetchConversations, NONE);
  const [nickname, setNickname] = useState("");

  function start() {
    const wanted = nickname.trim();
    // The button is disabled for a blank nickname, but the keyboard's Go key calls this function
    // regardless, so the check is needed here too.
    if (wanted === "") return;
    setNickname("");
    onOpen(wanted);
  }

  // A failure also leaves no rows, so `failed` decides which of the two texts fills the empty
  // list. `refreshing` is a dependency because the retry button shows it.
  const empty = useMemo(
    () =>
      failed ? (
        <LoadFailed
          text={CONVERSATIONS_FAILED}
          onRetry={() => void refresh()}
          retrying={refreshing}
        />
      ) : (
        NO_CONVERSATIONS
      ),
    [failed, refresh, refreshing],
  );

  const renderItem = useCallback<ListRenderItem<ConversationSummary>>(
    ({ item }) => <DmRow row={item} onOpen={onOpen} />,
    [onOpen],
  );

  // `null` means that no answer has come yet, which differs from an empty array: the first shows
  // the loading state, the second the list with its empty text. Rows already loaded stay on show
  // while a refresh runs.
  return (
    <View style={shared.screen}>
      <ScreenHeader title="쪽지" subtitle="1:1 메시지" onBack={onBack} />
      <View style={styles.start}>
        <TextInput
          style={[shared.input, styles.input]}
          placeholder="닉네임으로 새 쪽지…"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="닉네임으로 새 쪽지"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          value={nickname}
          onChangeText={setNickname}
          onSubmitEditing={start}
        />
        <Button label="시작" disabled={nickname.trim() === ""} onPress={start} />
      </View>
      {conversations === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          accessibilityLabel="쪽지 목록"
          data={conversations}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  start: {
    flexDirection: "row",
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  input: { flex: 1 },
});
