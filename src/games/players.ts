import type { EndReason, GameBase, Player } from "../client/games";

// What the three boards read alike from a record: the players, whose side is whose, the lines.

/** A player's name: their `nick`, or "?" when the player or the nick is absent. */
export function nickOf(player: Player | undefined): string {
  const nick = player?.nick;
  return nick !== undefined && nick !== "" ? nick : "?";
}

/**
 * The signed-in user's side: the side of the first of `seats` (a player and the side it plays)
 * whose `id` equals `meId`; null for a user who plays neither.
 */
export function ownSideOf<Side extends string>(
  meId: string | number,
  seats: readonly (readonly [player: Player | undefined, side: Side])[],
): Side | null {
  for (const [player, side] of seats) {
    if (player?.id === meId) return side;
  }
  return null;
}

/** What the shared lines read of any game: its turn and winner, by its own sides. */
interface Sided extends GameBase {
  readonly turn?: string;
  readonly winner?: string;
}

/** The game is running, the user plays in it and `turn` is theirs. */
export function isMyTurn(game: Sided, own: string | null): boolean {
  return game.status === "playing" && own !== null && game.turn === own;
}

/** The status line: what to show, and whether the game is over (drawn in green). */
export interface StatusLine {
  readonly text: string;
  readonly done: boolean;
}

export const WON = "🎉 이겼어요!";
export const LOST = "아쉽게 졌어요.";
export const DRAWN = "무승부예요.";
export const THEIR_TURN = "상대 차례예요…";

/** The end line of a game won or lost for each reason that has a winner. */
const DECIDED: Readonly<Record<string, { won: string; lost: string }>> = {
  resigned: { won: "🎉 상대가 기권해서 이겼어요!", lost: "기권해서 졌어요." },
  left: { won: "🎉 상대가 자리를 비워서 이겼어요!", lost: "자리를 오래 비워서 졌어요." },
  timeout: { won: "🎉 상대의 시간이 다 돼서 이겼어요!", lost: "시간이 다 돼서 졌어요." },
  checkmate: { won: "🎉 체크메이트! 이겼어요!", lost: "체크메이트로 졌어요." },
  five: { won: "🎉 5목 완성! 이겼어요!", lost: "상대가 5목을 먼저 만들었어요." },
  stuck: { won: "🎉 상대가 이을 단어가 없어서 이겼어요!", lost: "이을 단어가 없어서 졌어요." },
};

/** The end line of a drawn game for each reason that has none. */
const DRAWN_BY: Readonly<Record<string, string>> = {
  stalemate: "스테일메이트로 무승부예요.",
  draw: DRAWN,
};

/** A game against the AI that the student stopped: no one gave up on anyone. */
const STOPPED = "대국을 그만뒀어요.";

/**
 * The reason a finished game gives, when it is one that can end this kind of game and fits how
 * it ended (a reason with a winner for a game won, a draw's for a draw); anything else reads as
 * no reason at all.
 */
export function endReasonOf(game: Sided, reasons: readonly EndReason[]): EndReason | null {
  const known = game.endReason;
  if (known === undefined || !reasons.includes(known)) return null;
  const drawn = game.winner === "draw";
  return drawn === Object.hasOwn(DRAWN_BY, known) ? known : null;
}

interface StatusRules {
  /** The game can end in a draw; without, a game the user did not win reads as lost. */
  draws: boolean;
  /** The reasons this kind of game can end for. */
  reasons: readonly EndReason[];
}

/** The end as the user sees it, with its reason when the service gave one. */
function endLine(game: Sided, own: string | null, { draws, reasons }: StatusRules): string {
  const reason = own === null ? null : endReasonOf(game, reasons);
  if (draws && game.winner === "draw") return (reason && DRAWN_BY[reason]) ?? DRAWN;
  const won = own !== null && game.winner === own;
  const decided = reason ? DECIDED[reason] : undefined;
  if (!decided) return won ? WON : LOST;
  if (!won && reason === "resigned" && game.isAi === true) return STOPPED;
  return won ? decided.won : decided.lost;
}

/**
 * The status line of a board: the end as the user sees it (a draw only where the game has
 * one, and why when the service says), else whose turn it is.
 */
export function statusLineOf(
  game: Sided,
  own: string | null,
  myTurnText: string,
  rules: StatusRules,
  theirTurnText = THEIR_TURN,
): StatusLine {
  if (game.status === "finished") return { text: endLine(game, own, rules), done: true };
  if (own !== null && game.turn === own) return { text: myTurnText, done: false };
  return { text: theirTurnText, done: false };
}

/** A board's cell size: the board fits 40 units narrower than the window and 360 at most. */
export function cellSizeFor(windowWidth: number, cellsPerSide: number): number {
  return Math.floor(Math.min(windowWidth - 40, 360) / cellsPerSide);
}
