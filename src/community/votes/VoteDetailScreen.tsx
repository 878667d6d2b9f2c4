/*
 * Shows one contest and lets the student score its works. A load fills a held pair, the service's
 * detail and a copy of its works, and a finished vote changes only that copy. The screen can be
 * handed another contest while mounted, so loads, votes, feedback and the photo viewer are all
 * tied to idOrSlug, and what belongs to an earlier contest is not drawn. The status then decides
 * which sections appear, and the cards below hold no state: taps go up through callbacks and
 * results come back as props.
 */
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { messageOf } from "../../client/ServiceError";
import { getToken } from "../../client/tokenStore";
import {
  VOTE_FAILED,
  castVote,
  VOTES_LOAD_FAILED,
  fetchVoteDetail,
  voteWebUrl,
  type VoteDetail,
  type VoteResult,
  type VoteWork,
} from "../../client/votes";
import { links } from "../../platform/links";
import { toggleButtonProps } from "../../platform/toggleButton";
import { Button } from "../../ui/Button";
import { usePhotoViewer, type ShowPhotos } from "../../ui/PhotoViewer";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { EmptyText, FirstLoad, LoadFailed, PullToRefresh } from "../../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { useBusyAction } from "../../ui/useBusyAction";
import { useScreenLoad } from "../../ui/useScreenLoad";
import { rankText } from "../attendance/attendanceTexts";
import { StatusPill } from "./StatusPill";
import { VoteWorkMedia } from "./VoteWorkMedia";
import { avgText, knownStatus, scoreChoices, voteDoneText, withMyScore } from "./voteTexts";

interface Props {
  /**
   * Both the address of the request and the key that separates one contest's state from another's.
   */
  idOrSlug: string;
  /** "" when the route came from a link: no subtitle then. */
  title: string;
  onBack: () => void;
}

/** What the screen holds for one contest. */
interface HeldContest {
  /**
   * Kept as the service answered it. A vote does not touch it, so the works have to be drawn from
   * the copy below and not from detail.works, or a new score would not show.
   */
  detail: VoteDetail;
  /** The screen's own copy, changed by votes. */
  works: readonly VoteWork[];
}

/** What the last vote came to, shown beside the work it was for. */
interface Feedback {
  /**
   * The contest the vote was cast in. Feedback stays in state when the contest changes, and this
   * key decides whether it is drawn.
   */
  key: string;
  /**
   * Ids may be strings or numbers, so they are compared as strings where the cards are drawn.
   */
  workId: string | number;
  text: string;
  /**
   * Chooses both the colour of the line and whether it is announced as an alert or as a polite
   * update.
   */
  failed: boolean;
}

// An answer without a contest is a load that failed: the screen says so instead of spinning on.
const loadContest = (key: string): Promise<HeldContest> =>
  fetchVoteDetail(key).then((detail) =>
    detail.event ? { detail, works: detail.works } : Promise.reject(new Error(VOTES_LOAD_FAILED)),
  );

