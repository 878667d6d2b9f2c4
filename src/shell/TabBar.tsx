/*
 * Draws the row of tabs and passes each press on to its owner. It keeps no state: the active route
 * and both unread counts come in as props, and the look and accessible name of every tab are
 * worked out from them on each render.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { RouteName, TabName } from "../routes/routes";
import { badgeText } from "../ui/format";
import { tapHaptic } from "../ui/haptics";
import { colors, radius, space, textSize } from "../ui/theme";
import { TABS } from "./tabs";

interface Props {
  /** The name of the route on show. */
  active: RouteName;
  onTab: (name: TabName) => void;
  /**
   * Shown as text on the message tab: 2 gives "2", 150 gives "99+", and 0 gives no pill.
   */
  dmUnread: number;
  /**
   * Only whether it is above zero matters, as home gets a dot without a number.
   */
  notifUnread: number;
}

/**
 * The memo skips a render only while all four props are unchanged, so the owner has to pass the
 * same onTab function each time.
 */
export const TabBar = memo(function TabBar({ active, onTab, dmUnread, notifUnread }: Props) {
  const dmBadge = badgeText(dmUnread);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // A route that is no tab leaves every tab unselected.
        const selected = tab.name === active;
        const pill = tab.name === "dms" ? dmBadge : null;
        const dot = tab.name === "home" && notifUnread > 0;
        // Two unread messages give "읽지 않은 쪽지 2, 쪽지".
        const label =
          // The name holds what the tab shows, in its order: the count, then the label.
          (pill ? `읽지 않은 쪽지 ${pill}, ` : "") + tab.label + (dot ? ", 새 알림" : "");
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            hitSlop={4}
            style={styles.tab}
            onPress={() => {
              tapHaptic();
              // Called for the selected tab too, because pressing it again replaces the stack.
              onTab(tab.name);
            }}
          >
            <View>
              <Text style={[styles.emoji, !selected && styles.faded]}>{tab.emoji}</Text>
              {pill && (
                <View style={styles.pill}>
                  {/* Spaced, so that the count stands apart from the label as a word. */}
                  <Text style={styles.pillText}>{` ${pill} `}</Text>
                </View>
              )}
              {dot && <View style={styles.dot} />}
            </View>
            <Text style={[styles.label, selected && styles.labelActive]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingVertical: space.sm,
  },
  tab: { flex: 1, alignItems: "center", gap: 2 },
  emoji: { fontSize: 22 },
  faded: { opacity: 0.45 },
  label: { color: colors.grey, fontSize: textSize.tiny, fontWeight: "600" },
  labelActive: { color: colors.accent },
  pill: {
    position: "absolute",
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.badge,
    alignItems: "center",
    justifyContent: "center",
  },
  pillText: { color: colors.white, fontSize: 10, fontWeight: "800" },
  dot: {
    position: "absolute",
    top: 0,
    right: -4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.badge,
  },
});
