/*
 * Plays the word-chain board through the whole `WordScreen`, with `fetchMock` standing in for the
 * service. A test queues the record the first GET answers with, renders the screen as the host
 * unless told otherwise, then reads the board or types and sends. A reply has to be queued before
 * the tap or timer step that asks for it, since the request goes out at once. Later records arrive
 * as the answer to a POST or through the screen's poll, which the tests bring on by moving fake
 * timers 2,000 ms.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { setToken } from "../../client/tokenStore";
import { colors } from "../../ui/theme";
import { WordScreen } from "./WordScreen";

const host = { id: "u1", nick: "민지" };
const guest = { id: "u2", nick: "서준" };

/**
 * A running game at the host's first turn, so the default user "u1" may type at once. It has no
 * `turnLeftMs`, hence no clock on the board. `fields` is spread last and so wins over the
 * defaults.
 */
const game = (fields: Record<string, unknown> = {}) => ({
  id: "g1",
  status: "playing",
  isAi: false,
  host,
  guest,
  hostScore: 0,
  guestScore: 0,
  turn: "host",
  chain: [],
  requiredChar: "",
  ...fields,
});
/**
 * The service wraps the record in `state`, for the GET and for a POST alike.
 */
const state = (record: unknown): Reply => ({ status: 200, body: { state: record } });

/**
 * The empty `act` lets the queued answer settle and be drawn; without it the queries would run
 * before the board has a game.
 */
async function showBoard(record: unknown, meId = "u1") {
  fetchMock.replyOnce("GET", "/api/word", state(record));
  await render(<WordScreen meId={meId} onBack={() => {}} />);
  await act(async () => {});
}

/**
 * Looked up again at each call, so that the props read are those of the latest draw.
 */
const input = () => screen.getByLabelText("단어 입력");
/**
 * The send key, pressed even while the input is read-only: a browser still hands Enter to a
 * read-only input (the test library's events would not reach it).
 */
const sendKey = () => act(async () => input().props.onSubmitEditing());
const submitButton = () => screen.getByRole("button", { name: "제출" });
/**
 * The parsed bodies of what was posted to the game's path. Leaving a game posts there too, so
 * comparing the whole list also shows that nothing else went out.
 */
const words = () =>
  fetchMock.sentTo("POST", "/api/word").map((r) => JSON.parse(String(r.body)) as object);

beforeEach(() => setToken("tok"));

