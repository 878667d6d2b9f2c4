import { useCallback, useMemo, useState } from "react";
import {
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type ListRenderItem,
} from "react-native";

import {
  CHAT_IMAGE_FAILED,
  CHAT_LOAD_FAILED,
  CHAT_SEND_FAILED,
  fetchChatAfter,
  fetchRecentChat,
  sendChat,
  sendChatImage,
  toggleChatReaction,
  type ChatMessage,
} from "../client/chat";
import { getToken } from "../client/tokenStore";
import { ErrorLine } from "../ui/ErrorLine";
import { sendHaptic, tapHaptic } from "../ui/haptics";
import { pickImage, type PickedImage } from "../ui/pickImage";
import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText, FirstLoad } from "../ui/ScreenStates";
import { shared, space } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { Composer } from "./Composer";
import { textAfterSend } from "./composerText";
import { draftKey, useDraft } from "./drafts";
import { groupRows, type Grouped } from "./grouping";
import type { ToRows } from "./mergeMessages";
import { MessageRow } from "./MessageRow";
import { toggleReactionIn } from "./reactions";
import { SCROLL_SAMPLE_MS } from "./stickToBottom";
import { useMessageFeed } from "./useMessageFeed";
import { useStickToBottom } from "./useStickToBottom";

export const CHAT_POLL_MS = 3000;
/**
 * How many rows the list draws at first, and how many screens' worth it keeps drawn: the one on
 * show and one either side. A poll that brings a screenful or more redraws that whole window at
 * the newest end (npm run bench measures it), so it is kept small; older rows are drawn as the
 * reader scrolls to them.
 */
export const CHAT_LIST_WINDOW = { initialNumToRender: 20, windowSize: 3 } as const;

type ChatRow = Grouped<ChatMessage>;

const toChatRows: ToRows<ChatMessage, ChatRow> = groupRows;
const keyOf = (row: ChatRow) => row.id;
// Where the reader stood stays put when rows arrive below it (the platform keeps it; browsers
// anchor the scroll position themselves).
const KEEP_POSITION = { minIndexForVisible: 0 } as const;

interface Props {
  onBack?: () => void;
  /** Whose draft the composer holds. */
  userId: string | number;
}

export function ChatScreen({ onBack, userId }: Props) {
  const live = useLive();
  const [token, setTokenState] = useState<string | null>(null);
  const [text, setText] = useDraft(draftKey(userId, "chat"));
  const sending = useBusyAction();
  const { error, setError } = sending;

  // The token comes first: the photos of the first answer need it.
  const load = useCallback(async () => {
    try {
      setTokenState(await getToken());
    } catch {
      // Without a token the photos stay hidden; the load fails on its own if it must.
    }
    return fetchRecentChat();
  }, []);

  const feed = useMessageFeed({
    load,
    after: fetchChatAfter,
    toRows: toChatRows,
    periodMs: CHAT_POLL_MS,
    onLoadFailed: () => setError(CHAT_LOAD_FAILED),
  });
  const { add, update } = feed;
  // The list draws from its newest end, so the rows in view are drawn first.
  const newestFirst = useMemo(() => feed.rows.slice().reverse(), [feed.rows]);
  const { listRef, onScroll, onContentSizeChange } = useStickToBottom(feed.rows);

  const onReact = useCallback(
    (messageId: string, emoji: string) => {
      tapHaptic();
      update((rows) => toggleReactionIn(rows, messageId, emoji));
      // The local toggle stands whatever the service answers.
      live(toggleChatReaction(messageId, emoji)).catch(() => {});
    },
    [live, update],
  );

  function send() {
    const raw = text;
    const body = raw.trim();
    if (body === "") return;
    void sending.run(async () => {
      const message = await live(sendChat(body));
      // What was typed while it went out stays for the next send.
      setText((now) => textAfterSend(now, raw));
      // Without a message in the answer, the next poll brings it.
      if (message) {
        sendHaptic();
        add(message);
      }
    }, CHAT_SEND_FAILED);
  }

  async function attach() {
    if (sending.isBusy()) return;
    let image: PickedImage | null;
    try {
      image = await live(pickImage());
    } catch {
      return;
    }
    if (!image) return;
    const picked = image;
    // A photo goes out on its own; what is typed stays in the composer.
    await sending.run(async () => {
      const message = await live(sendChatImage(picked, ""));
      sendHaptic();
      add(message);
    }, CHAT_IMAGE_FAILED);
  }

  // Stable while the token is: a merge draws the new rows only.
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => <MessageRow m={item} grouped={item.grouped} token={token} onReact={onReact} />,
    [token, onReact],
  );

  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      <ScreenHeader title="잡담방" subtitle="실시간 채팅" onBack={onBack} />
      {feed.loading ? (
        <FirstLoad />
      ) : feed.rows.length === 0 ? (
        <View style={styles.list}>
          <EmptyText text="아직 메시지가 없어요. 첫 메시지를 보내보세요." />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          inverted
          accessibilityLabel="메시지 목록"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={CHAT_LIST_WINDOW.initialNumToRender}
          windowSize={CHAT_LIST_WINDOW.windowSize}
          maintainVisibleContentPosition={KEEP_POSITION}
          scrollEventThrottle={SCROLL_SAMPLE_MS}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {error ? (
        <View style={styles.errorRow}>
          <ErrorLine text={error} />
        </View>
      ) : null}
      <Composer
        text={text}
        onChangeText={setText}
        onSend={send}
        onAttach={() => void attach()}
        busy={sending.busy}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Inverted: the top of the content is the space under the newest message.
  listContent: { paddingTop: space.md },
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
});
