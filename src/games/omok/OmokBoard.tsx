/*
 * Draws the omok board as rows of pressable cells and turns a tap into a move request. Cells and
 * last move are read from `state` at every draw. A tap runs from `Cell` through `onPlace` to the
 * latest `place`, which checks it and hands the request to `act`. No stone is drawn ahead of the
 * answer; it appears once `state` carries it.
 */
import { memo, useCallback, useEffect, useRef } from "react";
import { Pressable, StyleSheet, View, useWindowDimensions } from "react-native";

import { gameIdOf, omok, OMOK_SIZE, type OmokCell, type OmokGame } from "../../client/games";
import { colors } from "../../ui/theme";
import { BOARD_COLOURS } from "../palette";
import { isMyTurn } from "../players";
import type { BoardProps } from "../board";
import { cellsOf, EMPTY, lastMoveOf, omokCellLabel, omokCellSize, omokOwnColour } from "./omok";

/** The 15 by 15 board: a tap on an empty cell puts the player's stone there, on their turn. */
export function OmokBoard({ state, meId, busy, act }: BoardProps<OmokGame>) {
  const { width } = useWindowDimensions();
  // Whole units per cell: a window 360 wide gives 21, and so a board of 15 * 21 = 315.
  const size = omokCellSize(width);
  const cells = cellsOf(state);
  const last = lastMoveOf(state);

  function place(index: number) {
    const id = gameIdOf(state);
    if (!isMyTurn(state, omokOwnColour(state, meId)) || busy || cells[index] !== EMPTY) return;
    // Without an id there is no game to address the move to.
    if (id === null) return;
    // The request is passed as a function, so it is `act` that decides whether to start it.
    void act(() => omok.move(id, index));
  }
  // The cells get the same function at every draw, so that a poll redraws only those that
  // changed; it runs the `place` of the latest draw.
  const latestPlace = useRef(place);
  // There is no dependency list on purpose: the effect runs after every draw. With an empty list,
  // taps would keep using the first draw's `state` and `busy`.
  useEffect(() => {
    latestPlace.current = place;
  });
  const onPlace = useCallback((index: number) => latestPlace.current(index), []);

  // The index of each row's first cell: 0, 15, 30 and so on up to 210. It serves as the row's key
  // and as the start of its slice.
  const rows = Array.from({ length: OMOK_SIZE }, (_, row) => row * OMOK_SIZE);
  return (
    <View
      style={[styles.board, { width: size * OMOK_SIZE, height: size * OMOK_SIZE }]}
      accessibilityLabel="오목판"
    >
      {rows.map((start) => (
        <View key={start} style={styles.row}>
          {cells.slice(start, start + OMOK_SIZE).map((cell, offset) => (
            <Cell
              key={start + offset}
              index={start + offset}
              cell={cell}
              last={last === start + offset}
              size={size}
              onPlace={onPlace}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

interface CellProps {
  index: number;
  cell: OmokCell;
  last: boolean;
  size: number;
  onPlace: (index: number) => void;
}

/**
 * `memo` compares props shallowly, so they are kept to plain values and one stable function.
 * `last` is a boolean for this cell: when the mark moves, only the old and new cells see it
 * change, not all 225.
 */
const Cell = memo(function Cell({ index, cell, last, size, onPlace }: CellProps) {
  const stone = size * 0.82;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={omokCellLabel(index, cell, last)}
      onPress={() => onPlace(index)}
      style={[styles.cell, { width: size, height: size }]}
    >
      {cell === EMPTY ? null : (
        <View
          style={[
            styles.stone,
            { width: stone, height: stone, borderRadius: stone / 2 },
            cell === "b" ? styles.black : styles.white,
            last && styles.last,
          ]}
        />
      )}
    </Pressable>
  );
});

/**
 * `last` comes after `stone` in the cell's style list, so its border replaces the hairline edge;
 * the other order would hide the ring.
 */
const styles = StyleSheet.create({
  board: { alignSelf: "center", backgroundColor: BOARD_COLOURS.wood },
  row: { flexDirection: "row" },
  cell: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BOARD_COLOURS.grid,
  },
  stone: { borderWidth: StyleSheet.hairlineWidth, borderColor: BOARD_COLOURS.stoneEdge },
  black: { backgroundColor: BOARD_COLOURS.blackStone },
  white: { backgroundColor: BOARD_COLOURS.whiteStone },
  // The ring that marks the last move.
  last: { borderWidth: 2, borderColor: colors.accent },
});