describe("what the board shows", () => {
  it("lets any word begin an empty chain", async () => {
    await showBoard(game());
    expect(screen.getByText("다음 단어의 시작 글자")).toBeOnTheScreen();
    expect(screen.getByText("아무거나")).toBeOnTheScreen();
    expect(screen.getByText("첫 단어를 입력해요.")).toBeOnTheScreen();
    // A score of 0 is still written; only a missing score leaves the name alone.
    expect(screen.getByText("민지 0   ·   서준 0")).toBeOnTheScreen();
  });

  it("shows the last 14 of 20 words, oldest first, the newest highlighted", async () => {
    const chain = Array.from({ length: 20 }, (_, index) => `낱말${index + 1}`);
    await showBoard(game({ chain, requiredChar: "0" }));
    const chips = screen.getAllByText(/^낱말\d+$/);
    // 20 words less the window of 14 leaves out the first 6, so the row runs from 낱말7 to 낱말20.
    expect(chips.map((chip) => chip.props.children)).toEqual(chain.slice(6));
    expect(chips.at(-1)).toHaveStyle({ borderColor: colors.accent, color: colors.accent });
    expect(chips[0]).not.toHaveStyle({ color: colors.accent });
    // A text query matches the whole text, so this finds the required letter and neither the chip
    // 낱말20 nor the line of scores.
    expect(screen.getByText("0")).toBeOnTheScreen();
  });

  // With one word, index 0 is also the last index, so the first chip has to take the highlight.
  it("highlights a chain's only word", async () => {
    await showBoard(game({ chain: ["사과"], requiredChar: "과" }));
    expect(screen.getByText("사과")).toHaveStyle({ color: colors.accent });
    expect(screen.getByText("과")).toBeOnTheScreen();
  });

  it("locks the input on the opponent's turn", async () => {
    await showBoard(game({ turn: "guest" }));
    expect(input()).toHaveProp("editable", false);
    expect(input()).toHaveProp("placeholder", "상대 차례");
    expect(submitButton()).toBeDisabled();
  });

  // The user is the host, so the winner's side alone decides the line. The record has no
  // `endReason`, which leaves the plain texts for won and lost.
  it.each([
    ["host", "🎉 이겼어요!"],
    ["guest", "아쉽게 졌어요."],
  ])("drops the input row once the game is over (%s won)", async (winner, line) => {
    await showBoard(game({ status: "finished", winner }));
    expect(screen.queryByLabelText("단어 입력")).toBeNull();
    expect(screen.queryByRole("button", { name: "제출" })).toBeNull();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe("sending a word", () => {
  it("sends the word without its blanks, and empties the input once it is taken", async () => {
    await showBoard(game());
    expect(input()).toHaveProp("placeholder", "단어 입력…");
    await fireEvent.changeText(input(), "  사과 ");
    fetchMock.replyOnce(
      "POST",
      "/api/word",
      state(game({ chain: ["사과"], requiredChar: "과", turn: "guest", hostScore: 1 })),
    );
    await fireEvent.press(submitButton());
    // The blanks around "  사과 " are gone from the request, though the input still held them when
    // it was sent.
    expect(words()).toEqual([{ action: "word", gameId: "g1", word: "사과" }]);
    expect(input()).toHaveProp("value", "");
    expect(screen.getByText("민지 1   ·   서준 0")).toBeOnTheScreen();
  });

  it("keeps a refused word typed, with the service's reason", async () => {
    await showBoard(game({ chain: ["사과"], requiredChar: "과" }));
    await fireEvent.changeText(input(), "자두");
    fetchMock.replyOnce("POST", "/api/word", {
      status: 400,
      body: { error: "‘과’ 자로 시작하는 단어를 내 주세요." },
    });
    // The send key takes the same path as the button, so a refusal has to leave the text alone
    // here too.
    await fireEvent(input(), "submitEditing");
    expect(screen.getByRole("alert")).toHaveTextContent("‘과’ 자로 시작하는 단어를 내 주세요.");
    expect(input()).toHaveProp("value", "자두");
  });

  // Two separate checks are at work: the button's `disabled`, and the test for an empty trimmed
  // text in `submit`, which is what holds back the send key.
  it("sends nothing for blanks: the button stays off and the send key does nothing", async () => {
    await showBoard(game());
    await fireEvent.changeText(input(), "   ");
    expect(submitButton()).toBeDisabled();
    await fireEvent(input(), "submitEditing");
    expect(words()).toEqual([]);
  });

  it("sends nothing from the send key once a poll brings the opponent's turn", async () => {
    // Faked before the screen is drawn, so that the timer behind the poll is a fake one and can be
    // moved on.
    jest.useFakeTimers();
    await showBoard(game());
    await fireEvent.changeText(input(), "사과");
    fetchMock.replyOnce("GET", "/api/word?game=g1", state(game({ turn: "guest" })));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The word is still there, so only the turn can be what stops the send that follows.
    expect(input()).toHaveProp("value", "사과");
    await sendKey();
    expect(words()).toEqual([]);
    jest.useRealTimers();
  });

  it("sends nothing from the send key while the frame's own request is on its way", async () => {
    await showBoard(game());
    await fireEvent.changeText(input(), "사과");
    // Held without an answer, the leave request keeps the board busy while the send key is
    // pressed. It is the user's turn and a word is typed, so the busy check is the one under test.
    fetchMock.hold("POST", "/api/word");
    await fireEvent.press(screen.getByRole("button", { name: "기권하고 나가기" }));
    await fireEvent.press(screen.getByRole("button", { name: "기권하기" }));
    await sendKey();
    expect(words()).toEqual([{ action: "leave", gameId: "g1" }]);
  });

  it("sends one word while the first is on its way, and locks the input meanwhile", async () => {
    await showBoard(game());
    await fireEvent.changeText(input(), "사과");
    const held = fetchMock.hold("POST", "/api/word");
    // Twice before React draws again.
    await act(async () => {
      input().props.onSubmitEditing();
      input().props.onSubmitEditing();
    });
    // Still the user's turn as far as the record says: the input is locked because the board is
    // busy.
    expect(input()).toHaveProp("editable", false);
    await fireEvent.press(submitButton());
    expect(words()).toHaveLength(1);
    // Answered before the test ends, so that the held request does not stay open.
    await act(async () => held.resolve(state(game({ turn: "guest", chain: ["사과"] }))));
  });

  it("keeps the typed word through updates of the game, and starts afresh in the next game", async () => {
    jest.useFakeTimers();
    try {
      await showBoard(game({ isAi: true }));
      await fireEvent.changeText(input(), "사과");
      // Only the score differs from the record on show. The new score proves that the poll was
      // drawn, and the input then shows that the draw left the typed word alone.
      fetchMock.replyOnce("GET", "/api/word?game=g1", state(game({ isAi: true, hostScore: 2 })));
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      // `wordPlayersLine` gives the names and scores; the AI mark behind them is added by the
      // screen around the board.
      expect(screen.getByText("민지 2   ·   서준 0  · AI")).toBeOnTheScreen();
      expect(input()).toHaveProp("value", "사과");

      fetchMock.replyOnce(
        "POST",
        "/api/word",
        state(game({ isAi: true, status: "finished", winner: "guest" })),
      );
      await fireEvent.press(screen.getByRole("button", { name: "그만두기" }));
      await fireEvent.press(screen.getByRole("button", { name: "새 대국" }));
      // The new id makes this another game. The typed word is state of the board, so an empty
      // input means the board did not carry it over.
      fetchMock.replyOnce("POST", "/api/word", state(game({ id: "g2", isAi: true })));
      await fireEvent.press(screen.getByRole("button", { name: /AI와 연습/ }));
      expect(input()).toHaveProp("value", "");
    } finally {
      jest.useRealTimers();
    }
  });

  it("takes no 21st character", async () => {
    await showBoard(game());
    expect(input()).toHaveProp("maxLength", 20);
    // `maxLength` is a matter for the device's own input; this event goes past it, so the cut from
    // 21 to 20 is made by the change handler.
    await fireEvent.changeText(input(), "가".repeat(21));
    expect(input()).toHaveProp("value", "가".repeat(20));
  });
});

describe("the turn's clock", () => {
  // The fake clock drives both `Date.now()` and the interval that draws the seconds, so it must be
  // in place before the board is.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const clock = () => screen.queryByText(/^⏱ 남은 시간 \d+초$/);
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it("counts the turn's seconds down from the answer's arrival, red near the end", async () => {
    await showBoard(game({ turnLeftMs: 12_400 }));
    // 12.4 seconds round up to 13.
    expect(clock()).toHaveTextContent("⏱ 남은 시간 13초");
    // Drawn a few times a second: within a quarter of a second of each change.
    await advance(1_650);
    // The last draw was 1,500 ms in: 10,900 ms were left, which rounds up to 11.
    expect(clock()).toHaveTextContent("⏱ 남은 시간 11초");
    expect(clock()).not.toHaveStyle({ color: colors.errorText });
    await advance(6_000);
    // 7,650 ms in all, last drawn at 7,500: 4,900 ms left read as 5, the first value that counts
    // as hurry.
    expect(clock()).toHaveTextContent("⏱ 남은 시간 5초");
    expect(clock()).toHaveStyle({ color: colors.errorText });
    await advance(60_000);
    // Long past the end, the count stays at 0 and does not go below it.
    expect(clock()).toHaveTextContent("⏱ 남은 시간 0초");
  });

  it("starts again from each answer, as the service counted it then", async () => {
    await showBoard(game({ turnLeftMs: 30_000 }));
    fetchMock.replyOnce("GET", "/api/word?game=g1", state(game({ turnLeftMs: 8_000 })));
    await advance(2_000);
    // Counting on from the first answer would give 28; the poll's 8,000 ms replace it and run from
    // their own arrival.
    expect(clock()).toHaveTextContent("⏱ 남은 시간 8초");
    await advance(1_000);
    expect(clock()).toHaveTextContent("⏱ 남은 시간 7초");
  });

  // The second record still carries `turnLeftMs`, so there it is the status that hides the clock.
  it.each([
    ["the service says nothing of it", game()],
    ["the game has ended", game({ status: "finished", winner: "host", turnLeftMs: 3_000 })],
  ])("shows no clock when %s", async (_, record) => {
    await showBoard(record);
    expect(clock()).toBeNull();
  });

  it("clears an old error once the turn has run out and the game ended", async () => {
    await showBoard(game({ turnLeftMs: 20_000 }));
    fetchMock.replyOnce("POST", "/api/word", {
      status: 400,
      body: { error: "사전에 없는 단어예요." },
    });
    await fireEvent.changeText(input(), "가나");
    await fireEvent.press(submitButton());
    expect(screen.getByRole("alert")).toHaveTextContent("사전에 없는 단어예요.");
    // The same position with less time: the error still stands.
    fetchMock.replyOnce("GET", "/api/word?game=g1", state(game({ turnLeftMs: 18_000 })));
    await advance(2_000);
    expect(screen.getByRole("alert")).toHaveTextContent("사전에 없는 단어예요.");
    // The guest won by "timeout", one of the reasons a word game can end for, so the host reads
    // the line for lost on time and not the plain one.
    const ended = game({ status: "finished", winner: "guest", endReason: "timeout" });
    fetchMock.replyOnce("GET", "/api/word?game=g1", state(ended));
    await advance(2_000);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("시간이 다 돼서 졌어요.")).toBeOnTheScreen();
  });
});
