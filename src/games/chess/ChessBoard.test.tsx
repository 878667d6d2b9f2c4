/*
 * Drives the chess board through the whole ChessScreen, with fetchMock standing in for the
 * service. A test queues the game record, renders the screen, taps squares by name, then checks
 * labels, colours, the selected state or the bodies posted to /api/chess. The token is set before
 * the screen is rendered. The service's answers are canned, so what is tested is what the board
 * shows and sends, not the rules of chess.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { setToken } from "../../client/tokenStore";
import { BOARD_COLOURS } from "../palette";
import { ChessScreen } from "./ChessScreen";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const white = { id: "u1", nick: "민지" };
const black = { id: "u2", nick: "서준" };

/**
 * A running game between two users with white to move. A test overrides just the fields it is
 * about, so the rest, such as the turn, stays as given here.
 */
const game = (fields: Record<string, unknown> = {}) => ({
  id: "g1",
  status: "playing",
  isAi: false,
  white,
  black,
  turn: "w",
  fen: START,
  lastMove: "",
  ...fields,
});
const state = (record: unknown): Reply => ({ status: 200, body: { state: record } });

/**
 * The reply is queued before rendering so that it is ready when the screen asks for the game. The
 * empty act lets the pending promises settle, so the board is drawn when this returns.
 */
async function showBoard(record: unknown, meId = "u1") {
  fetchMock.replyOnce("GET", "/api/chess", state(record));
  await render(<ChessScreen meId={meId} onBack={() => {}} />);
  await act(async () => {});
}

/**
 * A label reads like "e2, 흰색 폰", so matching the name with its comma and space finds the square
 * whatever stands on it.
 */
