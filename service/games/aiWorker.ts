// A thread of the AI pool (aiPool.ts): works out one move at a time for the rules whose AI
// thinks off the request path, and answers it.
import { parentPort } from "node:worker_threads";
import type { AiAnswer, AiTask } from "./aiPool.ts";
import { chessRules } from "./chess.ts";
import type { GameKind, GameRules } from "./rules.ts";

const RULES: Partial<Record<GameKind, GameRules<unknown>>> = {
  chess: chessRules as GameRules<unknown>,
};

parentPort?.on("message", (task: AiTask) => {
  let answer: AiAnswer;
  try {
    const rules = RULES[task.kind];
    if (!rules) throw new Error(`no AI thread for ${task.kind}`);
    answer = { move: rules.aiMove(task.board, task.seat, task.thinkMs, () => task.log) };
  } catch (error) {
    answer = { failed: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
