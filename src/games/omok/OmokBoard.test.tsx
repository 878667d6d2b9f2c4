/*
 * Renders the whole omok screen over a mocked service and checks what a tap sends and what is
 * drawn afterwards. `showBoard` queues the record the screen loads; a test then presses cells
 * found by their spoken labels and reads the sent bodies back through `moves`. Replies to a POST
 * have to be queued or held before the press that causes it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { setToken } from "../../client/tokenStore";
import { pressAtOnce } from "../../../test/pressAtOnce";
import { OmokScreen } from "./OmokScreen";

const me = { id: "u1", nick: "민지" };
const them = { id: "u2", nick: "서준" };
const EMPTY = ".".repeat(225);
/**
 * Builds the 225-character board by index: `{ 112: "w" }` puts a white stone at 7 * 15 + 7, which
 * is row 8, column 8, the centre.
 */
const withStones = (stones: Record<number, string>) =>
  Array.from(EMPTY, (cell, index) => stones[index] ?? cell).join("");

/**
 * By default u1 plays black and is to move, with one white stone at the centre, so a tap on any
 * other cell is a valid move until a test overrides a field.
 */
const game = (fields: Record<string, unknown> = {}) => ({
  id: "g1",
  status: "playing",
  isAi: false,
  black: me,
  white: them,
  turn: "b",
  board: withStones({ 112: "w" }),
  lastMove: 112,
  ...fields,
});
const state = (record: unknown): Reply => ({ status: 200, body: { state: record } });

/**
 * The reply is queued before rendering, and the empty `act` afterwards lets pending promises
 * settle, so the board is there when the test looks for cells.
 */
async function showBoard(record: unknown, meId = "u1") {
  fetchMock.replyOnce("GET", "/api/omok", state(record));
  await render(<OmokScreen meId={meId} onBack={() => {}} />);
  await act(async () => {});
}

// A cell by the start of its name: where it is, and what lies on it.
const cell = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(,|$)`) });
/**
 * Takes in every POST to the path, so a leave request shows up here as well as a move.
 */
const moves = () =>
  fetchMock.sentTo("POST", "/api/omok").map((r) => JSON.parse(String(r.body)) as object);

beforeEach(() => setToken("tok"));

describe("placing a stone", () => {
  // The four corners catch a swap of row and column: row 1, column 15 is 0 * 15 + 14 = 14, while
  // row 15, column 1 is 14 * 15 + 0 = 210.
  it.each([
    ["1행 15열", 14],
    ["15행 1열", 210],
    ["1행 1열", 0],
    ["15행 15열", 224],
  ])("a tap on %s sends the index %p, and the answer's board is drawn", async (where, index) => {
    await showBoard(game());
    fetchMock.replyOnce(
      "POST",
      "/api/omok",
      state(game({ board: withStones({ 112: "w", [index]: "b" }), lastMove: index, turn: "w" })),
    );
    await fireEvent.press(cell(`${where}, 빈 칸`));
    expect(moves()).toEqual([{ action: "move", gameId: "g1", index }]);
    expect(cell(`${where}, 흑돌, 마지막 수`)).toBeOnTheScreen();
    expect(screen.getByText("상대 차례예요…")).toBeOnTheScreen();
  });

  it("reads a board sent as a list of cells", async () => {
    await showBoard(game({ board: Array.from(withStones({ 0: "b", 1: "w" })) }));
    expect(cell("1행 1열, 흑돌")).toBeOnTheScreen();
    expect(cell("1행 2열, 백돌")).toBeOnTheScreen();
  });

  it("rings only the stone of the last move, and none before the first", async () => {
    // `lastMove` stays 112 from the defaults, so the black stone at 0 must carry no mark.
    await showBoard(game({ board: withStones({ 0: "b", 112: "w" }) }));
    expect(screen.getAllByRole("button", { name: /마지막 수$/ })).toHaveLength(1);
    expect(cell("8행 8열, 백돌, 마지막 수")).toBeOnTheScreen();
    await showBoard(game({ board: EMPTY, lastMove: null }));
    expect(screen.queryAllByRole("button", { name: /마지막 수$/ })).toEqual([]);
  });
});

describe("taps that send nothing", () => {
  // Each row breaks one condition and leaves the others met. The finished game, for instance,
  // still has black to move and an empty cell under the tap.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["an occupied cell", {}, "u1", "8행 8열"],
    ["the opponent's turn", { turn: "w" }, "u1", "1행 1열"],
    ["a finished game", { status: "finished", winner: "w" }, "u1", "1행 1열"],
    ["a user who plays neither side", {}, "u9", "1행 1열"],
  ])("%s", async (_, fields, meId, where) => {
    await showBoard(game(fields), meId);
    await fireEvent.press(cell(where));
    expect(moves()).toEqual([]);
  });

  it("a tap while the frame's own request is on its way", async () => {
    await showBoard(game());
    // Holding the reply keeps the leave request pending, so the tap on the board comes while the
    // frame is busy. The first button only asks; the second one sends.
    fetchMock.hold("POST", "/api/omok");
    await fireEvent.press(screen.getByRole("button", { name: "기권하고 나가기" }));
    await fireEvent.press(screen.getByRole("button", { name: "기권하기" }));
    await fireEvent.press(cell("1행 1열, 빈 칸"));
    expect(moves()).toEqual([{ action: "leave", gameId: "g1" }]);
  });

  it("a second tap while the first move is on its way, even in the same moment", async () => {
    await showBoard(game());
    const held = fetchMock.hold("POST", "/api/omok");
    // These two taps come together, when the `busy` of the last draw can still be false for both,
    // so that prop alone would not stop the second. The third tap comes later, with the request
    // still pending.
    await pressAtOnce(cell("1행 1열, 빈 칸"), cell("1행 2열, 빈 칸"));
    await fireEvent.press(cell("1행 3열, 빈 칸"));
    expect(moves()).toEqual([{ action: "move", gameId: "g1", index: 0 }]);
    // Answering inside `act` lets the resulting state update finish before the test ends.
    await act(async () => held.resolve(state(game({ turn: "w" }))));
  });
});

describe("a refused stone", () => {
  it("shows the service's reason under the board, which keeps its stones", async () => {
    await showBoard(game());
    fetchMock.replyOnce("POST", "/api/omok", {
      status: 409,
      body: { error: "지금은 내 차례가 아니에요." },
    });
    await fireEvent.press(cell("1행 1열, 빈 칸"));
    expect(screen.getByRole("alert")).toHaveTextContent("지금은 내 차례가 아니에요.");
    // The stone is drawn from the service's state and not ahead of it, so a refusal leaves the
    // cell empty with nothing to undo.
    expect(cell("1행 1열, 빈 칸")).toBeOnTheScreen();
    fetchMock.replyOnce("POST", "/api/omok", state(game({ turn: "w" })));
    await fireEvent.press(cell("1행 2열, 빈 칸"));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
