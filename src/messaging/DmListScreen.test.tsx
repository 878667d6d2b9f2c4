/*
 * Drives the conversation list through what it puts on screen: rows and the names they are known
 * by, the empty and failure texts, starting by nickname, and refreshing. Each test goes through
 * `show`, which sets the service's reply, renders the screen and lets the first load settle; the
 * refresh test then holds a second request open to look at the screen in between. The shared
 * `onOpen` mock stands in for navigation, so its arguments tell which conversation would open.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { fetchMock } from "../../test/fetchMock";
import { DmListScreen } from "./DmListScreen";

const onOpen = jest.fn();
// The mock outlives a test, so its calls are dropped here; the count of two expected further down
// relies on that.
beforeEach(() => onOpen.mockReset());

const conversation = (partnerId: string | number, nickname: string, extra = {}) => ({
  partnerId,
  nickname,
  lastAt: "2026-03-05T09:00:00+09:00",
  lastFromMe: false,
  lastBody: "안녕",
  unread: 0,
  ...extra,
});

/**
 * The reply is registered before the render because mounting starts the load. The empty `act` then
 * lets the pending promises settle, so that a test begins with rows or a final text, not the
 * spinner.
 */
async function show(reply = { status: 200, body: { conversations: [] as unknown[] } }) {
  fetchMock.reply("GET", "/api/dm/conversations", reply);
  await render(<DmListScreen onOpen={onOpen} />);
  await act(async () => {});
}

/** The words of a text, as a voice control hears them: letters and digits, nothing between. */
const wordsOf = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== "");

const input = () => screen.getByLabelText("닉네임으로 새 쪽지");
const start = () => screen.getByRole("button", { name: "시작" });

describe("DmListScreen", () => {
  it("shows a row for each conversation, which opens it by the nickname", async () => {
    await show({
      status: 200,
      body: {
        conversations: [
          conversation("u2", "서준", { unread: 150 }),
          conversation(7, "하린", { lastFromMe: true, lastBody: "" }),
        ],
      },
    });
    // Anchored at both ends, so the name may hold nothing else. The 150 unread are capped to
    // "99+", in the name as in the badge.
    expect(
      screen.getByRole("button", { name: /^서준, 2026\.03\.05, 안녕, 읽지 않은 쪽지 99\+$/ }),
    ).toBeOnTheScreen();
    // Drawn for the eye; the row's name says it.
    expect(screen.getByText("99+", { includeHiddenElements: true })).toBeOnTheScreen();
    // An empty last body is previewed as a photo, and `lastFromMe` puts "나: " before it.
    expect(screen.getByText("나: 📷 사진")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: /^하린, / }));
    expect(onOpen).toHaveBeenCalledWith("하린");
  });

  // Who speaks a control's visible name to press it must find those words, in that order, in
  // the name it is known by.
  it.each([
    ["an initial and a count", conversation("u2", "서준", { unread: 2 })],
    [
      "a picture, an own photo, nothing unread",
      conversation(7, "하린", {
        avatarUpdatedAt: "2026-03-01T00:00:00.000Z",
        lastFromMe: true,
        lastBody: "",
      }),
    ],
  ])("shows in a row, with %s, only words its name says, in order", async (_, row) => {
    await show({ status: 200, body: { conversations: [row] } });
    const button = screen.getByRole("button", { name: new RegExp(`^${row.nickname}, `) });
    // The texts are joined with nothing between them, so only spaces the row itself draws keep two
    // words apart. The first case gives "서준 2026.03.05 안녕".
    const shown = within(button)
      .queryAllByText(/./, { includeHiddenElements: true })
      .map((text) => String(text.props.children))
      .join("");
    const name = String(button.props.accessibilityLabel);
    // Both sides are cut to bare words: "서준 2026 03 05 안녕" has to begin "서준 2026 03 05 안녕 읽지 않은 쪽지
    // 2". The closing space or end of string stops a match that ends inside a longer word.
    expect(wordsOf(name).join(" ")).toMatch(new RegExp(`^${wordsOf(shown).join(" ")}( |$)`));
    expect(screen.queryByLabelText(`${row.nickname} 프로필 사진`)).toBeNull();
  });

  const EMPTY = "아직 주고받은 쪽지가 없어요. 위에서 닉네임으로 시작해보세요.";
  const FAILED = "쪽지를 불러오지 못했어요.";
  it.each([
    ["the empty-list text on an empty list", { status: 200, body: { conversations: [] } }, EMPTY],
    [
      "its own load-failure text on a failure status, not the service's",
      { status: 500, body: { error: "서버 오류" } },
      FAILED,
    ],
  ])("shows only %s", async (_, reply, text) => {
    await show(reply as never);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(text === EMPTY ? FAILED : EMPTY)).toBeNull();
    expect(screen.queryByText("서버 오류")).toBeNull();
  });

  it("starts with the trimmed nickname from the button or the Go key, and empties the input", async () => {
    await show();
    expect(start()).toBeDisabled();
    await fireEvent.changeText(input(), "   ");
    expect(start()).toBeDisabled();
    await fireEvent.changeText(input(), "  서준 ");
    await fireEvent.press(start());
    expect(onOpen).toHaveBeenLastCalledWith("서준");
    expect(input()).toHaveDisplayValue("");
    await fireEvent.changeText(input(), "하린");
    await fireEvent(input(), "submitEditing");
    expect(onOpen).toHaveBeenLastCalledWith("하린");
    // The input was emptied by the submit before, so this Go must do nothing: the count stays at
    // the two earlier calls.
    await fireEvent(input(), "submitEditing");
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("keeps the rows on show during a refresh and replaces them with its answer", async () => {
    await show({ status: 200, body: { conversations: [conversation("u2", "서준")] } });
    const held = fetchMock.hold("GET", "/api/dm/conversations");
    const list = screen.getByLabelText("쪽지 목록");
    // Calls the handler of the list's refresh control directly, in place of a pull gesture; the
    // held request keeps the refresh unfinished for the next check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText("서준")).toBeOnTheScreen();
    await act(async () =>
      held.resolve({ status: 200, body: { conversations: [conversation("u3", "하린")] } }),
    );
    expect(screen.queryByText("서준")).toBeNull();
    expect(screen.getByText("하린")).toBeOnTheScreen();
  });
});
