import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  gameErr,
  gameIdOf,
  type ActResult,
  type GameApi,
  type GameId,
  type GameName,
  type GameRecord,
} from "../client/games";
import { Button } from "../ui/Button";
import { ErrorLine } from "../ui/ErrorLine";
import { ScreenHeader } from "../ui/ScreenHeader";
import { FirstLoad } from "../ui/ScreenStates";
import { colors, radius, shared, space, textSize } from "../ui/theme";
import { useBusyAction } from "../ui/useBusyAction";
import { useForegroundPoller } from "../ui/useForegroundPoller";
import { useLive } from "../ui/useLive";
import {
  afterPoll,
  holds,
  leaveLabel,
  movedOn,
  playersText,
  pollTargetOf,
  viewOf,
  type HeldGame,
} from "./frame";
import type { BoardProps } from "./board";
import type { StatusLine } from "./players";

/** How often a waiting or running game is asked after, in the foreground. */
export const GAME_POLL_MS = 2000;

interface Props<K extends GameName> {
  title: string;
  subtitle: string;
  api: GameApi<K>;
  onBack: () => void;
  /** The signed-in user's id. */
  meId: string | number;
  playersLine: (game: GameRecord<K>) => string;
  statusLine: (game: GameRecord<K>, meId: string | number) => StatusLine;
  /** The board of the held game. */
  Board: ComponentType<BoardProps<GameRecord<K>>>;
}

/**
 * What the three game screens share: it holds the student's game, shows the lobby, the wait
 * for an opponent or the game, polls while there is something to wait for, and offers cancel,
 * leave and a new game. The service judges everything; this only shows what it answers.
 */
