/*
 * Draws one word-chain game from the record it is given and sends the user's next word. The record
 * decides whose turn it is, which words and letter are shown and whether a clock runs, by way of
 * the helpers in `chain.ts`; the board itself keeps only the typed text. The button and the send
 * key both lead to `submit`, which hands the request to `act` and empties the input when that
 * reports success.
 */
import { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { gameIdOf, word, type WordGame } from "../../client/games";
import { Button } from "../../ui/Button";
import { colors, radius, shared, space, textSize } from "../../ui/theme";
import { isMyTurn } from "../players";
import type { BoardProps } from "../board";
import { useClock } from "../useClock";
import {
  HURRY_SECONDS,
  chainOf,
  chainWindow,
  ownRoleOf,
  requiredText,
  turnSecondsLeft,
  WORD_MAX_LENGTH,
} from "./chain";

/** The word chain: the letter to continue from, the latest words, and the input on one's turn. */
export function WordBoard({ state, meId, busy, act }: BoardProps<WordGame>) {
  // Kept apart from the record, so a poll that brings a newer one leaves a half-typed word alone.
  const [text, setText] = useState("");
  // False for a finished game, for the opponent's turn and for a user who is neither host nor
  // guest; the input, the button and `submit` all go by it.
  const myTurn = isMyTurn(state, ownRoleOf(state, meId));
  const shown = chainWindow(chainOf(state));
  // The turn's clock, while the service says how long the turn has left.
  const timed = state.status === "playing" && state.turnLeftMs !== undefined;
  // The hook is called on each draw whatever `timed` is, as React requires; with false it sets no
  // interval, and the seconds come out null.
  const seconds = turnSecondsLeft(state, useClock(timed));

  // Repeats the checks of the button because the send key can arrive while the input is read-only.
  // Two calls before the next draw both see `busy` as false, so holding back the second falls to
  // `act`.
  async function submit() {
    const typed = text.trim();
    // Without an id there is no game to name in the request, so nothing is sent.
    const id = gameIdOf(state);
    if (typed === "" || !myTurn || busy || id === null) return;
    // What was typed stays when the word is refused, to be mended.
    if (await act(() => word.submit(id, typed))) setText("");
  }

  // The seconds are compared with null because 0 has to be shown too. Once the game is over the
  // input row goes, while the letter and the chain stay.
  return (
    <View style={styles.board}>
      <View style={styles.required}>
        <Text style={styles.requiredLabel}>다음 단어의 시작 글자</Text>
        <Text style={styles.requiredChar}>{requiredText(state)}</Text>
      </View>
      {seconds !== null ? (
        <Text style={[styles.clock, seconds <= HURRY_SECONDS && styles.hurry]}>
          {`⏱ 남은 시간 ${seconds}초`}
        </Text>
      ) : null}
      {shown.length === 0 ? (
        <Text style={styles.empty}>첫 단어를 입력해요.</Text>
      ) : (
        <View style={styles.chain} accessibilityLabel="이어 온 단어">
          {shown.map((item, index) => {
            // Counted within the window, not the whole chain: with 20 words played the newest is
            // at index 13.
            const newest = index === shown.length - 1;
            return (
              <Text
                // The same word never comes twice in a game; the place keeps keys apart anyway.
                key={`${index}:${item}`}
                style={[styles.chip, newest && styles.newest]}
              >
                {item}
              </Text>
            );
          })}
        </View>
      )}
      {state.status === "playing" ? (
        <View style={styles.inputRow}>
          <TextInput
            style={[shared.input, styles.input]}
            value={text}
            onChangeText={(next) => setText(next.slice(0, WORD_MAX_LENGTH))}
            maxLength={WORD_MAX_LENGTH}
            placeholder={myTurn ? "단어 입력…" : "상대 차례"}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="단어 입력"
            editable={myTurn && !busy}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void submit()}
          />
          <Button
            label="제출"
            onPress={() => void submit()}
            disabled={!myTurn || busy || text.trim() === ""}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `newest` and `hurry` come after the base style in their arrays, so their colours win. `overflow:
 * "hidden"` on the chip keeps its background inside the rounded border.
 */
const styles = StyleSheet.create({
  board: { gap: space.md },
  required: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.md,
  },
  requiredLabel: { color: colors.textDim, fontSize: textSize.small },
  requiredChar: { color: colors.accent, fontSize: textSize.brand, fontWeight: "800" },
  empty: { color: colors.grey, fontSize: textSize.small, textAlign: "center" },
  clock: { color: colors.textDim, fontSize: textSize.body, textAlign: "center" },
  hurry: { color: colors.errorText, fontWeight: "700" },
  chain: { flexDirection: "row", flexWrap: "wrap", gap: space.sm, justifyContent: "center" },
  chip: {
    color: colors.text,
    fontSize: textSize.body,
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    overflow: "hidden",
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  newest: { borderColor: colors.accent, color: colors.accent, fontWeight: "800" },
  inputRow: { flexDirection: "row", gap: space.sm, alignItems: "center" },
  input: { flex: 1 },
});
