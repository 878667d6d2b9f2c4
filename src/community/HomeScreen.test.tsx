/*
 * Renders the home screen over a faked network and checks the routes its cards open and the states
 * of its release notes. Tests that need a finished load register a reply before rendering; those
 * that look at the waiting state hold the reply and resolve it later. The notes have no error
 * state, so trouble shows as a section title with nothing under it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fetchMock } from "../../test/fetchMock";
import { HomeScreen } from "./HomeScreen";

const onNavigate = jest.fn();
// The mock is shared by the file, so without the reset the calls of one test would count in the
// next.
beforeEach(() => onNavigate.mockReset());

/**
 * The second release has no items at all. The screen maps over the items without a check, so the
 * client has to supply a list for it.
 */
const RELEASES = [
  {
    date: "2026.12.20",
    highlight: true,
    label: "겨울 업데이트",
    items: [
      { emoji: "💬", title: "잡담방 반응", tag: "채팅", desc: "메시지에 이모지 반응을 달아요." },
      { emoji: "🎨", title: "새 테마", tag: "", desc: "어두운 테마가 더 선명해졌어요." },
    ],
  },
  { date: "2026.11.02", highlight: false, label: "첫 출시" },
];

async function show() {
  await render(<HomeScreen user={{ id: "u1", nickname: "Minji_07" }} onNavigate={onNavigate} />);
  // Lets the promises of the first load settle; with a held reply the screen is still waiting
  // after this.
  await act(async () => {});
}

describe("HomeScreen", () => {
  it("greets with the nickname as it is and opens each card's route", async () => {
    fetchMock.reply("GET", "/api/changelog", { status: 200, body: { releases: [] } });
    await show();
    expect(screen.getByText("Minji_07 님 👋")).toBeOnTheScreen();
    const cards = ["알림", "출석 · 랭킹", "평가전", "갤러리", "학사일정", "포럼"];
    for (const title of cards) {
      // The accessible name starts with the title and a comma, so the anchored pattern cannot
      // match a title that merely occurs in another card's description.
      await fireEvent.press(screen.getByRole("button", { name: new RegExp(`^${title}, `) }));
    }
    expect(onNavigate.mock.calls.map(([route]) => route)).toEqual(
      ["notifications", "attendance", "votes", "gallery", "calendar", "forum"].map((name) => ({
        name,
      })),
    );
  });

  it("fetches the notes without token or content type, and shows them even from a 500", async () => {
    fetchMock.reply("GET", "/api/changelog", { status: 500, body: { releases: RELEASES } });
    await show();
    expect(fetchMock.requests[0]?.headers).toEqual({});
    // Only the highlighted release gets the NEW mark, and only an item with a tag gets the dot:
    // the empty tag below leaves the bare title.
    expect(screen.getByText("2026.12.20  • NEW")).toBeOnTheScreen();
    expect(screen.getByText("2026.11.02")).toBeOnTheScreen();
    expect(screen.getByText("잡담방 반응  ·채팅")).toBeOnTheScreen();
    expect(screen.getByText("새 테마")).toBeOnTheScreen();
    expect(screen.getByText("첫 출시")).toBeOnTheScreen();
  });

  it("shows an indicator under the section title until the first notes arrive", async () => {
    const held = fetchMock.hold("GET", "/api/changelog");
    await show();
    expect(screen.getByLabelText("업데이트 소식 불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve({ status: 200, body: { releases: RELEASES } }));
    expect(screen.queryByLabelText("업데이트 소식 불러오는 중")).toBeNull();
  });

  it.each([
    ["no network", { fail: "offline" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a record without a list", { status: 200, body: { releases: "soon" } }],
  ])("shows the section title alone on %s", async (_, reply) => {
    fetchMock.reply("GET", "/api/changelog", reply);
    await show();
    expect(screen.getByText("업데이트 소식")).toBeOnTheScreen();
    expect(screen.queryByText(/NEW/)).toBeNull();
  });

  it("keeps the notes on show during a pull-to-refresh, without the indicator", async () => {
    // Answers the first load alone, which leaves the next GET to the held reply.
    fetchMock.replyOnce("GET", "/api/changelog", { status: 200, body: { releases: RELEASES } });
    await show();
    const held = fetchMock.hold("GET", "/api/changelog");
    // The pull itself is the platform's; the refresh control's props are what it drives.
    const refresher = () => screen.getByTestId("home-scroll").props.refreshControl.props;
    // The screen's onRefresh returns nothing, so act does not wait for the held answer and the
    // state in between can be checked.
    await act(async () => refresher().onRefresh());
    expect(refresher().refreshing).toBe(true);
    expect(screen.getByText("겨울 업데이트")).toBeOnTheScreen();
    expect(screen.queryByLabelText("업데이트 소식 불러오는 중")).toBeNull();
    // An empty list as the new answer proves the notes were replaced, not merely kept.
    await act(async () => held.resolve({ status: 200, body: { releases: [] } }));
    expect(screen.queryByText("겨울 업데이트")).toBeNull();
    expect(refresher().refreshing).toBe(false);
  });
});
