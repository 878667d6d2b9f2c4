/*
 * Renders the calendar screen against a mocked /api/calendar and checks the texts a student would
 * read. Most cases go through show, which queues a reply, renders and lets the load settle; the
 * loading case holds its reply back instead. Pulls are made by calling the refresh control's
 * handler, found through refresher.
 */
import { act, render, screen } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { CalendarScreen } from "./CalendarScreen";

/**
 * Three shapes of event: a span of days with category and description, a single day with the
 * optional fields left out, and an end equal to the start with an empty category.
 */
const EVENTS = [
  {
    id: "e1",
    title: "1학기 중간고사",
    description: "시험 범위는 공지 게시판을 확인하세요.",
    startDate: "2026-03-05",
    endDate: "2026-03-07",
    category: "시험",
    source: "pyxo",
  },
  { id: "e2", title: "성탄절", startDate: "2026-12-25", source: "neis" },
  {
    id: "e3",
    title: "체육대회",
    startDate: "2026-05-01",
    endDate: "2026-05-01",
    category: "",
    source: "pyxo",
  },
];

const ok = (events: unknown): Reply => ({ status: 200, body: { events } });

/**
 * The reply has to be queued before the render, as the screen sends its request when it mounts.
 * The empty act then lets the answer arrive and the screen draw it.
 */
async function show(reply: Reply = ok(EVENTS)) {
  fetchMock.replyOnce("GET", "/api/calendar", reply);
  await render(<CalendarScreen onBack={() => {}} />);
  await act(async () => {});
}

/**
 * Looked up anew on each call, because the props of an earlier render would hold an old refreshing
 * value. It needs the list on screen, so the first load must have ended.
 */
const refresher = () => screen.getByTestId("calendar-list").props.refreshControl.props;

describe("the school calendar", () => {
  it("shows the indicator, then one row per event in the order received", async () => {
    // Holding the answer keeps the screen in its first load long enough to see the indicator.
    const held = fetchMock.hold("GET", "/api/calendar");
    await render(<CalendarScreen onBack={() => {}} />);
    expect(screen.getByText("다가오는 일정")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve(ok(EVENTS)));
    expect(
      screen.getAllByText(/^(1학기 중간고사|성탄절|체육대회)$/).map((n) => n.props.children),
    ).toEqual(["1학기 중간고사", "성탄절", "체육대회"]);
  });

  it("shows the day over its month, the description and the meta line", async () => {
    await show();
    // A text query matches the whole text, so "5" finds the day of the first event and not the
    // "5월" of the third.
    for (const text of ["5", "3월", "25", "12월", "1", "5월"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("시험 범위는 공지 게시판을 확인하세요.")).toBeOnTheScreen();
    expect(screen.getByText("3.5 ~ 3.7 · 시험 · 학교")).toBeOnTheScreen();
    // No end, no category and a source other than "pyxo" leave the date alone, without a trailing
    // separator.
    expect(screen.getByText("12.25")).toBeOnTheScreen();
    expect(screen.getByText("5.1 · 학교")).toBeOnTheScreen();
  });

  it("shows nothing of a date it cannot read, rather than NaN", async () => {
    // "곧" has no month or day part, so the range comes out empty and is dropped from the meta
    // line, which then starts at the category.
    await show(
      ok([{ id: "e9", title: "언젠가", startDate: "곧", category: "행사", source: "pyxo" }]),
    );
    expect(screen.getByText("행사 · 학교")).toBeOnTheScreen();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  // An answer without the events field counts as an empty list and not as a failure.
  it.each<[string, Reply]>([
    ["an empty list", ok([])],
    ["no events in the answer", { status: 200, body: {} }],
  ])("says nothing is coming on %s", async (_, reply) => {
    await show(reply);
    expect(screen.getByText("다가오는 일정이 없어요.")).toBeOnTheScreen();
    expect(screen.queryByText("학사일정을 불러오지 못했어요.")).toBeNull();
  });

  it("says that the calendar did not load on a failure, not that nothing is coming", async () => {
    await show({ status: 500, body: { error: "잠시 쉬어요" } });
    expect(screen.getByText("학사일정을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.queryByText("다가오는 일정이 없어요.")).toBeNull();
  });

  it("loads again on a pull, and a failed pull empties the list", async () => {
    // Starting from an empty list proves that the event seen next came with the pull.
    await show(ok([]));
    fetchMock.replyOnce("GET", "/api/calendar", ok(EVENTS));
    await act(async () => refresher().onRefresh());
    expect(screen.getByText("성탄절")).toBeOnTheScreen();
    fetchMock.replyOnce("GET", "/api/calendar", { fail: "Network request failed" });
    await act(async () => refresher().onRefresh());
    // The pull's indicator has to end on a failure too, or it would go on spinning over the
    // failure text.
    expect(refresher().refreshing).toBe(false);
    expect(screen.queryByText("성탄절")).toBeNull();
    expect(screen.getByText("학사일정을 불러오지 못했어요.")).toBeOnTheScreen();
  });
});
