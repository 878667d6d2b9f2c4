/*
 * Drives the attendance screen through a faked service, where GET brings the summary and ranking
 * and POST checks the student in. Most tests start with show(), which renders and settles a first
 * load, then queue the replies for what follows before pressing or pulling. A check-in is a POST
 * followed by a reload through GET, so many tests prepare both. Held replies freeze a request
 * midway, to look at the waiting state or to make answers arrive out of order. The last group
 * covers reloads, failures and the time-out.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { fetchMock, type Reply } from "../../../test/fetchMock";
import { pressAtOnce } from "../../../test/pressAtOnce";
import { requestTimeouts } from "../../client/request";
import { AttendanceScreen } from "./AttendanceScreen";

const LOAD_FAILED = "출석 정보를 불러오지 못했어요.";

/**
 * The streak is set to the rank, so a row can be told by it: rank 4 reads "4일 연속".
 */
const entry = (rank: number, userId: string, nick: string, points: number) => ({
  userId,
  rank,
  nick,
  currentStreak: rank,
  points,
});

const BOARD = [
  entry(1, "u3", "하린", 170),
  entry(2, "u1", "민지", 142),
  entry(3, "u6", "예준", 110),
  entry(4, "u4", "도윤", 58),
];

/**
 * A student who has not checked in today; a test passes only the fields it changes, which replace
 * these.
 */
const summary = (extra: Record<string, unknown> = {}) => ({
  currentStreak: 2,
  points: 32,
  attendanceTotal: 3,
  checkedToday: false,
  badges: [{ key: "first-check-in", emoji: "🌱", name: "첫 출석" }],
  ...extra,
});

const answer = (body: Record<string, unknown>): Reply => ({ status: 200, body });
/**
 * The POST's answer for a check-in that counted; a repeat on the same day has `already` true and
 * is written out in its own test.
 */
const checkedIn = (pointsAwarded: number, streak: number, newBadges: unknown[] = []): Reply =>
  answer({ already: false, pointsAwarded, currentStreak: streak, newBadges });

/**
 * By default the student is u1, second in BOARD, so the own row is neither the first nor the last.
 */
async function show(
  reply: Reply = answer({ summary: summary(), leaderboard: BOARD }),
  meId = "u1",
) {
  // Serves the first load only, so a test can queue a different answer for the reload.
  fetchMock.replyOnce("GET", "/api/gamification", reply);
  await render(<AttendanceScreen onBack={() => {}} meId={meId} />);
  await act(async () => {});
}

/**
 * A query gives null when there is no button, so the same helper serves the tests that expect
 * none; the others add "!".
 */
const button = () => screen.queryByRole("button", { name: "출석하기" });
const posts = () => fetchMock.sentTo("POST", "/api/gamification");
/**
 * Looked up afresh on each call, because the props held from an earlier render would show an old
 * refreshing flag.
 */
const refresher = () => screen.getByTestId("attendance-scroll").props.refreshControl.props;

describe("what the screen shows", () => {
  it("shows the indicator, then the counters, the badges and the ranking in the order received", async () => {
    const held = fetchMock.hold("GET", "/api/gamification");
    await render(<AttendanceScreen onBack={() => {}} meId="u1" />);
    expect(screen.getByText("출석 · 랭킹")).toBeOnTheScreen();
    expect(screen.getByText("매일 출석하고 포인트를 모아요")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    // Until the summary arrives it is unknown whether today is done, and the button is not
    // offered.
    expect(button()).toBeNull();

    await act(async () => held.resolve(answer({ summary: summary(), leaderboard: BOARD })));
    for (const text of ["🔥 2", "연속 출석", "⭐ 32", "포인트", "📅 3", "누적 출석"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("내 뱃지 1")).toBeOnTheScreen();
    expect(screen.getByText("🌱 첫 출석")).toBeOnTheScreen();
    expect(screen.getByText("포인트 랭킹")).toBeOnTheScreen();
    // The pattern takes only whole texts that are a medal or bare digits, so "58P" and the
    // counters stay out. The first three ranks become medals and the fourth keeps its number.
    expect(screen.getAllByText(/^(🥇|🥈|🥉|\d+)$/).map((node) => node.props.children)).toEqual([
      "🥇",
      "🥈",
      "🥉",
      "4",
    ]);
    expect(screen.getByText("🔥 4일 연속")).toBeOnTheScreen();
    expect(screen.getByText("58P")).toBeOnTheScreen();
    expect(button()).toBeEnabled();
  });

  it.each([
    ["second", "u1", "민지"],
    ["last", "u4", "도윤"],
  ])("marks the student's own row, %s in the list, and only it", async (_, meId, nick) => {
    // Passing undefined picks the default reply, so only the student's id changes.
    await show(undefined, meId);
    const mine = screen.getByTestId("my-rank-row");
    expect(within(mine).getByText(`${nick} (나)`)).toBeOnTheScreen();
    expect(screen.getAllByText(/ \(나\)$/)).toHaveLength(1);
    expect(mine).toHaveStyle({ borderColor: "#2fd37a" });
  });

  it("shows zero counters, no badges and the button without a summary", async () => {
    await show(answer({ leaderboard: BOARD }));
    for (const text of ["🔥 0", "⭐ 0", "📅 0"]) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/^내 뱃지/)).toBeNull();
    expect(button()).toBeEnabled();
  });

  it("leaves the badges out when there are none, and says when nobody has points", async () => {
    // The answer has no leaderboard field either, and that reads as an empty ranking.
    await show(answer({ summary: summary({ badges: [] }) }));
    expect(screen.queryByText(/^내 뱃지/)).toBeNull();
    expect(
      screen.getByText("아직 포인트를 모은 사람이 없어요. 출석으로 첫 포인트를 받아보세요!"),
    ).toBeOnTheScreen();
  });

  it("shows today's check-in as done, not as a button", async () => {
    await show(answer({ summary: summary({ checkedToday: true }), leaderboard: BOARD }));
    expect(screen.getByText("✅ 오늘 출석 완료")).toBeOnTheScreen();
    expect(button()).toBeNull();
  });
});