export function GameFrame<K extends GameName>({
  title,
  subtitle,
  api,
  onBack,
  meId,
  playersLine,
  statusLine,
  Board,
}: Props<K>) {
  const live = useLive();
  const [held, setHeldState] = useState<HeldGame<GameRecord<K>>>(undefined);
  // The held game as of now, for answers that arrive between two draws.
  const heldNow = useRef<HeldGame<GameRecord<K>>>(undefined);
  // The one busy flag: of the lobby's start, the cancel, the leave and every board move. Its
  // error line is not the frame's, which has rules of its own (see `hold` and `act`).
  const { busy, run } = useBusyAction();
  const [err, setErr] = useState<string | null>(null);
  // The game whose resignation the student is asked to confirm: a game against another
  // student is lost and counted by one press otherwise.
  const [confirming, setConfirming] = useState<GameId | null>(null);

  const hold = useCallback((next: HeldGame<GameRecord<K>>) => {
    // An error said of the game as it stood (a word refused, a move too late) is old news
    // once the game has moved on or ended.
    if (movedOn(heldNow.current, next)) setErr(null);
    heldNow.current = next;
    setHeldState(next);
  }, []);

  // How many answers to the student's own actions have come. A poll sent before the newest
  // of them may have left the service before that action was played: its answer would show
  // the game without the student's stone (and refuse their next move) until the next tick.
  const answers = useRef(0);
  const holdAnswer = useCallback(
    (next: HeldGame<GameRecord<K>>) => {
      answers.current += 1;
      hold(next);
    },
    [hold],
  );

  const loadActive = useCallback(() => {
    live(api.active()).then(hold, () => hold(null));
  }, [api, hold, live]);

  useEffect(loadActive, [loadActive]);

  /**
   * An action's answer takes the place of the held game. One without any `state` says nothing
   * of the game, so the frame asks again what the student has, as on opening the screen.
   */
  const accept = useCallback(
    (result: ActResult<GameRecord<K>>) => {
      holdAnswer(result);
      if (result === undefined) loadActive();
    },
    [holdAnswer, loadActive],
  );

  const target = pollTargetOf(held);
  const targetId = target?.id;
  const targetStatus = target?.status;
  // One poll of a game at a time; the heartbeats go on beside a slow one, or the service,
  // hearing nothing for the time a request may take, drops the wait.
  const pollingFor = useRef<GameId | null>(null);
  // A new id or status starts the schedule afresh; a move leaves it alone.
  const tick = useCallback(() => {
    if (targetId === undefined) return;
    if (pollingFor.current !== targetId) {
      pollingFor.current = targetId;
      const answersBefore = answers.current;
      live(api.get(targetId))
        .then(
          (answer) => {
            if (answers.current !== answersBefore) return;
            const next = afterPoll(heldNow.current, targetId, answer);
            if (next !== heldNow.current) hold(next);
          },
          // A failed poll changes nothing; the next tick asks again.
          () => {},
        )
        .finally(() => {
          if (pollingFor.current === targetId) pollingFor.current = null;
        });
    }
    if (targetStatus === "waiting") void api.heartbeat();
  }, [api, hold, live, targetId, targetStatus]);
  useForegroundPoller(tick, GAME_POLL_MS);

  /**
   * A move of the board's, under the frame's one busy flag. Its answer or failure counts only
   * for the game it was made in: a student who began a new game meanwhile keeps that one.
   */
  const act = useCallback(
    async (send: () => Promise<ActResult<GameRecord<K>>>) => {
      // A move while another action is under way is not sent: `run` drops it, and it says false.
      const forId = heldNow.current ? gameIdOf(heldNow.current) : null;
      let taken = false;
      await run(async () => {
        setErr(null);
        try {
          const result = await live(send());
          if (holds(heldNow.current, forId)) accept(result);
          taken = true;
        } catch (failure) {
          if (holds(heldNow.current, forId)) setErr(gameErr(failure));
        }
      }, "");
      return taken;
    },
    [accept, live, run],
  );

  function start(action: () => Promise<ActResult<GameRecord<K>>>) {
    return run(async () => {
      setErr(null);
      try {
        accept(await live(action()));
      } catch (failure) {
        setErr(gameErr(failure));
      }
    }, "");
  }

  function cancel() {
    return run(async () => {
      const paired = await live(api.cancel());
      // A poll meanwhile may have found the wait paired: that game stays on show. Or the
      // cancel's own answer says so: the service runs that game now, and it is the student's.
      if (viewOf(heldNow.current) === "waiting") {
        holdAnswer(paired && viewOf(paired) === "game" ? paired : null);
      }
    }, "");
  }

  function askToLeave() {
    const game = heldNow.current;
    const id = game ? gameIdOf(game) : null;
    if (id === null) return;
    // Against the AI nothing is counted: it stops at once.
    if (game?.isAi) void leave();
    else setConfirming(id);
  }

  async function leave() {
    const id = heldNow.current ? gameIdOf(heldNow.current) : null;
    setConfirming(null);
    if (id === null) return;
    await run(async () => {
      try {
        const result = await live(api.leave(id));
        if (holds(heldNow.current, id)) accept(result);
      } catch {
        // The game stays, and the button can be pressed again.
      }
    }, "");
  }

  function newGame() {
    hold(null);
    setErr(null);
  }

  let content: ReactNode;
  if (held === undefined) {
    content = <FirstLoad />;
  } else if (held === null) {
    content = (
      <Lobby
        busy={busy}
        err={err}
        onAi={() => void start(api.ai)}
        onMatch={() => void start(api.match)}
      />
    );
  } else if (viewOf(held) === "waiting") {
    content = (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="매칭 중" />
        <Text style={styles.waitingText}>상대를 기다리는 중…</Text>
        {/* Enabled while busy: a wait can always be called off. */}
        <Button
          label="취소"
          onPress={() => void cancel()}
          color={colors.surfaceRaised}
          textColor={colors.text}
          style={styles.cancel}
        />
      </View>
    );
  } else {
    // The board is drawn only in the game view, so any other view in between unmounts it and
    // its own state (a selection, a typed word) starts afresh when the game view returns.
    // Its answers, dropped once it has left the screen, act only for the game on show.
    content = (
      <ScrollView
        contentContainerStyle={styles.content}
        // A tap on a button acts at once while the keyboard is up.
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.players}>{playersText(playersLine(held), held)}</Text>
        <StatusText line={statusLine(held, meId)} />
        <Board state={held} meId={meId} busy={busy} act={act} />
        <ErrorLine text={err} />
        {held.status === "finished" ? (
          <Button label="새 대국" onPress={newGame} />
        ) : confirming !== null && holds(held, confirming) ? (
          <ConfirmLeave
            busy={busy}
            onLeave={() => void leave()}
            onStay={() => setConfirming(null)}
          />
        ) : (
          <Button
            label={leaveLabel(held)}
            onPress={askToLeave}
            disabled={busy}
            color={colors.surfaceRaised}
            textColor={colors.text}
          />
        )}
      </ScrollView>
    );
  }

  return (
    <View style={shared.screen}>
      <ScreenHeader title={title} subtitle={subtitle} onBack={onBack} />
      {content}
    </View>
  );
}

