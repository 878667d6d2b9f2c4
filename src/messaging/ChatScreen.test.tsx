/*
 * Runs the chat room's screen against scripted answers: the first load, the poll every 3 seconds,
 * sends, photos, reactions and the list's scrolling. Timers are fake throughout, so time moves
 * only when a test moves it, and a poll's reply is queued under the exact path it will ask for.
 * That path carries the number the room has been read up to, which makes the recorded requests a
 * check on the room's mark as well. A held request lets a test look at the screen before the
 * answer comes. Row draws are counted to show which rows a change touched.
 */
import { act, fireEvent, render, screen, userEvent, within } from "@testing-library/react-native";
import { FlatList, StyleSheet } from "react-native";

import { fakes } from "../../test/fakes";
import { fetchMock, type Reply } from "../../test/fetchMock";
import { TIMED_OUT, requestTimeouts } from "../client/request";
import { setToken } from "../client/tokenStore";
import { formatTime } from "../ui/format";
import { ChatScreen } from "./ChatScreen";
import { forgetDrafts } from "./drafts";

// Counts the draws of the real row, inside its memo, to catch a row drawn for nothing.
const rowDraws = { count: 0 };
// `requireActual` fetches the real modules here; asking for the row in the usual way would give
// this replacement back.
jest.mock("./MessageRow", () => {
  const React: typeof import("react") = jest.requireActual("react");
  const actual: typeof import("./MessageRow") = jest.requireActual("./MessageRow");
  // A component made by `React.memo` is an object that keeps the wrapped function in `type`.
  // Calling that function directly lets the count sit inside the memo, so a row whose props have
  // not changed adds nothing.
  const inner = (actual.MessageRow as unknown as { type: React.FC<object> }).type;
  const Counted = (props: object) => {
    rowDraws.count += 1;
    return inner(props);
  };
  // Wrapped in a memo again, or each draw of the list would draw and count each row.
  return { MessageRow: React.memo(Counted) };
});

/**
 * Written with its offset, so it is the same instant whatever zone the tests run in.
 */
const T0 = Date.parse("2026-03-05T09:00:00+09:00");
let nextAt = T0;

/**
 * A message as the service sends it. `seq` is the number polls ask after and has no tie to
 * `createdAt`, so a test can set the two at odds. The clock moves on before it is read: the first
 * message is at T0 plus ten minutes. `extra` comes last and may replace any field, the time
 * included.
 */
function wire(id: string, seq: number, extra: Record<string, unknown> = {}) {
  nextAt += 600000; // ten minutes apart: each row starts its own run unless a test says otherwise
  return {
    id,
    seq,
    userId: "u1",
    nickname: "민지",
    createdAt: new Date(nextAt).toISOString(),
    body: `메시지 ${id}`,
    reactions: [],
    ...extra,
  };
}

/**
 * A load or a poll answers with a list under `messages`, a send with a single `message`.
 */
const ok = (messages: unknown[]): Reply => ({ status: 200, body: { messages } });
const sent = (message: unknown): Reply => ({ status: 200, body: { message } });
const photo = { uri: "file:///sunset.png", fileName: "sunset.png", mimeType: "image/png" };

/**
 * `messages` only feeds the default reply: a test that passes its own `reply` leaves the list
 * empty. The empty `act` lets the first load settle, so the room stands when this returns.
 */
async function showChat(messages: unknown[] = [], reply: Reply = ok(messages)) {
  fetchMock.replyOnce("GET", "/api/chat", reply);
  const view = await render(<ChatScreen userId="u1" />);
  await act(async () => {});
  return view;
}

/**
 * One poll period. The async `act` also lets a queued answer settle, so what the poll brought is
 * drawn when this returns.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

const input = () => screen.getByLabelText("메시지 입력");
const sendButton = () => screen.getByRole("button", { name: "전송" });
const photoButton = () => screen.getByRole("button", { name: "사진 보내기" });
const chip = (name: string) => screen.getByRole("togglebutton", { name });
/**
 * Matches an emoji and one word with no count between them. The chips under a message carry a
 * count and have another role, so they are not taken for the picker.
 */
const pickerButtons = () => screen.queryAllByRole("button", { name: /^(👍|❤️|😂|🎉|👀|🔥) \S+$/ });
/**
 * The room's first load has no `after`, so it is not counted among the polls.
 */
const polls = () => fetchMock.requests.filter((r) => r.path.startsWith("/api/chat?after="));
// The list is inverted (it draws from its newest end), so its tree holds the newest row first.
const shownTopToBottom = () =>
  screen
    .getAllByText(/^메시지 /)
    .map((node) => node.props.children)
    .reverse();

