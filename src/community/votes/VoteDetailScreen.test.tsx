/*
 * Renders the contest screen against a faked network, token store, back button and link opener,
 * and checks what a student sees and what is sent. Most tests queue a reply, render through show()
 * and then look inside one work's card. Where timing matters, a request is held open and resolved
 * later, so a tap, a refresh or a change of contest can fall in between. Replies must be queued or
 * held before the render or press that asks for them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { fakes } from "../../../test/fakes";
import { fetchMock, type Reply } from "../../../test/fetchMock";
import { pressAtOnce } from "../../../test/pressAtOnce";
import { setToken } from "../../client/tokenStore";
import { colors } from "../../ui/theme";
import { VoteDetailScreen } from "./VoteDetailScreen";

const image = (id: string) => ({ id, kind: "image" });

/**
 * The three works differ on purpose: s1 is the student's own with one picture, s2 is already
 * scored 3 and has three pictures, and s3 starts with a video and has no myScore key at all, which
 * must read as not yet scored.
 */
const WORKS = [
  {
    id: "s1",
    title: "벚꽃 아래 운동장",
    author: "민지",
    isMine: true,
    note: "점심시간에 찍었어요.",
    media: [image("m1")],
    myScore: null,
  },
  {
    id: "s2",
    title: "등굣길 세 장면",
    author: "하린",
    isMine: false,
    note: "",
    media: [image("m2"), image("m3"), image("m4")],
    myScore: 3,
  },
  {
    id: "s3",
    title: "봄비 타임랩스",
    author: "도윤",
    isMine: false,
    note: "",
    media: [{ id: "m5", kind: "video" }, image("m6")],
  },
];

/**
 * The slug differs from the "spring" in the request path, so a test can tell which of the two the
 * web address is built from.
 */
const EVENT = {
  status: "voting",
  title: "봄 사진전",
  description: "교정에서 찍은 봄 사진",
  slug: "봄-사진전",
  maxScore: 5,
};

/**
 * The second argument changes single fields of the event, while the first replaces whole top-level
 * keys. It is spread last, so an `event` given there would replace the merged one.
 */
const detail = (extra: Record<string, unknown> = {}, event: Record<string, unknown> = {}) => ({
  event: { ...EVENT, ...event },
  votable: true,
  mySubmission: { title: "벚꽃 아래 운동장", media: [image("m1")] },
  works: WORKS,
  results: [],
  ...extra,
});

const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * The reply is queued first because the screen asks for its detail as soon as it mounts. The empty
 * act afterwards lets the settled promises reach the screen before the test looks at it.
 */
async function show(body: unknown = detail(), idOrSlug = "spring", title = "봄 사진전") {
  fetchMock.replyOnce("GET", `/api/votes/${idOrSlug}`, ok(body));
  const view = await render(
    <VoteDetailScreen idOrSlug={idOrSlug} title={title} onBack={() => {}} />,
  );
  await act(async () => {});
  return view;
}

/** The card of a work: a group named by the work's title. */
function card(title: string) {
  // Looked up by the card's test id and label, not by visible text: the student's own title also
  // stands in the section above the list, so a text search would find two.
  const found = screen
    .getAllByTestId("work-card")
    .find((node) => node.props.accessibilityLabel === title);
  if (!found) throw new Error(`no card of ${title}`);
  return found;
}
/**
 * The chip's name has a space before 점, unlike the score line and the feedback, so "4 점" cannot be
 * confused with "4점".
 */
const chip = (title: string, n: number) =>
  within(card(title)).getByRole("togglebutton", { name: `${n} 점` });
const filled = (node: ReturnType<typeof chip>) => node.props.accessibilityState?.checked;
/**
 * The query form returns an empty list when there are no chips, so a test can assert their absence
 * instead of failing on the lookup.
 */
const chipsOf = (title: string) => within(card(title)).queryAllByRole("togglebutton");
const votes = () => fetchMock.sentTo("POST", "/api/votes/spring");
/**
 * Read anew at each call, so a test runs the handler of the latest draw. Calling onRefresh
 * directly stands in for the pull gesture.
 */
const refresher = () => screen.getByTestId("vote-scroll").props.refreshControl.props;

// Picture requests carry this token, which is why the media tests expect "Bearer tok".
beforeEach(() => setToken("tok"));

