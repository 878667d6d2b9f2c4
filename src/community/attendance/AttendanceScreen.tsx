/*
 * Shows a student's attendance counters, the day's check-in button, the badges and the points
 * ranking, drawn from one loaded answer. useScreenLoad holds that answer, and three views follow
 * from it: the retry view, the first load and the full list. A check-in runs through doCheckIn,
 * which loads the whole answer again before it shows its feedback, so the counters and the button
 * follow the reloaded summary and not the check-in's own result. RankRow then draws the places of
 * the ranking and marks the student's own.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import {
  ATTENDANCE_LOAD_FAILED,
  checkIn,
  fetchGamification,
  type LeaderboardEntry,
} from "../../client/attendance";
import { Avatar } from "../../ui/Avatar";
import { Button } from "../../ui/Button";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useBusyAction } from "../../ui/useBusyAction";
import { StatBox } from "../StatBox";
import { useScreenLoad } from "../../ui/useScreenLoad";
import {
  CHECK_IN_FAILED_TEXT,
  badgeChipText,
  checkInFeedback,
  isMe,
  rankText,
} from "./attendanceTexts";

interface Props {
  onBack: () => void;
  /**
   * Either form will do, as isMe compares ids as text: 7 here matches a row whose userId is "7".
   */
  meId: string | number;
}

/**
 * Nothing is kept here of whether today's check-in is done: checkedToday in the loaded summary
 * decides between the button and the "done" box, so a stale summary means a stale button.
 */
