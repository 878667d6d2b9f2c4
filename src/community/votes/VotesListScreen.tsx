/*
 * Loads the contests and shows them as pressable rows that hand a contest's slug and title to the
 * caller. `useScreenLoad` supplies the state: null events mean that no answer has come yet, and
 * anything else goes to the list. An empty list is read together with `failed`, which decides
 * between a retry offer and a plain notice that there are no contests. Pulling down and the retry
 * button both run the same `refresh`.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { VOTES_LOAD_FAILED, fetchVoteEvents, type VoteEventSummary } from "../../client/votes";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useScreenLoad } from "../../ui/useScreenLoad";
import { StatusPill } from "./StatusPill";
import { voteRowLine } from "./voteTexts";

interface Props {
  onBack: () => void;
  onOpen: (slug: string, title: string) => void;
}

const keyOf = (event: VoteEventSummary) => event.key;

/**
 * The value used after a failure. It is an empty array and not null, so the screen leaves the
 * first-load indicator and reaches the list, where the retry offer is. At module level it stays
 * the same array across renders.
 */
const NO_EVENTS: VoteEventSummary[] = [];

export function VotesListScreen({ onBack, onOpen }: Props) {
  // A failure empties the list, which says so and offers to load it again.
  const { value: events, failed, refreshing, refresh } = useScreenLoad(fetchVoteEvents, NO_EVENTS);

  return (
    <View style={shared.screen}>
      <ScreenHeader title="평가전" subtitle="작품을 감상하고 투표해요" onBack={onBack} />
      {events === null ? (
        <FirstLoad />
      ) : (
        <FlatList
          testID="votes-list"
          data={events}
          keyExtractor={keyOf}
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
          ListEmptyComponent={
            failed ? (
              <LoadFailed
                text={VOTES_LOAD_FAILED}
                onRetry={() => void refresh()}
                retrying={refreshing}
              />
            ) : (
              <EmptyText text="아직 열린 평가전이 없어요." />
            )
          }
          renderItem={({ item }) => (
            <VoteEventRow event={item} onPress={() => onOpen(item.slug, item.title)} />
          )}
        />
      )}
    </View>
  );
}

/**
 * The count line leaves out what does not apply: 2 works, 0 voters, nothing submitted and no votes
 * give just "작품 2 · 투표자 0".
 */
function VoteEventRow({ event, onPress }: { event: VoteEventSummary; onPress: () => void }) {
  const line = voteRowLine(event);
  return (
    // Named by what it shows, in the order it shows it.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
        </Text>
        <StatusPill status={event.status} />
      </View>
      <Text style={styles.line}>{line}</Text>
    </Pressable>
  );
}

/**
 * In `top`, the title's `flex: 1` takes the width the pill leaves, and `flex-start` keeps the pill
 * level with the first line when a title wraps to two.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm },
  row: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: "row", alignItems: "flex-start", gap: space.md },
  title: { flex: 1, color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  line: { color: colors.textDim, fontSize: textSize.small },
});
