/*
 * Runs a whole conversation screen against a mocked service and a fake clock: opening, polling,
 * sending, photos, day lines and scrolling. `show` answers the opening request, made by nickname,
 * and later requests go by the partner's id with `after` set to the highest `seq` received from
 * the service's reads. A test usually registers the next reply first and then moves the clock a
 * full period of 3000 ms, so that the poll finds its answer waiting. Time moves only through the
 * fake timers, which is what lets a test tell 2999 ms from 3000.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { fakes } from "../../test/fakes";
import { fetchMock, type Reply } from "../../test/fetchMock";
import { TOKEN_KEY } from "../client/tokenStore";
import { DmThreadScreen } from "./DmThreadScreen";
import { forgetDrafts } from "./drafts";

const T0 = Date.parse("2026-03-05T09:00:00+09:00");
/**
 * `seq` gives both the order and the time, one minute a step from 9:00 in Korea: `seq` 1 is 오전
 * 9:01 and `seq` 300 is 오후 2:00. `extra` comes last and can override any field.
 */
const message = (id: string, seq: number, extra: Record<string, unknown> = {}) => ({
  id,
  seq,
  fromMe: false,
  body: `쪽지 ${id}`,
  createdAt: new Date(T0 + seq * 60000).toISOString(),
  ...extra,
});
const SEOJUN = { id: "u2", nickname: "서준" };
const conversation = (...messages: unknown[]): Reply => ({
  status: 200,
  body: { partner: SEOJUN, messages },
});
/**
 * The opening request, with 서준 percent-encoded; it has to match the path the screen builds
 * exactly.
 */
const WITH = "/api/dm/with?nickname=%EC%84%9C%EC%A4%80";
const after = (mark: number) => `/api/dm/with?partnerId=u2&after=${mark}`;
/**
 * The opening request carries `nickname=` instead of `partnerId=`, so it is not counted here.
 */
const polls = () => fetchMock.requests.filter((r) => r.path.includes("partnerId="));

async function show(reply: Reply = conversation()) {
  fetchMock.replyOnce("GET", WITH, reply);
  const view = await render(<DmThreadScreen nickname="서준" onBack={() => {}} userId="u1" />);
  await act(async () => {});
  return view;
}

/**
 * The async `act` also lets promises started by the timers settle, so a poll's answer is on screen
 * when this returns.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const input = () => screen.getByLabelText("쪽지 입력");
const sendButton = () => screen.getByRole("button", { name: "전송" });
const photoButton = () => screen.getByRole("button", { name: "사진 보내기" });
/**
 * Bubbles are found by their spoken label, "who, time, body", which lets a test check the side and
 * the time along with the text.
 */
const bubble = (label: RegExp) => screen.getByLabelText(label);