describe("a contest", () => {
  it("shows only the indicator until the detail is in, then the contest", async () => {
    // The held request leaves the screen in its loading state until resolve is called, so both
    // sides of the load can be checked in one test.
    const held = fetchMock.hold("GET", "/api/votes/spring");
    await render(<VoteDetailScreen idOrSlug="spring" title="봄 사진전" onBack={() => {}} />);
    expect(screen.getByText("평가전")).toBeOnTheScreen();
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve(ok(detail())));

    expect(screen.getByRole("header", { name: "봄 사진전" })).toBeOnTheScreen();
    expect(screen.getByText("투표 중")).toBeOnTheScreen();
    expect(screen.getByText("교정에서 찍은 봄 사진")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "웹에서 전체 보기 ↗" })).toBeOnTheScreen();
    expect(screen.getByText("내 작품")).toBeOnTheScreen();
    expect(screen.getByText("작품 3")).toBeOnTheScreen();
    expect(within(card("벚꽃 아래 운동장")).getByText("민지 (나)")).toBeOnTheScreen();
    expect(within(card("벚꽃 아래 운동장")).getByText("점심시간에 찍었어요.")).toBeOnTheScreen();
  });

  it("has no subtitle when it came from a link", async () => {
    await show(detail(), "spring", "");
    // The header alone gives one match; a subtitle would add a second.
    expect(screen.getAllByText("봄 사진전")).toHaveLength(1);
  });

  // The service answers 200 in these cases, yet an event that is missing, null or a plain string
  // must count as a failed load. Otherwise the screen would have nothing to draw and would keep
  // spinning.
  it.each([undefined, null, "봄"])(
    "says the contest did not load for an answer whose event is %p, and loads it again",
    async (event) => {
      await show({ ...detail(), event });
      expect(screen.getByText("평가전을 불러오지 못했어요.")).toBeOnTheScreen();
      expect(screen.queryByLabelText("불러오는 중")).toBeNull();

      fetchMock.replyOnce("GET", "/api/votes/spring", ok(detail()));
      await act(async () => fireEvent.press(screen.getByRole("button", { name: "다시 시도" })));
      expect(screen.getByText("작품 3")).toBeOnTheScreen();
      expect(screen.queryByText("평가전을 불러오지 못했어요.")).toBeNull();
    },
  );

  it("says what did not load, in place of the contest, when the detail fails, also on a refresh", async () => {
    await show();
    // The contest is already on screen when this refresh fails, and it must give way to the
    // failure text and not stay as if it were current.
    fetchMock.replyOnce("GET", "/api/votes/spring", { status: 500 });
    await act(async () => refresher().onRefresh());
    expect(screen.getByText("평가전을 불러오지 못했어요.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "다시 시도" })).toBeOnTheScreen();
    expect(screen.queryByText("작품 3")).toBeNull();
  });

  it("spins while the contest loads, and says so once it has failed", async () => {
    const held = fetchMock.hold("GET", "/api/votes/spring");
    await render(<VoteDetailScreen idOrSlug="spring" title="봄 사진전" onBack={() => {}} />);
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => held.resolve({ status: 502 }));
    expect(screen.getByText("평가전을 불러오지 못했어요.")).toBeOnTheScreen();
  });
});

