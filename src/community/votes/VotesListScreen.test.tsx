/*
 * These tests mount the contest list against a mocked GET of /api/votes and check what a student
 * sees for each kind of answer. A test queues or holds a reply before rendering, lets the load
 * settle inside `act`, then reads rows, texts and colours from the screen. `EVENTS` mixes complete
 * entries with sparse ones, so the same fixture also shows which values stand in for missing
 * counts and an unfamiliar status. Further loads are started through the list's own refresh
 * control.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { VotesListScreen } from "./VotesListScreen";

const EVENTS = [
  {
    id: "v1",
    slug: "봄-사진전",
    title: "봄 사진전",
    status: "voting",
    submissionCount: 5,
    voterCount: 5,
    mySubmitted: true,
    myVotes: 2,
  },
  {
    id: "v2",
    slug: "festival-poster",
    title: "축제 포스터",
    status: "submitting",
    submissionCount: 2,
    voterCount: 0,
    mySubmitted: false,
    myVotes: 0,
  },
  {
    id: "v3",
    slug: "winter",
    title: "겨울 그림",
    status: "closed",
    submissionCount: 5,
    voterCount: 5,
  },
  { id: "v4", slug: "summer", title: "여름 영상제", status: "draft" },
  { id: "v5", slug: "odd", title: "이상한 평가전", status: "archived" },
];

const ok = (events: unknown[]): Reply => ({ status: 200, body: { events } });

/**
 * The reply is queued before the render because mounting already sends the request. The empty
 * `act` lets the pending promises settle, so callers start from a finished load, whether it
 * succeeded or failed.
 */
async function show(reply: Reply = ok(EVENTS)) {
  const onOpen = jest.fn();
  fetchMock.replyOnce("GET", "/api/votes", reply);
  await render(<VotesListScreen onBack={() => {}} onOpen={onOpen} />);
  await act(async () => {});
  return onOpen;
}

/**
 * Looked up anew at each call, since a render replaces the refresh control's props and a kept copy
 * would show an old `refreshing`.
 */
const refresher = () => screen.getByTestId("votes-list").props.refreshControl.props;

describe("the contest list", () => {
  it("shows the indicator until the first answer, then a row per contest in the service's order", async () => {
    const held = fetchMock.hold("GET", "/api/votes");
    await render(<VotesListScreen onBack={() => {}} onOpen={() => {}} />);
    expect(screen.getByText("작품을 감상하고 투표해요")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve(ok(EVENTS)));
    // A digit after 작품 occurs only in a row's count line, so this pattern leaves out the header's
    // back button.
    const rows = screen.getAllByRole("button", { name: /작품 \d/ });
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ["봄 사진전", "투표 중", "작품 5 · 투표자 5 · 내 작품 제출함 · 내 투표 2"],
      ["축제 포스터", "작품 제출 중", "작품 2 · 투표자 0"],
      ["겨울 그림", "종료", "작품 5 · 투표자 5"],
      ["여름 영상제", "준비 중", "작품 0 · 투표자 0"],
      // A status the app does not know shows as one in preparation, in grey.
      ["이상한 평가전", "준비 중", "작품 0 · 투표자 0"],
    ]);
    // Index 1 is the row with the unknown status; index 0 is the real draft, which has the same
    // label.
    expect(screen.getAllByText("준비 중")[1]).toHaveStyle({ color: "#8a92a1" });
    expect(screen.getByText("투표 중")).toHaveStyle({ color: "#34d399" });
  });

  it("opens a contest by its slug and title", async () => {
    const onOpen = await show();
    await fireEvent.press(screen.getByText("축제 포스터"));
    expect(onOpen).toHaveBeenCalledWith("festival-poster", "축제 포스터");
  });

  it.each<[string, Reply]>([
    ["an empty list", ok([])],
    ["an answer without events", { status: 200, body: {} }],
  ])("says there is no contest on %s", async (_, reply) => {
    await show(reply);
    expect(screen.getByText("아직 열린 평가전이 없어요.")).toBeOnTheScreen();
  });

  it("says that the contests did not load on a failed load, not that there are none", async () => {
    await show({ status: 500, body: { error: "잠시 쉬어요" } });
    expect(screen.getByText("평가전을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.queryByText("아직 열린 평가전이 없어요.")).toBeNull();
  });

  it("tries again on a pull, and a failed pull empties the list", async () => {
    // The first load fails on purpose: the list must still be mounted with its refresh control for
    // the pull that follows.
    await show({ fail: "Network request failed" });
    fetchMock.replyOnce("GET", "/api/votes", ok(EVENTS.slice(0, 1)));
    await act(async () => refresher().onRefresh());
    expect(screen.getByText("봄 사진전")).toBeOnTheScreen();
    fetchMock.replyOnce("GET", "/api/votes", { status: 503 });
    await act(async () => refresher().onRefresh());
    expect(refresher().refreshing).toBe(false);
    expect(screen.queryByText("봄 사진전")).toBeNull();
    expect(screen.getByText("평가전을 불러오지 못했어요.")).toBeOnTheScreen();
  });
});
