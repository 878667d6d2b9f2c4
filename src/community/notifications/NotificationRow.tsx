import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { NotificationItem } from "../../client/notifications";
import { routeForLink } from "../../routes/links";
import { formatDate } from "../../ui/format";
import { colors, radius, space, textSize } from "../../ui/theme";

interface Props {
  item: NotificationItem;
  onPress: (item: NotificationItem) => void;
}

/**
 * One notice: an unread one tinted, with a dot. The texts end in a space so that what the row
 * shows reads as its label does, word by word, for those who speak a control's visible name.
 */
export const NotificationRow = memo(function NotificationRow({ item, onPress }: Props) {
  const date = formatDate(item.createdAt);
  const label = [item.title, date, item.body, item.read ? "" : "읽지 않음"]
    .filter((part) => part !== "")
    .join(", ");
  const content = (
    <>
      <View style={styles.texts}>
        <View style={styles.head}>
          <Text style={[styles.title, !item.read && styles.titleUnread]} numberOfLines={1}>
            {`${item.title} `}
          </Text>
          <Text style={styles.date}>{`${date} `}</Text>
        </View>
        <Text style={styles.body} numberOfLines={2}>
          {item.body}
        </Text>
      </View>
      {!item.read && <View style={styles.dot} testID="unread-dot" />}
    </>
  );
  // A notice that leads nowhere is only read: it neither answers a press nor says it would.
  if (!routeForLink(item.href)) {
    return (
      <View
        accessible
        role="article"
        accessibilityLabel={label}
        style={[styles.row, !item.read && styles.unread]}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, !item.read && styles.unread, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    marginHorizontal: space.lg,
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: "transparent",
    backgroundColor: colors.surface,
  },
  unread: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  head: { flexDirection: "row", alignItems: "baseline", gap: space.sm },
  title: { flex: 1, color: colors.textDim, fontSize: textSize.body, fontWeight: "700" },
  titleUnread: { color: colors.text },
  date: { color: colors.grey, fontSize: textSize.tiny },
  body: { color: colors.textDim, fontSize: textSize.small, lineHeight: 19 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