describe("what each status shows", () => {
  it("gives an entrant chips 1 to the highest score, the own score filled, and its line", async () => {
    await show();
    // A maxScore of 5 gives exactly the chips 1 to 5, in order, with no zero. Only the chip equal
    // to myScore is filled: for s2 that is 3, while s3 without a score gets no line at all.
    expect(chipsOf("등굣길 세 장면").map((c) => c.props.accessibilityLabel)).toEqual([
      "1 점",
      "2 점",
      "3 점",
      "4 점",
      "5 점",
    ]);
    expect(filled(chip("등굣길 세 장면", 3))).toBe(true);
    expect(filled(chip("등굣길 세 장면", 4))).toBe(false);
    expect(within(card("등굣길 세 장면")).getByText("내 점수: 3점")).toBeOnTheScreen();
    expect(within(card("봄비 타임랩스")).queryByText(/^내 점수/)).toBeNull();
  });

  it("offers no chips, and no score line, on the student's own work", async () => {
    // The own work is given a score of 2 here, so the missing line is down to ownership and not to
    // an empty score. The other work still has its five chips.
    await show(detail({ works: WORKS.map((w) => (w.isMine ? { ...w, myScore: 2 } : w)) }));
    expect(within(card("벚꽃 아래 운동장")).getByText("민지 (나)")).toBeOnTheScreen();
    expect(chipsOf("벚꽃 아래 운동장")).toEqual([]);
    expect(within(card("벚꽃 아래 운동장")).queryByText(/^내 점수/)).toBeNull();
    expect(chipsOf("봄비 타임랩스")).toHaveLength(5);
  });

  it("gives someone without a work the note and no chips", async () => {
    // s2 keeps its score of 3 in this answer, so the check below shows that the score line goes
    // away together with the chips, while the works stay visible.
    await show(detail({ votable: false, mySubmission: undefined }));
    expect(
      screen.getByText("작품을 제출한 사람만 투표할 수 있어요. 감상은 자유롭게 하세요."),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole("togglebutton")).toEqual([]);
    expect(screen.queryByText(/^내 점수/)).toBeNull();
    expect(screen.getByText("작품 3")).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ["draft", "아직 준비 중인 평가전이에요."],
    ["submitting", '작품 제출은 웹에서 할 수 있어요. 위 "웹에서 전체 보기"를 눌러 주세요.'],
  ])("shows %p with its note", async (status, note) => {
    await show(detail({ votable: false }, { status }));
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByText("결과")).toBeNull();
  });

  it("shows a status it does not know as one in preparation, with none of the sections", async () => {
    // The answer still says votable and still carries three works, so an unknown status must
    // suppress the sections by itself. Only the pill remains, with the label and grey of a contest
    // in preparation.
    await show(detail({}, { status: "archived" }));
    expect(screen.getByText("준비 중")).toHaveStyle({ color: "#8a92a1" });
    for (const text of [/^작품 \d/, /아직 준비 중인/, /^결과$/, /웹에서 할 수 있어요/]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryAllByRole("togglebutton")).toEqual([]);
  });

  it("publishes a closed contest's results: medals, then numbers, one-decimal means, own card marked", async () => {
    // The vote count is rank + 1, so each card has its own number: rank 1 shows 2 votes and rank 2
    // shows 3.
    const result = (
      rank: number,
      title: string,
      avg: number,
      extra: Record<string, unknown> = {},
    ) => ({
      submissionId: `s${rank}`,
      rank,
      title,
      avg,
      authorNick: "하린",
      isMine: false,
      count: rank + 1,
      media: [],
      ...extra,
    });
    await show(
      detail(
        {
          works: [],
          results: [
            result(1, "얼음 호수", 4.75),
            result(2, "눈 내리는 교문", 13 / 3, { isMine: true, authorNick: "민지" }),
            result(3, "눈사람", 4),
            result(4, "손난로", 1.45),
          ],
        },
        { status: "closed" },
      ),
    );
    expect(screen.getByText("결과")).toBeOnTheScreen();
    // The means round half up to one decimal: 4.75 gives 4.8, 13 / 3 gives 4.3 and 4 gives 4.0.
    // The last is the hard one: 1.45 is stored slightly below its written value, so a bare
    // toFixed(1) would give 1.4. Rank 4 has no medal and shows its number.
    for (const text of ["🥇", "🥈", "🥉", "4", "4.8점", "4.3점", "4.0점", "1.5점"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("민지 (나) · 투표 3")).toBeOnTheScreen();
    expect(screen.getByText("하린 · 투표 2")).toBeOnTheScreen();
    expect(screen.queryAllByRole("togglebutton")).toEqual([]);
  });

  it("says so when a closed contest has no works", async () => {
    // The works are still filled in this answer; a closed contest looks at its results alone.
    await show(detail({ results: [] }, { status: "closed" }));
    expect(screen.getByText("제출된 작품이 없어요.")).toBeOnTheScreen();
  });
});