// A draft outlives the screen it was typed on, so it would turn up in the next test's composer.
// The message clock and the draw count are shared between tests and start over too.
beforeEach(() => {
  forgetDrafts();
  jest.useFakeTimers();
  nextAt = T0;
  rowDraws.count = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("loading", () => {
  it("shows the indicator, then the messages in the order received under the header", async () => {
    // Without an answer the screen stays in its loading state, which can then be looked at.
    const held = fetchMock.hold("GET", "/api/chat");
    await render(<ChatScreen onBack={() => {}} userId="u1" />);
    expect(screen.getByText("잡담방")).toBeOnTheScreen();
    expect(screen.getByText("실시간 채팅")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();

    // The numbers run 9, then 3, and the rows keep that order: a load is shown as received, not
    // sorted by `seq`.
    await act(async () => held.resolve(ok([wire("b", 9), wire("a", 3)])));
    expect(screen.queryByLabelText("불러오는 중")).not.toBeOnTheScreen();
    expect(shownTopToBottom()).toEqual(["메시지 b", "메시지 a"]);
  });

  it("replaces what a poll merged before the first load ended, and polls after its mark", async () => {
    const held = fetchMock.hold("GET", "/api/chat");
    // With nothing loaded yet the poll asks from 0, and its message 50 raises the mark for the
    // time being.
    fetchMock.replyOnce("GET", "/api/chat?after=0", ok([wire("early", 50)]));
    await render(<ChatScreen userId="u1" />);
    await tick();
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=0"]);

    await act(async () => held.resolve(ok([wire("a", 7), wire("b", 8)])));
    expect(screen.queryByText("메시지 early")).not.toBeOnTheScreen();
    expect(screen.getByText("메시지 a")).toBeOnTheScreen();

    // The mark is the load's 8, not the 50 the early poll had raised it to.
    await tick();
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=0", "/api/chat?after=8"]);
  });

  // The service's own words are left out for a failed load, while a failed send does show them.
  it("says the room did not load in its place, with 다시 시도, and keeps polling", async () => {
    await showChat([], { status: 500, body: { error: "서버가 바빠요" } });
    expect(screen.getByText("채팅을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "다시 시도" })).toBeOnTheScreen();
    // An empty room would say there is nothing there; the failure says it once, not twice.
    expect(
      screen.queryByText("아직 메시지가 없어요. 첫 메시지를 보내보세요."),
    ).not.toBeOnTheScreen();
    expect(screen.getAllByText("채팅을 불러오지 못했어요.")).toHaveLength(1);
    expect(screen.queryByText("서버가 바빠요")).not.toBeOnTheScreen();

    // No load has set the mark, so the poll still asks after 0.
    fetchMock.replyOnce("GET", "/api/chat?after=0", ok([wire("late", 4)]));
    await tick();
    expect(screen.getByText("메시지 late")).toBeOnTheScreen();
    // What the poll brought is not the whole room: the error line says so.
    expect(screen.getByText("채팅을 불러오지 못했어요.")).toBeOnTheScreen();
  });

  describe("다시 시도 after a failed first load", () => {
    const retry = () => screen.getByRole("button", { name: "다시 시도" });
    // The exact path, so the polls running meanwhile do not count as loads.
    const loads = () => fetchMock.requests.filter((r) => r.path === "/api/chat");

    it("loads the room again, and the failure gives way to it", async () => {
      await showChat([], { status: 503, body: {} });
      const held = fetchMock.hold("GET", "/api/chat");
      await fireEvent.press(retry());
      expect(retry()).toBeBusy();

      await act(async () => held.resolve(ok([wire("a", 1), wire("b", 2)])));
      expect(shownTopToBottom()).toEqual(["메시지 a", "메시지 b"]);
      expect(screen.queryByText("채팅을 불러오지 못했어요.")).not.toBeOnTheScreen();
      // The failed load and the one retry.
      expect(loads()).toHaveLength(2);

      // The poll goes on from what the new load brought.
      await tick();
      expect(polls().at(-1)?.path).toBe("/api/chat?after=2");
    });

    // The second load is held, so it is still out when the second press comes.
    it("loads once for a double tap", async () => {
      await showChat([], { status: 503, body: {} });
      fetchMock.hold("GET", "/api/chat");
      await fireEvent.press(retry());
      await fireEvent.press(retry());
      expect(loads()).toHaveLength(2);
    });

    it("offers itself again when the new load fails too", async () => {
      await showChat([], { status: 503, body: {} });
      fetchMock.replyOnce("GET", "/api/chat", { status: 500, body: {} });
      await fireEvent.press(retry());
      // Lets the failed answer settle, after which the button has to be free for another try.
      await act(async () => {});
      expect(retry()).not.toBeBusy();
      expect(screen.getByText("채팅을 불러오지 못했어요.")).toBeOnTheScreen();

      fetchMock.replyOnce("GET", "/api/chat", ok([wire("a", 1)]));
      await fireEvent.press(retry());
      await act(async () => {});
      expect(screen.getByText("메시지 a")).toBeOnTheScreen();
    });
  });

  // A run breaks on a change of sender or a gap of five minutes. 2 comes 299,999 ms after 1 and
  // joins it; 3 has another sender; 4 follows 3 by 1 ms; 5 follows 4 by exactly 300,000 ms and no
  // longer belongs.
  it("groups a sender's run and shows one head line for it", async () => {
    const at = (ms: number) => new Date(T0 + ms).toISOString();
    await showChat([
      wire("1", 1, { createdAt: at(0) }),
      wire("2", 2, { createdAt: at(299999) }),
      wire("3", 3, { createdAt: at(599999), userId: "u2", nickname: "서준" }),
      wire("4", 4, { createdAt: at(600000), userId: "u2", nickname: "서준" }),
      wire("5", 5, { createdAt: at(900000), userId: "u2", nickname: "서준" }),
    ]);
    expect(screen.getAllByText("민지")).toHaveLength(1);
    // 3 and 4 are one run; 5 comes exactly five minutes after 4 and starts another.
    expect(screen.getAllByText("서준")).toHaveLength(2);
    // One picture for each run: 민지's one and 서준's two.
    expect(screen.getAllByLabelText(/프로필 사진$/)).toHaveLength(3);
    // The zone is the phone's; the formatter's own tests pin the wording.
    expect(screen.getByText(formatTime(at(0)))).toBeOnTheScreen();
  });
});

describe("polling", () => {
  it("appends new messages, shows a message that arrives twice once, and draws only new rows", async () => {
    await showChat([wire("a", 5), wire("b", 6)]);
    // The load has drawn rows of its own, so only the difference from here says what a poll cost.
    const drawsAfterLoad = rowDraws.count;

    fetchMock.replyOnce("GET", "/api/chat?after=6", ok([wire("c", 7)]));
    await tick();
    expect(screen.getByText("메시지 c")).toBeOnTheScreen();
    // Only c was drawn; a and b kept their props, and their memo held them back.
    expect(rowDraws.count - drawsAfterLoad).toBe(1);

    // An overlapping poll brings c again, with a late b.
    fetchMock.replyOnce("GET", "/api/chat?after=7", ok([wire("b", 6), wire("c", 7)]));
    await tick();
    expect(screen.getAllByText("메시지 c")).toHaveLength(1);
    // Both messages were held already, so the overlap adds no row and redraws none.
    expect(rowDraws.count - drawsAfterLoad).toBe(1);
  });

  // The first body carries a message on purpose: with a failure status it must not be merged.
  it.each([
    ["a failure status", { status: 500, body: { messages: [wire("x", 9)] } }],
    ["a lost connection", { fail: "Network request failed" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
  ])("changes nothing and shows nothing on %s", async (_, reply: Reply) => {
    await showChat([wire("a", 5)]);
    fetchMock.replyOnce("GET", "/api/chat?after=5", reply);
    await tick();
    expect(screen.queryByText("메시지 x")).not.toBeOnTheScreen();
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
    await tick();
    // The mark stays at 5, so the next poll asks for the same stretch again and a failed one loses
    // nothing.
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=5", "/api/chat?after=5"]);
  });
});

describe("day lines", () => {
  const at = (text: string) => new Date(text).toISOString();
  // Has no place for a year, so it finds only the day lines of the current one.
  const DAY = /^\d+월 \d+일 .요일$/;
  // Day lines and messages as they stand, top to bottom. The list's tree holds its rows newest
  // first, each row's day line just before its message.
  const shownWithDays = () => {
    // One entry for each row, holding its day line if it has one and then its message. The rows
    // are turned round, not the flat list: reversing single texts would put each day line below
    // the message it opens.
    const rows: string[][] = [];
    let line: string[] = [];
    for (const node of screen.getAllByText(/^(메시지 |(\d+년 )?\d+월 \d+일 )/)) {
      const text = String(node.props.children);
      if (text.startsWith("메시지 ")) {
        rows.push([...line, text]);
        // A line belongs to the message right after it and is cleared, so the next message does
        // not get it as well.
        line = [];
      } else line = [text];
    }
    return rows.reverse().flat();
  };

  // The present decides whether a day line needs its year, so it is fixed in March 2026 here.
  beforeEach(() => jest.setSystemTime(T0));

  // b and c are a minute apart and fall on the same date in UTC, 14:59 and 15:00 on 4 March. Only
  // in Seoul time does a new day begin between them, so a line there shows which zone is used.
  it("opens each day with its line, in Seoul time, and starts a new run below it", async () => {
    await showChat([
      wire("a", 1, { createdAt: at("2026-03-04T23:58:00+09:00") }),
      // The same sender a minute later: a run, were it not for the new day.
      wire("b", 2, { createdAt: at("2026-03-04T23:59:30+09:00") }),
      wire("c", 3, { createdAt: at("2026-03-05T00:00:30+09:00") }),
      wire("d", 4, { createdAt: at("2026-03-05T09:00:00+09:00") }),
    ]);
    expect(shownWithDays()).toEqual([
      "3월 4일 수요일",
      "메시지 a",
      "메시지 b",
      "3월 5일 목요일",
      "메시지 c",
      "메시지 d",
    ]);
    // a and b are one run; c heads its own below the line, and d, hours later, another.
    expect(screen.getAllByText("민지")).toHaveLength(3);
  });

  it("keeps a day's line and its first message together, so the inverted list shows the line above", async () => {
    await showChat([wire("a", 1), wire("b", 2)]);
    // The list's cell lays its parts out bottom up: the line must not be one of them.
    let cell = screen.getByText(DAY).parent;
    // Climbs from the day line to the nearest parent laid out in reverse, the list's cell. If
    // there were none the loop would end at null and the next check would fail.
    while (cell && StyleSheet.flatten(cell.props.style)?.flexDirection !== "column-reverse") {
      cell = cell.parent;
    }
    expect(cell).toBeTruthy();
    expect(within(cell!.children[0] as never).getByText(DAY)).toBeOnTheScreen();
    expect(within(cell!.children[0] as never).getByText("메시지 a")).toBeOnTheScreen();
    // A single child: the line and the message share one wrapper. As two children of a reversed
    // column the line would land under the message.
    expect(cell!.children).toHaveLength(1);
  });

  // The poll at 23:30 stays within the day and adds one row without a line; the one at midnight
  // opens the next day. Each costs a single draw, so a new line does not touch the rows before it.
  it("draws only the new row for a poll that opens a new day, and no line within a day", async () => {
    await showChat([wire("a", 1, { createdAt: at("2026-03-05T23:00:00+09:00") })]);
    const drawn = rowDraws.count;
    fetchMock.replyOnce(
      "GET",
      "/api/chat?after=1",
      ok([wire("b", 2, { createdAt: at("2026-03-05T23:30:00+09:00") })]),
    );
    await tick();
    expect(screen.getAllByText(DAY)).toHaveLength(1);
    expect(rowDraws.count - drawn).toBe(1);

    fetchMock.replyOnce(
      "GET",
      "/api/chat?after=2",
      ok([wire("c", 3, { createdAt: at("2026-03-06T00:00:00+09:00") })]),
    );
    await tick();
    expect(shownWithDays()).toEqual([
      "3월 5일 목요일",
      "메시지 a",
      "메시지 b",
      "3월 6일 금요일",
      "메시지 c",
    ]);
    // Counted from before the first poll: one draw for b, one for c, none again for a.
    expect(rowDraws.count - drawn).toBe(2);
  });

  // Two minutes apart, but in different years. With the present in 2026, the line of 2025 names
  // its year and the one of 1 January does not.
  it("gives a day of another year its year", async () => {
    await showChat([
      wire("a", 1, { createdAt: at("2025-12-31T23:59:00+09:00") }),
      wire("b", 2, { createdAt: at("2026-01-01T00:01:00+09:00") }),
    ]);
    expect(shownWithDays()).toEqual([
      "2025년 12월 31일 수요일",
      "메시지 a",
      "1월 1일 목요일",
      "메시지 b",
    ]);
  });
});

describe("sending text", () => {
  it("keeps the send button disabled for blanks", async () => {
    await showChat();
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(input(), "  \n ");
    expect(sendButton()).toBeDisabled();
    // Pressed all the same, to show that blanks do not go out.
    await fireEvent.press(sendButton());
    expect(fetchMock.sentTo("POST", "/api/chat")).toHaveLength(0);
  });

  it("sends the trimmed text, empties the composer, merges the answer once and plays the haptic", async () => {
    await showChat([wire("a", 1)]);
    // Held, so the busy state can be seen and a second press tried before the answer comes.
    const held = fetchMock.hold("POST", "/api/chat");
    await fireEvent.changeText(input(), "  안녕  ");
    await fireEvent.press(sendButton());
    expect(sendButton()).toBeBusy();
    expect(photoButton()).toBeDisabled();
    // A second press while the first send is out. The single body in the list further down shows
    // that it sent nothing.
    await fireEvent.press(sendButton());

    const mine = wire("mine", 2, { body: "안녕" });
    await act(async () => held.resolve(sent(mine)));
    expect(fetchMock.sentTo("POST", "/api/chat").map((r) => r.body)).toEqual([
      JSON.stringify({ body: "안녕" }),
    ]);
    expect(input()).toHaveDisplayValue("");
    // Played when the answer with the message has come, and once, in spite of the two presses.
    expect(fakes.haptics.played).toEqual(["lightImpact"]);
    expect(sendButton()).not.toBeBusy();

    // The poll brings the same message: still one row.
    fetchMock.replyOnce("GET", "/api/chat?after=2", ok([mine]));
    await tick();
    expect(screen.getAllByText("안녕")).toHaveLength(1);
  });

  // Only the sent text is taken from the front of the composer: "안녕 그리고 또" less "안녕" leaves "그리고
  // 또", with the blank between them gone as well. Emptying it outright would lose what was typed
  // during the send.
  it("keeps what was typed on while the send was out", async () => {
    await showChat();
    const held = fetchMock.hold("POST", "/api/chat");
    await fireEvent.changeText(input(), "안녕");
    await fireEvent.press(sendButton());
    await fireEvent.changeText(input(), "안녕 그리고 또");
    await act(async () => held.resolve(sent(wire("m", 1, { body: "안녕" }))));
    expect(input()).toHaveDisplayValue("그리고 또");
  });

  // The status says the text was taken, so it must not stay to be sent twice. With no message in
  // the answer there is no row to add and nothing to play the haptic for.
  it("empties the composer without a haptic when the answer carries no message", async () => {
    await showChat([wire("a", 1)]);
    fetchMock.replyOnce("POST", "/api/chat", { status: 200, body: {} });
    await fireEvent.changeText(input(), "곧 올게");
    await fireEvent.press(sendButton());
    expect(input()).toHaveDisplayValue("");
    expect(fakes.haptics.played).toEqual([]);
    expect(screen.queryByText("곧 올게")).not.toBeOnTheScreen();
  });

  // Each row pairs an answer with the line it leads to. The service's text is used when there is
  // one, and a request that got no answer has words of its own.
  it.each([
    [
      "the service's error text",
      { status: 400, body: { error: "메시지가 너무 길어요." } },
      "메시지가 너무 길어요.",
    ],
    ["the fallback without one", { status: 500 }, "전송에 실패했어요."],
    [
      "the app's own words for a lost connection",
      { fail: "Network request failed" },
      "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.",
    ],
  ])("keeps the text and shows %s when the send fails", async (_, reply: Reply, message) => {
    await showChat();
    fetchMock.replyOnce("POST", "/api/chat", reply);
    await fireEvent.changeText(input(), "안녕");
    await fireEvent.press(sendButton());
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    // The text stays so that the student can send it again without typing it anew.
    expect(input()).toHaveDisplayValue("안녕");
    expect(sendButton()).toBeEnabled();
    expect(fakes.haptics.played).toEqual([]);

    // The next send clears the line as it starts.
    const held = fetchMock.hold("POST", "/api/chat");
    await fireEvent.press(sendButton());
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
    // Answered so that no send is left open when the test ends.
    await act(async () => held.resolve(sent(wire("ok", 1))));
  });
});

describe("a send and a poll crossing", () => {
  it("still shows a message another student sent just before ours", async () => {
    // The room holds up to 9. 서준 sends 10; we send 11 before our next poll has asked.
    await showChat([wire("a", 9)]);
    // The two messages have neighbouring numbers, 10 and 11, and only ours reaches this screen by
    // the send's answer.
    const theirs = wire("theirs", 10, { userId: "u2", nickname: "서준", body: "먼저 보낸 글" });
    const mine = wire("mine", 11, { body: "답장" });
    fetchMock.replyOnce("POST", "/api/chat", sent(mine));
    await fireEvent.changeText(input(), "답장");
    await fireEvent.press(sendButton());
    expect(screen.getByText("답장")).toBeOnTheScreen();

    // The poll still asks after 9, so 10 comes, and our own 11 again, which is dropped.
    fetchMock.replyOnce("GET", "/api/chat?after=9", ok([theirs, mine]));
    await tick();
    // Our own 11 did not raise the mark. Had the poll asked after 11, message 10 would have been
    // skipped for good.
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=9"]);
    expect(screen.getByText("먼저 보낸 글")).toBeOnTheScreen();
    expect(screen.getAllByText("답장")).toHaveLength(1);

    fetchMock.replyOnce("GET", "/api/chat?after=11", ok([]));
    await tick();
    // The poll has now brought both, so the mark moves on to 11.
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=9", "/api/chat?after=11"]);
  });

  it("places what a poll brings from before our sends above them, after a failed first load", async () => {
    // The load fails, so the poll asks from the room's start, while our sends already hold the
    // room's newest numbers: the history belongs above them, not under them.
    await showChat([], { status: 503, body: {} });
    const mine = [wire("mine1", 48), wire("mine2", 49)];
    // What is typed differs from the body in the answer, so the rows checked below show the
    // service's copy and not the composer's text.
    for (const [i, message] of mine.entries()) {
      fetchMock.replyOnce("POST", "/api/chat", sent(message));
      await fireEvent.changeText(input(), `보낼 글 ${i}`);
      await fireEvent.press(sendButton());
    }
    expect(shownTopToBottom()).toEqual(["메시지 mine1", "메시지 mine2"]);

    const history = [wire("old1", 1, { userId: "u2" }), wire("old2", 2, { userId: "u2" })];
    // The room from its start: two old messages, then our own two again.
    fetchMock.replyOnce("GET", "/api/chat?after=0", ok([...history, ...mine]));
    await tick();
    expect(shownTopToBottom()).toEqual([
      "메시지 old1",
      "메시지 old2",
      "메시지 mine1",
      "메시지 mine2",
    ]);

    // Once the poll has reached them they are rows like any other: a late arrival goes last.
    fetchMock.replyOnce("GET", "/api/chat?after=49", ok([wire("late", 30)]));
    await tick();
    // Its number, 30, is below 48 and 49, and it still goes last. Only sends that the poll has not
    // reached yet are kept below what a poll brings; otherwise rows stand in order of arrival.
    expect(shownTopToBottom().at(-1)).toBe("메시지 late");
  });

  // Three periods pass with the first poll unanswered. Further polls would ask after the same mark
  // and bring the same messages again, so they wait for its answer.
  it("asks nothing more while a poll is still out, then goes on from what it brought", async () => {
    await showChat([wire("a", 1)]);
    const slow = fetchMock.hold("GET", "/api/chat?after=1");
    await tick();
    await tick();
    await tick();
    expect(polls()).toHaveLength(1);
    await act(async () => slow.resolve(ok([wire("b", 2)])));
    fetchMock.replyOnce("GET", "/api/chat?after=2", ok([]));
    await tick();
    expect(polls().map((r) => r.path)).toEqual(["/api/chat?after=1", "/api/chat?after=2"]);
    expect(screen.getAllByText("메시지 b")).toHaveLength(1);
  });
});

describe("requests that never answer", () => {
  it("give up the first load after the time-out, and the polls fill the room", async () => {
    fetchMock.hold("GET", "/api/chat");
    // A standing reply, not a single one, since several polls may fall due before the load is
    // given up.
    fetchMock.reply("GET", "/api/chat?after=0", ok([wire("polled", 3)]));
    await render(<ChatScreen userId="u1" />);
    // The async form lets promises settle between timers, so polls can be answered on the way to
    // the time-out.
    await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs));
    expect(screen.queryByLabelText("불러오는 중")).not.toBeOnTheScreen();
    // The polls have filled the room, and the failure still stands, because a poll does not count
    // as a load.
    expect(screen.getByText("채팅을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.getByText("메시지 polled")).toBeOnTheScreen();
  });

  // A send without an answer would otherwise keep the button busy for good. The time-out turns it
  // into an ordinary failure, with its line shown and the text kept.
  it("free the send button after the time-out and keep the text", async () => {
    await showChat();
    fetchMock.hold("POST", "/api/chat");
    await fireEvent.changeText(input(), "안 가는 글");
    await fireEvent.press(sendButton());
    expect(sendButton()).toBeBusy();
    await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs));
    expect(sendButton()).not.toBeBusy();
    expect(screen.getByRole("alert")).toHaveTextContent(TIMED_OUT);
    expect(input()).toHaveDisplayValue("안 가는 글");
  });
});

describe("what is typed and not sent", () => {
  // Types and closes the screen without sending. What was typed can then come back only from
  // outside the screen's own state.
  async function typeThenLeave(userId: string, text: string) {
    fetchMock.replyOnce("GET", "/api/chat", ok([]));
    const view = await render(<ChatScreen userId={userId} />);
    await act(async () => {});
    await fireEvent.changeText(input(), text);
    await view.unmount();
  }

  it("is there again when the same student comes back, after a session that ended", async () => {
    await typeThenLeave("u1", "쓰다 만 글");
    await showChat();
    expect(input()).toHaveDisplayValue("쓰다 만 글");
  });

  // Drafts are kept by user, so a second student on the same phone starts with an empty composer.
  it("is no one else's", async () => {
    await typeThenLeave("u2", "서준의 글");
    await showChat();
    expect(input()).toHaveDisplayValue("");
  });

  it("is gone once sent", async () => {
    await showChat();
    fetchMock.replyOnce("POST", "/api/chat", sent(wire("m", 1, { body: "보낸 글" })));
    await fireEvent.changeText(input(), "보낸 글");
    await fireEvent.press(sendButton());
    // Closes the screen and opens it again, because an empty composer on the first one would not
    // show that the stored draft is gone too.
    await screen.unmount();
    await showChat();
    expect(input()).toHaveDisplayValue("");
  });
});

describe("the composer", () => {
  it("holds at most 2000 characters, however they get in", async () => {
    await showChat();
    expect(input()).toHaveProp("maxLength", 2000);
    // The event goes past the input's own limit, as pasted text might, so the cut to 2,000 is the
    // screen's.
    await fireEvent.changeText(input(), "가".repeat(2001));
    expect(input().props.value).toHaveLength(2000);
  });
});

describe("sending a photo", () => {
  it("sends the photo alone, keeps the typed text and shows the photo", async () => {
    // Set before the room is drawn: the upload and the photo's source both need the token.
    await setToken("tok");
    await showChat();
    fakes.photoLibrary.willPick(photo);
    fetchMock.replyOnce(
      "POST",
      "/api/chat",
      sent(wire("p", 1, { body: "", imageType: "image/png" })),
    );
    await fireEvent.changeText(input(), "쓰던 글");
    await fireEvent.press(photoButton());

    const [upload] = fetchMock.sentTo("POST", "/api/chat");
    // The form holds the image and nothing else, which is why the typed text can stay in the
    // composer.
    expect([...(upload?.body as FormData).keys()]).toEqual(["image"]);
    // No content type is set by hand: for a form, `fetch` has to write that header itself, with
    // the boundary between the parts.
    expect(upload?.headers).toEqual({ authorization: "Bearer tok" });
    expect(input()).toHaveDisplayValue("쓰던 글");
    expect(fakes.haptics.played).toEqual(["lightImpact"]);
    // The address is made from the message's id, and the image is loaded with the token in its own
    // header.
    expect(screen.getByLabelText("사진")).toHaveProp("source", {
      uri: "https://pyxo.test/api/chat/image/p",
      headers: { authorization: "Bearer tok" },
    });
  });

  // The last row differs from a text send: there a success without a message counts as sent, here
  // it is a failure, since there is no photo to show.
  it.each([
    [
      "the service's error text",
      { status: 413, body: { error: "사진이 너무 커요." } },
      "사진이 너무 커요.",
    ],
    ["the fallback without one", { status: 500, body: "" }, "이미지 전송에 실패했어요."],
    [
      "the fallback for an answer without a message",
      { status: 200, body: {} },
      "이미지 전송에 실패했어요.",
    ],
  ])("shows %s when the upload fails", async (_, reply: Reply, message) => {
    await showChat();
    fakes.photoLibrary.willPick(photo);
    fetchMock.replyOnce("POST", "/api/chat", reply);
    await fireEvent.press(photoButton());
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(photoButton()).toBeEnabled();
    expect(fakes.haptics.played).toEqual([]);
  });

  // Three ways to end up without a photo. None is an error to the student, so no line is shown and
  // the button is ready again.
  it.each([
    ["the student cancels", () => fakes.photoLibrary.willPick(null)],
    ["access is refused", () => (fakes.photoLibrary.state.granted = false)],
    ["the picker fails", () => (fakes.photoLibrary.state.fail = true)],
  ])("sends nothing when %s", async (_, arrange) => {
    await showChat();
    arrange();
    await fireEvent.press(photoButton());
    expect(fetchMock.sentTo("POST", "/api/chat")).toHaveLength(0);
    expect(photoButton()).toBeEnabled();
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
  });
});

describe("photos and the token", () => {
  // The message's text still has its place; only the photo is left out, and it is not asked for
  // either.
  it("shows no photo while the screen has no token", async () => {
    await showChat([wire("p", 1, { imageType: "image/png", body: "노을" })]);
    expect(screen.getByText("노을")).toBeOnTheScreen();
    expect(screen.queryByLabelText("사진")).not.toBeOnTheScreen();
    expect(fetchMock.requests.some((r) => r.path.startsWith("/api/chat/image"))).toBe(false);
  });
});

describe("a photo shown whole", () => {
  const open = () => fireEvent.press(screen.getByRole("button", { name: "사진 크게 보기" }));
  // The dialog, not the photo's button of the same name.
  const viewer = () =>
    screen.queryAllByLabelText("사진 크게 보기").find((node) => node.props.role === "dialog") ??
    null;
  // Looks inside the dialog, since the row beneath has a photo with the same label.
  const shown = () => within(viewer()!).getByLabelText("사진");

  // Without a token the row shows no photo, and there would be nothing to open.
  beforeEach(() => setToken("tok"));

  it("opens over the room, whole and uncropped, and Back closes it, the room as it was", async () => {
    await showChat([wire("a", 1), wire("p", 2, { body: "노을", imageType: "image/png" })]);
    await fireEvent.changeText(input(), "쓰던 글");
    // Taken after the typing, so that only draws caused by opening and closing the viewer count.
    const drawn = rowDraws.count;
    await open();
    expect(viewer()).toHaveProp("role", "dialog");
    expect(shown()).toHaveProp("source", {
      uri: "https://pyxo.test/api/chat/image/p",
      headers: { authorization: "Bearer tok" },
    });
    expect(shown()).toHaveProp("resizeMode", "contain");
    // The list keeps its square crop underneath, and no row is drawn again.
    // The room stays underneath, hidden from a screen reader while the viewer is open, its
    // photo still square and cropped; no row is drawn again.
    const underneath = screen.getAllByLabelText("사진", { includeHiddenElements: true });
    // The row's photo comes first in the tree, then the viewer's.
    expect(underneath.map((photo) => photo.props.resizeMode)).toEqual(["cover", "contain"]);
    // The query passes over hidden elements, so null means out of a screen reader's reach, not
    // gone; the message is found again after closing.
    expect(screen.queryByText("메시지 a")).toBeNull();
    expect(rowDraws.count).toBe(drawn);
    expect(screen.queryByText(/ \/ /)).toBeNull();

    // `press` tells whether a handler took the button. True means the viewer used it to close, so
    // it did not go on to leave the room.
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(viewer()).toBeNull();
    expect(input()).toHaveDisplayValue("쓰던 글");
    expect(screen.getByText("메시지 a")).toBeOnTheScreen();
    // Closed, it answers the button no more.
    expect(fakes.backButton.press()).toBe(false);
  });

  // Each way of closing also has to give up the Back button, or the next press would be swallowed
  // by a viewer no longer there.
  it.each([
    ["a tap on the photo", () => fireEvent.press(screen.getByTestId("photo-stage"))],
    ["its close control", () => fireEvent.press(screen.getByRole("button", { name: "닫기" }))],
    // The key reaches the dialog from whatever in it has the focus.
    ["Escape", () => act(() => viewer()!.props.onKeyDown({ nativeEvent: { key: "Escape" } }))],
  ])("closes on %s", async (_, close) => {
    await showChat([wire("p", 1, { imageType: "image/png" })]);
    await open();
    await close();
    expect(viewer()).toBeNull();
    expect(fakes.backButton.press()).toBe(false);
  });

  it("leaves a long press on the photo to the message's reactions", async () => {
    // Lets the simulated press move the fake clock while it is held; with timers faked it would
    // otherwise wait for good.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showChat([wire("p", 1, { imageType: "image/png" })]);
    await user.longPress(screen.getByRole("button", { name: "사진 크게 보기" }), {
      duration: 300,
    });
    // The press landed on the photo's own button and still opened the message's picker, and the
    // photo did not open on release.
    expect(pickerButtons()).toHaveLength(6);
    expect(viewer()).toBeNull();
  });
});

describe("reactions", () => {
  // Made anew for each test: one reaction by others only and one that includes the user's own, so
  // both directions of the toggle can be tried.
  const reacted = () =>
    wire("m", 1, {
      reactions: [
        { emoji: "👍", count: 2, mine: false },
        { emoji: "🔥", count: 1, mine: true },
      ],
    });

  it("toggles a chip at once, before the service answers", async () => {
    await showChat([reacted()]);
    // While the service has not answered, any change on the screen is the local one.
    const held = fetchMock.hold("POST", "/api/chat/reaction");
    await fireEvent.press(chip("👍 2 좋아요"));

    // Two reactions by others plus the user's own make 3, and the chip is now checked.
    expect(chip("👍 3 좋아요")).toHaveProp("accessibilityState", { checked: true });
    expect(screen.getByText("👍 3")).toBeOnTheScreen();
    expect(fakes.haptics.played).toEqual(["selection"]);
    // Only the message and the emoji are sent, with neither the new count nor whether it was added
    // or taken away.
    expect(fetchMock.sentTo("POST", "/api/chat/reaction")[0]?.body).toBe(
      JSON.stringify({ messageId: "m", emoji: "👍" }),
    );
    await act(async () => held.resolve({ status: 200 }));
  });

  // The user's was the only 🔥, so taking it away brings the count to 0 and the chip goes. The
  // refusal neither brings it back nor shows an error.
  it("keeps the local toggle when the service refuses it", async () => {
    await showChat([reacted()]);
    fetchMock.replyOnce("POST", "/api/chat/reaction", { status: 500 });
    await fireEvent.press(chip("🔥 1 멋져요"));
    expect(screen.queryByRole("togglebutton", { name: /^🔥/ })).not.toBeOnTheScreen();
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
    expect(fetchMock.sentTo("POST", "/api/chat/reaction")).toHaveLength(1);
  });

  it("opens the picker with a long press, reacts from it and closes it", async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showChat([wire("m", 1, { body: "점심 뭐 먹지" })]);
    // The label reads sender, time and text. The time is matched by its shape, because it depends
    // on the zone the tests run in.
    const content = screen.getByLabelText(/^민지, 오[전후] \d+:\d\d, 점심 뭐 먹지$/);

    await user.longPress(content, { duration: 300 });
    expect(pickerButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      "👍 좋아요",
      "❤️ 사랑해요",
      "😂 웃겨요",
      "🎉 축하해요",
      "👀 눈여겨봐요",
      "🔥 멋져요",
    ]);
    // A long press on a message whose picker is open closes it, so the third press below opens it
    // again.
    await user.longPress(content, { duration: 300 });
    expect(pickerButtons()).toHaveLength(0);

    await user.longPress(content, { duration: 300 });
    fetchMock.replyOnce("POST", "/api/chat/reaction", { status: 200 });
    await user.press(screen.getByRole("button", { name: "❤️ 사랑해요" }));
    // The message had no reactions, so a pick from the picker starts a chip at 1, already checked.
    expect(chip("❤️ 1 사랑해요")).toHaveProp("accessibilityState", { checked: true });
    expect(pickerButtons()).toHaveLength(0);
  });

  // The space bar reports its key as a single blank, hence the separate name for the test's title.
  it.each([
    ["Enter", "Enter"],
    ["Space", " "],
  ])("opens the picker from the keyboard with %s, and Escape closes it", async (_, key) => {
    await showChat([wire("m", 1, { body: "점심 뭐 먹지" })]);
    const content = screen.getByLabelText(/점심 뭐 먹지$/);
    await fireEvent(content, "keyDown", { nativeEvent: { key } });
    expect(pickerButtons()).toHaveLength(6);
    // Escape is tried in two places: here on the picker, and further down on the message, where
    // the focus may still be.
    await fireEvent(screen.getByLabelText("반응 고르기"), "keyDown", {
      nativeEvent: { key: "Escape" },
    });
    expect(pickerButtons()).toHaveLength(0);
    await fireEvent(content, "keyDown", { nativeEvent: { key } });
    await fireEvent(content, "keyDown", { nativeEvent: { key: "Escape" } });
    expect(pickerButtons()).toHaveLength(0);
    await fireEvent(content, "keyDown", { nativeEvent: { key: "a" } });
    expect(pickerButtons()).toHaveLength(0);
  });

  // Three rows stand and one is drawn: the toggle has to leave the props of the other two as they
  // were.
  it("redraws only the row that was toggled", async () => {
    await showChat([reacted(), wire("n", 2), wire("o", 3)]);
    const before = rowDraws.count;
    fetchMock.replyOnce("POST", "/api/chat/reaction", { status: 200 });
    await fireEvent.press(chip("👍 2 좋아요"));
    expect(rowDraws.count - before).toBe(1);
  });
});

describe("staying at the newest message", () => {
  // The spy sits on the prototype, so it catches the scrolls of whichever list the screen creates.
  // It is restored after this group, as it would otherwise reach into later tests.
  const scrollToOffset = jest.spyOn(FlatList.prototype, "scrollToOffset");
  // A reset also drops the replacement body, so the empty one is put back each time. With it no
  // real scrolling happens, and no scroll event follows a call.
  beforeEach(() => scrollToOffset.mockReset().mockImplementation(() => {}));
  afterAll(() => scrollToOffset.mockRestore());

  const list = () => screen.getByLabelText("메시지 목록");
  // Inverted: the offset is how far the reader is above the newest message.
  const scrollTo = (aboveNewest: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { y: aboveNewest },
        contentSize: { height: 2000, width: 390 },
        layoutMeasurement: { height: 600, width: 390 },
      },
    });
  // Offset 0 is the newest end of an inverted list.
  const toNewest = (animated: boolean) => ({ offset: 0, animated });

  // The scroll waits for the next frame, when the new rows have been laid out.
  const nextFrame = () => act(async () => jest.advanceTimersByTime(16));

  // Expects the room to stand at `seq - 1`, the number its poll will ask after, so a test has to
  // bring messages in one by one without gaps.
  async function arrive(id: string, seq: number) {
    fetchMock.replyOnce("GET", `/api/chat?after=${seq - 1}`, ok([wire(id, seq)]));
    await tick();
    await nextFrame();
  }

  it("opens at the newest message and follows new ones only while near it", async () => {
    await showChat([wire("a", 1)]);
    // The rows are drawn but not yet laid out, so the first scroll must not have happened.
    expect(scrollToOffset).not.toHaveBeenCalled();
    await nextFrame();
    expect(scrollToOffset).toHaveBeenCalledWith(toNewest(true));

    // Exactly 80 above the newest no longer counts as near it, while 79 further down does.
    await scrollTo(80);
    scrollToOffset.mockClear();
    await arrive("b", 2);
    expect(screen.getByText("메시지 b")).toBeOnTheScreen();
    expect(scrollToOffset).not.toHaveBeenCalled();

    await scrollTo(79);
    await arrive("c", 3);
    expect(scrollToOffset).toHaveBeenCalledWith(toNewest(true));
  });

  // A photo that grows changes the content's height without a new message. A reader at the newest
  // is held there without animation; one 300 higher up is not moved.
  it("jumps to the newest message at once when rows or photos grow, only while stuck there", async () => {
    await showChat([wire("a", 1)]);
    await nextFrame();
    scrollToOffset.mockClear();
    await fireEvent(list(), "contentSizeChange", 390, 2400);
    expect(scrollToOffset).toHaveBeenCalledWith(toNewest(false));

    await scrollTo(300);
    scrollToOffset.mockClear();
    await fireEvent(list(), "contentSizeChange", 390, 2800);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  const newest = () => screen.queryByRole("button", { name: "새 메시지" });

  it("offers the newest message to a reader higher up when one comes, and takes them there", async () => {
    await showChat([wire("a", 1)]);
    await nextFrame();
    await scrollTo(300);
    // Being higher up is not enough for the offer: a new message has to come first.
    expect(newest()).not.toBeOnTheScreen();
    scrollToOffset.mockClear();
    await arrive("b", 2);
    expect(scrollToOffset).not.toHaveBeenCalled();
    await fireEvent.press(newest()!);
    expect(scrollToOffset).toHaveBeenCalledWith(toNewest(true));
    expect(newest()).not.toBeOnTheScreen();
    // Back at the newest, the list follows again.
    scrollToOffset.mockClear();
    // No scroll event has come since the press, as scrolling is replaced here. The press alone
    // must therefore put the list back to following.
    await arrive("c", 3);
    expect(scrollToOffset).toHaveBeenCalledWith(toNewest(true));
    expect(newest()).not.toBeOnTheScreen();
  });

  // The offer stays at 200, still too far up, and goes at 40, which is within the 80 that count as
  // near.
  it("takes the offer away once the reader scrolls down to the newest themselves", async () => {
    await showChat([wire("a", 1)]);
    await scrollTo(300);
    await arrive("b", 2);
    await scrollTo(200);
    expect(newest()).toBeOnTheScreen();
    await scrollTo(40);
    expect(newest()).not.toBeOnTheScreen();
  });

  // A reaction changes a row and a poll may repeat one, but the newest message stays the same. The
  // offer has to go by a new message, not by any change in the list.
  it("offers nothing to a reader higher up for a reaction or a poll with nothing new", async () => {
    await showChat([
      wire("a", 1, { reactions: [{ emoji: "👍", count: 1, mine: false }] }),
      wire("b", 2),
    ]);
    await scrollTo(300);
    fetchMock.replyOnce("POST", "/api/chat/reaction", { status: 200 });
    await fireEvent.press(chip("👍 1 좋아요"));
    fetchMock.replyOnce("GET", "/api/chat?after=2", ok([wire("b", 2)]));
    await tick();
    await nextFrame();
    expect(newest()).not.toBeOnTheScreen();
  });

  // The repeated message leaves the room as it was, so a reader at the newest end gets no needless
  // scroll.
  it("does not scroll for a poll that brings nothing new", async () => {
    await showChat([wire("a", 1)]);
    await nextFrame();
    scrollToOffset.mockClear();
    fetchMock.replyOnce("GET", "/api/chat?after=1", ok([wire("a", 1)]));
    await tick();
    await nextFrame();
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});

describe("after the screen closes", () => {
  // The screen closes with its load still out. The late answer must not start anything, and over
  // two poll periods no request may go out.
  it("drops a late load and stops polling", async () => {
    const held = fetchMock.hold("GET", "/api/chat");
    const view = await render(<ChatScreen userId="u1" />);
    await view.unmount();
    await act(async () => held.resolve(ok([wire("a", 1)])));
    await tick();
    await tick();
    expect(polls()).toHaveLength(0);
  });

  it("drops a late send answer: no haptic, nothing merged", async () => {
    const view = await showChat();
    const held = fetchMock.hold("POST", "/api/chat");
    await fireEvent.changeText(input(), "안녕");
    await fireEvent.press(sendButton());
    await view.unmount();
    await act(async () => held.resolve(sent(wire("late", 1))));
    // The haptic is the one effect that can still be seen without a screen, so its absence shows
    // that the late answer was dropped.
    expect(fakes.haptics.played).toEqual([]);
  });
});