describe("checking in", () => {
  it("checks in, reloads, and says what it brought", async () => {
    await show();
    // Holding the POST keeps the check-in under way while the button's waiting state is checked.
    const held = fetchMock.hold("POST", "/api/gamification");
    await fireEvent.press(button()!);
    // Under way: no label, a small indicator, and no second press.
    expect(screen.getByRole("button", { name: "출석하기" })).toBeDisabled();
    expect(screen.getByLabelText("출석하기 중")).toBeOnTheScreen();

    // Queued before the POST is resolved, since the reload follows as soon as the check-in is
    // answered. The points go from 32 to 46, the 14 awarded.
    fetchMock.replyOnce(
      "GET",
      "/api/gamification",
      answer({ summary: summary({ checkedToday: true, points: 46 }), leaderboard: BOARD }),
    );
    await act(async () =>
      held.resolve(checkedIn(14, 3, [{ key: "streak-3", emoji: "🔥", name: "3일 연속 출석" }])),
    );
    // The text comes from the POST's answer, the counters below from the reload.
    expect(
      screen.getByText("출석 완료! +14P · 🔥 3일 연속 · 새 뱃지 🔥 3일 연속 출석"),
    ).toBeOnTheScreen();
    expect(screen.getByText("✅ 오늘 출석 완료")).toBeOnTheScreen();
    expect(screen.getByText("⭐ 46")).toBeOnTheScreen();
  });

  it("sends one check-in for two quick presses", async () => {
    await show();
    const held = fetchMock.hold("POST", "/api/gamification");
    const pressed = button()!;
    await fireEvent.press(pressed);
    // The first press has been drawn by now, so this one lands on a button that is already
    // disabled.
    await fireEvent.press(pressed);
    expect(posts()).toHaveLength(1);
    await act(async () => held.resolve(checkedIn(10, 1)));
  });

  it("sends one check-in for two presses that land before the screen redraws", async () => {
    await show();
    const held = fetchMock.hold("POST", "/api/gamification");
    const pressed = button()!;
    // Here the disabled state has not been drawn when the second press lands, so the button's look
    // cannot stop it; the press handler itself has to.
    await pressAtOnce(pressed, pressed);
    expect(posts()).toHaveLength(1);
    await act(async () => held.resolve(checkedIn(10, 1)));
  });

  it("says the day's check-in was already done", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/gamification", answer({ already: true, currentStreak: 2 }));
    await fireEvent.press(button()!);
    expect(screen.getByText("오늘은 이미 출석했어요 ✅")).toBeOnTheScreen();
    // No points or streak may be claimed for a check-in that did not count.
    expect(screen.queryByText(/P · 🔥/)).toBeNull();
  });

  it.each<[string, Reply]>([
    ["the service's refusal", { status: 500, body: { error: "서버가 잠시 쉬어요." } }],
    ["no answer", { fail: "Network request failed" }],
  ])(
    "shows its own text on %s, never the service's, and lets the student try again",
    async (_, reply) => {
      await show();
      fetchMock.replyOnce("POST", "/api/gamification", reply);
      await fireEvent.press(button()!);
      expect(
        screen.getByText("출석 처리에 실패했어요. 잠시 후 다시 시도해 주세요."),
      ).toBeOnTheScreen();
      // The refusal carries a readable text of its own, so this would catch a screen that passes
      // it on.
      expect(screen.queryByText("서버가 잠시 쉬어요.")).toBeNull();
      expect(button()).toBeEnabled();
    },
  );

  it("keeps the old counters and the button when the reload fails, with the success text", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/gamification", checkedIn(14, 3));
    // The check-in counted but its reload fails. The success text stands, the counters stay at the
    // old 32 points, and the button remains because the old summary still says today is open.
    fetchMock.replyOnce("GET", "/api/gamification", { status: 500 });
    await fireEvent.press(button()!);
    expect(screen.getByText("출석 완료! +14P · 🔥 3일 연속")).toBeOnTheScreen();
    expect(screen.getByText("⭐ 32")).toBeOnTheScreen();
    expect(button()).toBeEnabled();
  });

  it("shows no made-up figures for a 2xx that says nothing", async () => {
    await show();
    // A success with an empty body gives neither points nor streak, so the text ends after its
    // first part, with no "+0P" made up.
    fetchMock.replyOnce("POST", "/api/gamification", { status: 200, body: "" });
    fetchMock.replyOnce("GET", "/api/gamification", { status: 500 });
    await fireEvent.press(button()!);
    expect(screen.getByText("출석 완료!")).toBeOnTheScreen();
  });
});

