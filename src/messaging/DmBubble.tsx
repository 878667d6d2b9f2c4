import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { DmMessage } from "../client/dm";
import { dmImageUrl } from "../client/media";
import { formatTime } from "../ui/format";
import type { ShowPhotos } from "../ui/PhotoViewer";
import { colors, radius, space, textSize } from "../ui/theme";
import { DayStart } from "./DayLine";
import { MessagePhoto } from "./MessagePhoto";

const PHOTO_SIZE = 200;

interface Props {
  m: DmMessage;
  /** A new day begins at this message: its day line stands above it. */
  startsDay: boolean;
  /** Who the partner is, for those who hear the conversation rather than see it. */
  partner: string;
  token: string | null;
  /** Shows the message's photo whole; keep it stable, so that a poll draws its own bubbles only. */
  onOpenPhoto: ShowPhotos;
}

/** What a screen reader says for a message: who wrote it, when, and what it holds. */
export function bubbleLabel(m: DmMessage, partner: string): string {
  return [m.fromMe ? "나" : partner, formatTime(m.createdAt), m.imageType ? "사진" : "", m.body]
    .filter((part) => part !== "")
    .join(", ");
}

/** One message of a conversation: one's own on the right in the accent colour. */
export const DmBubble = memo(function DmBubble({
  m,
  startsDay,
  partner,
  token,
  onOpenPhoto,
}: Props) {
  const mine = m.fromMe;
  return (
    <DayStart startsDay={startsDay} timestamp={m.createdAt}>
      <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
        <View
          role="article"
          accessibilityLabel={bubbleLabel(m, partner)}
          style={[styles.bubble, mine ? styles.mine : styles.theirs]}
        >
          {m.imageType ? (
            <MessagePhoto
              uri={dmImageUrl(m.id)}
              token={token}
              style={styles.photo}
              onOpen={onOpenPhoto}
              placeholder={<Text style={[styles.body, mine && styles.bodyMine]}>📷 사진</Text>}
            />
          ) : null}
          {m.body !== "" && <Text style={[styles.body, mine && styles.bodyMine]}>{m.body}</Text>}
          <Text style={[styles.time, mine && styles.timeMine]}>{formatTime(m.createdAt)}</Text>
        </View>
      </View>
    </DayStart>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", paddingHorizontal: space.lg, marginTop: space.sm },
  rowMine: { justifyContent: "flex-end" },
  rowTheirs: { justifyContent: "flex-start" },
  bubble: {
    maxWidth: "80%",
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xs,
  },
  mine: { backgroundColor: colors.accent },
  theirs: { backgroundColor: colors.surfaceRaised },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  body: { color: colors.text, fontSize: textSize.body, lineHeight: 21 },
  bodyMine: { color: colors.onAccent },
  time: { color: colors.grey, fontSize: textSize.tiny, alignSelf: "flex-end" },
  timeMine: { color: colors.onAccent },
});