beforeEach(() => {
  // Tests share the same user and partner, and some end with unsent text, which must not turn up
  // in the next test's composer.
  forgetDrafts();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("opening a conversation", () => {
  it("waits with a spinner under the nickname asked for, then shows both sides", async () => {
    const held = fetchMock.hold("GET", WITH);
    await render(<DmThreadScreen nickname="서준" onBack={() => {}} userId="u1" />);
    expect(screen.getByRole("header", { name: "서준" })).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(photoButton()).toBeDisabled();
    await act(async () =>
      held.resolve({
        status: 200,
        body: {
          partner: { id: "u2", nickname: "서준이" },
          messages: [message("a", 1), message("b", 2, { fromMe: true })],
        },
      }),
    );
    // The partner's nickname in the answer replaces the one asked for, in the header and in the
    // labels of the bubbles.
    expect(screen.getByRole("header", { name: "서준이" })).toBeOnTheScreen();
    expect(bubble(/^서준이, 오전 9:01, 쪽지 a$/)).toBeOnTheScreen();
    expect(bubble(/^나, 오전 9:02, 쪽지 b$/)).toBeOnTheScreen();
    expect(photoButton()).toBeEnabled();
  });

  it.each([
    ["among its newest", 3, "오전 9:03"],
    // Its newest copy is drawn at first and dropped a frame later, before any poll.
    ["far apart in a long conversation", 300, "오후 2:00"],
  ])("keeps the first of an id the conversation gives twice %s", async (_, count, repeatAt) => {
    const messages = Array.from({ length: count }, (_, i) => message(`m${i + 1}`, i + 1));
    // The last message takes the id of the first. With a count of 3 the ids are m1, m2, m1, and
    // the second m1 carries 오전 9:03, the time by which the dropped copy is recognised.
    messages[count - 1] = message("m1", count);
    await show(conversation(...messages));
    // Long enough for the next frame but far short of the 3000 ms period, so a poll cannot be what
    // removed the copy.
    await advance(50);
    expect(screen.queryByLabelText(`서준, ${repeatAt}, 쪽지 m1`)).toBeNull();
    // At most one rather than exactly one: the list draws only a window of its rows, and among 300
    // the copy that is kept lies at the old end, far from the newest.
    expect(screen.queryAllByLabelText(/쪽지 m1$/).length).toBeLessThanOrEqual(1);
    expect(bubble(new RegExp(`쪽지 m${count - 1}$`))).toBeOnTheScreen();
    expect(polls()).toHaveLength(0);
  });

  it("asks for a first message in a conversation without any", async () => {
    await show();
    expect(screen.getByText("첫 쪽지를 보내보세요.")).toBeOnTheScreen();
  });

  it.each([
    [
      "the service's words",
      { status: 404, body: { error: "그런 학생이 없어요." } },
      "그런 학생이 없어요.",
    ],
    ["the fallback", { status: 500 }, "대화를 불러오지 못했어요."],
    [
      "the fallback for an answer without a partner",
      { status: 200, body: {} },
      "대화를 불러오지 못했어요.",
    ],
  ])("shows %s where the messages would be, and nothing can be sent", async (_, reply, text) => {
    await show(reply as Reply);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The failure stands in the place of the messages only; the error line, which has the alert
    // role, stays away.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("header", { name: "서준" })).toBeOnTheScreen();
    // Typing is still possible, but without a loaded partner there is nobody to send to, so text
    // does not enable the button.
    await fireEvent.changeText(input(), "안녕");
    expect(sendButton()).toBeDisabled();
    expect(photoButton()).toBeDisabled();
    // Three full periods go by: a conversation that failed to open is not polled.
    await advance(9000);
    expect(polls()).toHaveLength(0);
  });
});

describe("polling", () => {
  it("does not tick before the conversation, then a full period after it came", async () => {
    const held = fetchMock.hold("GET", WITH);
    await render(<DmThreadScreen nickname="서준" onBack={() => {}} userId="u1" />);
    // Longer than one period while the opening request is still held. Had the timer started at
    // mount, a poll would have gone out by now.
    await advance(5000);
    expect(polls()).toHaveLength(0);
    await act(async () => held.resolve(conversation(message("a", 4))));
    // The period counts from the answer, not from mount: 2999 ms is still too early, and the
    // single millisecond below completes it. The request then asks for what follows `seq` 4, the
    // newest message loaded.
    await advance(2999);
    expect(polls()).toHaveLength(0);
    fetchMock.replyOnce("GET", after(4), { status: 200, body: { messages: [message("b", 5)] } });
    await advance(1);
    expect(polls().map((r) => r.path)).toEqual([after(4)]);
    expect(bubble(/쪽지 b$/)).toBeOnTheScreen();
  });

  it("keeps its rhythm while the student types and sends", async () => {
    await show(conversation(message("a", 1)));
    await advance(1500);
    await fireEvent.changeText(input(), "안녕");
    fetchMock.replyOnce("POST", "/api/dm", { status: 200, body: { message: message("m", 9) } });
    await fireEvent.press(sendButton());
    // 1500 + 1500 ms makes one period since the conversation came. A timer restarted by the typing
    // or the send would be only halfway and no poll would have gone out.
    await advance(1500);
    expect(polls()).toHaveLength(1);
  });

  it("never lets its own sent message hide one the partner sent just before", async () => {
    await show(conversation(message("a", 1)));
    // The answer gives our message `seq` 3, while the partner's `seq` 2 has not reached the screen
    // yet.
    fetchMock.replyOnce("POST", "/api/dm", {
      status: 200,
      body: { message: message("mine", 3, { body: "답장" }) },
    });
    await fireEvent.changeText(input(), "답장");
    await fireEvent.press(sendButton());
    fetchMock.replyOnce("GET", after(1), {
      status: 200,
      body: {
        messages: [message("theirs", 2), message("mine", 3, { fromMe: true, body: "답장" })],
      },
    });
    await advance(3000);
    // The poll still asks after 1. Moving the mark to 3 on the send's answer would skip the
    // partner's 2 for good. The price is that our own message comes back a second time, and the
    // merge by id has to keep it at one bubble.
    expect(polls().map((r) => r.path)).toEqual([after(1)]);
    expect(bubble(/쪽지 theirs$/)).toBeOnTheScreen();
    expect(screen.getAllByText("답장")).toHaveLength(1);
  });
});

describe("sending", () => {
  it("sends the trimmed text, shows it as one's own at once, with no haptic", async () => {
    await show(conversation(message("a", 1)));
    // The answer says `fromMe: false` on purpose: the message must appear as one's own because it
    // was sent from here, whatever that field holds.
    fetchMock.replyOnce("POST", "/api/dm", {
      status: 200,
      body: { message: message("m", 2, { fromMe: false, body: "안녕" }) },
    });
    await fireEvent.changeText(input(), "  안녕 ");
    await fireEvent.press(sendButton());
    // `toId` is the id from the loaded partner, not the nickname the screen was opened with.
    expect(fetchMock.sentTo("POST", "/api/dm")[0]?.body).toBe(
      JSON.stringify({ action: "send", toId: "u2", body: "안녕" }),
    );
    expect(bubble(/^나, .*, 안녕$/)).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue("");
    expect(fakes.haptics.played).toEqual([]);
  });

  it("keeps the text and shows the failure, twice in a conversation without messages", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/dm", {
      status: 403,
      body: { error: "받지 않는 학생이에요." },
    });
    await fireEvent.changeText(input(), "안녕");
    await fireEvent.press(sendButton());
    expect(screen.getByRole("alert")).toHaveTextContent("받지 않는 학생이에요.");
    // One copy is in the error line and the other in the empty conversation, where the messages
    // would be. With messages on show only the error line would have room for it.
    expect(screen.getAllByText("받지 않는 학생이에요.")).toHaveLength(2);
    expect(input()).toHaveDisplayValue("안녕");
  });

  // A success status is not enough: without a message there is nothing to add to the list, so the
  // send counts as failed and the text is kept for another try.
  it("fails a send whose answer carries no message, keeping the text", async () => {
    await show(conversation(message("a", 1)));
    fetchMock.replyOnce("POST", "/api/dm", { status: 200, body: {} });
    await fireEvent.changeText(input(), "안녕");
    await fireEvent.press(sendButton());
    expect(screen.getByRole("alert")).toHaveTextContent("전송에 실패했어요.");
    expect(input()).toHaveDisplayValue("안녕");
  });

  it("holds at most 10000 characters", async () => {
    await show();
    // One character over the limit: the excess is cut off rather than the whole change being
    // refused.
    await fireEvent.changeText(input(), "가".repeat(10001));
    expect(input().props.value).toHaveLength(10000);
  });

  it("sends a photo alone with the haptic, the typed text kept", async () => {
    // Stored before the render, since the screen reads the token while opening and the photo's
    // request header is built from it.
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    await show(conversation(message("a", 1)));
    fakes.photoLibrary.willPick({ uri: "file:///p.png", fileName: "p.png", mimeType: "image/png" });
    fetchMock.replyOnce("POST", "/api/dm", {
      status: 200,
      body: { message: message("p", 2, { body: "", imageType: "image/png" }) },
    });
    // This text must neither go out with the photo nor be cleared by its success, unlike after a
    // text send.
    await fireEvent.changeText(input(), "쓰던 글");
    await fireEvent.press(photoButton());
    expect(fakes.haptics.played).toEqual(["lightImpact"]);
    expect(input()).toHaveDisplayValue("쓰던 글");
    expect(screen.getByLabelText("사진")).toHaveProp("source", {
      uri: "https://pyxo.test/api/dm/image/p",
      headers: { authorization: "Bearer tok" },
    });
  });
});