const square = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}, `) });
const tap = (name: string) => fireEvent.press(square(name));
const selected = () =>
  screen
    .queryAllByRole("button", { selected: true })
    .map((node) => String(node.props.accessibilityLabel).split(",")[0]);
const moves = () =>
  fetchMock.sentTo("POST", "/api/chess").map((r) => JSON.parse(String(r.body)) as object);
/** The square names in the order drawn, top left first. */
const drawn = () =>
  screen
    .getAllByRole("button", { name: /^[a-h][1-8], / })
    .map((node) => String(node.props.accessibilityLabel).split(",")[0]);

beforeEach(() => setToken("tok"));

describe("the board", () => {
  it("shows white at the bottom for white, a8 at the top left", async () => {
    await showBoard(game());
    expect(drawn().slice(0, 2)).toEqual(["a8", "b8"]);
    expect(drawn().at(-1)).toBe("h1");
    expect(square("e1")).toHaveAccessibleName("e1, 흰색 킹");
    expect(square("e8")).toHaveAccessibleName("e8, 검은색 킹");
  });

  it("marks the king in check, on the board and in the status line", async () => {
    // After 1. f3 e5 2. g4: black's queen checks from h4 (mate), white to move.
    const mate = "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3";
    // The board takes the check from inCheck and does not work it out from the position. With
    // white to move, the king marked is the one on e1, while e8 keeps its plain label.
    await showBoard(game({ fen: mate, inCheck: true, lastMove: "d8h4" }));
    expect(square("e1")).toHaveAccessibleName("e1, 흰색 킹, 체크");
    expect(square("e1")).toHaveStyle({ backgroundColor: BOARD_COLOURS.check });
    expect(square("e8")).toHaveAccessibleName("e8, 검은색 킹");
    expect(screen.getByText("체크! 킹을 지키세요.")).toBeOnTheScreen();
  });

  it("turns for black, with h1 at the top left", async () => {
    await showBoard(game(), "u2");
    expect(drawn().slice(0, 2)).toEqual(["h1", "g1"]);
    expect(drawn().at(-1)).toBe("a8");
    expect(screen.getByText("상대 차례예요…")).toBeOnTheScreen();
  });

  it("shows a user who plays neither side white at the bottom, and lets them select nothing", async () => {
    await showBoard(game(), "u9");
    expect(drawn()[0]).toBe("a8");
    expect(screen.getByText("상대 차례예요…")).toBeOnTheScreen();
    await tap("e2");
    expect(screen.queryAllByRole("button", { selected: true })).toEqual([]);
  });

  it("colours the selection over the last move", async () => {
    // White's pawn stands on e4, where the last move ended, and the turn is still white's, so it
    // can be selected. That puts both marks on e4 and shows which one wins, while a1 lies outside
    // both and keeps its own dark colour.
    await showBoard(game({ lastMove: "e2e4", fen: "8/8/8/8/4P3/8/8/k3K3 w - - 0 1" }));
    expect(square("e2")).toHaveStyle({ backgroundColor: BOARD_COLOURS.lastMove });
    await tap("e4");
    expect(square("e4")).toHaveStyle({ backgroundColor: BOARD_COLOURS.selected });
    expect(square("a1")).toHaveStyle({ backgroundColor: BOARD_COLOURS.darkSquare });
  });
});

describe("moving", () => {
  it("selects an own piece, clears it on a second tap, and moves the selection to another", async () => {
    await showBoard(game());
    await tap("e2");
    expect(selected()).toEqual(["e2"]);
    await tap("e2");
    expect(selected()).toEqual([]);
    await tap("e2");
    await tap("g1");
    expect(selected()).toEqual(["g1"]);
    expect(moves()).toEqual([]);
  });

  // The same steps run with either answer: a refusal must not bring the selection back, any more
  // than an accepted move does.
  it.each<[string, Reply]>([
    ["taken", state(game({ turn: "b", lastMove: "e2e4" }))],
    ["refused", { status: 400, body: { error: "둘 수 없는 수예요." } }],
  ])("sends the move with promotion q and clears the selection at once (%s)", async (_, reply) => {
    await showBoard(game());
    // Holding the reply keeps the request open, so the first check for an empty selection runs
    // before any answer has come.
    const held = fetchMock.hold("POST", "/api/chess");
    await tap("e2");
    await tap("e4");
    // The board passes just the game id and the two squares. The promotion is filled in by
    // chess.move, and it goes out even for a move such as e2 to e4 that promotes nothing.
    expect(moves()).toEqual([
      { action: "move", gameId: "g1", from: "e2", to: "e4", promotion: "q" },
    ]);
    expect(selected()).toEqual([]);
    await act(async () => held.resolve(reply));
    expect(selected()).toEqual([]);
  });

  it("shows the service's reason for a refused move under the board", async () => {
    await showBoard(game());
    fetchMock.replyOnce("POST", "/api/chess", {
      status: 400,
      body: { error: "둘 수 없는 수예요." },
    });
    await tap("e2");
    // A pawn cannot go from e2 to e5, yet the board sends the move: legality is left to the
    // service. The pieces are drawn from the held game, so after the refusal the pawn is still on
    // e2.
    await tap("e5");
    expect(screen.getByRole("alert")).toHaveTextContent("둘 수 없는 수예요.");
    expect(square("e2")).toHaveAccessibleName("e2, 흰색 폰");
  });

  it("takes an opponent's piece with the piece selected", async () => {
    // White's pawn on e4 can take the black pawn on d5. A tap on d5 is a target and not a new
    // selection, because the piece there is not white's.
    await showBoard(game({ fen: "4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1" }));
    fetchMock.replyOnce("POST", "/api/chess", state(game({ turn: "b" })));
    await tap("e4");
    await tap("d5");
    expect(moves()).toEqual([
      { action: "move", gameId: "g1", from: "e4", to: "d5", promotion: "q" },
    ]);
  });
});

describe("taps that do nothing", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["an empty square with nothing selected", {}, "e4"],
    ["an opponent's piece with nothing selected", {}, "e7"],
    ["an own piece on the opponent's turn", { turn: "b" }, "e2"],
    ["an own piece after the end", { status: "finished", winner: "draw" }, "e2"],
  ])("%s", async (_, fields, name) => {
    await showBoard(game(fields));
    await tap(name);
    // Had the first tap wrongly selected a piece, this one would send a move and clear the
    // selection. That is why the sent moves are checked as well as the selected squares.
    await tap("e4");
    expect(screen.queryAllByRole("button", { selected: true })).toEqual([]);
    expect(moves()).toEqual([]);
  });

  // The held game still says white to move and d2 holds a white pawn, so the turn alone would let
  // this tap select it. The open request is what stops it.
  it("a tap while a move is on its way", async () => {
    await showBoard(game());
    fetchMock.hold("POST", "/api/chess");
    await tap("e2");
    await tap("e4");
    await tap("d2");
    expect(screen.queryAllByRole("button", { selected: true })).toEqual([]);
    expect(moves()).toHaveLength(1);
  });
});