describe("loading again", () => {
  it("keeps the feedback through a pull-to-refresh", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/gamification", checkedIn(14, 3));
    // This reload brings an empty ranking, so the "58P" checked at the end can only come from the
    // pull that follows.
    fetchMock.replyOnce(
      "GET",
      "/api/gamification",
      answer({ summary: summary(), leaderboard: [] }),
    );
    await fireEvent.press(button()!);
    fetchMock.replyOnce(
      "GET",
      "/api/gamification",
      answer({ summary: summary(), leaderboard: BOARD }),
    );
    await act(async () => refresher().onRefresh());
    expect(refresher().refreshing).toBe(false);
    expect(screen.getByText("출석 완료! +14P · 🔥 3일 연속")).toBeOnTheScreen();
    expect(screen.getByText("58P")).toBeOnTheScreen();
  });

  it("lets no refresh sent before a check-in undo what the check-in's reload brought", async () => {
    await show();
    // This held reply goes to the pull, which is sent first; the GET queued further down goes to
    // the check-in's reload.
    const before = fetchMock.hold("GET", "/api/gamification");
    // The braces and void keep the result of onRefresh out of act, which would otherwise wait for
    // a promise the held reply may block.
    await act(async () => {
      void refresher().onRefresh();
    });
    fetchMock.replyOnce("POST", "/api/gamification", checkedIn(14, 3));
    fetchMock.replyOnce(
      "GET",
      "/api/gamification",
      answer({ summary: summary({ checkedToday: true, points: 46 }), leaderboard: BOARD }),
    );
    await fireEvent.press(button()!);
    expect(screen.getByText("✅ 오늘 출석 완료")).toBeOnTheScreen();

    // The older answer lands last, with 32 points and today still open. Were it applied, the
    // button would come back for a day already checked in.
    await act(async () => before.resolve(answer({ summary: summary(), leaderboard: BOARD })));
    expect(screen.getByText("✅ 오늘 출석 완료")).toBeOnTheScreen();
    expect(screen.getByText("⭐ 46")).toBeOnTheScreen();
    // Dropping the late answer must still end the pull's spinner.
    expect(refresher().refreshing).toBe(false);
  });

  it("drops the figures and says they did not load when a refresh fails", async () => {
    await show();
    // A failed pull replaces the figures with the failure text, unlike a failed reload after a
    // check-in, which keeps them.
    fetchMock.replyOnce("GET", "/api/gamification", { status: 502, body: "<html></html>" });
    await act(async () => refresher().onRefresh());
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId("attendance-scroll")).toBeNull();
    expect(screen.queryByLabelText("불러오는 중")).toBeNull();
  });

  it("says the first load failed, rather than spin on, and loads again on 다시 시도", async () => {
    // The status is 200 but the body is not JSON, so the load has to count as failed on the body
    // alone.
    await show({ status: 200, body: "<!doctype html>" });
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByLabelText("불러오는 중")).toBeNull();
    expect(button()).toBeNull();
    const held = fetchMock.hold("GET", "/api/gamification");
    await fireEvent.press(screen.getByRole("button", { name: "다시 시도" }));
    // The failure view stays while the retry is under way, with its button disabled so that a
    // second press sends nothing.
    expect(screen.getByRole("button", { name: "다시 시도" })).toBeDisabled();
    await act(async () => held.resolve(answer({ summary: summary(), leaderboard: BOARD })));
    expect(screen.getByText("58P")).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it("says so once the first load passes the request's time-out", async () => {
    jest.useFakeTimers();
    try {
      // Never resolved, so only the time-out can end this load.
      fetchMock.hold("GET", "/api/gamification");
      await render(<AttendanceScreen onBack={() => {}} meId="u1" />);
      // One millisecond short of the limit the screen still waits; the single millisecond below
      // crosses it. The async form also lets promises settle between timers, which the failure
      // needs to reach the screen.
      await act(async () => jest.advanceTimersByTimeAsync(requestTimeouts.jsonMs - 1));
      expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