describe("the works' media", () => {
  it("shows the first picture with the count of the rest, and a video box before later pictures", async () => {
    await show();
    const three = card("등굣길 세 장면");
    // A picture is requested from the service with the token in a header, so the token never
    // becomes part of the address.
    expect(within(three).getByLabelText("등굣길 세 장면 사진")).toHaveProp("source", {
      uri: "https://pyxo.test/votes/media/m2",
      headers: { authorization: "Bearer tok" },
    });
    // Three items with one shown leave two, hence "+2"; a work with a single picture has no count.
    expect(within(three).getByText("+2")).toBeOnTheScreen();
    const video = card("봄비 타임랩스");
    expect(within(video).getByText("▶ 영상 작품 · 웹에서 감상할 수 있어요")).toBeOnTheScreen();
    expect(within(video).queryByLabelText("봄비 타임랩스 사진")).toBeNull();
    expect(within(card("벚꽃 아래 운동장")).queryByText(/^\+/)).toBeNull();
  });

  it("asks again, with the token, for a picture drawn before the token was read", async () => {
    let release: (token: string | null) => void = () => {};
    const read = fakes.secureStore.getItem;
    // The detail's request reads the token first; the screen's own read is held.
    jest
      .spyOn(fakes.secureStore, "getItem")
      .mockImplementationOnce(read)
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await show();
    const picture = () => within(card("벚꽃 아래 운동장")).getByLabelText("벚꽃 아래 운동장 사진");
    // Until the token is known the picture is requested with empty headers, not held back.
    expect(picture()).toHaveProp("source", {
      uri: "https://pyxo.test/votes/media/m1",
      headers: {},
    });
    // The address stays the same and only the header is added, which has to be enough for the
    // picture to be requested again.
    await act(async () => release("tok"));
    expect(picture()).toHaveProp("source", {
      uri: "https://pyxo.test/votes/media/m1",
      headers: { authorization: "Bearer tok" },
    });
  });
});

describe("a work's photos shown whole", () => {
  // More than one node can carry this label, so the role picks out the dialog itself. Null stands
  // for a closed viewer, which lets tests assert that it is gone.
  const dialog = () =>
    screen.queryAllByLabelText("사진 크게 보기").find((node) => node.props.role === "dialog") ??
    null;
  const arrow = (name: string) => screen.getByRole("button", { name });
  const source = (id: string) => ({
    uri: `https://pyxo.test/votes/media/${id}`,
    headers: { authorization: "Bearer tok" },
  });

  it("goes through every item of a work from its preview, with the count", async () => {
    await show();
    // Three items start at 1; two steps forward reach 3, where the next arrow is disabled, and the
    // left arrow key goes back to 2.
    await fireEvent.press(screen.getByRole("button", { name: "등굣길 세 장면 크게 보기, +2" }));
    expect(screen.getByText("1 / 3")).toBeOnTheScreen();
    expect(screen.getByLabelText("등굣길 세 장면 사진 1")).toHaveProp("source", source("m2"));
    expect(screen.getByLabelText("등굣길 세 장면 사진 1")).toHaveProp("resizeMode", "contain");
    expect(arrow("이전 사진")).toBeDisabled();

    await fireEvent.press(arrow("다음 사진"));
    await fireEvent.press(arrow("다음 사진"));
    expect(screen.getByText("3 / 3")).toBeOnTheScreen();
    expect(screen.getByLabelText("등굣길 세 장면 사진 3")).toHaveProp("source", source("m4"));
    expect(arrow("다음 사진")).toBeDisabled();
    await act(() => dialog()!.props.onKeyDown({ nativeEvent: { key: "ArrowLeft" } }));
    expect(screen.getByText("2 / 3")).toBeOnTheScreen();

    // True means the back press was used up by the viewer: it closes the photos and does not leave
    // the screen.
    await act(async () => expect(fakes.backButton.press()).toBe(true));
    expect(dialog()).toBeNull();
    // The card keeps its cropped preview and its count.
    expect(within(card("등굣길 세 장면")).getByText("+2")).toBeOnTheScreen();
  });

  it("leads from a video's box to the pictures after it", async () => {
    await show();
    await fireEvent.press(
      screen.getByRole("button", {
        name: "▶ 영상 작품 · 웹에서 감상할 수 있어요, +1, 봄비 타임랩스 크게 보기",
      }),
    );
    expect(within(dialog()!).getByText("▶ 영상 작품 · 웹에서 감상할 수 있어요")).toBeOnTheScreen();
    await fireEvent.press(arrow("다음 사진"));
    // The number counts every item of the work, so the picture after the video is 2 although it is
    // the first picture.
    expect(screen.getByLabelText("봄비 타임랩스 사진 2")).toHaveProp("source", source("m6"));
  });

  it("has nothing to open for a lone item that is no picture", async () => {
    // Without the picture m6 only the video box is left, and opening it would show nothing more
    // than the card does.
    await show(detail({ works: [{ ...WORKS[2], media: [{ id: "m5", kind: "video" }] }] }));
    expect(screen.queryByRole("button", { name: /봄비 타임랩스 크게 보기/ })).toBeNull();
  });

  it("closes when another contest takes this one's place", async () => {
    const view = await show();
    // The student's own work has two previews with this name, one in the section above and one in
    // its card; either opens the viewer.
    await fireEvent.press(
      screen.getAllByRole("button", { name: "벚꽃 아래 운동장 크게 보기" })[0]!,
    );
    expect(dialog()).not.toBeNull();
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, { title: "가을 사진전" })));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    expect(dialog()).toBeNull();
    // False shows that the viewer no longer takes the back press once its contest has gone.
    expect(fakes.backButton.press()).toBe(false);
    // Nor does it come back with the first contest.
    fetchMock.replyOnce("GET", "/api/votes/spring", ok(detail()));
    await view.rerender(<VoteDetailScreen idOrSlug="spring" title="" onBack={() => {}} />);
    await act(async () => {});
    expect(screen.getByRole("header", { name: "봄 사진전" })).toBeOnTheScreen();
    expect(dialog()).toBeNull();
  });
});

