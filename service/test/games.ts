// Helpers shared by the games' tests.
import assert from "node:assert/strict";
import { ApiError } from "../errors.ts";
import type { GameLog } from "../games/rules.ts";

/** The reason a move is refused with: `play` must throw a 400 ApiError. */
export function refusalOf(play: () => unknown): string {
  try {
    play();
  } catch (error) {
    assert.ok(error instanceof ApiError, String(error));
    assert.equal(error.statusCode, 400);
    return error.message;
  }
  assert.fail("the move was taken");
}

/** The log of a game whose moves added nothing to it (omok), or of a board set up by hand. */
export const NO_LOG: GameLog = () => [];
