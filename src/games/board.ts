import type { ActResult, GameBase } from "../client/games";

/** What the frame gives every board: the held game of its kind, and the one way to act on it. */
export interface BoardProps<G extends GameBase> {
  /** The held game. */
  state: G;
  /** The signed-in user's id, compared with the players' ids. */
  meId: string | number;
  /** An action of the student's is under way: the board takes no other. */
  busy: boolean;
  /**
   * Sends a move: its answer replaces the held game, its failure shows as the frame's error
   * text. Resolves true when it went through; a move while another action is under way (a
   * double tap arrives before `busy` is drawn) is not sent and resolves false.
   */
  act: (send: () => Promise<ActResult<G>>) => Promise<boolean>;
}
