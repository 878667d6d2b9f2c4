import { memo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CHAT_REACTION_EMOJI, type ChatMessage } from "../client/chat";
import { chatImageUrl } from "../client/media";
import { Avatar } from "../ui/Avatar";
import { formatTime } from "../ui/format";
import { colors, radius, space, textSize } from "../ui/theme";
import { MessagePhoto } from "./MessagePhoto";

const AVATAR_SIZE = 36;
const PHOTO_SIZE = 200;
const LONG_PRESS_MS = 250;
const PICKER_ACTION = [{ name: "longpress", label: "반응 고르기" }];

interface Props {
  m: ChatMessage;
  /** The row continues the previous sender's run: no avatar, no head line. */
  grouped: boolean;
  token: string | null;
  /** Stable across renders, so that a new message draws its own row only. */
  onReact: (messageId: string, emoji: string) => void;
}

/** What a screen reader says for the content: who wrote it and what it holds. */
function contentLabel(m: ChatMessage): string {
  const what = [m.imageType ? "사진" : "", m.body].filter((part) => part !== "").join(", ");
  return `${m.nickname}: ${what}`;
}

export const MessageRow = memo(function MessageRow({ m, grouped, token, onReact }: Props) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const togglePicker = () => setPickerOpen((open) => !open);

  return (
    <View style={[styles.row, grouped ? styles.continued : styles.runStart]}>
      <View style={styles.avatarColumn}>
        {!grouped && (
          <Avatar
            userId={m.userId ?? ""}
            nickname={m.nickname}
            v={m.avatarUpdatedAt}
            size={AVATAR_SIZE}
          />
        )}
      </View>
      <View style={styles.content}>
        {!grouped && (
          <View style={styles.head}>
            <Text style={styles.nickname} numberOfLines={1}>
              {m.nickname}
            </Text>
            <Text style={styles.time}>{formatTime(m.createdAt)}</Text>
          </View>
        )}
        <Pressable
          onLongPress={togglePicker}
          delayLongPress={LONG_PRESS_MS}
          accessibilityLabel={contentLabel(m)}
          accessibilityHint="길게 누르면 반응을 고를 수 있어요"
          accessibilityActions={PICKER_ACTION}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === "longpress") togglePicker();
          }}
          style={styles.bubble}
        >
          {m.imageType ? (
            <MessagePhoto uri={chatImageUrl(m.id)} token={token} style={styles.photo} />
          ) : null}
          {m.body !== "" && <Text style={styles.body}>{m.body}</Text>}
        </Pressable>
        {m.reactions.length > 0 && (
          <View style={styles.chips}>
            {m.reactions.map((reaction) => (
              <Pressable
                key={reaction.emoji}
                accessibilityRole="button"
                accessibilityLabel={`${reaction.emoji} 반응 ${reaction.count}개`}
                aria-selected={reaction.mine}
                onPress={() => onReact(m.id, reaction.emoji)}
                style={[styles.chip, reaction.mine && styles.chipMine]}
              >
                <Text style={[styles.chipText, reaction.mine && styles.chipTextMine]}>
                  {`${reaction.emoji} ${reaction.count}`}
                </Text>
              </Pressable>
            ))}
          </View>
        )}
        {pickerOpen && (
          <View style={styles.picker}>
            {CHAT_REACTION_EMOJI.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                hitSlop={4}
                onPress={() => {
                  setPickerOpen(false);
                  onReact(m.id, emoji);
                }}
                style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
              >
                <Text style={styles.pickText}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", paddingHorizontal: space.lg, gap: space.sm },
  runStart: { marginTop: space.md },
  continued: { marginTop: 1 },
  avatarColumn: { width: AVATAR_SIZE },
  content: { flex: 1, alignItems: "flex-start" },
  head: { flexDirection: "row", alignItems: "baseline", gap: space.sm, marginBottom: 2 },
  nickname: { color: colors.text, fontSize: textSize.small, fontWeight: "700", flexShrink: 1 },
  time: { color: colors.grey, fontSize: textSize.tiny },
  bubble: { maxWidth: "100%", gap: space.xs },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceRaised,
  },
  body: { color: colors.text, fontSize: textSize.body, lineHeight: 21 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.xs, marginTop: space.xs },
  chip: {
    flexDirection: "row",
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipMine: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { color: colors.textDim, fontSize: textSize.small },
  chipTextMine: { color: colors.accent, fontWeight: "700" },
  picker: {
    flexDirection: "row",
    gap: space.xs,
    marginTop: space.xs,
    padding: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
  },
  pick: { paddingHorizontal: space.xs, paddingVertical: 2, borderRadius: radius.pill },
  pickText: { fontSize: 22 },
  pressed: { backgroundColor: colors.border },
});
