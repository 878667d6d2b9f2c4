/*
 * Drives the compose screen as a student would: choose a board, type a title and a body, press
 * 올리기, then check both the screen and the request that went out. Posts to /api/threads are
 * answered by the fetch mock, either at once or held open to look at the screen while one is
 * running. Success must call `onDone` once; a failure must leave the form filled and usable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../test/fetchMock";
import { TIMED_OUT, requestTimeouts } from "../client/request";
import { BODY_MAX_LENGTH, ComposeScreen, TITLE_MAX_LENGTH } from "./ComposeScreen";

/**
 * Elements are found by role and accessible name, so these helpers also fail if a control loses
 * its label.
 */
const chip = (name: string) => screen.getByRole("togglebutton", { name });
const titleInput = () => screen.getByLabelText("제목");
const bodyInput = () => screen.getByLabelText("본문");
const submitButton = () => screen.getByRole("button", { name: "올리기" });
const posts = () => fetchMock.sentTo("POST", "/api/threads");
/**
 * Parses the body of the post at `index`, counted from 0 in sending order. If no such post was
 * sent, the parse throws and the test fails.
 */
const sentFields = (index = 0) => JSON.parse(String(posts()[index]?.body)) as unknown;

async function show() {
  const handlers = { onBack: jest.fn(), onDone: jest.fn() };
  await render(<ComposeScreen {...handlers} />);
  return handlers;
}

/**
 * Awaited one after the other, so the title's state is rendered before the body changes.
 */
async function type(title: string, body: string) {
  await fireEvent.changeText(titleInput(), title);
  await fireEvent.changeText(bodyInput(), body);
}

