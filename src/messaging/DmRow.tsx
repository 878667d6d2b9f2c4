import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ConversationSummary } from "../client/dm";
import { Avatar } from "../ui/Avatar";
import { formatDate } from "../ui/format";
import { colors, radius, space, textSize } from "../ui/theme";
import { previewOf, unreadBadgeOf } from "./dmList";

const AVATAR_SIZE = 44;
// Room kept at the right for the widest count, "99+".
const BADGE_ROOM = 36;

interface Props {
  row: ConversationSummary;
  /** Stable across renders, so that a refresh draws changed rows only. */
  onOpen: (nickname: string) => void;
}

/** One conversation of the list: who, when, the last message and what is unread. */
export const DmRow = memo(function DmRow({ row, onOpen }: Props) {
  const badge = unreadBadgeOf(row);
  const when = formatDate(row.lastAt);
  const preview = previewOf(row);
  // What the row shows, in its order, with the count said in words.
  const label = [row.nickname, when, preview, badge ? `읽지 않은 쪽지 ${badge}` : ""]
    .filter((part) => part !== "")
    .join(", ");
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(row.nickname)}
        style={({ pressed }) => [
          styles.row,
          badge !== null && styles.rowWithBadge,
          pressed && styles.pressed,
        ]}
      >
        {/* Spaced apart, so that the row reads word by word as its label does. */}
        <View style={styles.head}>
          <Text style={styles.nickname} numberOfLines={1}>
            {`${row.nickname} `}
          </Text>
          <Text style={styles.date}>{`${when} `}</Text>
        </View>
        <Text style={styles.preview} numberOfLines={1}>
          {preview}
        </Text>
      </Pressable>
      {/* The picture and the count lie over the row, not in it: inside, the picture's initial
          and the bare number would be words of the row that its label does not say. The label
          names the partner and the count; taps go through to the row. */}
      <View aria-hidden style={[styles.side, styles.left]}>
        <Avatar
          userId={row.partnerId}
          nickname={row.nickname}
          v={row.avatarUpdatedAt}
          size={AVATAR_SIZE}
        />
      </View>
      {badge && (
        <View aria-hidden style={[styles.side, styles.right]}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: AVATAR_SIZE + 2 * space.md,
    justifyContent: "center",
    gap: 2,
    paddingLeft: space.lg + AVATAR_SIZE + space.md,
    paddingRight: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowWithBadge: { paddingRight: space.lg + BADGE_ROOM + space.md },
  pressed: { backgroundColor: colors.surface },
  side: {
    position: "absolute",
    top: 0,
    bottom: 0,
    justifyContent: "center",
    pointerEvents: "none",
  },
  left: { left: space.lg },
  right: { right: space.lg },
  head: { flexDirection: "row", alignItems: "baseline", gap: space.sm },
  nickname: { color: colors.text, fontSize: textSize.body, fontWeight: "700", flexShrink: 1 },
  date: { color: colors.grey, fontSize: textSize.tiny },
  preview: { color: colors.textDim, fontSize: textSize.small },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.badge,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: colors.white, fontSize: textSize.tiny, fontWeight: "800" },
});
