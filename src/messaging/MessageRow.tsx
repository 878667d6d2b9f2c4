/*
 * Draws one chat message: a day line where a day begins, the sender's avatar and head line unless
 * the row continues a run, then the photo, the text, the reaction chips and an emoji picker. The
 * message and the session token come in as props, and a chosen reaction goes out through
 * `onReact`. The row never changes its own counts, so a new chip shows only once a changed message
 * is passed back in. The one thing it keeps for itself is whether the picker is open, which a long
 * press, a key and an accessibility action toggle through the same function.
 */
import { memo, useRef, useState, type ComponentRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CHAT_REACTION_EMOJI, type ChatMessage } from "../client/chat";
import { chatImageUrl } from "../client/media";
import { LongPressArea } from "../platform/LongPressArea";
import type { KeyEvent } from "../platform/LongPressArea.types";
import { toggleButtonProps } from "../platform/toggleButton";
import { Avatar } from "../ui/Avatar";
import { formatTime } from "../ui/format";
import type { ShowPhotos } from "../ui/PhotoViewer";
import { colors, radius, space, textSize } from "../ui/theme";
import { DayStart } from "./DayLine";
import { MessagePhoto } from "./MessagePhoto";

/**
 * The avatar and the empty column of a continued row share this width, so the text lines up down a
 * run.
 */
const AVATAR_SIZE = 36;
const PHOTO_SIZE = 200;
/**
 * Given to the message and to its photo alike, so a hold takes equally long wherever the finger
 * lands.
 */
const LONG_PRESS_MS = 250;
/**
 * The name must match the one `onAccessibilityAction` tests for, or choosing the action does
 * nothing.
 */
const PICKER_ACTION = [{ name: "longpress", label: "반응 고르기" }];

/** What each reaction says, for those who hear the chips rather than see them. */
export const REACTION_NAMES: Readonly<Record<string, string>> = {
  "👍": "좋아요",
  "\u2764\uFE0F": "사랑해요",
  "😂": "웃겨요",
  "🎉": "축하해요",
  "👀": "눈여겨봐요",
  "🔥": "멋져요",
};

const nameOf = (emoji: string) => REACTION_NAMES[emoji] ?? "반응";

interface Props {
  /**
   * Compared by reference under `memo`: a changed reaction or text must arrive as a new object, or
   * the row stays as it was drawn.
   */
  m: ChatMessage;
  /** The row continues the previous sender's run: no avatar, no head line. */
  grouped: boolean;
  /** A new day begins at this message: its day line stands above it. */
  startsDay: boolean;
  /**
   * While null, a photo message leaves the photo's place empty, since the row passes
   * `MessagePhoto` no placeholder.
   */
  token: string | null;
  /** Stable across renders, so that a new message draws its own row only. */
  onReact: (messageId: string, emoji: string) => void;
  /** Shows the message's photo whole; stable, as `onReact`. */
  onOpenPhoto: ShowPhotos;
}

/** What a screen reader says for a message: who wrote it, when, and what it holds. */
export function messageLabel(m: ChatMessage): string {
  // Empty parts are dropped before joining, so a photo sent without text ends in "사진" with no
  // trailing comma, and a text message has no gap where that word would stand.
  return [m.nickname, formatTime(m.createdAt), m.imageType ? "사진" : "", m.body]
    .filter((part) => part !== "")
    .join(", ");
}

export const MessageRow = memo(function MessageRow({
  m,
  grouped,
  startsDay,
  token,
  onReact,
  onOpenPhoto,
}: Props) {
  // Held per row, so several pickers can be open at once, and opening one does not redraw the
  // neighbouring rows.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Points at the long-press area, which stays mounted while the picker comes and goes, so focus
  // has somewhere to return to.
  const content = useRef<ComponentRef<typeof View>>(null);
  // Works from the latest state rather than the value at this draw, so two toggles in quick
  // succession cancel out.
  const togglePicker = () => setPickerOpen((open) => !open);
  // A keyboard cannot hold a press: Enter or Space on the focused message opens the picker,
  // and Escape closes it, from the message or from the picker, back on the message.
  const onContentKey = ({ nativeEvent: { key } }: KeyEvent) => {
    // Enter and Space toggle, so a second press closes the picker again; Escape with the picker
    // closed changes nothing.
    if (key === "Enter" || key === " ") togglePicker();
    else if (key === "Escape") setPickerOpen(false);
  };
  // The picker is drawn beside the message area, not inside it, so its keys do not bubble to
  // `onContentKey`: Enter on an emoji picks it without also toggling the picker.
  const onPickerKey = ({ nativeEvent: { key } }: KeyEvent) => {
    if (key !== "Escape") return;
    setPickerOpen(false);
    // The focused emoji button goes away with the picker, so focus moves to the message; otherwise
    // a keyboard user would lose their place in the list.
    content.current?.focus();
  };

  return (
    <DayStart startsDay={startsDay} timestamp={m.createdAt}>
      <View style={[styles.row, grouped ? styles.continued : styles.runStart]}>
        {grouped ? (
          // The run's avatar stands above: the column keeps its width.
          <View style={styles.avatarColumn} />
        ) : (
          <Avatar
            userId={m.userId ?? ""}
            nickname={m.nickname}
            v={m.avatarUpdatedAt}
            size={AVATAR_SIZE}
          />
        )}
        <View style={styles.content}>
          {!grouped && (
            <View style={styles.head}>
              <Text style={styles.nickname} numberOfLines={1}>
                {m.nickname}
              </Text>
              <Text style={styles.time}>{formatTime(m.createdAt)}</Text>
            </View>
          )}
          <LongPressArea
            ref={content}
            onLongPress={togglePicker}
            onKeyDown={onContentKey}
            delayLongPress={LONG_PRESS_MS}
            role="article"
            accessibilityLabel={messageLabel(m)}
            accessibilityHint="길게 누르거나 Enter 키를 누르면 반응을 고를 수 있어요"
            accessibilityActions={PICKER_ACTION}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === "longpress") togglePicker();
            }}
            style={styles.bubble}
          >
            {m.imageType ? (
              <MessagePhoto
                uri={chatImageUrl(m.id)}
                token={token}
                style={styles.photo}
                onOpen={onOpenPhoto}
                onLongPress={togglePicker}
                delayLongPress={LONG_PRESS_MS}
              />
            ) : null}
            {m.body !== "" && <Text style={styles.body}>{m.body}</Text>}
          </LongPressArea>
          {m.reactions.length > 0 && (
            <View style={styles.chips}>
              {m.reactions.map((reaction) => (
                <Pressable
                  key={reaction.emoji}
                  {...toggleButtonProps(reaction.mine)}
                  accessibilityLabel={`${reaction.emoji} ${reaction.count} ${nameOf(reaction.emoji)}`}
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
            <View
              style={styles.picker}
              role="toolbar"
              aria-label="반응 고르기"
              onKeyDown={onPickerKey}
            >
              {CHAT_REACTION_EMOJI.map((emoji) => (
                <Pressable
                  key={emoji}
                  accessibilityRole="button"
                  accessibilityLabel={`${emoji} ${nameOf(emoji)}`}
                  hitSlop={4}
                  onPress={() => {
                    setPickerOpen(false);
                    // The same call as a press on a chip: it carries the message and the emoji but
                    // not whether the reaction is being added or taken back, which is left to the
                    // receiver.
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
    </DayStart>
  );
});

/**
 * Later entries of a style array win, which is how `chipMine` recolours `chip`. In the head line
 * only the nickname may shrink, so a long one is cut and the time stays in view.
 */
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
