/*
 * Drives attendance, the contests, the gallery and the calendar in a real browser, mostly from the
 * home card inwards. Journeys sign in, open a screen, wait for its load to end and only then read
 * values, since several of the reads do not retry. The service keeps its state between journeys:
 * the school day and the scores given stay changed, so expectations are taken relative to a value
 * read earlier or left open where another journey can move them. Failed loads are staged per
 * address in one group, while the last group runs against the fault mode and retries its way
 * through.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";

import {
  FAULT_MODE,
  MINJI,
  SCREENS,
  SEOJUN,
  back,
  breakService,
  demoAccount,
  expect,
  expectAccessible,
  heading,
  signedIn,
  studentIn,
  test,
  tokenOf,
} from "./fixtures";
import { PATIENCE, signInThroughFaults } from "./student";

// Attendance, the contests, the gallery and the calendar, as students use them.

const HARIN = demoAccount("하린");
const DOYUN = demoAccount("도윤");
/**
 * Goes into regular expressions unescaped as well as into exact matches, so a title with
 * characters such as "(" or "?" would need escaping first.
 */
const SPRING = "봄 사진전";

/**
 * A card's accessible name is its title, a comma and more text. The anchor and the comma keep a
 * title from matching a card that merely contains it.
 */
const card = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}, `) });

/** Opens a screen from its home card, and waits for its first load to end. */
async function open(page: Page, title: string): Promise<void> {
  // The heading is awaited before the indicator: a count of zero could already hold on the home
  // screen, before the new one is drawn.
  await card(page, title).click();
  await expect(heading(page, title)).toBeVisible();
  await expect(page.getByLabel("불러오는 중")).toHaveCount(0);
}

/** Without a pull gesture on the web, a screen loads again by being opened again. */
async function reopen(page: Page, title: string): Promise<void> {
  // Needs a page that is one step from home, because the card that `open` clicks is there.
  await back(page).click();
  await open(page, title);
}

test.describe("attendance", () => {
  // One school day for everyone: these journeys move it on, so they go one after another.
  test.describe.configure({ mode: "default" });

  const checkInButton = (page: Page) => page.getByRole("button", { name: "출석하기", exact: true });
  const done = (page: Page) => page.getByText("✅ 오늘 출석 완료", { exact: true });
  // "🔥 12" splits at the space into the emoji and "12", giving 12. The text must stand in one
  // element alone: the lookup waits for it, but fails if two match. Once found, the value is read
  // a single time, so call this after the screen has settled.
  const counter = async (page: Page, emoji: string) =>
    Number((await page.getByText(new RegExp(`^${emoji} \\d+$`)).textContent())?.split(" ")[1]);
  // A student's own ranking row carries " (나)" after the nickname, which tells it from the rows of
  // others.
  const myRow = (page: Page, nickname: string) =>
    page.getByText(`${nickname} (나)`, { exact: true });
  /** The points on the ranking row of `nickname`, as another student sees it. */
  const pointsOf = async (page: Page, nickname: string) => {
    // The exact match leaves out a row marked " (나)", so this works only on someone else's page.
    // Two parents up from the nickname is the row that also holds the points.
    const row = page.getByText(nickname, { exact: true }).locator("xpath=../..");
    // "120P" becomes 120. The anchored pattern passes over other texts in the row that merely
    // contain a number.
    return Number((await row.getByText(/^\d+P$/).textContent())?.replace("P", ""));
  };

  // The service moves the day on only for a signed-in student.
  async function nextSchoolDay(request: APIRequestContext): Promise<void> {
    const token = await tokenOf(request, SEOJUN);
    const moved = await request.post("/api/__demo/next-day", {
      headers: { authorization: `Bearer ${token}` },
    });
    // Stops the journey here if the day did not move; otherwise it would fail later, on a check-in
    // button that is not there.
    expect(moved.status()).toBe(200);
  }

  test("a check-in shows its feedback, the done sign and the new counters; a double click counts once", async ({
    page,
    browser,
    request,
  }) => {
    // A new day makes sure 민지 has not checked in yet, whichever journeys ran before.
    await nextSchoolDay(request);
    const seojun = await studentIn(browser, SEOJUN);
    await open(seojun, "출석 · 랭킹");
    // Taken before the check-in and from 서준's own screen, so that the later comparison is between
    // two readings of the same row.
    const before = await pointsOf(seojun, MINJI.nickname);

    await signedIn(page, MINJI);
    await open(page, "출석 · 랭킹");
    // The counters below are read without retrying, so the loaded ranking is awaited first.
    await expect(myRow(page, MINJI.nickname)).toBeVisible();
    const streak = await counter(page, "🔥");
    const points = await counter(page, "⭐");
    const total = await counter(page, "📅");
    await expectAccessible(page, "the attendance screen");

    // Listening starts before the double click, so that neither of its requests can be missed.
    // Only POSTs count, as loading the screen may use the same address.
    const posts: string[] = [];
    page.on("request", (sent) => {
      if (sent.method() === "POST" && sent.url().endsWith("/api/gamification"))
        posts.push(sent.url());
    });
    await checkInButton(page).dblclick();
    await expect(page.getByText(/^출석 완료! \+\d+P · 🔥 \d+일 연속/)).toBeVisible();
    await expect(done(page)).toBeVisible();
    // This does not retry, so it comes after the done sign. A second click that got through would
    // make the length 2.
    expect(posts).toHaveLength(1);
    expect(await counter(page, "🔥")).toBe(streak + 1);
    expect(await counter(page, "⭐")).toBeGreaterThan(points);
    expect(await counter(page, "📅")).toBe(total + 1);
    // The points for a check-in are not fixed here but measured: from 120 to 135 would be 15, and
    // 서준's reading must then grow by the same 15.
    const gained = (await counter(page, "⭐")) - points;
    await page.screenshot({ path: `${SCREENS}/community-attendance.png`, fullPage: true });

    // Another student's screen, opened again, shows the new points.
    await reopen(seojun, "출석 · 랭킹");
    expect(await pointsOf(seojun, MINJI.nickname)).toBe(before + gained);
    await expect(myRow(seojun, SEOJUN.nickname)).toBeVisible();
    await seojun.context().close();
  });

  test("the next school day the button is back, and the streak grows by one", async ({
    page,
    request,
  }) => {
    // The day is not moved on first: the journey has to begin on a day that 하린 has checked in on,
    // or the streak would break instead of growing.
    await signedIn(page, HARIN);
    await open(page, "출석 · 랭킹");
    // 하린 checked in on every day so far, and on this one once the button is gone.
    if (await checkInButton(page).isVisible()) {
      await checkInButton(page).click();
      await expect(done(page)).toBeVisible();
    }
    // Read once today's check-in is certain, so the one extra day expected below can come only
    // from the next day: 4 here must become 5.
    const streak = await counter(page, "🔥");

    await nextSchoolDay(request);
    // The open screen still shows the old day; opening it again loads the new one.
    await reopen(page, "출석 · 랭킹");
    await expect(checkInButton(page)).toBeVisible();
    await checkInButton(page).click();
    // The same words can stand in more than one place, and a plain locator would fail on two
    // matches, hence `first`. The counter is then checked by itself.
    await expect(page.getByText(`🔥 ${streak + 1}일 연속`, { exact: false }).first()).toBeVisible();
    expect(await counter(page, "🔥")).toBe(streak + 1);
    await expect(done(page)).toBeVisible();
  });

  test("checks in by keyboard", async ({ page, request }) => {
    await nextSchoolDay(request);
    await signedIn(page, DOYUN);
    // `open` clicks the card, so the steps are spelled out here to keep the mouse out of the whole
    // journey.
    await card(page, "출석 · 랭킹").focus();
    await page.keyboard.press("Enter");
    await expect(checkInButton(page)).toBeVisible();
    await checkInButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(done(page)).toBeVisible();
  });
});

test.describe("contests", () => {
  // A row is named by what it shows: title, status, then its line.
  const contestRow = (page: Page, title: string) =>
    page.getByRole("button", { name: new RegExp(`^${title} `) });
  // Serves as a scope: the score buttons have the same names in every work that offers them, so
  // they have to be looked up inside one group.
  const work = (page: Page, title: string) => page.getByRole("group", { name: title, exact: true });
  // The button's name has a space, "4 점", while the lines that report a score have none, "4점".
  const chip = (scope: Locator, n: number) =>
    scope.getByRole("button", { name: `${n} 점`, exact: true });

  async function openContest(page: Page, title: string): Promise<void> {
    await open(page, "평가전");
    await contestRow(page, title).click();
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  }

  test("the list shows the four statuses", async ({ page }) => {
    await signedIn(page, MINJI);
    await open(page, "평가전");
    // Each pair must appear in this order in the row's name, as in "봄 사진전 투표 중 작품 …", so a status
    // shown on the wrong contest fails.
    for (const [title, status] of [
      [SPRING, "투표 중"],
      ["교내 축제 포스터 공모", "작품 제출 중"],
      ["겨울 그림 평가전", "종료"],
      ["여름 영상제", "준비 중"],
    ] as const) {
      await expect(contestRow(page, title)).toHaveAccessibleName(
        new RegExp(`^${title} ${status} 작품 `),
      );
    }
    // The number of votes is left open, since the scoring journey also votes as 민지 and can change
    // it.
    await expect(contestRow(page, SPRING)).toHaveAccessibleName(/ · 내 작품 제출함 · 내 투표 \d+$/);
    await expectAccessible(page, "the contest list");
    await page.screenshot({ path: `${SCREENS}/community-votes.png` });
  });

  test("an entrant scores a work while someone without a work only looks", async ({
    page,
    browser,
  }) => {
    const seojun = await studentIn(browser, SEOJUN);
    await openContest(seojun, SPRING);
    await expect(
      seojun.getByText("작품을 제출한 사람만 투표할 수 있어요. 감상은 자유롭게 하세요.", {
        exact: true,
      }),
    ).toBeVisible();
    // Counting zero buttons proves something only once the contest is drawn, which the notice
    // above has established.
    await expect(seojun.getByRole("button", { name: /^\d 점$/ })).toHaveCount(0);
    await expect(seojun.getByText(/^내 점수/)).toHaveCount(0);

    await signedIn(page, MINJI);
    await openContest(page, SPRING);
    const timelapse = work(page, "봄비 타임랩스");
    await expect(timelapse.getByText("▶ 영상 작품 · 웹에서 감상할 수 있어요")).toBeVisible();
    // 서준 has no work in this contest, but 민지 has one, and that is what gives her the score
    // buttons.
    await chip(timelapse, 4).click();
    await expect(
      page.getByText("'봄비 타임랩스' — 4점 투표 완료 ✅", { exact: true }),
    ).toBeVisible();
    await expect(chip(timelapse, 4)).toHaveAttribute("aria-pressed", "true");
    await expect(timelapse.getByText("내 점수: 4점", { exact: true })).toBeVisible();
    // The pictures came with the token: drawn from their bytes.
    const three = work(page, "등굣길 세 장면");
    await expect(three.locator('img[src^="blob:"]')).toHaveCount(1);
    // One picture is drawn and "+2" stands for the others, which adds up to the three scenes of
    // the title.
    await expect(three.getByText("+2", { exact: true })).toBeVisible();
    await expectAccessible(page, "a contest that is voting");
    // The screenshot covers the visible part of the page only, so the work has to be brought into
    // it.
    await three.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENS}/community-vote.png` });

    // A new score by keyboard replaces the old one.
    await chip(timelapse, 2).focus();
    await page.keyboard.press("Enter");
    await expect(timelapse.getByText("내 점수: 2점", { exact: true })).toBeVisible();
    // The list, shown again, loads again.
    await back(page).click();
    await expect(contestRow(page, SPRING)).toHaveAccessibleName(/내 투표 \d+$/);
    await seojun.context().close();
  });

  test("one's own work offers no score, the others do", async ({ page }) => {
    await signedIn(page, MINJI);
    await openContest(page, SPRING);
    await expect(page.getByText("내 작품", { exact: true })).toBeVisible();
    const mine = work(page, "벚꽃 아래 운동장");
    await expect(mine.getByText(`${MINJI.nickname} (나)`, { exact: true })).toBeVisible();
    await expect(mine.getByRole("button", { name: /^\d 점$/ })).toHaveCount(0);
    // The counterpart to the zero above: five buttons on another's work show that scores are on
    // offer in this contest, and that they are held back from one's own work alone.
    await expect(work(page, "노을 지는 옥상").getByRole("button", { name: /^\d 점$/ })).toHaveCount(
      5,
    );
  });

  test("a closed contest shows its medals and averages", async ({ page }) => {
    await signedIn(page, MINJI);
    await openContest(page, "겨울 그림 평가전");
    await expect(page.getByText("결과", { exact: true })).toBeVisible();
    // Five places, the first three as medals and the others as numbers, then their averages from
    // highest to lowest. The match has to be exact: "4" would otherwise also find "4.8점" and
    // "4.3점", and a check on several matches fails.
    for (const text of ["🥇", "🥈", "🥉", "4", "5", "4.8점", "4.3점", "4.0점", "3.5점", "2.3점"]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText(`${MINJI.nickname} (나) · 투표 3`, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: /^\d 점$/ })).toHaveCount(0);
    await expectAccessible(page, "a closed contest's results");
    await page.getByText("🥈", { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENS}/community-results.png` });
  });

  test("the web page opens in a page of its own", async ({ page }) => {
    await signedIn(page, MINJI);
    await openContest(page, SPRING);
    // The wait is set up before the click, because an event that has already fired would not be
    // caught.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "웹에서 전체 보기 ↗", exact: true }).click();
    const site = await opened;
    await site.waitForLoadState();
    // The address has a hyphen where the title has a space. `pathname` comes back percent-encoded,
    // so the expected part is encoded too.
    expect(new URL(site.url()).pathname).toBe(`/votes/${encodeURIComponent("봄-사진전")}`);
    await expect(site.getByRole("heading", { name: SPRING })).toBeVisible();
    // The app stays where it was.
    await expect(page.getByRole("heading", { name: SPRING, exact: true })).toBeVisible();
  });

  test("a notice linking to the contest opens it, with no subtitle", async ({ page }) => {
    await signedIn(page, SEOJUN);
    await open(page, "알림");
    // The name of a notice goes on after its title, so only its beginning is matched.
    await page.getByRole("button", { name: /^평가전이 열렸어요, / }).click();
    await expect(page.getByRole("heading", { name: SPRING, exact: true })).toBeVisible();
    await expect(heading(page, "평가전")).toBeVisible();
    // The title shows once: as the contest's, not under the header.
    await expect(page.getByText(SPRING, { exact: true })).toHaveCount(1);
    // Going back leads to the notices the student came from, not to the contest list.
    await back(page).click();
    await expect(heading(page, "알림")).toBeVisible();
  });
});

test.describe("gallery and calendar", () => {
  test("scrolling brings every page in order, and a tile opens its page", async ({ page }) => {
    const pages: number[] = [];
    // Registered before sign-in, so that the request for the first page is recorded as well.
    page.on("request", (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === "/api/gallery") pages.push(Number(url.searchParams.get("page")));
    });
    await signedIn(page, MINJI);
    await open(page, "갤러리");
    await expect(page.getByRole("button", { name: "체육관 판화", exact: true })).toBeVisible();
    await expectAccessible(page, "the gallery");
    await page.screenshot({ path: `${SCREENS}/community-gallery.png` });

    const grid = page.getByTestId("gallery-grid");
    const oldest = page.getByRole("button", { name: "운동장 스케치", exact: true });
    // Moves one visible height at a time and gives up after 40 moves, so a grid that stops loading
    // ends in the failed check below instead of an endless loop. The short pause leaves time for
    // the next page to arrive.
    for (let scrolls = 0; scrolls < 40 && !(await oldest.isVisible()); scrolls++) {
      await grid.evaluate((node) => node.scrollBy(0, node.clientHeight));
      await page.waitForTimeout(150);
    }
    await expect(oldest).toBeVisible();
    // The whole list is compared: a page asked for twice, as in [1, 2, 2, 3], a skipped one or a
    // sixth would all fail.
    expect(pages).toEqual([1, 2, 3, 4, 5]);

    const opened = page.context().waitForEvent("page");
    await oldest.click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toMatch(/^\/gallery\/g\d+$/);
    await expect(site.getByRole("heading", { name: "운동장 스케치" })).toBeVisible();
  });

  test("a tile opens by keyboard", async ({ page }) => {
    await signedIn(page, SEOJUN);
    await open(page, "갤러리");
    // Set up before the key press, as the new page may open before the next statement runs.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "체육관 판화", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect((await opened).getByRole("heading", { name: "체육관 판화" })).toBeVisible();
  });

  test("the calendar shows each event's day, month and range, and marks the school's own", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    await open(page, "학사일정");
    // Today in Seoul, where the school is, whatever this machine's time zone.
    const today = new Date(Date.now() + 9 * 60 * 60_000);
    const [month, day] = [today.getUTCMonth() + 1, today.getUTCDate()];
    // Two parents up is the whole row, which holds the day and month as well as the title and its
    // line.
    const assembly = page.getByText("전교 조회", { exact: true }).locator("xpath=../..");
    await expect(assembly.getByText(String(day), { exact: true })).toBeVisible();
    await expect(assembly.getByText(`${month}월`, { exact: true })).toBeVisible();
    await expect(
      assembly.getByText(`${month}.${day} · 행사 · 학교`, { exact: true }),
    ).toBeVisible();
    // An event over several days shows both ends, each as month and day without leading zeros.
    await expect(page.getByText(/^\d+\.\d+ ~ \d+\.\d+ · 시험 · 학교$/)).toBeVisible();
    // The education office's feed: no " · 학교".
    const founding = page.getByText("개교기념일", { exact: true }).locator("xpath=..");
    // The pattern is anchored at both ends, so anything after the date, such as " · 학교", would
    // make it fail.
    await expect(founding.getByText(/^\d+\.\d+$/)).toBeVisible();
    await expectAccessible(page, "the calendar");
    await page.screenshot({ path: `${SCREENS}/community-calendar.png`, fullPage: true });
  });
});

test.describe("loads that fail", () => {
  const retry = (page: Page) => page.getByRole("button", { name: "다시 시도", exact: true });

  test("a list the service cannot give says so, not that it is empty, and 다시 시도 loads it", async ({
    page,
  }) => {
    await signedIn(page, demoAccount("유나"));
    // Broken only after sign-in, so the failure meets the contest list and not the way to it. The
    // returned function puts the address back in order.
    const mend = await breakService(page, "/api/votes", 502);
    await card(page, "평가전").click();
    await expect(page.getByText("평가전을 불러오지 못했어요.", { exact: true })).toBeVisible();
    // Checked after the failure line is on screen, when the list has made up its mind what to
    // show.
    await expect(page.getByText("아직 열린 평가전이 없어요.", { exact: true })).toHaveCount(0);
    await expectAccessible(page, "a list that did not load");
    await page.screenshot({ path: `${SCREENS}/community-votes-failed.png` });

    // Still down: it says so again, and the button is there for the next try.
    await retry(page).click();
    await expect(retry(page)).toBeEnabled();
    await expect(page.getByText("평가전을 불러오지 못했어요.", { exact: true })).toBeVisible();
    // Awaited before the next press, so that this retry reaches the working service.
    await mend();
    await retry(page).click();
    await expect(page.getByRole("button", { name: new RegExp(`^${SPRING} `) })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
  });

  test("a contest the service cannot give says so, rather than spin on, and 다시 시도 loads it", async ({
    page,
  }) => {
    await signedIn(page, demoAccount("유나"));
    // Only this contest's own address fails, so the list still loads and the row can be clicked.
    // The address is given encoded, as the browser requests it.
    const mend = await breakService(page, `/api/votes/${encodeURIComponent("봄-사진전")}`, 502);
    await card(page, "평가전").click();
    await page.getByRole("button", { name: new RegExp(`^${SPRING} `) }).click();
    await expect(page.getByText("평가전을 불러오지 못했어요.", { exact: true })).toBeVisible();
    await expect(page.getByLabel("불러오는 중")).toHaveCount(0);
    await expectAccessible(page, "a contest that did not load");
    await mend();
    await retry(page).click();
    await expect(heading(page, SPRING)).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
  });

  test("attendance says it could not reach the service, rather than spin on", async ({ page }) => {
    await signedIn(page, demoAccount("은우"));
    // Unlike the 502 used for the contests, this stands for a service that gives no answer at all.
    const mend = await breakService(page, "/api/gamification", "unreachable");
    await card(page, "출석 · 랭킹").click();
    await expect(page.getByText("출석 정보를 불러오지 못했어요.", { exact: true })).toBeVisible();
    await expect(page.getByLabel("불러오는 중")).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/community-attendance-failed.png` });
    await mend();
    await retry(page).click();
    await expect(page.getByText("포인트 랭킹", { exact: true })).toBeVisible();
  });
});