function StatusText({ line }: { line: StatusLine }) {
  return <Text style={[styles.status, line.done && styles.statusDone]}>{line.text}</Text>;
}

interface ConfirmLeaveProps {
  busy: boolean;
  onLeave: () => void;
  onStay: () => void;
}

/** Asked once before a game against another student is given up, in place of its button. */
function ConfirmLeave({ busy, onLeave, onStay }: ConfirmLeaveProps) {
  return (
    <View style={styles.confirm}>
      <Text style={styles.confirmText} accessibilityLiveRegion="polite">
        기권할까요? 이 대국은 진 것으로 기록돼요.
      </Text>
      <View style={styles.confirmButtons}>
        <Button
          label="계속 두기"
          onPress={onStay}
          color={colors.surfaceRaised}
          textColor={colors.text}
          style={styles.confirmButton}
        />
        <Button
          label="기권하기"
          onPress={onLeave}
          disabled={busy}
          color={colors.errorText}
          textColor={colors.background}
          style={styles.confirmButton}
        />
      </View>
    </View>
  );
}

interface LobbyProps {
  busy: boolean;
  err: string | null;
  onAi: () => void;
  onMatch: () => void;
}

function Lobby({ busy, err, onAi, onMatch }: LobbyProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.lead}>새 대국을 시작해요.</Text>
      <LobbyButton
        label="🤖 AI와 연습"
        detail="혼자서 바로 시작 · 기록·랭킹 제외"
        onPress={onAi}
        disabled={busy}
        primary
      />
      <LobbyButton
        label="👥 상대 찾기"
        detail="다른 학생과 매칭 · 승수 반영"
        onPress={onMatch}
        disabled={busy}
      />
      {busy ? <ActivityIndicator color={colors.accent} accessibilityLabel="시작하는 중" /> : null}
      <ErrorLine text={err} />
    </ScrollView>
  );
}

interface LobbyButtonProps {
  label: string;
  detail: string;
  onPress: () => void;
  disabled: boolean;
  primary?: boolean;
}

/** A button of two lines: what it does, and a smaller line on what that means. */
function LobbyButton({ label, detail, onPress, disabled, primary = false }: LobbyButtonProps) {
  const textColor = primary ? colors.onAccent : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      // What the button shows, in the order it shows it.
      accessibilityLabel={`${label}, ${detail}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.lobbyButton,
        primary ? styles.primary : styles.secondary,
        disabled && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      {/* One text of two lines, so that what it reads runs as the label does. */}
      <Text style={styles.lobbyTexts}>
        <Text style={[styles.lobbyLabel, { color: textColor }]}>{label}</Text>
        {"\n"}
        <Text style={[styles.lobbyDetail, { color: textColor }]}>{detail}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, alignItems: "stretch" },
  lead: { color: colors.text, fontSize: textSize.large, fontWeight: "700" },
  lobbyButton: {
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  primary: { backgroundColor: colors.accent },
  secondary: {
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  lobbyTexts: { textAlign: "center", lineHeight: 22 },
  lobbyLabel: { fontSize: textSize.body, fontWeight: "800" },
  lobbyDetail: { fontSize: textSize.small },
  waiting: { flex: 1, alignItems: "center", justifyContent: "center", gap: space.lg },
  waitingText: { color: colors.text, fontSize: textSize.body },
  cancel: { minWidth: 160 },
  players: { color: colors.text, fontSize: textSize.body, fontWeight: "700", textAlign: "center" },
  status: { color: colors.grey, fontSize: textSize.body, textAlign: "center" },
  statusDone: { color: colors.accent, fontWeight: "700" },
  confirm: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  confirmText: { color: colors.text, fontSize: textSize.body, textAlign: "center" },
  confirmButtons: { flexDirection: "row", gap: space.sm },
  confirmButton: { flex: 1 },
});
