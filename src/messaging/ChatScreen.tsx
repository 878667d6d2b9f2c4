import { useCallback, useEffect, useRef, useState } from "react";
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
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
import { messageOf } from "../client/ServiceError";
import { getToken } from "../client/tokenStore";
import { Button } from "../ui/Button";
import { ErrorLine } from "../ui/ErrorLine";
import { sendHaptic, tapHaptic } from "../ui/haptics";
import { pickImage, type PickedImage } from "../ui/pickImage";
import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText, FirstLoad } from "../ui/ScreenStates";
import { colors, radius, shared, space, type } from "../ui/theme";
import { useForegroundPoller } from "../ui/useForegroundPoller";
import { useLive } from "../ui/useLive";
import { isGrouped } from "./grouping";
import { highWaterMark, mergeMessages, type Held } from "./mergeMessages";
import { MessageRow } from "./MessageRow";
import { toggleReactionIn } from "./reactions";
import { SCROLL_SAMPLE_MS } from "./stickToBottom";
import { useStickToBottom } from "./useStickToBottom";

export const CHAT_POLL_MS = 3000;
export const CHAT_MAX_LENGTH = 2000;
/** How many rows the list draws at first, and how many screens' worth it keeps around. */
export const CHAT_LIST_WINDOW = { initialNumToRender: 20, windowSize: 11 } as const;

const NOTHING_HELD: Held<ChatMessage> = { messages: [], mark: 0 };
// One element for every render, so typing in the composer leaves the list alone.
const EMPTY_ROOM = <EmptyText text="아직 메시지가 없어요. 첫 메시지를 보내보세요." />;
const keyOf = (m: ChatMessage) => m.id;

interface Props {
  onBack?: () => void;
}

export function ChatScreen({ onBack }: Props) {
  const live = useLive();
  const [held, setHeld] = useState(NOTHING_HELD);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  // Read by the poller's one stable callback; follows `held.mark` after each commit.
  const mark = useRef(0);
  // A second press in the same tick must see a send under way before React renders.
  const busy = useRef(false);
  const { listRef, onScroll, onContentSizeChange } = useStickToBottom(held.messages);

  useEffect(() => {
    mark.current = held.mark;
  }, [held.mark]);

  const merge = useCallback((incoming: readonly ChatMessage[]) => {
    setHeld((current) => mergeMessages(current, incoming));
  }, []);

  useEffect(() => {
    void (async () => {
      try {
        setTokenState(await live(getToken()));
      } catch {
        // Without a token the photos stay hidden; the load below fails on its own if it must.
      }
      try {
        const messages = await live(fetchRecentChat());
        // The answer wins over whatever a poll merged meanwhile.
        setHeld({ messages, mark: highWaterMark(messages) });
      } catch {
        setError(CHAT_LOAD_FAILED);
      }
      setLoading(false);
    })();
  }, [live]);

  const poll = useCallback(() => {
    live(fetchChatAfter(mark.current)).then(merge, () => {});
  }, [live, merge]);
  useForegroundPoller(poll, CHAT_POLL_MS);

  const onReact = useCallback(
    (messageId: string, emoji: string) => {
      tapHaptic();
      setHeld((current) => {
        const messages = toggleReactionIn(current.messages, messageId, emoji);
        return messages === current.messages ? current : { ...current, messages };
      });
      // The local toggle stands whatever the service answers.
      live(toggleChatReaction(messageId, emoji)).catch(() => {});
    },
    [live],
  );

  async function runSend(work: () => Promise<void>, fallback: string) {
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      busy.current = false;
      setSending(false);
    }
  }

  function send() {
    const body = text.trim();
    if (body === "" || busy.current) return;
    void runSend(async () => {
      const message = await live(sendChat(body));
      setText("");
      // Without a message in the answer, the next poll brings it.
      if (message) {
        sendHaptic();
        merge([message]);
      }
    }, CHAT_SEND_FAILED);
  }

  async function attach() {
    if (busy.current) return;
    let image: PickedImage | null;
    try {
      image = await live(pickImage());
    } catch {
      return;
    }
    if (!image || busy.current) return;
    const picked = image;
    // A photo goes out on its own; what is typed stays in the composer.
    await runSend(async () => {
      const message = await live(sendChatImage(picked, ""));
      sendHaptic();
      merge([message]);
    }, CHAT_IMAGE_FAILED);
  }

  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <MessageRow
        m={item}
        grouped={isGrouped(held.messages[index - 1], item)}
        token={token}
        onReact={onReact}
      />
    ),
    [held.messages, token, onReact],
  );

  const blank = text.trim() === "";
  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      <ScreenHeader title="잡담방" subtitle="실시간 채팅" onBack={onBack} />
      {loading ? (
        <FirstLoad />
      ) : (
        <FlatList
          ref={listRef}
          accessibilityLabel="메시지 목록"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={held.messages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={CHAT_LIST_WINDOW.initialNumToRender}
          windowSize={CHAT_LIST_WINDOW.windowSize}
          scrollEventThrottle={SCROLL_SAMPLE_MS}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          ListEmptyComponent={EMPTY_ROOM}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {error ? (
        <View style={styles.errorRow}>
          <ErrorLine text={error} />
        </View>
      ) : null}
      <View style={styles.composer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="사진 보내기"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          hitSlop={6}
          onPress={() => void attach()}
          style={({ pressed }) => [styles.photoButton, (pressed || sending) && styles.dimmed]}
        >
          <Text style={styles.photoEmoji}>📷</Text>
        </Pressable>
        <TextInput
          style={[shared.input, styles.input]}
          placeholder="메시지 입력…"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="메시지 입력"
          multiline
          maxLength={CHAT_MAX_LENGTH}
          value={text}
          onChangeText={setText}
        />
        <Button
          label="전송"
          busy={sending}
          disabled={blank}
          onPress={send}
          style={styles.sendButton}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: space.md },
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
  composer: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  photoButton: {
    width: 44,
    height: 48,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surfaceRaised,
  },
  photoEmoji: { fontSize: 22 },
  dimmed: { opacity: 0.5 },
  input: { flex: 1, maxHeight: 120, paddingTop: space.md, fontSize: type.body },
  sendButton: { paddingHorizontal: space.md },
});