describe("compose", () => {
  it("offers the three writable boards with the questions preselected", async () => {
    await show();
    expect(screen.getByRole("header", { name: "글쓰기" })).toBeOnTheScreen();
    // The asset board must not be offered here, since a student cannot write to it from this
    // screen.
    expect(screen.queryByRole("togglebutton", { name: "에셋 자료실" })).not.toBeOnTheScreen();
    expect(
      screen.getAllByRole("togglebutton").map((node) => node.props.accessibilityLabel),
    ).toEqual(["자료 공유", "질문과 답변", "자료 요청"]);
    expect(chip("질문과 답변")).toHaveProp("accessibilityState", { checked: true });
    expect(titleInput()).toHaveProp("placeholder", "제목");
    expect(bodyInput()).toHaveProp("placeholder", "본문을 입력하세요…");
  });

  it.each<[string, string, string]>([
    ["both empty", "", ""],
    ["no title", "", "본문"],
    ["no body", "제목", ""],
    ["a title of blanks", "  \n\t ", "본문"],
    ["a body of blanks and line breaks", "제목", "\n \n  "],
  ])("keeps 올리기 disabled with %s", async (_, title, body) => {
    await show();
    await type(title, body);
    expect(submitButton()).toBeDisabled();
    // Pressing as well as checking the disabled state proves that no request leaves, however the
    // button looks.
    await fireEvent.press(submitButton());
    expect(posts()).toEqual([]);
  });

  it("posts the trimmed texts to the board chosen, and closes", async () => {
    fetchMock.reply("POST", "/api/threads", { status: 200, body: { id: "t40" } });
    const { onDone } = await show();
    await fireEvent.press(chip("자료 요청"));
    expect(chip("자료 요청")).toHaveProp("accessibilityState", { checked: true });
    // The blanks and line breaks around both texts are there to be trimmed; the expected fields
    // below hold only the inner text.
    await type("  셰이더 자료 있나요? ", "\n물 표현 셰이더를 찾아요.\n\n");
    expect(submitButton()).toBeEnabled();
    await fireEvent.press(submitButton());
    await act(async () => {});
    expect(sentFields()).toEqual({
      board: "requests",
      title: "셰이더 자료 있나요?",
      body: "물 표현 셰이더를 찾아요.",
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("sends one post for a double tap, showing the spinner while it runs", async () => {
    // Holding the reply keeps the first post in flight, so the second press lands while it is
    // still running.
    const held = fetchMock.hold("POST", "/api/threads");
    const { onDone } = await show();
    await type("제목", "본문");
    await fireEvent.press(submitButton());
    await fireEvent.press(submitButton());
    expect(screen.getByLabelText("올리기 중")).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    await act(async () => held.resolve({ status: 200, body: { id: "t1" } }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a reply with the line the student reads. The service's own `error` text wins
  // when there is one, even on a 200; otherwise a fixed text is shown. A 200 counts as success
  // only if it carries an id.
  it.each<[string, Reply, string]>([
    [
      "the service's own text",
      { status: 403, body: { error: "글쓰기가 제한된 계정이에요." } },
      "글쓰기가 제한된 계정이에요.",
    ],
    ["the fallback for a bare failure", { status: 500 }, "글 작성에 실패했어요."],
    [
      "the fallback for a 200 without an id",
      { status: 200, body: { ok: true } },
      "글 작성에 실패했어요.",
    ],
    [
      "a 200's own text when it has no id",
      { status: 200, body: { error: "다시 써 주세요." } },
      "다시 써 주세요.",
    ],
    [
      "the app's own words when no answer came",
      { fail: "Network request failed" },
      "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.",
    ],
  ])(
    "shows %s, keeps the texts and the board, and lets the student try again",
    async (_, reply, message) => {
      fetchMock.replyOnce("POST", "/api/threads", reply);
      const { onDone } = await show();
      // Picks a board other than the preselected one, so that a reset to the default after the
      // failure would be noticed.
      await fireEvent.press(chip("자료 공유"));
      await type("제목", "본문");
      await fireEvent.press(submitButton());
      await act(async () => {});
      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(onDone).not.toHaveBeenCalled();
      expect(titleInput()).toHaveProp("value", "제목");
      expect(bodyInput()).toHaveProp("value", "본문");
      expect(chip("자료 공유")).toHaveProp("accessibilityState", { checked: true });
      expect(submitButton()).toBeEnabled();

      // The next try clears the line as it starts.
      const held = fetchMock.hold("POST", "/api/threads");
      await fireEvent.press(submitButton());
      expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
      await act(async () => held.resolve({ status: 200, body: { id: "t2" } }));
      expect(onDone).toHaveBeenCalledTimes(1);
      // Index 1 is the retry, as the failed post is index 0; it still goes to the board chosen
      // before the failure.
      expect(sentFields(1)).toMatchObject({ board: "file-sharing" });
    },
  );

  it("gives the button back after a post that times out", async () => {
    // The fake clock has to be in place before the press, so that the request's timeout is set on
    // it and can be advanced without waiting.
    jest.useFakeTimers();
    try {
      // This reply is never resolved, so only the timeout can end the post.
      fetchMock.hold("POST", "/api/threads");
      await show();
      await type("제목", "본문");
      await fireEvent.press(submitButton());
      await act(async () => {
        jest.advanceTimersByTime(requestTimeouts.jsonMs);
      });
      expect(screen.getByRole("alert")).toHaveTextContent(TIMED_OUT);
      expect(submitButton()).toBeEnabled();
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake clock running for the
      // tests after this one.
      jest.useRealTimers();
    }
  });

  it("refuses text beyond the limits, counted in UTF-16 code units", async () => {
    await show();
    expect(titleInput()).toHaveProp("maxLength", TITLE_MAX_LENGTH);
    expect(bodyInput()).toHaveProp("maxLength", BODY_MAX_LENGTH);
    // A paste that gets past the input's own limit is cut all the same.
    await fireEvent.changeText(titleInput(), "😀".repeat(TITLE_MAX_LENGTH));
    await fireEvent.changeText(bodyInput(), "가".repeat(BODY_MAX_LENGTH + 5));
    // Each 😀 is two code units, so the pasted title is twice the limit long and is cut to
    // `TITLE_MAX_LENGTH` units, not to that many emoji.
    expect(titleInput().props.value).toHaveLength(TITLE_MAX_LENGTH);
    expect(bodyInput().props.value).toHaveLength(BODY_MAX_LENGTH);
  });

  it("lets a tap act while the keyboard is open, and goes back", async () => {
    const { onBack } = await show();
    // With "handled", a press on a button inside the scroll view reaches it at the first tap; by
    // default that tap would only close the keyboard.
    expect(screen.getByTestId("compose-scroll")).toHaveProp("keyboardShouldPersistTaps", "handled");
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
