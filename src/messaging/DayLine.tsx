import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatDay } from "../ui/format";
import { colors, space, textSize } from "../ui/theme";

/** The centred line that opens a day of messages, "12월 25일 목요일". */
export function DayLine({ timestamp }: { timestamp: unknown }) {
  return (
    <View style={styles.line}>
      <View style={styles.rule} />
      <Text style={styles.text}>{formatDay(timestamp)}</Text>
      <View style={styles.rule} />
    </View>
  );
}

interface DayStartProps {
  /** A new day begins at this message. */
  startsDay: boolean;
  timestamp: unknown;
  children: ReactNode;
}

/** A message, under the line of the day it opens when it opens one. */
export function DayStart({ startsDay, timestamp, children }: DayStartProps) {
  if (!startsDay) return children;
  // An inverted list lays out the parts of each of its rows bottom up: the line and its message
  // go in as one part, or the line would stand below the message.
  return (
    <View>
      <DayLine timestamp={timestamp} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.sm,
    paddingHorizontal: space.lg,
    marginTop: space.lg,
    marginBottom: space.xs,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  text: { color: colors.grey, fontSize: textSize.tiny, fontWeight: "600" },
});
