/*
 * Runs the whole App from a stored session, presses one control twice through pressAtOnce, then
 * presses Back a single time. The route on top looks the same whether it was pushed once or twice,
 * so the last expectation of each test is the real proof: with a duplicate on the stack, one Back
 * would uncover the copy rather than home or the conversation list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import { pressAtOnce } from "../../test/pressAtOnce";
import { TOKEN_KEY } from "../client/tokenStore";
import App from "./App";

// The app's own screens, pressed twice before they can draw again: a card, a row and a button
// that open a screen each open it once, so that Back leads where the student came from.

const MINJI = { id: "u1", nickname: "민지" };

/**
 * The token and the replies have to be in place before App renders, since restoreSession returns
 * null without calling fetchMe when no token is saved.
 */
async function startSignedIn() {
  fakes.secureStore.values.set(TOKEN_KEY, "tok");
  fetchMock.reply("GET", "/api/auth/me", { status: 200, body: { user: MINJI } });
  fetchMock.reply("GET", "/api/me/badges", { status: 200, body: {} });
  fetchMock.reply("GET", "/api/dm/conversations", {
    status: 200,
    body: { conversations: [{ partnerId: "u2", nickname: "서준", lastBody: "안녕" }] },
  });
  await render(<App />);
  await act(async () => {});
}

const back = () => fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
const heading = (name: string) => screen.getByRole("header", { name });

describe("a control pressed twice at once", () => {
  it("opens a home card's screen once", async () => {
    await startSignedIn();
    const card = screen.getByRole("button", { name: /^출석 · 랭킹, / });
    await pressAtOnce(card, card);
    expect(heading("출석 · 랭킹")).toBeOnTheScreen();
    await back();
    expect(screen.getByText("민지 님 👋")).toBeOnTheScreen();
  });

  it.each([
    ["a conversation's row", () => screen.getByRole("button", { name: /^서준, / })],
    ["시작", () => screen.getByRole("button", { name: "시작" })],
  ])("opens the conversation of %s once", async (_, control) => {
    await startSignedIn();
    await fireEvent.press(screen.getByRole("tab", { name: /쪽지$/ }));
    await fireEvent.changeText(screen.getByLabelText("닉네임으로 새 쪽지"), "서준");
    // Both lookups run before either press, so they find the control as it was drawn before the
    // screen changed.
    await pressAtOnce(control(), control());
    expect(heading("서준")).toBeOnTheScreen();
    expect(fetchMock.sentTo("GET", "/api/dm/with")).toHaveLength(1);
    await back();
    expect(heading("쪽지")).toBeOnTheScreen();
  });
});
