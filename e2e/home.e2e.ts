/*
 * Covers signing in with a device code and moving around from home. The device tests pair a
 * waiting page with an approval made elsewhere, then check that the waiting page stops polling
 * once its view is left. The home tests start signed in as MINJI and walk the cards and tabs;
 * cards hide the tab bar and offer a back control, tabs keep the bar and have none. Several steps
 * also save screenshots under SCREENS.
 */
import {
  DEMO_PASSWORD,
  MINJI,
  SCREENS,
  SEOJUN,
  back,
  demoAccount,
  expect,
  sendDmThroughApi,
  signedIn,
  test,
} from "./fixtures";

test.describe("device code", () => {
  test("a code approved on the settings page signs the device in", async ({ page, browser }) => {
    await page.goto("/");
    await page.screenshot({ path: `${SCREENS}/signin.png` });
    await page.getByRole("link", { name: "또는 · 로그인 코드로 로그인 →" }).click();
    await expect(page.getByText("이 코드를 입력하세요", { exact: true })).toBeVisible();
    await expect(page.getByText("승인을 기다리는 중…", { exact: true })).toBeVisible();
    // The code is taken from the accessible label, so "로그인 코드 ABCD" yields "ABCD". A missing label
    // yields an empty string, which the pattern below rejects before anything is typed into the
    // settings page.
    const label = await page.getByLabel(/^로그인 코드 /).getAttribute("aria-label");
    const code = label?.replace("로그인 코드 ", "") ?? "";
    expect(code).toMatch(/^\S{4,}$/);
    await page.screenshot({ path: `${SCREENS}/code.png` });

    // The student approves on a browser where they are already known.
    const other = await browser.newContext();
    // A separate context shares no cookies or storage with the waiting page, so signing in here
    // cannot sign that page in by itself.
    const settings = await other.newPage();
    await settings.goto("/settings");
    await settings.getByLabel("이메일").fill(SEOJUN.email);
    await settings.getByLabel("비밀번호").fill(DEMO_PASSWORD);
    await settings.getByLabel("로그인 코드").fill(code);
    await settings.getByRole("button", { name: "승인" }).click();
    await expect(settings.getByText("승인했어요. 기기에서 곧 로그인돼요.")).toBeVisible();
    await other.close();

    // Nothing is pressed on the waiting page: it has to learn of the approval from its own
    // polling, hence the longer timeout.
    await expect(page.getByText("서준 님 👋", { exact: true })).toBeVisible({ timeout: 10_000 });
  });

  test("going back to the password view stops asking", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("link", { name: "또는 · 로그인 코드로 로그인 →" }).click();
    await expect(page.getByText("승인을 기다리는 중…", { exact: true })).toBeVisible();
    await page.getByRole("link", { name: "← 비밀번호로 로그인" }).click();
    // Listening starts after the password view was asked for, so polls sent while the code was
    // still on screen do not count.
    const polls: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/auth/device/poll")) polls.push(request.url());
    });
    // The absence of a request cannot be awaited, so the test lets a fixed time pass in which a
    // surviving poll would show up.
    await page.waitForTimeout(3500);
    expect(polls).toEqual([]);
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
  });
});

test.describe("home", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page, MINJI);
  });

  test("shows the greeting, the six cards and the release notes", async ({ page }) => {
    for (const title of ["알림", "출석 · 랭킹", "평가전", "갤러리", "학사일정", "포럼"]) {
      await expect(page.getByRole("button", { name: new RegExp(`^${title}, `) })).toBeVisible();
    }
    await expect(page.getByText("업데이트 소식", { exact: true })).toBeVisible();
    await expect(page.getByText(/  • NEW$/)).toHaveCount(1);
    await page.screenshot({ path: `${SCREENS}/home.png`, fullPage: true });
  });

  test("every card opens its own screen, and its back control returns home", async ({ page }) => {
    const cards: [card: string, heading: string][] = [
      ["알림", "알림"],
      ["출석 · 랭킹", "출석 · 랭킹"],
      ["평가전", "평가전"],
      ["갤러리", "갤러리"],
      ["학사일정", "학사일정"],
      ["포럼", "포럼"],
    ];
    for (const [card, heading] of cards) {
      await page.getByRole("button", { name: new RegExp(`^${card}, `) }).click();
      await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
      // With the greeting and the tabs both gone, the card's screen has replaced home rather than
      // been added to it. Each round depends on the back control below, since the next card can be
      // pressed only from home.
      await expect(page.getByText(`${MINJI.nickname} 님 👋`)).toHaveCount(0);
      await expect(page.getByRole("tab")).toHaveCount(0);
      await back(page).click();
      await expect(page.getByText(`${MINJI.nickname} 님 👋`, { exact: true })).toBeVisible();
    }
  });

  test("each tab opens its own screen without a back control and keeps the tab bar", async ({
    page,
  }) => {
    // The messages tab is matched by its ending because an unread count comes first in its name,
    // as in "읽지 않은 쪽지 3, 쪽지". The const assertion keeps each pair a pattern and a string; without
    // it both would widen to a union.
    for (const [tab, heading] of [
      [/쪽지$/, "쪽지"],
      [/^게임/, "게임"],
      [/^내 정보/, "내 프로필"],
      [/^잡담방/, "잡담방"],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "뒤로" })).toHaveCount(0);
      await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    }
  });

  test("the tab bar switches sections and marks the active one", async ({ page, request }) => {
    const tab = (name: RegExp) => page.getByRole("tab", { name });
    await expect(tab(/^홈/)).toHaveAttribute("aria-selected", "true");
    // Journeys beside this one read 민지's messages and notices: 민지 gets new ones of each.
    await sendDmThroughApi(request, demoAccount("은우"), MINJI, "탭 확인용 쪽지");
    // Leaving home and coming back makes the app ask for its badges again, so the new message
    // shows without waiting for the periodic refresh.
    await tab(/^게임/).click();
    await tab(/^홈/).click();
    await expect(tab(/^읽지 않은 쪽지 (\d+|99\+), 쪽지$/)).toBeVisible();
    await expect(tab(/^홈, 새 알림$/)).toBeVisible();
    await tab(/^게임/).click();
    await expect(tab(/^게임/)).toHaveAttribute("aria-selected", "true");
    await expect(tab(/^홈/)).toHaveAttribute("aria-selected", "false");
    await tab(/^홈/).click();
    await expect(tab(/^홈/)).toHaveAttribute("aria-selected", "true");
    await page.screenshot({ path: `${SCREENS}/tabs.png` });
  });
});