test.describe("under faults @faults", () => {
  test.skip(!FAULT_MODE, "runs only against the service's fault mode");
  // The journeys repeat their steps many times with long waits, which adds up to far more than an
  // ordinary test needs.
  test.setTimeout(240_000);

  /** Opens a screen, again and again while its load fails and leaves the indicator. */
  async function openThroughFaults(page: Page, title: string, ready: Locator): Promise<void> {
    // Each round starts on the home screen and either returns with `ready` shown or goes back home
    // for the next one.
    for (let attempt = 1; attempt <= 12; attempt++) {
      await expect(card(page, title)).toBeVisible({ timeout: PATIENCE });
      await card(page, title).click();
      // Both can be on screen together, and a check on two matches fails, hence `first`.
      await expect(ready.or(page.getByLabel("불러오는 중")).first()).toBeVisible({
        timeout: PATIENCE,
      });
      // A load that outlasts the wait must not end the journey, so the timeout is swallowed and
      // the lines below decide from what is on screen.
      await expect(page.getByLabel("불러오는 중"))
        .toHaveCount(0, { timeout: PATIENCE })
        .catch(() => {});
      if (await ready.first().isVisible()) return;
      // A load that failed says so and offers to try again, as a student then does.
      const retry = page.getByRole("button", { name: "다시 시도", exact: true });
      if (await retry.isVisible()) {
        await retry.click();
        // Waits for the retry to end either way: with the screen's content, or with the button
        // ready to be pressed again.
        await expect(ready.or(retry).first()).toBeEnabled({ timeout: PATIENCE });
        if (await ready.first().isVisible()) return;
      }
      await back(page).click();
    }
    throw new Error(`${title} never loaded`);
  }

  test("a check-in goes through once, whatever the answers", async ({ page }) => {
    await signInThroughFaults(page, SEOJUN);
    const button = page.getByRole("button", { name: "출석하기", exact: true });
    const done = page.getByText("✅ 오늘 출석 완료", { exact: true });
    // Either sign means the screen has loaded: the button before a check-in, the done line after
    // one.
    await openThroughFaults(page, "출석 · 랭킹", button.or(done));
    // A check-in may have been recorded although its answer was lost, so the loop goes by the done
    // line and not by the number of presses.
    for (let attempt = 1; attempt <= 12 && !(await done.isVisible()); attempt++) {
      if (await button.isVisible()) {
        await button.click();
        await expect(button.or(done).first()).toBeEnabled({ timeout: PATIENCE });
        // The press has to be over before the loop looks again, or the next round could act on a
        // button that is still busy.
        await expect(page.getByLabel("출석하기 중")).toHaveCount(0, { timeout: PATIENCE });
      } else {
        // Neither the button nor the done line is on screen, so the page is loaded afresh to learn
        // where the check-in stands.
        await back(page).click();
        await openThroughFaults(page, "출석 · 랭킹", button.or(done));
      }
    }
    await expect(done).toBeVisible();
    // Checked in once: the day counts one check-in more than the seed's three, however often
    // the button was pressed.
    await back(page).click();
    await openThroughFaults(page, "출석 · 랭킹", done);
    // Relies on 서준 having no check-in besides the seed's and this one. A press counted twice would
    // show 5.
    await expect(page.getByText("📅 4", { exact: true })).toBeVisible();
  });

  test("a vote ends with its own line, and the works stay on show", async ({ page }) => {
    await signInThroughFaults(page, MINJI);
    const row = page.getByRole("button", { name: new RegExp(`^${SPRING} `) });
    await openThroughFaults(page, "평가전", row);
    const timelapse = page.getByRole("group", { name: "봄비 타임랩스", exact: true });
    // A list or a contest that did not load says so and offers to try again, as a student does.
    const retry = page.getByRole("button", { name: "다시 시도", exact: true });
    const loading = page.getByLabel("불러오는 중");
    // Each round takes the one step the screen allows: retry a failed load, open the contest from
    // the list, or go back when neither is offered. Leaving by `break` means the works are drawn;
    // after 24 rounds the steps below fail instead.
    for (let attempt = 1; attempt <= 24; attempt++) {
      if (await retry.isVisible()) await retry.click();
      else if (await row.isVisible()) await row.click();
      else await back(page).click();
      await expect(timelapse.or(retry).or(row).or(loading).first()).toBeVisible({
        timeout: PATIENCE,
      });
      // isVisible does not wait: a load still under way ends first, one way or the other.
      await expect(loading)
        .toHaveCount(0, { timeout: PATIENCE })
        .catch(() => {});
      if (await timelapse.isVisible()) break;
    }
    const done = page.getByText("'봄비 타임랩스' — 3점 투표 완료 ✅", { exact: true });
    // Pressing again is harmless to the result, as it gives the same score of 3. The loop ends at
    // the confirmation line, so an answer that failed leads to another press.
    for (let attempt = 1; attempt <= 12 && !(await done.isVisible()); attempt++) {
      const chip = timelapse.getByRole("button", { name: "3 점", exact: true });
      await expect(chip).toBeEnabled({ timeout: PATIENCE });
      await chip.click();
      // Waits for the button to be ready again, so that the next look at the confirmation line
      // comes after this press has been dealt with.
      await expect(chip).toBeEnabled({ timeout: PATIENCE });
    }
    await expect(done).toBeVisible();
    await expect(timelapse.getByText("내 점수: 3점", { exact: true })).toBeVisible();
  });
});