describe("photos and the token", () => {
  it("shows 📷 사진 for a photo drawn before the token, and the photo once it comes", async () => {
    let release: (token: string | null) => void = () => {};
    // Holds the first read of the stored token open; `release` is replaced by that promise's
    // resolver, so the test decides when the token arrives.
    jest
      .spyOn(fakes.secureStore, "getItem")
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await show(conversation(message("p", 1, { body: "", imageType: "image/jpeg" })));
    // The message is drawn while the token is still pending. The image request needs the token in
    // its header, so the bubble shows the placeholder text until then.
    expect(screen.getByText("📷 사진")).toBeOnTheScreen();
    await act(async () => release("tok"));
    expect(screen.queryByText("📷 사진")).toBeNull();
    expect(screen.getByLabelText("사진")).toBeOnTheScreen();
  });
});

describe("a photo shown whole", () => {
  it("opens over the conversation, fitted, and Back closes it with what was typed still there", async () => {
    fakes.secureStore.values.set(TOKEN_KEY, "tok");
    await show(conversation(message("p", 1, { body: "", imageType: "image/jpeg" })));
    await fireEvent.changeText(input(), "답장 쓰는 중");
    await fireEvent.press(screen.getByRole("button", { name: "사진 크게 보기" }));
    // The query finds exactly one photo although the bubble has one too; `contain` tells that it
    // is the viewer's, since the bubble uses `cover`.
    const whole = screen.getByLabelText("사진");
    expect(whole).toHaveProp("resizeMode", "contain");
    expect(whole).toHaveProp("source", {
      uri: "https://pyxo.test/api/dm/image/p",
      headers: { authorization: "Bearer tok" },
    });
    // `true` means that the press was handled, so Back closes the viewer and does not go on to
    // leave the conversation.
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(screen.getByLabelText("사진")).toHaveProp("resizeMode", "cover");
    expect(input()).toHaveDisplayValue("답장 쓰는 중");
  });
});