export function AttendanceScreen({ onBack, meId }: Props) {
  // Any failure drops what is held: the screen says so and offers to load it again (as long
  // as a request may take, then no longer than that).
  const {
    value: data,
    failed,
    reload,
    refreshing,
    refresh,
    live,
  } = useScreenLoad(fetchGamification, null);
  // Null until a first check-in ends. Nothing sets it back to null, so the line outlives later
  // pulls until another check-in replaces it.
  const [feedback, setFeedback] = useState<string | null>(null);
  // Its busy flag dims the button while doCheckIn's work runs, and that work includes the reload
  // after the check-in.
  const checking = useBusyAction();

  // Nothing here marks the day as done: the button goes away when the reload brings a summary with
  // checkedToday set.
  function doCheckIn() {
    // One check-in at a time (the button itself is gone once today's is done). The work never
    // throws: the screen shows its own texts, never the service's.
    void checking.run(async () => {
      // The order inside matters: the check-in has to be answered before the reload is sent, or
      // the reload could bring the counters from before it.
      try {
        const result = await live(checkIn());
        // No refresh sent before it can put the counters of before the check-in back; when it
        // fails the old counters stay, as the check-in itself went through.
        await reload();
        // Set after the reload was awaited, so the line does not come ahead of the counters it
        // speaks of. An answer of 14 points and a streak of 3 with no new badge reads "출석 완료! +14P
        // · 🔥 3일 연속".
        setFeedback(checkInFeedback(result));
      } catch {
        // When the check-in itself is refused, the reload above is skipped, so the held summary
        // keeps the button in place for another try.
        setFeedback(CHECK_IN_FAILED_TEXT);
      }
    }, CHECK_IN_FAILED_TEXT);
  }

  // Without a summary the three counters read 0, the badges are left out and the check-in button
  // shows, as checkedToday is then undefined. The ranking does not depend on it.
  const summary = data?.summary ?? null;
  // The failed case has to be tested before the bare null: both hold null, and the other way round
  // a failed load would stay on the loading view with no way to retry. In the lists below the
  // index is part of each key, so two rows without a userId still differ, as "null#4" and
  // "null#7".
  return (
    <View style={shared.screen}>
      <ScreenHeader title="출석 · 랭킹" subtitle="매일 출석하고 포인트를 모아요" onBack={onBack} />
      {data === null && failed ? (
        <ScrollView
          testID="attendance-failed"
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          <LoadFailed
            text={ATTENDANCE_LOAD_FAILED}
            onRetry={() => void refresh()}
            retrying={refreshing}
          />
        </ScrollView>
      ) : data === null ? (
        <FirstLoad />
      ) : (
        <ScrollView
          testID="attendance-scroll"
          // Once today's check-in is done nothing in it takes the focus: it does, for the keys.
          focusable
          accessibilityLabel="출석과 랭킹"
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          <View style={styles.counters}>
            <StatBox value={`🔥 ${summary?.currentStreak ?? 0}`} label="연속 출석" />
            <StatBox value={`⭐ ${summary?.points ?? 0}`} label="포인트" />
            <StatBox value={`📅 ${summary?.attendanceTotal ?? 0}`} label="누적 출석" />
          </View>
          {summary?.checkedToday ? (
            <View style={styles.done}>
              <Text style={styles.doneText}>✅ 오늘 출석 완료</Text>
            </View>
          ) : (
            <Button
              label="출석하기"
              onPress={doCheckIn}
              busy={checking.busy}
              style={checking.busy ? styles.dimmed : undefined}
            />
          )}
          {feedback ? (
            <Text style={styles.feedback} accessibilityLiveRegion="polite">
              {feedback}
            </Text>
          ) : null}
          {summary && summary.badges.length > 0 ? (
            <>
              <Text style={styles.section} accessibilityRole="header">
                {`내 뱃지 ${summary.badges.length}`}
              </Text>
              <View style={styles.chips}>
                {summary.badges.map((badge, index) => (
                  <Text key={`${badge.key}#${index}`} style={styles.chip}>
                    {badgeChipText(badge)}
                  </Text>
                ))}
              </View>
            </>
          ) : null}
          <Text style={styles.section} accessibilityRole="header">
            포인트 랭킹
          </Text>
          {data.leaderboard.length === 0 ? (
            <EmptyText text="아직 포인트를 모은 사람이 없어요. 출석으로 첫 포인트를 받아보세요!" />
          ) : (
            data.leaderboard.map((entry, index) => (
              <RankRow key={`${String(entry.userId)}#${index}`} entry={entry} meId={meId} />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A row may come without a userId. It is then never the student's own, and Avatar gets an empty id
 * and no avatarUpdatedAt.
 */
function RankRow({ entry, meId }: { entry: LeaderboardEntry; meId: string | number }) {
  // Decides three things at once: the suffix on the name, the highlighted style and the testID by
  // which the own row can be found.
  const mine = isMe(entry.userId, meId);
  // The suffix goes into the shown text alone; Avatar is given the plain nick, so the own picture
  // does not depend on it.
  const nick = mine ? `${entry.nick} (나)` : entry.nick;
  // mineRow comes after row in the style array because later entries win; a false entry is ignored
  // by React Native.
  return (
    <View style={[styles.row, mine && styles.mineRow]} testID={mine ? "my-rank-row" : undefined}>
      <Text style={styles.rank}>{rankText(entry.rank)}</Text>
      <Avatar
        userId={entry.userId ?? ""}
        nickname={entry.nick}
        v={entry.userId === null ? undefined : entry.avatarUpdatedAt}
        size={36}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.nick} numberOfLines={1}>
          {nick}
        </Text>
        <Text style={styles.streak}>{`🔥 ${entry.currentStreak}일 연속`}</Text>
      </View>
      <Text style={styles.points}>{`${entry.points}P`}</Text>
    </View>
  );
}

/**
 * row carries a border in its own background colour, so that mineRow changes colours without
 * changing the row's size. The fixed width of rank lines up the avatars whether a medal or a
 * number stands before them, and the flex of rowTexts pushes the points to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xl },
  counters: { flexDirection: "row", gap: space.sm },
  done: {
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
  },
  doneText: { color: colors.accent, fontSize: textSize.body, fontWeight: "700" },
  dimmed: { opacity: 0.6 },
  feedback: { color: colors.text, fontSize: textSize.body, textAlign: "center" },
  section: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: "800",
    marginTop: space.md,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  chip: {
    color: colors.text,
    fontSize: textSize.small,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    overflow: "hidden",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + 2,
  },
  mineRow: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  rank: { width: 28, textAlign: "center", color: colors.text, fontSize: textSize.large },
  rowTexts: { flex: 1, gap: 2 },
  nick: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  streak: { color: colors.textDim, fontSize: textSize.small },
  points: { color: colors.accent, fontSize: textSize.body, fontWeight: "800" },
});
