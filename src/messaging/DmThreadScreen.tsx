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
import { sendHaptic } from "../ui/haptics";
import { usePhotoViewer } from "../ui/PhotoViewer";
import { pickImage, type PickedImage } from "../ui/pickImage";
import { ScreenHeader } from "../ui/ScreenHeader";
import { FirstLoad } from "../ui/ScreenStates";
import { shared, space } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { Composer } from "./Composer";
import { markDays, type DayMarked } from "./days";
import { DmBubble } from "./DmBubble";
import { draftKey, sendDraft, useDraft } from "./drafts";
import { MessageList } from "./MessageList";
import { useMessageFeed } from "./useMessageFeed";

export const DM_POLL_MS = 3000;
/** The most a direct message may hold, in UTF-16 code units. */
export const DM_MAX_LENGTH = 10000;

const messagesOf = (conversation: Conversation) => conversation.messages;

type DmRow = DayMarked<DmMessage>;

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
  const room = draftKey(userId, `dm:${nickname}`);
  const draft = useDraft(room);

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

  function send() {
    const raw = draft.text;
    const body = raw.trim();
    if (body === "" || !partner) return;
    const to = partner.id;
    void sending.run(async () => {
      // It leaves the draft once it has gone through, even if this screen has closed by then.
      const message = await live(sendDraft(room, raw, () => sendDmMessage(to, body)));
      add(message);
    }, DM_SEND_FAILED);
  }

  async function attach() {
    if (sending.isBusy() || !partner) return;
    const to = partner.id;
    let image: PickedImage | null;
    try {
      image = await live(pickImage());
    } catch {
      return;
    }
    if (!image) return;
    const picked = image;
    await sending.run(async () => {
      const message = await live(sendDmImage(to, picked, ""));
      sendHaptic();
      add(message);
    }, DM_IMAGE_FAILED);
  }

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
      <Composer
        placeholder="쪽지 입력…"
        maxLength={DM_MAX_LENGTH}
        text={draft.text}
        onChangeText={draft.change}
        onSend={send}
        onAttach={() => void attach()}
        // A send of the draft may still be out from a screen closed before this one.
        busy={sending.busy || draft.sending}
        disabled={!held}
      />
      {photos.viewer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
});
