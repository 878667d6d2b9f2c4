/*
 * Drives the shared game frame through the real omok screen, with a scripted network and fake
 * timers in place of the service and the clock. Each test queues the answer to the first load,
 * mounts the screen, then presses buttons or moves time on in steps of the 2000 ms poll period.
 * What is checked is both what the student sees and which requests went out. Many cases hold a
 * reply back and release it late, to show which answer wins when polls, moves, cancels and leaves
 * overlap. Replies have to be queued before the press or tick that asks for them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock, type Reply } from "../../test/fetchMock";
import { setToken } from "../client/tokenStore";
import { colors } from "../ui/theme";
import { OmokScreen } from "./omok/OmokScreen";
import { pressAtOnce } from "../../test/pressAtOnce";

/**
 * The signed-in student: the id equals the `meId` given to the screen. `playing` makes this one
 * black, so turn "b" is the student's own and winner "b" is a win.
 */
const me = { id: "u1", nick: "민지" };
const them = { id: "u2", nick: "서준" };
/**
 * 15 rows of 15 cells in one string, row by row: index 0 is 1행 1열, index 1 is 1행 2열 and index 224
 * is 15행 15열.
 */
const EMPTY_BOARD = ".".repeat(225);

/**
 * The id is `unknown` so that a test can pass one with characters that need encoding.
 */
const waiting = (id: unknown = "g1") => ({ id, status: "waiting", isAi: false, black: me });
/**
 * A running game against another student on an empty board, black to move. `fields` comes last, so
 * it can replace the id, the board, the turn or the status.
 */
const playing = (fields: Record<string, unknown> = {}) => ({
  id: "g1",
  status: "playing",
  isAi: false,
  black: me,
  white: them,
  turn: "b",
  board: EMPTY_BOARD,
  ...fields,
});
/**
 * Wraps a record as the service's answer does. `state(null)` says there is no game, which differs
 * from an answer with no `state` at all.
 */
const state = (record: unknown): Reply => ({ status: 200, body: { state: record } });

/**
 * Mounts the screen with `active` as the answer to its first load. The reply is queued before the
 * render because the frame asks on mount, and the empty `act` lets that answer settle before the
 * test goes on.
 */
async function showScreen(active: Reply = state(null)) {
  fetchMock.replyOnce("GET", "/api/omok", active);
  const view = await render(<OmokScreen meId="u1" onBack={() => {}} />);
  await act(async () => {});
  return view;
}

/**
 * Moves the fake clock on inside an async `act`, so that timers fire and the answers they bring
 * are drawn before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Only requests that name a game count as polls. The first load goes to the same path without
 * `?game=`, and is left out.
 */
const polls = () => fetchMock.requests.filter((r) => r.path.startsWith("/api/omok?game="));
/**
 * The parsed bodies of the POSTs in the order they were sent. Heartbeats share this path with the
 * student's actions, so they show up here too.
 */
const posts = () =>
  fetchMock.sentTo("POST", "/api/omok").map((r) => JSON.parse(String(r.body)) as object);
const lobby = () => screen.queryByText("새 대국을 시작해요.");
/**
 * Gives up a game against another student, which takes two presses: the first only opens the
 * question. It doesn't fit an AI game, where the first press already leaves.
 */
const resign = async () => {
  await press("기권하고 나가기");
  await press("기권하기");
};

// The timers are faked before a test renders, so the screen's poll schedule runs on the clock that
// `wait` moves.
beforeEach(() => {
  jest.useFakeTimers();
  setToken("tok");
});

afterEach(() => {
  jest.useRealTimers();
});

