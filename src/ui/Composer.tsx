import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { enterToSend } from "../platform/enterToSend";
import { Button } from "./Button";
import { colors, radius, shared, space, textSize } from "./theme";

/** The most a chat message may hold, in UTF-16 code units. */
export const MESSAGE_MAX_LENGTH = 2000;

interface Props {
  /** What the input says while empty, ending in "…"; its name is the same without it. */
  placeholder?: string;
  maxLength?: number;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Without it there is no photo button. */
  onAttach?: () => void;
  /** The send button's label. */
  sendLabel?: string;
  /** Enter sends in the browser (Shift+Enter breaks the line). */
  enterSends?: boolean;
  /** A send is under way: both buttons wait, and "전송" shows a spinner. */
  busy: boolean;
  /** Nothing can be sent yet (no conversation held): both buttons are disabled. */
  disabled?: boolean;
}

/**
 * The row under a message list or a post: the photo button, the text input and "전송" (or the
 * given label).
 */
export function Composer({
  placeholder = "메시지 입력…",
  maxLength = MESSAGE_MAX_LENGTH,
  text,
  onChangeText,
  onSend,
  onAttach,
  sendLabel = "전송",
  enterSends = true,
  busy,
  disabled = false,
}: Props) {
  const photoOff = busy || disabled;
  const sendOff = disabled || text.trim() === "";
  return (
    <View style={styles.composer}>
      {onAttach ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="사진 보내기"
          accessibilityState={{ disabled: photoOff }}
          disabled={photoOff}
          hitSlop={6}
          onPress={onAttach}
          style={({ pressed }) => [styles.photoButton, (pressed || photoOff) && styles.dimmed]}
        >
          <Text style={styles.photoEmoji}>📷</Text>
        </Pressable>
      ) : null}
      <TextInput
        style={[shared.input, styles.input]}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={placeholder.replace(/…$/, "")}
        multiline
        maxLength={maxLength}
        value={text}
        // The input's own limit does not hold for every way text gets in (a paste on some
        // keyboards, the browser's autofill), so the text is cut here too.
        onChangeText={(next) => onChangeText(next.slice(0, maxLength))}
        // The key sends only what the button would.
        {...(enterSends
          ? enterToSend(() => {
              if (!sendOff && !busy) onSend();
            })
          : {})}
      />
      <Button
        label={sendLabel}
        busy={busy}
        disabled={sendOff}
        onPress={onSend}
        style={styles.sendButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
  input: { flex: 1, maxHeight: 120, paddingTop: space.md, fontSize: textSize.body },
  sendButton: { paddingHorizontal: space.md },
});
