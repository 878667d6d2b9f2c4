import { useMemo, useRef, useState } from "react";
import {
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from "react-native";

import {
  COMMENT_FAILED,
  THREAD_LOAD_FAILED,
  addComment,
  fetchThread,
  type Comment,
  type ForumThread,
} from "../client/forum";
import type { ThreadId } from "../routes/routes";
import { Avatar } from "../ui/Avatar";
import { Composer } from "../ui/Composer";
import { ErrorLine } from "../ui/ErrorLine";
import { formatDate } from "../ui/format";
import { ScreenHeader } from "../ui/ScreenHeader";
import { EmptyText, FirstLoad } from "../ui/ScreenStates";
import { textAfterSend } from "../ui/textAfterSend";
import { colors, shared, space, textSize } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useScreenLoad } from "../ui/useScreenLoad";
import { postedLine, titleLine } from "./threadLines";

/** The longest comment, in UTF-16 code units. */
export const COMMENT_MAX_LENGTH = 10000;
const AVATAR_SIZE = 28;

interface Props {
  id: ThreadId;
  onBack: () => void;
}

const keyOf = (comment: Comment) => comment.key;
const NONE: readonly Comment[] = [];
const NO_COMMENTS = <EmptyText text="아직 댓글이 없어요. 첫 댓글을 남겨보세요." />;
const renderComment: ListRenderItem<Comment> = ({ item }) => <CommentRow comment={item} />;

export function ThreadScreen({ id, onBack }: Props) {
  const { value: loaded, failed, update, live } = useScreenLoad(fetchThread, null, id);
  // Kept when another thread takes this one's place: the student may mean it for that one.
  const [text, setText] = useState("");
  // One comment at a time on any thread; a failure is said only on the thread it was for.
  const sending = useBusyAction(id, true);
  const listRef = useRef<FlatList<Comment>>(null);
  const thread = loaded?.thread ?? null;
  const comments = loaded?.comments ?? NONE;

  function submit() {
    const sent = text;
    const body = sent.trim();
    if (body === "") return;
    void sending.run(async () => {
      const comment = await live(addComment(id, body));
      // Whatever was typed while it was on its way stays.
      setText((typed) => textAfterSend(typed, sent));
      // Only onto the thread it was for, and only that one's list scrolls to it.
      const shown = update((held) => ({ ...held, comments: [...held.comments, comment] }));
      // Once the new row has been laid out.
      if (shown) requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
    }, COMMENT_FAILED);
  }

  // Typing redraws the screen: given the same props each time, the list leaves its rows be.
  const head = useMemo(
    () => (thread ? <PostHead thread={thread} count={comments.length} /> : undefined),
    [thread, comments.length],
  );

  if (!thread) {
    return (
      <View style={shared.screen}>
        <ScreenHeader title="글" onBack={onBack} />
        {failed ? <EmptyText text={THREAD_LOAD_FAILED} /> : <FirstLoad />}
      </View>
    );
  }

  return (
    <KeyboardAvoidingView style={shared.screen} behavior="height">
      {/* The board as the service names it; a post that names none keeps the plain title. */}
      <ScreenHeader title={thread.board || "글"} onBack={onBack} />
      <FlatList
        ref={listRef}
        accessibilityLabel="댓글 목록"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={comments}
        keyExtractor={keyOf}
        renderItem={renderComment}
        ListHeaderComponent={head}
        ListEmptyComponent={NO_COMMENTS}
        keyboardShouldPersistTaps="handled"
      />
      {sending.error ? (
        <View style={styles.errorRow}>
          <ErrorLine text={sending.error} />
        </View>
      ) : null}
      {thread.locked ? (
        <Text style={styles.locked}>🔒 잠긴 글이라 댓글을 달 수 없어요.</Text>
      ) : (
        <Composer
          placeholder="댓글 입력…"
          maxLength={COMMENT_MAX_LENGTH}
          sendLabel="등록"
          // Enter breaks the line here, as it always has in a comment.
          enterSends={false}
          text={text}
          onChangeText={setText}
          onSend={submit}
          busy={sending.busy}
        />
      )}
    </KeyboardAvoidingView>
  );
}

function PostHead({ thread, count }: { thread: ForumThread; count: number }) {
  return (
    <View style={styles.head}>
      <Text style={styles.title} accessibilityRole="header">
        {titleLine(thread)}
      </Text>
      <Byline of={thread} when={postedLine(thread)} />
      <Text style={styles.body} selectable>
        {thread.body}
      </Text>
      <Text style={styles.section}>{`댓글 ${count}`}</Text>
    </View>
  );
}

type Authored = Pick<Comment, "author" | "authorUserId" | "authorAvatarUpdatedAt">;

/** Who wrote a post or a comment, and when. */
function Byline({ of, when }: { of: Authored; when: string }) {
  return (
    <View style={styles.byline}>
      <Avatar
        userId={of.authorUserId}
        nickname={of.author}
        v={of.authorAvatarUpdatedAt}
        size={AVATAR_SIZE}
      />
      <Text style={styles.author}>{of.author}</Text>
      <Text style={styles.dim}>{when}</Text>
    </View>
  );
}

function CommentRow({ comment }: { comment: Comment }) {
  return (
    <View style={styles.comment}>
      <Byline of={comment} when={formatDate(comment.time)} />
      <Text style={styles.commentBody} selectable>
        {comment.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  head: {
    gap: space.md,
    paddingTop: space.lg,
    paddingBottom: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: space.sm,
  },
  title: { color: colors.text, fontSize: textSize.large, fontWeight: "800", lineHeight: 25 },
  byline: { flexDirection: "row", alignItems: "center", gap: space.sm },
  author: { color: colors.text, fontSize: textSize.small, fontWeight: "700" },
  dim: { color: colors.textDim, fontSize: textSize.small },
  body: { color: colors.text, fontSize: textSize.body, lineHeight: 23 },
  section: { color: colors.text, fontSize: textSize.body, fontWeight: "700", marginTop: space.sm },
  comment: {
    gap: space.xs,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  commentBody: {
    color: colors.text,
    fontSize: textSize.body,
    lineHeight: 21,
    paddingLeft: AVATAR_SIZE + space.sm,
  },
  errorRow: { paddingHorizontal: space.lg, paddingTop: space.sm },
  locked: {
    color: colors.textDim,
    fontSize: textSize.small,
    textAlign: "center",
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
