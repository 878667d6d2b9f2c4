/*
 * Checks the rules that decide which view a held game shows, what a poll asks after, what its
 * answer changes and whether a game has moved on. Records are built through `gameOf` and handed
 * straight to the frame's functions, so nothing is rendered and no request is sent. `game`
 * supplies the id "g1" that the poll tests rely on, while `omokGame` leaves the id to the row.
 */
import {
  afterPoll,
  leaveLabel,
  movedOn,
  playersText,
  pollTargetOf,
  viewOf,
  type HeldGame,
} from "./frame";
import { gameOf } from "../../test/gameOf";

// Games are read as the service would send them: a field of an odd kind is read as absent.
const omokGame = (fields: Record<string, unknown>) => gameOf("omok", fields);
/**
 * The spread comes last, so a row can put its own id in place of "g1".
 */
const game = (fields: Record<string, unknown>) => omokGame({ id: "g1", ...fields });

describe("the view of a held game", () => {
  it.each<[string, HeldGame, string]>([
    ["nothing known yet", undefined, "loading"],
    ["no game", null, "lobby"],
    ["a wait", game({ status: "waiting" }), "waiting"],
    ["a game going", game({ status: "playing" }), "game"],
    ["a finished game", game({ status: "finished" }), "game"],
    ["a status the app does not know", game({ status: "paused" }), "game"],
  ])("%s shows the %s view", (_, held, view) => {
    expect(viewOf(held)).toBe(view);
  });
});

describe("what a poll asks after", () => {
  // The object id is read as absent, so there is nothing to ask by. The number 7 must come back as
  // a number: `toEqual` would not accept "7".
  it.each<[string, HeldGame, unknown]>([
    ["nothing in the loading view", undefined, null],
    ["nothing in the lobby", null, null],
    ["nothing after the end", game({ status: "finished" }), null],
    ["nothing for a game without an id", omokGame({ status: "playing" }), null],
    ["nothing for an id of an odd kind", omokGame({ id: { n: 1 }, status: "playing" }), null],
    ["a wait", game({ status: "waiting" }), { id: "g1", status: "waiting" }],
    [
      "a game going, with a number for an id",
      omokGame({ id: 7, status: "playing" }),
      { id: 7, status: "playing" },
    ],
  ])("%s", (_, held, target) => {
    expect(pollTargetOf(held)).toEqual(target);
  });
});

describe("a poll's answer", () => {
  // All three share the id "g1", the one polled for below, so their answers pass the `holds` check
  // and only the held status decides what an empty answer does.
  const waiting = game({ status: "waiting" });
  const playing = game({ status: "playing", turn: "b" });
  const moved = game({ status: "playing", turn: "w" });

  it.each<[string, HeldGame, unknown, HeldGame]>([
    ["replaces the game it was for", playing, moved, moved],
    ["brings a wait's pairing", waiting, playing, playing],
    ["keeps a game going when it brings nothing", playing, null, playing],
    ["drops a wait the service no longer holds", waiting, null, null],
    ["is dropped after cancel, in the lobby", null, playing, null],
    [
      "is dropped once another game is held",
      game({ id: "g2", status: "playing" }),
      moved,
      game({ id: "g2", status: "playing" }),
    ],
  ])("%s", (_, current, answer, next) => {
    // The polled id is "g1" in every row. The lobby and the "g2" game therefore fail `holds` and
    // come back unchanged, whatever the answer brought.
    expect(afterPoll(current, "g1", answer as Parameters<typeof afterPoll>[2])).toEqual(next);
  });
});

describe("the game view's texts", () => {
  // The text "true" would count as true if it reached `isAi ?`. It gives the plain line because
  // `gameOf` reads a field of the wrong kind as absent.
  it.each<[unknown, string, string]>([
    [true, "⚫ 민지   ⚪ 연습봇  · AI", "그만두기"],
    [false, "⚫ 민지   ⚪ 연습봇", "기권하고 나가기"],
    [undefined, "⚫ 민지   ⚪ 연습봇", "기권하고 나가기"],
    ["true", "⚫ 민지   ⚪ 연습봇", "기권하고 나가기"],
  ])("isAi %p: %p, leaving by %p", (isAi, line, leave) => {
    const held = game({ status: "playing", isAi });
    expect(playersText("⚫ 민지   ⚪ 연습봇", held)).toBe(line);
    expect(leaveLabel(held)).toBe(leave);
  });
});

describe("whether the game has moved on", () => {
  const fields = { id: "g1", status: "playing", turn: "b", board: ".".repeat(225), lastMove: null };
  const omok = omokGame(fields);
  const wordGame = (word: Record<string, unknown>) => gameOf("word", word);
  // The copy made by spreading is a new object, so the first row holds only if fields are compared
  // by value and not the records by identity. `turnLeftMs` is not among the compared fields, so a
  // running clock alone is no progress. In the "g2" row nothing but the id differs, and that is
  // enough.
  it.each<[string, HeldGame, HeldGame, boolean]>([
    ["the same position again", omok, { ...omok }, false],
    [
      "the same turn with less time left",
      wordGame({ ...fields, turnLeftMs: 9000 }),
      wordGame({ ...fields, turnLeftMs: 7000 }),
      false,
    ],
    [
      "a stone placed",
      omok,
      omokGame({ ...fields, board: "b" + ".".repeat(224), lastMove: 0, turn: "w" }),
      true,
    ],
    ["the end", omok, omokGame({ ...fields, status: "finished", winner: "w" }), true],
    [
      "a word added",
      wordGame({ id: "g1", chain: ["학교"] }),
      wordGame({ id: "g1", chain: ["학교", "교실"] }),
      true,
    ],
    [
      "a chess move",
      gameOf("chess", { id: "g1", fen: "8/8/8/8/8/8/8/4K3 w" }),
      gameOf("chess", { id: "g1", fen: "8/8/8/8/8/8/4K3/8 b" }),
      true,
    ],
    ["another game", omok, { ...omok, id: "g2" }, true],
    ["the lobby", omok, null, true],
    ["the lobby again", null, null, false],
  ])("%s: %p", (_, before, after, moved) => {
    expect(movedOn(before, after)).toBe(moved);
  });
});
