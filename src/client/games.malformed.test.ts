import {
  describeBrokenAnswers,
  errorTextRows,
  fixedTextRows,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import {
  GAME_ACT_FAILED,
  GAME_LOAD_FAILED,
  gameAct,
  gameCancel,
  gamePing,
  gameState,
} from "./games";

// The game operations on every broken answer. A poll that cannot be read fails with the fixed
// text, which the frame ignores; an action's 2xx without a readable `state` yields nothing
// (undefined), and only a `state` of null means no game.

const OPERATIONS: Record<string, Operation> = {
  gameState: {
    method: "GET",
    path: "/api/omok?game=g%201",
    run: () => gameState("omok", "g 1"),
    outcomes: fixedTextRows(null, GAME_LOAD_FAILED),
  },
  gameAct: {
    method: "POST",
    path: "/api/chess",
    run: () => gameAct("chess", { action: "ai" }),
    outcomes: { ...errorTextRows(GAME_ACT_FAILED, yields(undefined)), "null fields": yields(null) },
  },
  // Only a readable game in a 2xx is a paired game; anything else is no game, never a failure.
  gameCancel: {
    method: "POST",
    path: "/api/omok",
    run: () => gameCancel("omok"),
    outcomes: { otherwise: yields(null) },
  },
  gamePing: {
    method: "POST",
    path: "/api/word",
    run: () => gamePing("word", { action: "heartbeat" }),
    outcomes: { otherwise: yields(undefined) },
  },
};

describeBrokenAnswers("the game operations on a broken answer", OPERATIONS);