export function VoteDetailScreen({ idOrSlug, title, onBack }: Props) {
  // loadContest is defined outside the component, so it is the same function on every draw.
  // `failed` arrives separately from the value, which tells a load that ended badly from one still
  // under way.
  const {
    value: current,
    failed,
    refreshing,
    refresh,
    update,
    live,
  } = useScreenLoad(loadContest, null, idOrSlug);
  // Null until the stored token has been read. The pictures are drawn meanwhile and get the token
  // as a prop once it is there.
  const [token, setTokenState] = useState<string | null>(null);
  // The work whose vote is under way; one vote at a time for each contest.
  const [mark, setMark] = useState<{ key: string; workId: string | number } | null>(null);
  // Offers two views of the same state: isBusy() is asked at the moment of a tap, and `busy` is
  // the value for drawing.
  const voting = useBusyAction(idOrSlug);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  // A contest that takes this one's place closes the photos of this one.
  const photos = usePhotoViewer(idOrSlug);

  // Reads the token apart from the contest's load, so neither waits for the other. The empty
  // handler keeps a failed read from becoming an unhandled rejection.
  useEffect(() => {
    live(getToken()).then(setTokenState, () => {
      // Without a token the pictures are asked for without it.
    });
  }, [live]);

  // Sends one vote and records its outcome. The key is taken at the tap, so the request, the mark
  // and the feedback all name the contest the student was looking at, even if another has taken
  // its place when the answer comes.
  function score(work: VoteWork, n: number) {
    const key = idOrSlug;
    // Must come before the mark is set: a second tap during a vote would otherwise move the mark,
    // and with it the disabled chips, to a work whose vote was never sent.
    if (voting.isBusy()) return;
    setMark({ key, workId: work.id });
    // Never throws: its outcome is said beside the work.
    void voting.run(async () => {
      try {
        // The score is written only after the service has accepted it, so a refusal needs no
        // undoing and the chips simply stay as they were.
        await live(castVote(key, work.id, n));
        // Onto the works held when it ends, which may be a refresh's, and only this contest's.
        update((now) => ({ ...now, works: withMyScore(now.works, work.id, n) }));
        setFeedback({ key, workId: work.id, text: voteDoneText(work.title, n), failed: false });
      } catch (failure) {
        // Uses the failure's own message where it has one, with VOTE_FAILED as the fallback.
        setFeedback({ key, workId: work.id, text: messageOf(failure, VOTE_FAILED), failed: true });
      }
    }, VOTE_FAILED);
  }

  // Null both before the first load and when the detail has no event; the drawing below treats the
  // two alike.
  const event = current?.detail.event ?? null;

  function openWeb() {
    // The address comes from the event's slug and not from idOrSlug, which may be an id. A slug
    // such as "..", which cannot form a page address, gives no url, and the tap then does nothing.
    const url = event ? voteWebUrl(event.slug) : null;
    if (!url) return;
    links.openUrl(url).catch(() => {
      // No browser took it: nothing to show.
    });
  }

  // Feedback from a vote in another contest is kept out here, so the sections below need to match
  // only the work.
  const line = feedback?.key === idOrSlug ? feedback : null;
  // Both conditions matter. The mark is not cleared when a vote ends, so `busy` must say whether
  // it still counts; and a mark of { key: "spring", workId: "s3" } must not disable s3 in
  // "autumn", even while a vote there is under way.
  const underWay = voting.busy && mark?.key === idOrSlug ? mark.workId : null;
  return (
    <View style={shared.screen}>
      <ScreenHeader title="평가전" subtitle={title || undefined} onBack={onBack} />
      {(!current || !event) && failed ? (
        <LoadFailed text={VOTES_LOAD_FAILED} onRetry={() => void refresh()} retrying={refreshing} />
      ) : !current || !event ? (
        <FirstLoad />
      ) : (
        <ScrollView
          testID="vote-scroll"
          contentContainerStyle={styles.content}
          refreshControl={
            <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          <View style={styles.top}>
            <Text style={styles.title} accessibilityRole="header">
              {event.title}
            </Text>
            <StatusPill status={event.status} />
          </View>
          {event.description !== "" ? (
            <Text style={styles.description}>{event.description}</Text>
          ) : null}
          <Button
            label="웹에서 전체 보기 ↗"
            onPress={openWeb}
            color={colors.surfaceRaised}
            textColor={colors.accent}
          />
          {current.detail.mySubmission ? (
            <View style={[styles.card, styles.mine]}>
              <Text style={styles.mineLabel}>내 작품</Text>
              <Text style={styles.workTitle}>{current.detail.mySubmission.title}</Text>
              <VoteWorkMedia
                media={current.detail.mySubmission.media}
                token={token}
                label={current.detail.mySubmission.title}
                onOpen={photos.show}
              />
            </View>
          ) : null}
          <StatusSections
            detail={current.detail}
            works={current.works}
            token={token}
            underWay={underWay}
            feedback={line}
            onScore={score}
            onOpenPhotos={photos.show}
          />
        </ScrollView>
      )}
      {photos.viewer}
    </View>
  );
}

interface SectionsProps {
  detail: VoteDetail;
  works: readonly VoteWork[];
  token: string | null;
  /**
   * The id of the work being voted on, or null when no vote of this contest is under way.
   */
  underWay: string | number | null;
  /**
   * Already limited to this contest; which card shows it is decided by its workId.
   */
  feedback: Feedback | null;
  onScore: (work: VoteWork, n: number) => void;
  onOpenPhotos: ShowPhotos;
}

/** What the contest's status shows: its note, its works or its results. */
function StatusSections({
  detail,
  works,
  token,
  underWay,
  feedback,
  onScore,
  onOpenPhotos,
}: SectionsProps) {
  // A status the app does not know, such as "archived", becomes null and draws no section,
  // whatever works or results came with it.
  const status = knownStatus(detail.event?.status ?? "");
  // With no highest score there are no scores to offer, so 0 stands in for a missing event.
  const maxScore = detail.event?.maxScore ?? 0;
  if (status === null) return null;
  if (status === "draft") return <Text style={styles.note}>아직 준비 중인 평가전이에요.</Text>;
  // Handled before the works are looked at: a closed contest draws `results` alone, and an empty
  // list gets its own text even if works were sent.
  if (status === "closed") {
    return (
      <>
        <Text style={styles.section} accessibilityRole="header">
          결과
        </Text>
        {detail.results.length === 0 ? (
          <EmptyText text="제출된 작품이 없어요." />
        ) : (
          detail.results.map((result) => (
            <ResultCard
              key={String(result.submissionId)}
              result={result}
              token={token}
              onOpenPhotos={onOpenPhotos}
            />
          ))
        )}
      </>
    );
  }
  // The remaining statuses list the works, with at most one note above them. "submitting" is
  // tested first, so a student who cannot vote yet is told how to submit and not that voting is
  // closed to them. An empty list leaves out the heading too.
  return (
    <>
      {status === "submitting" ? (
        <Text style={styles.note}>
          작품 제출은 웹에서 할 수 있어요. 위 &quot;웹에서 전체 보기&quot;를 눌러 주세요.
        </Text>
      ) : !detail.votable ? (
        <Text style={styles.note}>
          작품을 제출한 사람만 투표할 수 있어요. 감상은 자유롭게 하세요.
        </Text>
      ) : null}
      {works.length > 0 ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            {`작품 ${works.length}`}
          </Text>
          {works.map((work) => (
            <WorkCard
              key={String(work.id)}
              work={work}
              token={token}
              // No one scores their own work: the service refuses it, so nothing offers it.
              chips={detail.votable && !work.isMine ? scoreChoices(maxScore) : []}
              busy={underWay !== null && String(underWay) === String(work.id)}
              feedback={feedback && String(feedback.workId) === String(work.id) ? feedback : null}
              onScore={onScore}
              onOpenPhotos={onOpenPhotos}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * All of it is worked out by the parent, so a card never needs to know the contest's status or its
 * key.
 */
interface WorkCardProps {
  work: VoteWork;
  token: string | null;
  /** The scores to offer; none when the student may not vote. */
  chips: readonly number[];
  /** This work's vote is under way. */
  busy: boolean;
  /** What the last vote for this work came to, if the last vote was for it. */
  feedback: Feedback | null;
  onScore: (work: VoteWork, n: number) => void;
  onOpenPhotos: ShowPhotos;
}

/**
 * The score line is tied to the chips: a work that cannot be scored shows neither, even if the
 * service sent a myScore for it. While `busy`, all of this card's chips are disabled, not just the
 * one tapped.
 */
function WorkCard({ work, token, chips, busy, feedback, onScore, onOpenPhotos }: WorkCardProps) {
  return (
    <View style={styles.card} role="group" accessibilityLabel={work.title} testID="work-card">
      <Text style={styles.workTitle} numberOfLines={2}>
        {work.title}
      </Text>
      <Text style={styles.author}>{work.isMine ? `${work.author} (나)` : work.author}</Text>
      {work.note !== "" ? <Text style={styles.workNote}>{work.note}</Text> : null}
      <VoteWorkMedia media={work.media} token={token} label={work.title} onOpen={onOpenPhotos} />
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((n) => {
            // At most one chip matches, and none while myScore is null. With myScore 3, chip 3 is
            // filled and chip 4 is not.
            const filled = work.myScore === n;
            return (
              <Pressable
                key={n}
                {...toggleButtonProps(filled)}
                // The number as shown, then what it is: a name that holds the visible text.
                accessibilityLabel={`${n} 점`}
                disabled={busy}
                onPress={() => onScore(work, n)}
                style={({ pressed }) => [
                  styles.chip,
                  filled && styles.chipFilled,
                  busy && styles.chipBusy,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.chipText, filled && styles.chipTextFilled]}>{n}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {chips.length > 0 && work.myScore !== null ? (
        <Text style={styles.myScore}>{`내 점수: ${work.myScore}점`}</Text>
      ) : null}
      {feedback ? (
        <Text
          style={feedback.failed ? styles.refused : styles.feedback}
          {...(feedback.failed
            ? { accessibilityRole: "alert" as const }
            : { accessibilityLiveRegion: "polite" as const })}
        >
          {feedback.text}
        </Text>
      ) : null}
    </View>
  );
}

interface ResultCardProps {
  result: VoteResult;
  token: string | null;
  onOpenPhotos: ShowPhotos;
}

/**
 * A finished work, with its rank and mean in place of chips. A mean of null is left out and not
 * shown as zero, and the student's own result gets the accented card.
 */
function ResultCard({ result, token, onOpenPhotos }: ResultCardProps) {
  // For the student's own work by 민지 with three votes this reads "민지 (나) · 투표 3".
  const second = `${result.isMine ? `${result.authorNick} (나)` : result.authorNick} · 투표 ${result.count}`;
  return (
    <View style={[styles.card, result.isMine && styles.mine]}>
      <View style={styles.resultTop}>
        <Text style={styles.rank}>{rankText(result.rank)}</Text>
        <Text style={[styles.workTitle, styles.resultTitle]} numberOfLines={2}>
          {result.title}
        </Text>
        {result.avg !== null ? <Text style={styles.avg}>{avgText(result.avg)}</Text> : null}
      </View>
      <Text style={styles.author}>{second}</Text>
      <VoteWorkMedia
        media={result.media}
        token={token}
        label={result.title}
        onOpen={onOpenPhotos}
      />
    </View>
  );
}

/**
 * The plain card has a border in its own background colour, so `mine` can colour it without
 * shifting the layout. Chips are at least 44 wide and high to stay easy to tap. Variants such as
 * chipFilled come after the base style in the arrays above, since later entries win.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, paddingBottom: space.xl },
  top: { flexDirection: "row", alignItems: "flex-start", gap: space.md },
  title: { flex: 1, color: colors.text, fontSize: textSize.title, fontWeight: "800" },
  description: { color: colors.textDim, fontSize: textSize.body, lineHeight: 22 },
  feedback: { color: colors.accent, fontSize: textSize.small, fontWeight: "600" },
  refused: { color: colors.errorText, fontSize: textSize.small, fontWeight: "600" },
  note: { color: colors.textDim, fontSize: textSize.small, lineHeight: 19 },
  section: {
    color: colors.text,
    fontSize: textSize.large,
    fontWeight: "800",
    marginTop: space.sm,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.surface,
    padding: space.md,
    gap: space.sm,
  },
  mine: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  mineLabel: { color: colors.accent, fontSize: textSize.small, fontWeight: "700" },
  workTitle: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  author: { color: colors.textDim, fontSize: textSize.small },
  workNote: { color: colors.text, fontSize: textSize.small, lineHeight: 19 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  chip: {
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  chipFilled: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipBusy: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
  chipText: { color: colors.text, fontSize: textSize.body, fontWeight: "700" },
  chipTextFilled: { color: colors.onAccent },
  myScore: { color: colors.accent, fontSize: textSize.small, fontWeight: "700" },
  resultTop: { flexDirection: "row", alignItems: "center", gap: space.sm },
  rank: { minWidth: 28, textAlign: "center", color: colors.text, fontSize: textSize.large },
  resultTitle: { flex: 1 },
  avg: { color: colors.accent, fontSize: textSize.body, fontWeight: "800" },
});
