/*
 * Lists school events in the order they were fetched, each with a date box beside its title,
 * description and meta line. A null value from useScreenLoad means the first load is still out;
 * after that the FlatList stays mounted, and its empty component tells a failed load from a
 * calendar with nothing in it. The date texts come from dateBox and metaLine, which give empty
 * texts for dates they cannot read.
 */
import { FlatList, StyleSheet, Text, View } from "react-native";

import { CALENDAR_LOAD_FAILED, fetchCalendar, type CalendarEvent } from "../../client/calendar";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useScreenLoad } from "../../ui/useScreenLoad";
import { dateBox, metaLine } from "./calendarTexts";

/**
 * React needs these ids to differ within the list; two events with one id would clash as rows.
 */
const keyOf = (event: CalendarEvent) => event.id;

/**
 * What the list holds after a failure. It is an array and not null because null is drawn as the
 * first load, which would hide the failure and its retry. Being one constant, it is also the same
 * reference on every render.
 */
const NO_EVENTS: CalendarEvent[] = [];

/**
 * The empty and the failed state are both drawn inside the FlatList, so pulling to refresh works
 * in them as well as over a full list.
 */
export function CalendarScreen({ onBack }: { onBack: () => void }) {
  // A failure empties the list, which says so and offers to load it again.
  const { value: events, failed, refreshing, refresh } = useScreenLoad(fetchCalendar, NO_EVENTS);

  // An empty list has two meanings here, and failed tells them apart: the retry view when the load
  // went wrong, the plain text when there are no events.
  return (
    <View style={shared.screen}>
      <ScreenHeader title="학사일정" subtitle="다가오는 일정" onBack={onBack} />
      {events === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          testID="calendar-list"
          // Nothing in it takes the focus: the list itself does, so that keys scroll it.
          focusable
          accessibilityLabel="일정 목록"
          data={events}
          keyExtractor={keyOf}
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
          ListEmptyComponent={
            failed ? (
              <LoadFailed
                text={CALENDAR_LOAD_FAILED}
                onRetry={() => void refresh()}
                retrying={refreshing}
              />
            ) : (
              <EmptyText text="다가오는 일정이 없어요." />
            )
          }
          renderItem={({ item }) => <CalendarRow event={item} />}
        />
      )}
    </View>
  );
}

/**
 * The box shows the start alone; an end on another day appears in the meta line, as in "3.5 ~
 * 3.7". A long description is cut after two lines.
 */
function CalendarRow({ event }: { event: CalendarEvent }) {
  // "2026-03-05" gives day "5" and month "3월". An unreadable date gives two empty texts, and the
  // box is still drawn, so the titles stay in line.
  const box = dateBox(event.startDate);
  return (
    <View style={styles.row}>
      <View style={styles.dateBox}>
        <Text style={styles.day}>{box.day}</Text>
        <Text style={styles.month}>{box.month}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{event.title}</Text>
        {event.description !== "" ? (
          <Text style={styles.description} numberOfLines={2}>
            {event.description}
          </Text>
        ) : null}
        <Text style={styles.meta}>{metaLine(event)}</Text>
      </View>
    </View>
  );
}

/**
 * The fixed width of dateBox keeps one- and two-digit days from shifting the titles, and the flex
 * of texts makes long ones wrap inside the row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm },
  row: {
    flexDirection: "row",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.md,
  },
  dateBox: {
    width: 56,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.accentSoft,
    borderRadius: radius.md,
    paddingVertical: space.sm,
  },
  day: { color: colors.text, fontSize: textSize.title, fontWeight: "800" },
  month: { color: colors.accent, fontSize: textSize.small, fontWeight: "700" },
  texts: { flex: 1, gap: 2, justifyContent: "center" },
  title: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  description: { color: colors.textDim, fontSize: textSize.small, lineHeight: 19 },
  meta: { color: colors.grey, fontSize: textSize.small, marginTop: 2 },
});