describe("scoring", () => {
  it("fills the chip, shows the score and says so after a vote goes through", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/votes/spring", ok({ ok: true }));
    await fireEvent.press(chip("봄비 타임랩스", 4));
    // The body names the work by id and gives the score as a number.
    expect(JSON.parse(String(votes()[0]?.body))).toEqual({ submissionId: "s3", score: 4 });
    // This reply carries no works, so the filled chip and the score line come from the screen's
    // own copy, with no second load.
    expect(filled(chip("봄비 타임랩스", 4))).toBe(true);
    expect(within(card("봄비 타임랩스")).getByText("내 점수: 4점")).toBeOnTheScreen();
    expect(screen.getByText("'봄비 타임랩스' — 4점 투표 완료 ✅")).toBeOnTheScreen();
  });

  it("takes one vote at a time, whichever work is tapped, and disables the chips of the one under way", async () => {
    await show();
    const held = fetchMock.hold("POST", "/api/votes/spring");
    await fireEvent.press(chip("봄비 타임랩스", 4));
    expect(chip("봄비 타임랩스", 2)).toBeDisabled();
    // Chips of other works do not look disabled during a vote, yet a tap on them sends nothing.
    // The limit is kept when the tap is handled, not by the disabled state.
    expect(chip("등굣길 세 장면", 5)).toBeEnabled();
    await fireEvent.press(chip("등굣길 세 장면", 5));
    expect(votes()).toHaveLength(1);
    await act(async () => held.resolve(ok({})));
    expect(chip("봄비 타임랩스", 2)).toBeEnabled();
    expect(within(card("등굣길 세 장면")).getByText("내 점수: 3점")).toBeOnTheScreen();
    // Once it has ended, the next one goes out.
    fetchMock.replyOnce("POST", "/api/votes/spring", ok({}));
    await fireEvent.press(chip("등굣길 세 장면", 5));
    expect(votes()).toHaveLength(2);
  });

  it("takes one vote for two taps that land before the screen redraws", async () => {
    await show();
    const held = fetchMock.hold("POST", "/api/votes/spring");
    // Both chips are taken from the same draw, before any state has changed. A guard that relied
    // on drawn state would let both taps through and send two votes.
    const [first, second] = [chip("봄비 타임랩스", 4), chip("등굣길 세 장면", 5)];
    await pressAtOnce(first, second);
    expect(votes()).toHaveLength(1);
    await act(async () => held.resolve(ok({})));
  });

  // A message in the reply is shown as it is; a body without one, such as an HTML error page,
  // falls back to the general text.
  it.each<[string, Reply, string]>([
    [
      "the service's error",
      { status: 403, body: { error: "내 작품에는 투표할 수 없어요." } },
      "내 작품에는 투표할 수 없어요.",
    ],
    ["a bare failure", { status: 502, body: "<html></html>" }, "투표에 실패했어요."],
  ])(
    "shows %s beside the work, as an error, and leaves the works as they were",
    async (_, reply, text) => {
      await show();
      fetchMock.replyOnce("POST", "/api/votes/spring", reply);
      await fireEvent.press(chip("봄비 타임랩스", 5));
      const refusal = within(card("봄비 타임랩스")).getByRole("alert");
      expect(refusal).toHaveTextContent(text);
      expect(refusal).toHaveStyle({ color: colors.errorText });
      // One match in total means the refusal stands in the card and is not repeated elsewhere on
      // the page.
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(filled(chip("봄비 타임랩스", 5))).toBe(false);
      expect(within(card("봄비 타임랩스")).queryByText(/^내 점수/)).toBeNull();
      expect(chip("봄비 타임랩스", 5)).toBeEnabled();
    },
  );

  // There is one feedback line for the whole contest, so the second vote's outcome replaces the
  // first one's refusal instead of standing next to it.
  it("moves the line to the work the next vote is for, in the colour of its outcome", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/votes/spring", { status: 429, body: { error: "잠시 후에" } });
    await fireEvent.press(chip("봄비 타임랩스", 5));
    fetchMock.replyOnce("POST", "/api/votes/spring", ok({}));
    await fireEvent.press(chip("등굣길 세 장면", 4));
    expect(screen.queryByText("잠시 후에")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    const done = within(card("등굣길 세 장면")).getByText("'등굣길 세 장면' — 4점 투표 완료 ✅");
    expect(done).toHaveStyle({ color: colors.accent });
  });

  it("sets the score on the works a refresh brought while the vote was under way", async () => {
    await show();
    const held = fetchMock.hold("POST", "/api/votes/spring");
    await fireEvent.press(chip("봄비 타임랩스", 2));
    // The refresh brings s3 under a new title while its vote is still open. The score must be
    // applied by id to the refreshed list; writing back the list from the time of the tap would
    // undo the new title.
    const renamed = WORKS.map((w) => (w.id === "s3" ? { ...w, title: "봄비 타임랩스 (수정)" } : w));
    fetchMock.replyOnce("GET", "/api/votes/spring", ok(detail({ works: renamed })));
    await act(async () => refresher().onRefresh());
    await act(async () => held.resolve(ok({})));
    expect(within(card("봄비 타임랩스 (수정)")).getByText("내 점수: 2점")).toBeOnTheScreen();
  });

  it("keeps the feedback through a refresh, and lets the service's scores win", async () => {
    await show();
    fetchMock.replyOnce("POST", "/api/votes/spring", ok({}));
    await fireEvent.press(chip("봄비 타임랩스", 2));
    // This answer has no score for s3, so the 2 set by the vote disappears, while the feedback
    // line stays because it is held apart from the works.
    fetchMock.replyOnce("GET", "/api/votes/spring", ok(detail()));
    await act(async () => refresher().onRefresh());
    expect(screen.getByText("'봄비 타임랩스' — 2점 투표 완료 ✅")).toBeOnTheScreen();
    expect(within(card("봄비 타임랩스")).queryByText(/^내 점수/)).toBeNull();
  });
});

