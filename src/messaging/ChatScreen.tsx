import { useCallback, useState } from "react";
import { KeyboardAvoidingView, StyleSheet, View, type ListRenderItem } from "react-native";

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
import { Composer } from "../ui/Composer";
import { tapHaptic } from "../ui/haptics";
import { usePhotoViewer } from "../ui/PhotoViewer";
import type { PickedImage } from "../ui/pickImage";
import { ScreenHeader } from "../ui/ScreenHeader";
import { FirstLoad, LoadFailed } from "../ui/ScreenStates";
import { shared, space } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { markDays, type DayMarked } from "./days";
import { draftKey } from "./drafts";
import { groupRows, type Grouped } from "./grouping";
import type { ToRows } from "./mergeMessages";
import { MessageList } from "./MessageList";
import { MessageRow } from "./MessageRow";
import { toggleReactionIn } from "./reactions";
import { useMessageFeed } from "./useMessageFeed";
import { useMessageSend } from "./useMessageSend";

export const CHAT_POLL_MS = 3000;

type ChatRow = Grouped<DayMarked<ChatMessage>>;

const toChatRows: ToRows<ChatMessage, ChatRow> = (fresh, above) =>
  groupRows(markDays(fresh, above), above);

const CHAT_SENDS = {
  text: sendChat,
  photo: (image: PickedImage) => sendChatImage(image, ""),
};

interface Props {
  onBack?: () => void;
  /** Whose draft the composer holds. */
  userId: string | number;
}

export function ChatScreen({ onBack, userId }: Props) {
  const live = useLive();
  const [token, setTokenState] = useState<string | null>(null);
  const sending = useBusyAction();
  const { error } = sending;
  const photos = usePhotoViewer();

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
  });
  const { add, update } = feed;
  const composer = useMessageSend({
    sending,
    room: draftKey(userId, "chat"),
    to: CHAT_SENDS,
    textHaptic: true,
    add,
    failed: { text: CHAT_SEND_FAILED, photo: CHAT_IMAGE_FAILED },
  });

  const onReact = useCallback(
    (messageId: string, emoji: string) => {
      tapHaptic();
      update((rows) => toggleReactionIn(rows, messageId, emoji));
      // The local toggle stands whatever the service answers.
      live(toggleChatReaction(messageId, emoji)).catch(() => {});
    },
    [live, update],
  );

  // A room that did not load says so in its place while empty; once polls have brought rows, in
  // the error line, since what is shown then is not the whole room.
  const shownError = error ?? (feed.failed && feed.rows.length > 0 ? CHAT_LOAD_FAILED : null);

  // Stable while the token is: a merge draws the new rows only.
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => (
      <MessageRow
        m={item}
        grouped={item.grouped}
        startsDay={item.startsDay === true}
        token={token}
        onReact={onReact}
        onOpenPhoto={photos.show}
      />
    ),
    [token, onReact, photos.show],
  );

  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      <ScreenHeader title="잡담방" subtitle="실시간 채팅" onBack={onBack} />
      {feed.loading ? (
        <FirstLoad />
      ) : (
        <MessageList
          rows={feed.rows}
          renderItem={renderItem}
          label="메시지 목록"
          emptyText="아직 메시지가 없어요. 첫 메시지를 보내보세요."
          failure={
            feed.failed ? (
              <LoadFailed text={CHAT_LOAD_FAILED} onRetry={feed.retry} retrying={feed.retrying} />
            ) : undefined
          }
        />
      )}
      {shownError ? (
        <View style={styles.errorRow}>
          <ErrorLine text={shownError} />
        </View>
      ) : null}
      <Composer {...composer} />
      {photos.viewer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
});
