/*
 * Draws the held chess game as 64 pressable squares and turns taps into moves. The position, last
 * move and check are derived from the game on every render, and the selected square is the one
 * piece of state kept here. A tap passes the turn and busy checks, then either changes the
 * selection or hands a move to act, whose answer replaces the game and so redraws the board. Cells
 * keep their index, 0 for a8 to 63 for h1, whichever way the board is turned.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { chess, gameIdOf, type ChessGame } from "../../client/games";
import { BOARD_COLOURS } from "../palette";
import { isMyTurn } from "../players";
import type { BoardProps } from "../board";
import {
  checkedKingOf,
  chessCellSize,
  chessOwnColour,
  drawOrder,
  lastMoveSquares,
  mine,
  nameOf,
  parseFen,
  PIECE_GLYPHS,
  squareColour,
  squareLabel,
} from "./chess";

/**
 * Asks for the glyph as text (U+FE0E): the pawn has an emoji form, which fonts draw in grey for
 * both sides, and only a text glyph takes the side's colour.
 */
const TEXT_STYLE = "\uFE0E";

/**
 * The chess board: a tap on one of the player's pieces selects it, a tap on another square
 * then sends the move. Turned for the black player, who sees black at the bottom.
 */
export function ChessBoard({ state, meId, busy, act }: BoardProps<ChessGame>) {
  const { width } = useWindowDimensions();
  const size = chessCellSize(width);
  const [selected, setSelected] = useState<string | null>(null);
  // A game without a fen gives no cells. The squares are still drawn, because a missing cell is
  // read as an empty one.
  const cells = parseFen(state.fen ?? "");
  const own = chessOwnColour(state, meId);
  const last = lastMoveSquares(state.lastMove);
  const checkedKing = checkedKingOf(state, cells);

  function tap(index: number) {
    // This check covers selecting as well as moving, so nothing can be picked up out of turn or
    // while a move is under way.
    if (!isMyTurn(state, own) || busy) return;
    const target = nameOf(index);
    // A square holding an own piece is never a target: with the king on e1 selected, a tap on the
    // h1 rook selects the rook.
    if (mine(cells[index] ?? "", own)) {
      setSelected(target === selected ? null : target);
      return;
    }
    const id = gameIdOf(state);
    if (selected === null || id === null) return;
    const from = selected;
    // Cleared before the answer arrives, so a refused move leaves nothing selected and the player
    // starts again from the piece.
    setSelected(null);
    // The result can be dropped, since the frame puts in the new game or shows the error itself.
    void act(() => chess.move(id, from, target));
  }

  // Only the drawing order turns. For black it starts at 63 (h1), and a tap there still passes 63,
  // so names and moves need no conversion.
  const order = drawOrder(own);
  const rows = [0, 8, 16, 24, 32, 40, 48, 56];
  return (
    <View style={[styles.board, { width: size * 8 }]} accessibilityLabel="체스판">
      {rows.map((start) => (
        <View key={start} style={styles.row}>
          {order.slice(start, start + 8).map((index) => {
            const piece = cells[index] ?? "";
            const glyph = PIECE_GLYPHS[piece.toLowerCase()];
            // FEN writes white's pieces in capitals, so a letter that changes when lowered is
            // white's. Both sides share one glyph, looked up by the small letter, and differ by
            // style.
            const white = piece !== piece.toLowerCase();
            return (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={squareLabel(index, piece, index === checkedKing)}
                accessibilityState={{ selected: nameOf(index) === selected }}
                onPress={() => tap(index)}
                style={[
                  styles.square,
                  { width: size, height: size },
                  { backgroundColor: squareColour(index, selected, last, checkedKing) },
                ]}
              >
                {glyph ? (
                  <Text
                    style={[
                      styles.piece,
                      { fontSize: size * 0.7, lineHeight: size },
                      white ? styles.whitePiece : styles.blackPiece,
                    ]}
                  >
                    {glyph + TEXT_STYLE}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { alignSelf: "center" },
  row: { flexDirection: "row" },
  square: { alignItems: "center", justifyContent: "center" },
  piece: { textAlign: "center" },
  whitePiece: {
    color: BOARD_COLOURS.whitePiece,
    textShadowColor: BOARD_COLOURS.whitePieceShadow,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
  blackPiece: {
    color: BOARD_COLOURS.blackPiece,
    textShadowColor: BOARD_COLOURS.blackPieceShadow,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 2,
  },
});