describe("opening the screen", () => {
  it("shows the indicator, then the lobby when there is no game", async () => {
    // `hold` keeps the reply open until `resolve`, which leaves the screen in its undefined state,
    // before it is known whether there is a game.
    const held = fetchMock.hold("GET", "/api/omok");
    await render(<OmokScreen meId="u1" onBack={() => {}} />);
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    expect(lobby()).toBeNull();
    await act(async () => held.resolve(state(null)));
    expect(lobby()).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: /AI와 연습/ })).toBeEnabled();
    expect(screen.getByRole("button", { name: /상대 찾기/ })).toBeEnabled();
  });

  // A failed load is held as null, the same as having no game, and the frame sets no error for it.
  it("shows the lobby without a message when the first load fails", async () => {
    await showScreen({ status: 500, body: { error: "서버가 바빠요" } });
    expect(lobby()).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a queued wait with its cancel button", async () => {
    await showScreen(state(waiting()));
    expect(screen.getByText("상대를 기다리는 중…")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "취소" })).toBeEnabled();
  });
});

describe("polling", () => {
  it("asks after a wait a full period later, once, with its id encoded, and beats once", async () => {
    const id = "g 1/?&";
    fetchMock.reply("GET", "/api/omok?game=g%201%2F%3F%26", state(waiting(id)));
    fetchMock.reply("POST", "/api/omok", { status: 200, body: { state: waiting(id) } });
    await showScreen(state(waiting(id)));
    // One millisecond short of the period: neither a poll nor a heartbeat may go out on mount or
    // early.
    await wait(1999);
    expect(polls()).toHaveLength(0);
    expect(posts()).toEqual([]);
    await wait(1);
    expect(polls().map((r) => r.path)).toEqual(["/api/omok?game=g%201%2F%3F%26"]);
    expect(posts()).toEqual([{ action: "heartbeat" }]);
  });

  it("keeps beating while a poll hangs, and asks again only once it has ended", async () => {
    fetchMock.reply("POST", "/api/omok", { status: 200, body: { state: waiting() } });
    await showScreen(state(waiting()));
    // Left unanswered over the next three ticks. The frame remembers which game it is polling, so
    // ticks two and three skip the poll but still send their heartbeat.
    const hanging = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    await wait(2000);
    await wait(2000);
    expect(polls()).toHaveLength(1);
    expect(posts()).toEqual([
      { action: "heartbeat" },
      { action: "heartbeat" },
      { action: "heartbeat" },
    ]);
    // Serves the poll after the hanging one. Once that has ended, the mark is cleared and the tick
    // at 8000 ms may ask again.
    fetchMock.reply("GET", "/api/omok?game=g1", state(waiting()));
    await act(async () => hanging.resolve(state(waiting())));
    await wait(2000);
    expect(polls()).toHaveLength(2);
  });

  // Guards the clean-up after a poll: it may clear the mark only if the mark still names its own
  // game. If the end of g1's poll cleared g2's mark, the next tick would send a second poll of g2
  // beside the open one.
  it("keeps to one poll of a new wait when an old wait's poll ends beside it", async () => {
    await showScreen(state(waiting("g1")));
    const old = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    fetchMock.replyOnce("POST", "/api/omok", state(null));
    await press("취소");
    fetchMock.replyOnce("POST", "/api/omok", state(waiting("g2")));
    await press(/상대 찾기/);
    const fresh = fetchMock.hold("GET", "/api/omok?game=g2");
    await wait(2000);
    // By now the mark names g2, so this late end has to leave it alone.
    await act(async () => old.resolve(state(waiting("g1"))));
    await wait(2000);
    expect(polls().map((r) => r.path)).toEqual(["/api/omok?game=g1", "/api/omok?game=g2"]);
    await act(async () => fresh.resolve(state(waiting("g2"))));
  });

  it("shows the board once a poll brings the pairing, and stops the heartbeats", async () => {
    await showScreen(state(waiting()));
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
    expect(screen.getByText("⚫ 민지   ⚪ 서준")).toBeOnTheScreen();
    expect(screen.getByText("내 차례 — 돌을 놓으세요.")).toBeOnTheScreen();
    // A standing reply for the two ticks that follow. With the first they make three polls, while
    // the single heartbeat dates from the tick that still saw a waiting game.
    fetchMock.reply("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    await wait(2000);
    expect(polls()).toHaveLength(3);
    expect(posts()).toEqual([{ action: "heartbeat" }]);
  });

  it("keeps the game on show when a poll brings nothing or fails", async () => {
    await showScreen(state(playing()));
    // Three ticks use these up in order: an empty state, a broken connection, a bare 503. None may
    // take a running game off the screen or show an error.
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(null));
    fetchMock.replyOnce("GET", "/api/omok?game=g1", { fail: "Network request failed" });
    fetchMock.replyOnce("GET", "/api/omok?game=g1", { status: 503 });
    for (let tick = 0; tick < 3; tick++) await wait(2000);
    expect(polls()).toHaveLength(3);
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("returns to the lobby when the service no longer holds the wait, and asks no more", async () => {
    await showScreen(state(waiting()));
    // The same empty answer that a running game ignores ends a wait. With null held there is
    // nothing to poll, so the three further periods stay silent.
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(null));
    await wait(2000);
    expect(lobby()).toBeOnTheScreen();
    await wait(6000);
    expect(polls()).toHaveLength(1);
  });

  it("does not poll in the lobby, nor after the end", async () => {
    await showScreen(state(null));
    await wait(6000);
    // A finished game is held and shown, but it is no longer a poll target.
    await showScreen(state(playing({ status: "finished", winner: "b" })));
    await wait(6000);
    expect(polls()).toEqual([]);
  });

  it("starts its schedule afresh when a new game comes, so the first tick is a period later", async () => {
    await showScreen(state(null));
    await wait(500);
    fetchMock.replyOnce("POST", "/api/omok", state(waiting()));
    await press(/상대 찾기/);
    // 500 + 1500 ms is a full period since mounting. A schedule still running from then would fire
    // here; the one begun with the wait fires 500 ms later.
    await wait(1500);
    expect(polls()).toHaveLength(0);
    await wait(500);
    expect(polls()).toHaveLength(1);
  });

  it("stops in the background", async () => {
    await showScreen(state(playing()));
    fetchMock.reply("GET", "/api/omok?game=g1", state(playing()));
    // Three periods pass after the switch, and the reply queued above stays unused.
    await act(async () => fakes.appState.set("background"));
    await wait(6000);
    expect(polls()).toHaveLength(0);
  });

  it("sends nothing once the screen is closed: no cancel, no poll, no heartbeat", async () => {
    const view = await showScreen(state(waiting()));
    await view.unmount();
    await wait(6000);
    // The one request left is the first load made on mounting.
    expect(fetchMock.requests.map((r) => r.path)).toEqual(["/api/omok"]);
  });
});

describe("the lobby", () => {
  // An error text from the service is shown as it came. A failure without one gets the general
  // text, and a lost connection has a text of its own.
  it.each<[Reply, string]>([
    [
      { status: 429, body: { error: "잠시 후 다시 시도해 주세요." } },
      "잠시 후 다시 시도해 주세요.",
    ],
    [{ status: 500 }, "요청에 실패했어요."],
    [{ fail: "Network request failed" }, "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요."],
  ])("shows why the AI game did not start (%p)", async (reply, text) => {
    await showScreen();
    fetchMock.replyOnce("POST", "/api/omok", reply);
    await press(/AI와 연습/);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(lobby()).toBeOnTheScreen();
    expect(posts()).toEqual([{ action: "ai" }]);
  });

  it("goes straight to the game when the service pairs at once", async () => {
    await showScreen();
    // The answer to a match request may already be a running game; it is held as it is, with no
    // waiting view in between.
    fetchMock.replyOnce("POST", "/api/omok", state(playing()));
    await press(/상대 찾기/);
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
    expect(posts()).toEqual([{ action: "match" }]);
  });

  it("waits on its request with both buttons off, and sends one however often pressed", async () => {
    await showScreen();
    const held = fetchMock.hold("POST", "/api/omok");
    // Both buttons are pressed together. The AI start takes the busy flag, and the match request
    // is dropped rather than sent later.
    await pressAtOnce(
      screen.getByRole("button", { name: /AI와 연습/ }),
      screen.getByRole("button", { name: /상대 찾기/ }),
    );
    expect(screen.getByRole("button", { name: /AI와 연습/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: /상대 찾기/ })).toBeDisabled();
    expect(screen.getByLabelText("시작하는 중")).toBeOnTheScreen();
    // A further press on the disabled button must add nothing to the one POST.
    await press(/상대 찾기/);
    expect(posts()).toEqual([{ action: "ai" }]);
    await act(async () => held.resolve(state(playing({ isAi: true }))));
    expect(screen.getByText("⚫ 민지   ⚪ 서준  · AI")).toBeOnTheScreen();
  });

  it("asks again what the student has when an answer carries no state at all", async () => {
    await showScreen();
    // An answer without `state` is held as undefined, which brings back the loading indicator and
    // asks for the active game once more.
    fetchMock.replyOnce("POST", "/api/omok", { status: 200, body: { ok: true } });
    // Queued only after `showScreen`, whose own load has already used the first GET of this path.
    const again = fetchMock.hold("GET", "/api/omok");
    await press(/AI와 연습/);
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => again.resolve(state(playing({ isAi: true }))));
    expect(screen.getByRole("button", { name: "그만두기" })).toBeOnTheScreen();
  });

  it("stays in the lobby when the answer's state is null", async () => {
    await showScreen();
    fetchMock.replyOnce("POST", "/api/omok", state(null));
    await press(/상대 찾기/);
    expect(lobby()).toBeOnTheScreen();
    // The one GET is the load on mounting. Null is a real answer, so nothing is asked again.
    expect(fetchMock.sentTo("GET", "/api/omok")).toHaveLength(1);
  });
});

