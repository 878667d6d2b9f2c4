import { readGame, type GameName, type GameRecord } from "../src/client/games";

/** A game of that kind as the app holds it, read from fields as the service might send them. */
export function gameOf<K extends GameName>(
  kind: K,
  fields: Record<string, unknown>,
): GameRecord<K> {
  const game = readGame(kind, fields);
  if (!game) throw new Error("not a game record");
  return game;
}
