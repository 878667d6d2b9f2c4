import {
  OFFLINE,
  SERVICE_SAYS,
  SLOW_DOWN,
  describeBrokenAnswers,
  fails,
  yields,
  type Operation,
} from "../../test/brokenAnswers";
import { GAME_ACT_FAILED, GAME_LOAD_FAILED, gameAct, gamePing, gameState } from "./games";

// The game operations on every broken answer. A poll that cannot be read fails with the fixed
// text, which the frame ignores; an action's 2xx without a readable `state` yields nothing
// (undefined), and only a `state` of null means no game.

const OPERATIONS: Record<string, Operation> = {
  gameState: {
    method: "GET",
    path: "/api/omok?game=g%201",
    run: () => gameState("omok", "g 1"),
    outcomes: {
      "a list for a record": yields(null),
      "fields of the wrong type": yields(null),
      "null fields": yields(null),
      "several MB of JSON": yields(null),
      "no answer": fails(OFFLINE),
      otherwise: fails(GAME_LOAD_FAILED),
    },
  },
  gameAct: {
    method: "POST",
    path: "/api/chess",
    run: () => gameAct("chess", { action: "ai" }),
    outcomes: {
      "null fields": yields(null),
      "500 with an error": fails(SERVICE_SAYS),
      "bare 500": fails(GAME_ACT_FAILED),
      "HTML 502": fails(GAME_ACT_FAILED),
      "429 with an error": fails(SLOW_DOWN),
      "no answer": fails(OFFLINE),
      otherwise: yields(undefined),
    },
  },
  gamePing: {
    method: "POST",
    path: "/api/word",
    run: () => gamePing("word", { action: "heartbeat" }),
    outcomes: { otherwise: yields(undefined) },
  },
};

describeBrokenAnswers("the game operations on a broken answer", OPERATIONS);