describe("another contest in the same place", () => {
  const AUTUMN = { ...EVENT, title: "가을 사진전", slug: "autumn" };

  it("loads the new one, and drops a late answer for the old one", async () => {
    // The first contest's load is still open when the second takes its place, and it is answered
    // last. An answer applied by arrival order would put the spring contest back on screen.
    const first = fetchMock.hold("GET", "/api/votes/spring");
    const view = await render(<VoteDetailScreen idOrSlug="spring" title="" onBack={() => {}} />);
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, AUTUMN)));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    expect(screen.getByRole("header", { name: "가을 사진전" })).toBeOnTheScreen();
    await act(async () => first.resolve(ok(detail())));
    expect(screen.getByRole("header", { name: "가을 사진전" })).toBeOnTheScreen();
    expect(screen.queryByText("봄 사진전")).toBeNull();
  });

  it("never writes a vote for the old one into the new one's works, nor its feedback", async () => {
    const view = await show();
    const held = fetchMock.hold("POST", "/api/votes/spring");
    await fireEvent.press(chip("봄비 타임랩스", 4));
    // The same works, by id, in the contest that takes its place.
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, AUTUMN)));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    await act(async () => held.resolve(ok({})));
    expect(within(card("봄비 타임랩스")).queryByText(/^내 점수/)).toBeNull();
    expect(screen.queryByText(/투표 완료/)).toBeNull();
  });

  it("does not hold up the new one's votes behind the old one's", async () => {
    const view = await show();
    // This vote is never answered, so the test passes only if the busy state belongs to a contest
    // and not to the screen as a whole.
    fetchMock.hold("POST", "/api/votes/spring");
    await fireEvent.press(chip("봄비 타임랩스", 4));
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, AUTUMN)));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    expect(chip("봄비 타임랩스", 1)).toBeEnabled();
    fetchMock.replyOnce("POST", "/api/votes/autumn", ok({}));
    await fireEvent.press(chip("봄비 타임랩스", 1));
    expect(screen.getByText("'봄비 타임랩스' — 1점 투표 완료 ✅")).toBeOnTheScreen();
  });

  it("shows only the indicator, not the old one, while the new one loads", async () => {
    const view = await show();
    // Holding the second load keeps the gap open in which stale cards could show, and in which a
    // vote would be aimed at the wrong contest.
    const next = fetchMock.hold("GET", "/api/votes/autumn");
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    expect(screen.queryByRole("header", { name: "봄 사진전" })).toBeNull();
    expect(screen.queryAllByTestId("work-card")).toHaveLength(0);
    expect(screen.getByLabelText("불러오는 중")).toBeOnTheScreen();
    await act(async () => next.resolve(ok(detail({}, AUTUMN))));
    expect(screen.getByRole("header", { name: "가을 사진전" })).toBeOnTheScreen();
  });

  it("keeps the new one when the old one's load fails late", async () => {
    const first = fetchMock.hold("GET", "/api/votes/spring");
    const view = await render(<VoteDetailScreen idOrSlug="spring" title="" onBack={() => {}} />);
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, AUTUMN)));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    // A late failure must be dropped just like a late answer, or the failure text would replace a
    // contest that loaded well.
    await act(async () => first.resolve({ status: 500 }));
    expect(screen.getByRole("header", { name: "가을 사진전" })).toBeOnTheScreen();
  });

  it("keeps the new one's vote under way when the old one's ends", async () => {
    const view = await show();
    const old = fetchMock.hold("POST", "/api/votes/spring");
    await fireEvent.press(chip("봄비 타임랩스", 4));
    fetchMock.replyOnce("GET", "/api/votes/autumn", ok(detail({}, AUTUMN)));
    await view.rerender(<VoteDetailScreen idOrSlug="autumn" title="" onBack={() => {}} />);
    await act(async () => {});
    const fresh = fetchMock.hold("POST", "/api/votes/autumn");
    await fireEvent.press(chip("봄비 타임랩스", 1));
    await act(async () => old.resolve(ok({})));
    // The end of the spring vote must not clear the autumn one's busy state. The disabled chip
    // shows this in the drawing, and the single request below shows it in the tap guard.
    expect(chip("봄비 타임랩스", 2)).toBeDisabled();
    await fireEvent.press(chip("등굣길 세 장면", 5));
    expect(fetchMock.sentTo("POST", "/api/votes/autumn")).toHaveLength(1);
    // Lets the held vote finish inside act, so no state change is left over when the test ends.
    await act(async () => fresh.resolve(ok({})));
  });
});