describe("the wait", () => {
  it("returns to the lobby on cancel, even when the request fails", async () => {
    await showScreen(state(waiting()));
    // The frame's `cancel` catches nothing itself, so reaching the lobby depends on `api.cancel()`
    // settling even when the request fails.
    fetchMock.replyOnce("POST", "/api/omok", { fail: "Network request failed" });
    await press("취소");
    expect(lobby()).toBeOnTheScreen();
    expect(posts()).toEqual([{ action: "cancel" }]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the lobby when a poll sent before the cancel answers after it", async () => {
    await showScreen(state(waiting()));
    // This poll leaves while the count of action answers is 0. The cancel's answer raises it to 1,
    // so the poll's answer no longer counts; otherwise it would put the wait back on screen.
    const late = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    fetchMock.reply("POST", "/api/omok", state(null));
    await press("취소");
    await act(async () => late.resolve(state(waiting())));
    expect(lobby()).toBeOnTheScreen();
    await wait(6000);
    expect(polls()).toHaveLength(1);
  });

  it("opens the game the cancel's answer shows the wait was paired into", async () => {
    await showScreen(state(waiting()));
    // The wait was paired before the cancel reached the service. The frame takes a cancel's answer
    // only if it shows a game, and holds null in other cases.
    fetchMock.replyOnce("POST", "/api/omok", state(playing()));
    await press("취소");
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
    expect(screen.getByText("내 차례 — 돌을 놓으세요.")).toBeOnTheScreen();
    // It is polled as the game it is, not dropped to the idle rule.
    fetchMock.reply("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    expect(polls()).toHaveLength(1);
  });

  it("keeps the paired game over a poll of the wait sent before the cancel", async () => {
    await showScreen(state(waiting()));
    const late = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    fetchMock.reply("POST", "/api/omok", state(playing()));
    await press("취소");
    // The older answer still says waiting, and taking it would swap the running game for the wait
    // view.
    await act(async () => late.resolve(state(waiting())));
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
  });

  // The reverse order of the cases above: the poll answers first, while the cancel is still open.
  // No action answer has come yet, so the poll counts and the game is held. The cancel then finds
  // that the view is no longer the wait and leaves the game there.
  it.each<[string, Reply]>([
    ["no game", state(null)],
    ["a failure", { fail: "Network request failed" }],
  ])("keeps a game a poll found while the cancel was out, its answer %s", async (_, reply) => {
    await showScreen(state(waiting()));
    const cancelling = fetchMock.hold("POST", "/api/omok");
    await press("취소");
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    await act(async () => cancelling.resolve(reply));
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
    expect(lobby()).toBeNull();
  });

  it("shows the game when a poll finds the wait paired while the cancel is under way", async () => {
    await showScreen(state(waiting()));
    const cancelling = fetchMock.hold("POST", "/api/omok");
    await press("취소");
    // The button stays enabled while busy.
    expect(screen.getByRole("button", { name: "취소" })).toBeEnabled();
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    // The cancel's answer names the same game the poll already brought, so the view stays as it
    // is.
    await act(async () => cancelling.resolve(state(playing())));
    expect(screen.getByLabelText("오목판")).toBeOnTheScreen();
  });
});

describe("the game view", () => {
  it("offers to give up against a student, and to stop against the AI", async () => {
    await showScreen(state(playing()));
    expect(screen.getByText("⚫ 민지   ⚪ 서준")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "기권하고 나가기" })).toBeOnTheScreen();
    // A second screen with a game against the AI, for the other label of the leave button and the
    // mark behind the players' names.
    await showScreen(state(playing({ isAi: true })));
    expect(screen.getByText("⚫ 민지   ⚪ 서준  · AI")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "그만두기" })).toBeOnTheScreen();
  });

  it("asks once before giving up a game against a student, and stays on 계속 두기", async () => {
    await showScreen(state(playing()));
    await press("기권하고 나가기");
    expect(screen.getByText("기권할까요? 이 대국은 진 것으로 기록돼요.")).toBeOnTheScreen();
    // The question takes the place of the leave button instead of standing beside it.
    expect(screen.queryByRole("button", { name: "기권하고 나가기" })).toBeNull();
    expect(posts()).toEqual([]);
    await press("계속 두기");
    expect(screen.queryByText(/기권할까요/)).toBeNull();
    expect(screen.getByRole("button", { name: "기권하고 나가기" })).toBeEnabled();
    expect(posts()).toEqual([]);
  });

  it("stops a game against the AI at once, asking nothing", async () => {
    await showScreen(state(playing({ isAi: true })));
    fetchMock.replyOnce(
      "POST",
      "/api/omok",
      state(playing({ isAi: true, status: "finished", winner: "w" })),
    );
    await press("그만두기");
    expect(screen.queryByText(/기권할까요/)).toBeNull();
    // One press has already sent the leave, with the id of the held game.
    expect(posts()).toEqual([{ action: "leave", gameId: "g1" }]);
    expect(screen.getByRole("button", { name: "새 대국" })).toBeOnTheScreen();
  });

  it("leaves with the game's id once confirmed, showing the end the answer brings", async () => {
    await showScreen(state(playing()));
    const held = fetchMock.hold("POST", "/api/omok");
    await resign();
    // Confirming closes the question first, so the plain button is back while the request is open,
    // disabled by the busy flag.
    expect(screen.getByRole("button", { name: "기권하고 나가기" })).toBeDisabled();
    await act(async () => held.resolve(state(playing({ status: "finished", winner: "w" }))));
    expect(posts()).toEqual([{ action: "leave", gameId: "g1" }]);
    expect(screen.getByText("아쉽게 졌어요.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "새 대국" })).toBeOnTheScreen();
  });

  it("sends one leave however often it is confirmed", async () => {
    await showScreen(state(playing()));
    // Left open to the end, so the busy flag stays set and the second confirmation has to be
    // dropped by it.
    fetchMock.hold("POST", "/api/omok");
    await press("기권하고 나가기");
    await pressAtOnce(
      screen.getByRole("button", { name: "기권하기" }),
      screen.getByRole("button", { name: "기권하기" }),
    );
    expect(posts()).toEqual([{ action: "leave", gameId: "g1" }]);
  });

  it("keeps the game when leaving fails, ready to try again", async () => {
    await showScreen(state(playing()));
    // Unlike a failed start or move, a failed leave shows no message, not even the text the
    // service sent.
    fetchMock.replyOnce("POST", "/api/omok", { status: 500, body: { error: "안 돼요" } });
    await resign();
    expect(screen.getByRole("button", { name: "기권하고 나가기" })).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("asks nothing more once the game has ended while the question stood", async () => {
    await showScreen(state(playing()));
    await press("기권하고 나가기");
    // The end arrives by a poll while the question is open. The frame looks at the finished status
    // before it looks at the question, so the new game button wins.
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ status: "finished", winner: "b" })),
    );
    await wait(2000);
    expect(screen.queryByText(/기권할까요/)).toBeNull();
    expect(screen.getByRole("button", { name: "새 대국" })).toBeOnTheScreen();
  });

  it("shows the end in green, and a new game returns to the lobby without a request", async () => {
    await showScreen(state(playing({ isAi: true })));
    // The refused move puts up an error that has to be gone later: the end of the game found by
    // the next poll clears it.
    fetchMock.replyOnce("POST", "/api/omok", {
      status: 409,
      body: { error: "이미 끝난 게임이에요." },
    });
    await press("1행 1열, 빈 칸");
    expect(screen.getByRole("alert")).toHaveTextContent("이미 끝난 게임이에요.");
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ status: "finished", winner: "b" })),
    );
    await wait(2000);
    expect(screen.getByText("🎉 이겼어요!")).toHaveStyle({ color: colors.accent });
    // Counts the requests before the press, so that the last check proves the way back to the
    // lobby is local.
    const sent = fetchMock.requests.length;
    await press("새 대국");
    expect(lobby()).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(fetchMock.requests).toHaveLength(sent);
  });

  it("drops a poll's answer that comes once another game is held", async () => {
    await showScreen(state(playing()));
    // Asked of g1 while it is running, and answered only after g1 was given up and g2 started.
    const late = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    fetchMock.replyOnce("POST", "/api/omok", state(playing({ status: "finished", winner: "w" })));
    await resign();
    await press("새 대국");
    fetchMock.replyOnce("POST", "/api/omok", state(playing({ id: "g2", isAi: true })));
    await press(/AI와 연습/);
    // Turn "w" makes a mistake visible: if this answer were taken, the status would change to the
    // opponent's turn and the AI label of the leave button would be lost.
    await act(async () => late.resolve(state(playing({ turn: "w" }))));
    expect(screen.getByRole("button", { name: "그만두기" })).toBeOnTheScreen();
    expect(screen.getByText("내 차례 — 돌을 놓으세요.")).toBeOnTheScreen();
  });

  it("drops a poll's answer that left before a move's answer came, and takes the next move", async () => {
    // The service's answer to the student's move: a black stone at index 0 and white to play.
    const moved = playing({ board: "b" + EMPTY_BOARD.slice(1), lastMove: 0, turn: "w" });
    await showScreen(state(playing()));
    // Sent before the move, so it notes a count of 0 answers; the move's answer makes that 1
    // before this one is released.
    const late = fetchMock.hold("GET", "/api/omok?game=g1");
    await wait(2000);
    fetchMock.replyOnce("POST", "/api/omok", state(moved));
    await press("1행 1열, 빈 칸");
    expect(screen.getByText("상대 차례예요…")).toBeOnTheScreen();

    // The poll may have left the service before the move was played: its board lacks the stone.
    await act(async () => late.resolve(state(playing())));
    expect(screen.getByText("상대 차례예요…")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "1행 1열, 흑돌, 마지막 수" })).toBeOnTheScreen();

    // The next tick asks again, and its answer counts: the student plays on at once.
    const theirs = "b" + EMPTY_BOARD.slice(1, 224) + "w";
    // This poll is sent with the count at 1 and finds it unchanged on return, so it is held: white
    // has answered at index 224 and black is to play.
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ board: theirs, lastMove: 224 })),
    );
    await wait(2000);
    expect(screen.getByText("내 차례 — 돌을 놓으세요.")).toBeOnTheScreen();
    fetchMock.replyOnce("POST", "/api/omok", state(playing({ board: theirs, turn: "w" })));
    await press("1행 2열, 빈 칸");
    // Both presses went out, so the dropped poll did not leave the student locked out. 1행 2열 is
    // index 1.
    expect(posts()).toEqual([
      { action: "move", gameId: "g1", index: 0 },
      { action: "move", gameId: "g1", index: 1 },
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps a refused move's error while the game stands still, and clears it once it moves on", async () => {
    await showScreen(state(playing()));
    fetchMock.replyOnce("POST", "/api/omok", { status: 409, body: { error: "금수 자리예요." } });
    await press("1행 1열, 빈 칸");
    expect(screen.getByRole("alert")).toHaveTextContent("금수 자리예요.");
    // Same board, turn and status as before. The poll succeeds, but the game has not moved on, so
    // the message stays readable past the next tick.
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(playing()));
    await wait(2000);
    expect(screen.getByRole("alert")).toHaveTextContent("금수 자리예요.");
    // White now stands at index 1. That change alone makes the earlier refusal out of date.
    const theirs = "." + "w" + EMPTY_BOARD.slice(2);
    fetchMock.replyOnce("GET", "/api/omok?game=g1", state(playing({ board: theirs, lastMove: 1 })));
    await wait(2000);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes a poll's answer that was sent after the move's answer came", async () => {
    const moved = playing({ board: "b" + EMPTY_BOARD.slice(1), lastMove: 0, turn: "w" });
    await showScreen(state(playing()));
    fetchMock.replyOnce("POST", "/api/omok", state(moved));
    await press("1행 1열, 빈 칸");
    const theirs = "b" + EMPTY_BOARD.slice(1, 224) + "w";
    // The counterpart of the dropped poll: this one leaves after the move's answer, so the counts
    // match and the white stone at index 224 appears.
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ board: theirs, lastMove: 224 })),
    );
    await wait(2000);
    expect(screen.getByRole("button", { name: "15행 15열, 백돌, 마지막 수" })).toBeOnTheScreen();
  });

  // Both outcomes of a move still open when its game ends. The frame noted g1 when the move was
  // made and finds nothing held when it returns, so neither the board nor the error text may show.
  it.each<[string, Reply]>([
    ["taken", state(playing({ board: "b" + EMPTY_BOARD.slice(1), turn: "w" }))],
    ["refused", { status: 409, body: { error: "이미 끝난 게임이에요." } }],
  ])("drops a move's answer (%s) that comes after the student began anew", async (_, reply) => {
    await showScreen(state(playing()));
    const move = fetchMock.hold("POST", "/api/omok");
    // The move stays open, and with it the busy flag. Polling does not depend on that flag, so the
    // end of the game can still arrive.
    await press("1행 1열, 빈 칸");
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ status: "finished", winner: "w" })),
    );
    await wait(2000);
    await press("새 대국");
    await act(async () => move.resolve(reply));
    expect(lobby()).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
    // The move has ended, so the lobby's buttons are on again.
    expect(screen.getByRole("button", { name: /AI와 연습/ })).toBeEnabled();
    // Starting a game proves that the flag is really free: a start while busy would be dropped.
    fetchMock.replyOnce("POST", "/api/omok", state(playing({ id: "g2", isAi: true })));
    await press(/AI와 연습/);
    expect(screen.getByRole("button", { name: "그만두기" })).toBeOnTheScreen();
  });

  it("drops the answer to leaving that comes after the student began anew", async () => {
    await showScreen(state(playing()));
    // The poll below ends the game while this request is open, and the new game button works
    // without waiting for it.
    const leaving = fetchMock.hold("POST", "/api/omok");
    await resign();
    fetchMock.replyOnce(
      "GET",
      "/api/omok?game=g1",
      state(playing({ status: "finished", winner: "b" })),
    );
    await wait(2000);
    await press("새 대국");
    // The answer belongs to g1, which is no longer held. Taking it would replace the lobby with
    // the finished game.
    await act(async () => leaving.resolve(state(playing({ status: "finished", winner: "w" }))));
    expect(lobby()).toBeOnTheScreen();
  });
});