describe("day lines", () => {
  // Runs after the outer `beforeEach`, which has to install the fake timers before the clock can
  // be set.
  beforeEach(() => jest.setSystemTime(T0));
  const on = (id: string, seq: number, createdAt: string) => message(id, seq, { createdAt });

  it("opens the conversation's days with their lines, and a poll's new day with its own", async () => {
    await show(
      conversation(
        on("a", 1, "2026-03-03T21:00:00+09:00"),
        on("b", 2, "2026-03-03T23:59:59+09:00"),
        on("c", 3, "2026-03-04T00:00:00+09:00"),
      ),
    );
    // The tree is newest first: each day's line stands just before its first message there.
    const shown = () =>
      screen.getAllByText(/^(쪽지 |\d+월 \d+일 )/).map((node) => String(node.props.children));
    expect(shown()).toEqual(["3월 4일 수요일", "쪽지 c", "쪽지 b", "3월 3일 화요일", "쪽지 a"]);

    // d continues the day of c, which is already on screen, so it must not bring a second line for
    // 4 March; e is the first of 5 March and does bring one.
    fetchMock.replyOnce("GET", after(3), {
      status: 200,
      body: {
        messages: [
          on("d", 4, "2026-03-04T08:00:00+09:00"),
          on("e", 5, "2026-03-05T08:00:00+09:00"),
        ],
      },
    });
    await advance(3000);
    expect(shown().slice(0, 4)).toEqual(["3월 5일 목요일", "쪽지 e", "쪽지 d", "3월 4일 수요일"]);
  });

  it("gives a day one line when the partner's message is placed above our first of that day", async () => {
    const day = /^\d+월 \d+일 /;
    await show(conversation(on("a", 1, "2026-03-04T21:00:00+09:00")));
    fetchMock.replyOnce("POST", "/api/dm", {
      status: 200,
      body: { message: on("mine", 3, "2026-03-05T00:02:00+09:00") },
    });
    await fireEvent.changeText(input(), "좋은 아침");
    await fireEvent.press(sendButton());
    // One line for 4 March and one for 5 March, the latter opened by our own message.
    expect(screen.getAllByText(day)).toHaveLength(2);
    // The partner wrote first, just after midnight; the poll brings it after our send's answer.
    fetchMock.replyOnce("GET", after(1), {
      status: 200,
      body: { messages: [on("theirs", 2, "2026-03-05T00:01:00+09:00")] },
    });
    await advance(3000);
    expect(screen.getAllByText(day).map((node) => String(node.props.children))).toEqual([
      "3월 5일 목요일",
      "3월 4일 수요일",
    ]);
  });
});

describe("staying at the newest message", () => {
  const scrollToOffset = jest.spyOn(FlatList.prototype, "scrollToOffset");
  // The method is replaced by one that does nothing: the tests check that a scroll was asked for,
  // not that the list moved.
  beforeEach(() => scrollToOffset.mockReset().mockImplementation(() => {}));
  afterAll(() => scrollToOffset.mockRestore());
  // One frame of about 16 ms, since the screen asks for the scroll a frame after the rows change.
  const nextFrame = () => act(async () => void jest.advanceTimersByTime(16));
  // Inverted: the offset is how far the reader is above the newest message.
  const scrollTo = (aboveNewest: number) =>
    fireEvent.scroll(screen.getByLabelText("쪽지 내용"), {
      nativeEvent: { contentOffset: { y: aboveNewest } },
    });

  it("opens at the newest message and follows the partner's only while near it", async () => {
    await show(conversation(message("a", 1)));
    await nextFrame();
    // In an inverted list offset 0 is the newest message, at the bottom of the screen.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });

    await scrollTo(120);
    // Forgets the scroll made on opening, which would otherwise spoil the check below that the
    // poll caused none.
    scrollToOffset.mockClear();
    fetchMock.replyOnce("GET", after(1), { status: 200, body: { messages: [message("b", 2)] } });
    await advance(3000);
    await nextFrame();
    expect(bubble(/쪽지 b$/)).toBeOnTheScreen();
    expect(scrollToOffset).not.toHaveBeenCalled();

    // Told of it, and taken there on asking.
    await fireEvent.press(screen.getByRole("button", { name: "새 메시지" }));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(screen.queryByRole("button", { name: "새 메시지" })).toBeNull();

    await scrollTo(10);
    fetchMock.replyOnce("GET", after(2), { status: 200, body: { messages: [message("c", 3)] } });
    await advance(3000);
    await nextFrame();
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});
