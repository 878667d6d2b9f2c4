import { useCallback, useEffect, useMemo, useState } from "react";
import { KeyboardAvoidingView, StyleSheet, View, type ListRenderItem } from "react-native";

import {
  CONVERSATION_FAILED,
  DM_IMAGE_FAILED,
  DM_SEND_FAILED,
  fetchConversation,
  fetchConversationAfter,
  sendDmImage,
  sendDmMessage,
  type Conversation,
  type DmMessage,
  type Partner,
  type UserId,
} from "../client/dm";
import { messageOf } from "../client/ServiceError";
import { getToken } from "../client/tokenStore";
import { ErrorLine } from "../ui/ErrorLine";
import { Composer } from "../ui/Composer";
import { usePhotoViewer } from "../ui/PhotoViewer";
import type { PickedImage } from "../ui/pickImage";
import { ScreenHeader } from "../ui/ScreenHeader";
import { FirstLoad } from "../ui/ScreenStates";
import { shared, space } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { markDays, type DayMarked } from "./days";
import { DmBubble } from "./DmBubble";
import { draftKey } from "./drafts";
import { MessageList } from "./MessageList";
import { useMessageFeed } from "./useMessageFeed";
import { useMessageSend } from "./useMessageSend";

export const DM_POLL_MS = 3000;
/** The most a direct message may hold, in UTF-16 code units. */
export const DM_MAX_LENGTH = 10000;

const messagesOf = (conversation: Conversation) => conversation.messages;

type DmRow = DayMarked<DmMessage>;

const dmSends = (to: UserId) => ({
  text: (body: string) => sendDmMessage(to, body),
  photo: (image: PickedImage) => sendDmImage(to, image, ""),
});

interface Props {
  /** The partner's nickname, as asked for. */
  nickname: string;
  onBack: () => void;
  /** Whose draft the composer holds. */
  userId: UserId;
}

export function DmThreadScreen({ nickname, onBack, userId }: Props) {
  const live = useLive();
  const [partner, setPartner] = useState<Partner | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const sending = useBusyAction();
  const { error, setError } = sending;
  const photos = usePhotoViewer();

  // Beside the load, not before it: a photo drawn first shows "📷 사진" until the token comes.
  useEffect(() => {
    live(getToken()).then(setTokenState, () => {});
  }, [live]);

  const load = useCallback(() => fetchConversation(nickname), [nickname]);
  // Only once a conversation is held is there a partner to ask about; the poll's period
  // starts then, and it does not start again while the student types or sends.
  const after = useMemo(
    () => (partner ? (mark: number) => fetchConversationAfter(partner.id, mark) : null),
    [partner],
  );
  const feed = useMessageFeed({
    load,
    messagesOf,
    onLoaded: (conversation: Conversation) => setPartner(conversation.partner),
    after,
    toRows: markDays<DmMessage>,
    periodMs: DM_POLL_MS,
    onLoadFailed: (failure) => setError(messageOf(failure, CONVERSATION_FAILED)),
  });
  const { add } = feed;

  const to = useMemo(() => (partner ? dmSends(partner.id) : null), [partner]);
  const composer = useMessageSend({
    sending,
    room: draftKey(userId, `dm:${nickname}`),
    to,
    textHaptic: false,
    add,
    failed: { text: DM_SEND_FAILED, photo: DM_IMAGE_FAILED },
  });

  const title = partner?.nickname || nickname;
  const renderItem = useCallback<ListRenderItem<DmRow>>(
    ({ item }) => (
      <DmBubble
        m={item}
        startsDay={item.startsDay === true}
        partner={title}
        token={token}
        onOpenPhoto={photos.show}
      />
    ),
    [title, token, photos.show],
  );

  const held = partner !== null;
  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      <ScreenHeader title={title} subtitle="쪽지" onBack={onBack} />
      {!held && !error ? (
        <FirstLoad />
      ) : (
        <MessageList
          // A thread keeps the first draw it had: only the chat room's was cut to a screen's foot.
          initialNumToRender={20}
          rows={feed.rows}
          renderItem={renderItem}
          label="쪽지 내용"
          // A conversation that could not be loaded says why here, where its messages would be.
          emptyText={error ?? "첫 쪽지를 보내보세요."}
        />
      )}
      {error && held ? (
        <View style={styles.errorRow}>
          <ErrorLine text={error} />
        </View>
      ) : null}
      <Composer {...composer} placeholder="쪽지 입력…" maxLength={DM_MAX_LENGTH} />
      {photos.viewer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
});