describe("the contest's web page", () => {
  it("opens the page of the event's slug, also when opened by its id", async () => {
    // The detail is requested by the id v1, yet the page address uses the event's slug,
    // percent-encoded as UTF-8.
    await show(detail(), "v1");
    await fireEvent.press(screen.getByRole("button", { name: "웹에서 전체 보기 ↗" }));
    expect(fakes.links.opened).toEqual([
      "https://pyxo.test/votes/%EB%B4%84-%EC%82%AC%EC%A7%84%EC%A0%84",
    ]);
  });

  // A ".." segment would resolve to the parent path, and an empty slug names no contest, so the
  // button does nothing for either.
  it.each([
    ["a slug that would leave its path", ".."],
    ["no slug", ""],
  ])("opens nothing for %s", async (_, slug) => {
    await show(detail({}, { slug }));
    await fireEvent.press(screen.getByRole("button", { name: "웹에서 전체 보기 ↗" }));
    expect(fakes.links.opened).toEqual([]);
  });

  it("stays as it is when no browser takes the page", async () => {
    await show();
    fakes.links.state.openFails = true;
    await fireEvent.press(screen.getByRole("button", { name: "웹에서 전체 보기 ↗" }));
    // Gives the rejected open call time to settle, so an unhandled rejection would surface within
    // this test.
    await act(async () => {});
    expect(screen.getByRole("header", { name: "봄 사진전" })).toBeOnTheScreen();
  });
});
