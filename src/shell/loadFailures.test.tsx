import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { answerWith, failingKinds, fixedTextRows } from "../../test/brokenAnswers";
import { fetchMock, type Reply } from "../../test/fetchMock";
import { AttendanceScreen } from "../community/attendance/AttendanceScreen";
import { CalendarScreen } from "../community/calendar/CalendarScreen";
import { GalleryScreen } from "../community/gallery/GalleryScreen";
import { NotificationsScreen } from "../community/notifications/NotificationsScreen";
import { VotesListScreen } from "../community/votes/VotesListScreen";
import { DmListScreen } from "../messaging/DmListScreen";

// Every screen that loads a list (or, like attendance, waits on its load) against every answer
// that fails that load: it says what did not load, never that there is nothing, and offers to
// load it again. A failure shown as an empty school is a fault.

interface ListScreen {
  element: () => ReactElement;
  path: string;
  failedText: string;
  /** What the screen says of a list that loaded empty; it must not show for a failure. */
  emptyText: string | null;
  /** An answer with one thing in it, and the text that shows it. */
  filled: Reply;
  filledText: string;
  /** What the student pulls down. */
  pullable: () => { props: Record<string, any> };
}

const ok = (body: Record<string, unknown>): Reply => ({ status: 200, body });

const SCREENS: Record<string, ListScreen> = {
  "the contest list": {
    element: () => <VotesListScreen onBack={() => {}} onOpen={() => {}} />,
    path: "/api/votes",
    failedText: "평가전을 불러오지 못했어요.",
    emptyText: "아직 열린 평가전이 없어요.",
    filled: ok({ events: [{ id: "v1", slug: "spring", title: "봄 사진전", status: "voting" }] }),
    filledText: "봄 사진전",
    pullable: () => screen.getByTestId("votes-list"),
  },
  "the gallery": {
    element: () => <GalleryScreen onBack={() => {}} />,
    path: "/api/gallery?page=1",
    failedText: "갤러리를 불러오지 못했어요.",
    emptyText: "작품이 아직 없어요.",
    filled: ok({
      page: 1,
      totalPages: 1,
      items: [{ id: "g1", title: "바다", thumbUrl: "https://x.test/a.png", sourceUrl: "" }],
    }),
    filledText: "바다",
    pullable: () => screen.getByTestId("gallery-grid"),
  },
  "the calendar": {
    element: () => <CalendarScreen onBack={() => {}} />,
    path: "/api/calendar",
    failedText: "학사일정을 불러오지 못했어요.",
    emptyText: "다가오는 일정이 없어요.",
    filled: ok({ events: [{ id: "e1", title: "성탄절", startDate: "2026-12-25" }] }),
    filledText: "성탄절",
    pullable: () => screen.getByTestId("calendar-list"),
  },
  "the notifications": {
    element: () => <NotificationsScreen onBack={() => {}} onNavigate={() => {}} />,
    path: "/api/notifications",
    failedText: "알림을 불러오지 못했어요.",
    emptyText: "아직 새 알림이 없어요.",
    filled: ok({ notifications: [{ id: 1, title: "새 댓글", body: "", createdAt: "" }] }),
    filledText: "새 댓글",
    pullable: () => screen.getByLabelText("알림 목록"),
  },
  "the conversations": {
    element: () => <DmListScreen onOpen={() => {}} />,
    path: "/api/dm/conversations",
    failedText: "쪽지를 불러오지 못했어요.",
    emptyText: "아직 주고받은 쪽지가 없어요. 위에서 닉네임으로 시작해보세요.",
    filled: ok({ conversations: [{ partnerId: "u2", nickname: "서준", lastBody: "안녕" }] }),
    filledText: "서준",
    pullable: () => screen.getByLabelText("쪽지 목록"),
  },
  // Its indicator would spin on for as long as the screen is shown.
  attendance: {
    element: () => <AttendanceScreen onBack={() => {}} meId="u1" />,
    path: "/api/gamification",
    failedText: "출석 정보를 불러오지 못했어요.",
    emptyText: null,
    filled: ok({ leaderboard: [{ userId: "u3", rank: 1, nick: "하린", points: 170 }] }),
    filledText: "하린",
    pullable: () => screen.getByTestId("attendance-failed"),
  },
};

const cases = Object.entries(SCREENS).flatMap(([name, list]) =>
  failingKinds(fixedTextRows(null, list.failedText)).map((kind) => [name, kind, list] as const),
);

afterEach(() => jest.useRealTimers());

describe("a list whose load failed", () => {
  it.each(cases)("%s on %s says so and loads again on 다시 시도", async (_, kind, list) => {
    const answered = answerWith(kind, "GET", list.path);
    await render(list.element());
    await act(answered);
    expect(screen.getByText(list.failedText)).toBeOnTheScreen();
    if (list.emptyText) expect(screen.queryByText(list.emptyText)).toBeNull();
    expect(screen.queryByLabelText("불러오는 중")).toBeNull();

    jest.useRealTimers();
    fetchMock.reply("GET", list.path, list.filled);
    await fireEvent.press(screen.getByRole("button", { name: "다시 시도" }));
    await act(async () => {});
    expect(screen.getByText(list.filledText)).toBeOnTheScreen();
    expect(screen.queryByText(list.failedText)).toBeNull();
    expect(screen.queryByRole("button", { name: "다시 시도" })).toBeNull();
  });

  it.each(Object.entries(SCREENS))("%s still loads again on a pull", async (_, list) => {
    fetchMock.reply("GET", list.path, { status: 502 });
    await render(list.element());
    await act(async () => {});
    fetchMock.reply("GET", list.path, list.filled);
    await act(async () => list.pullable().props.refreshControl.props.onRefresh());
    expect(screen.getByText(list.filledText)).toBeOnTheScreen();
  });
});
