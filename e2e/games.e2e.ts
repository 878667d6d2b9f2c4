import type { Browser, Locator, Page } from "@playwright/test";

import {
  FAULT_MODE,
  SCREENS,
  back,
  demoAccount,
  expect,
  expectAccessible,
  signedIn,
  test,
  type DemoAccount,
} from "./fixtures";
import { PATIENCE, signInThroughFaults } from "./student";

const POLL_MS = 2000;
// One poll period, and the time for its answer to come back and be drawn.
const ONE_POLL = POLL_MS + 2000;
/** The service drops a wait whose heartbeats stopped for this long (its default). */
const WAIT_TIMEOUT_MS = 10_000;
/** The theme's accent green, as the browser reports a colour. */
const ACCENT = "rgb(47, 211, 122)";

// Matchmaking is one queue per game for the whole service: these journeys go one after
// another, each with students of its own, so that no one is paired with a neighbour's student.
test.describe.configure({ mode: "default" });

type Game = "오목" | "체스" | "끝말잇기";

async function openHub(page: Page, account: DemoAccount): Promise<void> {
  await signedIn(page, account);
  await page.getByRole("tab", { name: "게임", exact: true }).click();
  await expect(page.getByRole("heading", { name: "게임" })).toBeVisible();
}

async function openGame(page: Page, game: Game): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${game}, `) }).click();
  await expect(page.getByRole("heading", { name: game })).toBeVisible();
  await expect(page.getByText("새 대국을 시작해요.")).toBeVisible();
}

/** A student of their own browser context, signed in, on the game's lobby. */
async function studentAt(browser: Browser, nickname: string, game: Game): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openHub(page, demoAccount(nickname));
  await openGame(page, game);
  return page;
}

const findOpponent = (page: Page) => page.getByRole("button", { name: /상대 찾기/ });
const practise = (page: Page) => page.getByRole("button", { name: /AI와 연습/ });
const waitingText = (page: Page) => page.getByText("상대를 기다리는 중…");
const myTurn = (page: Page, text: string) => page.getByText(text, { exact: true });
const status = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The players line, which names the first side first: "⚫ 민지   ⚪ 서준". */
async function firstSideName(page: Page, mark: string): Promise<string> {
  const line = await page
    .getByText(new RegExp(`^${mark} `))
    .first()
    .textContent();
  return (line ?? "").slice(mark.length + 1).split("   ")[0] ?? "";
}

/** Both students press "👥 상대 찾기": the first waits, the second is paired, the first follows. */
async function pair(first: Page, second: Page, board: (page: Page) => Locator): Promise<void> {
  await findOpponent(first).click();
  await expect(waitingText(first)).toBeVisible();
  await findOpponent(second).click();
  await expect(board(second)).toBeVisible();
  await expect(board(first)).toBeVisible({ timeout: ONE_POLL });
}

async function expectDone(page: Page, text: string): Promise<void> {
  const line = status(page, text);
  await expect(line).toBeVisible({ timeout: ONE_POLL });
  await expect(line).toHaveCSS("color", ACCENT);
}

const omokBoard = (page: Page) => page.getByLabel("오목판");
const omokCell = (page: Page, row: number, col: number) =>
  page.getByRole("button", { name: new RegExp(`^${row}행 ${col}열, `) });

async function place(page: Page, row: number, col: number): Promise<void> {
  await expect(myTurn(page, "내 차례 — 돌을 놓으세요.")).toBeVisible({ timeout: ONE_POLL });
  await omokCell(page, row, col).click();
  await expect(omokCell(page, row, col)).not.toHaveAccessibleName(/빈 칸/);
}

const chessSquare = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}, `) });

async function chessMove(page: Page, from: string, to: string): Promise<void> {
  await expect(myTurn(page, "내 차례예요.")).toBeVisible({ timeout: ONE_POLL });
  await chessSquare(page, from).click();
  await chessSquare(page, to).click();
  await expect(chessSquare(page, to)).not.toHaveAccessibleName(/빈 칸/);
}

test.describe("the games", () => {
  test.setTimeout(120_000);

  test("the hub leads to each game's lobby", async ({ page }) => {
    await openHub(page, demoAccount("민지"));
    await expect(
      page.getByText("AI와 바로 연습하거나 다른 학생과 매칭할 수 있어요."),
    ).toBeVisible();
    await expectAccessible(page, "the games hub");
    await page.screenshot({ path: `${SCREENS}/games-hub.png` });
    for (const game of ["오목", "체스", "끝말잇기"] as const) {
      await openGame(page, game);
      if (game === "오목") {
        await expectAccessible(page, "a game's lobby");
        await page.screenshot({ path: `${SCREENS}/games-lobby.png` });
      }
      await back(page).click();
      await expect(page.getByRole("heading", { name: "게임" })).toBeVisible();
    }
  });

  test("omok: two students are paired, and black lines up five", async ({ browser }) => {
    const harin = await studentAt(browser, "하린", "오목");
    const doyun = await studentAt(browser, "도윤", "오목");
    await findOpponent(harin).click();
    await expect(waitingText(harin)).toBeVisible();
    await expectAccessible(harin, "the wait for an opponent");
    await harin.screenshot({ path: `${SCREENS}/games-waiting.png` });
    await findOpponent(doyun).click();
    await expect(omokBoard(doyun)).toBeVisible();
    await expect(omokBoard(harin)).toBeVisible({ timeout: ONE_POLL });

    const black = (await firstSideName(harin, "⚫")) === "하린" ? harin : doyun;
    const white = black === harin ? doyun : harin;
    for (let col = 4; col <= 7; col++) {
      await place(black, 8, col);
      await place(white, 2, col);
    }
    await expect(omokCell(black, 2, 7)).toHaveAccessibleName(/백돌/, { timeout: ONE_POLL });
    await expectAccessible(black, "the omok board");
    await black.screenshot({ path: `${SCREENS}/omok-black.png` });
    await white.screenshot({ path: `${SCREENS}/omok-white.png` });

    await place(black, 8, 8);
    // The service says why it ended, and each side reads it in its own words.
    await expectDone(black, "🎉 5목 완성! 이겼어요!");
    await expectDone(white, "상대가 5목을 먼저 만들었어요.");
    await expectAccessible(white, "the end of a game");
    await white.screenshot({ path: `${SCREENS}/omok-end.png` });
    await black.getByRole("button", { name: "새 대국" }).click();
    await expect(black.getByText("새 대국을 시작해요.")).toBeVisible();
    for (const page of [black, white]) await page.context().close();
  });

  test("chess: f3, e5, g4, Qh4# on a board turned for black", async ({ browser }) => {
    const jiwoo = await studentAt(browser, "지우", "체스");
    const yejun = await studentAt(browser, "예준", "체스");
    await pair(jiwoo, yejun, (page) => page.getByLabel("체스판"));
    const white = (await firstSideName(jiwoo, "♔")) === "지우" ? jiwoo : yejun;
    const black = white === jiwoo ? yejun : jiwoo;
    const firstSquare = (page: Page) => page.getByRole("button", { name: /^[a-h][1-8], / }).first();
    await expect(firstSquare(white)).toHaveAccessibleName("a8, 검은색 룩");
    await expect(firstSquare(black)).toHaveAccessibleName("h1, 흰색 룩");

    // An illegal move is refused with the service's reason, and the board stays.
    await expect(myTurn(white, "내 차례예요.")).toBeVisible();
    await chessSquare(white, "e2").click();
    await chessSquare(white, "e5").click();
    await expect(white.getByRole("alert")).toHaveText("둘 수 없는 수예요.");
    await expect(chessSquare(white, "e2")).toHaveAccessibleName("e2, 흰색 폰");

    await chessMove(white, "f2", "f3");
    await expect(white.getByRole("alert")).toHaveCount(0);
    await chessMove(black, "e7", "e5");
    await chessMove(white, "g2", "g4");
    await expect(myTurn(black, "내 차례예요.")).toBeVisible({ timeout: ONE_POLL });
    await expectAccessible(black, "the chess board");
    await black.screenshot({ path: `${SCREENS}/chess-black.png` });
    await white.screenshot({ path: `${SCREENS}/chess-white.png` });
    await chessMove(black, "d8", "h4");
    await expectDone(black, "🎉 체크메이트! 이겼어요!");
    await expectDone(white, "체크메이트로 졌어요.");
    for (const page of [black, white]) await page.context().close();
  });

  test("word chain: a wrong letter stays typed, a right word goes on, and giving up ends it", async ({
    browser,
  }) => {
    const sua = await studentAt(browser, "수아", "끝말잇기");
    const siwoo = await studentAt(browser, "시우", "끝말잇기");
    const input = (page: Page) => page.getByLabel("단어 입력");
    await pair(sua, siwoo, input);
    const turnText = "내 차례 — 단어를 입력하세요.";
    const host = (await myTurn(sua, turnText).isVisible()) ? sua : siwoo;
    const guest = host === sua ? siwoo : sua;
    await expect(myTurn(host, turnText)).toBeVisible();
    await expect(input(guest)).toHaveAttribute("placeholder", "상대 차례");

    await input(host).fill("학교");
    await host.getByRole("button", { name: "제출" }).click();
    await expect(input(host)).toHaveValue("");
    await expect(myTurn(guest, turnText)).toBeVisible({ timeout: ONE_POLL });
    await expect(guest.getByText("교", { exact: true })).toBeVisible();

    await input(guest).fill("사과");
    await input(guest).press("Enter");
    await expect(guest.getByRole("alert")).toHaveText("‘교’ 자로 시작하는 단어를 내 주세요.");
    await expect(input(guest)).toHaveValue("사과");
    await input(guest).fill("교실");
    await input(guest).press("Enter");
    await expect(input(guest)).toHaveValue("");
    await expect(guest.getByRole("alert")).toHaveCount(0);
    await expect(host.getByText("교실", { exact: true })).toBeVisible({ timeout: ONE_POLL });
    await expect(host.getByText("실", { exact: true })).toBeVisible();
    await expectAccessible(host, "the word chain");
    await host.screenshot({ path: `${SCREENS}/word-host.png` });
    await guest.screenshot({ path: `${SCREENS}/word-guest.png` });

    // A counted game is given up only once asked.
    await host.getByRole("button", { name: "기권하고 나가기" }).click();
    await expect(host.getByText("기권할까요? 이 대국은 진 것으로 기록돼요.")).toBeVisible();
    await expectAccessible(host, "the question before giving up");
    await host.screenshot({ path: `${SCREENS}/word-resign.png` });
    await host.getByRole("button", { name: "계속 두기" }).click();
    await expect(input(host)).toBeVisible();
    await host.getByRole("button", { name: "기권하고 나가기" }).click();
    await host.getByRole("button", { name: "기권하기" }).click();
    await expectDone(host, "기권해서 졌어요.");
    await expectDone(guest, "🎉 상대가 기권해서 이겼어요!");
    await expect(input(guest)).toHaveCount(0);
    for (const page of [host, guest]) await page.context().close();
  });

  test("omok against the AI: its stone comes by poll, and stopping ends the game", async ({
    page,
  }) => {
    await openHub(page, demoAccount("유나"));
    await openGame(page, "오목");
    // By keyboard: the lobby's buttons take the focus and Enter.
    await practise(page).focus();
    await page.keyboard.press("Enter");
    await expect(omokBoard(page)).toBeVisible();
    await expect(page.getByText(/  · AI$/)).toBeVisible();
    await place(page, 8, 8);
    await expect(page.getByRole("button", { name: /백돌/ })).toHaveCount(1, { timeout: ONE_POLL });
    await expect(myTurn(page, "내 차례 — 돌을 놓으세요.")).toBeVisible();
    await page.getByRole("button", { name: "그만두기" }).click();
    // Stopping a practice game is no defeat.
    await expectDone(page, "대국을 그만뒀어요.");
    await expect(page.getByRole("button", { name: "새 대국" })).toBeVisible();
  });

  test("a student who cancels and one who closes the app while waiting are paired with no one", async ({
    browser,
  }) => {
    const juwon = await studentAt(browser, "주원", "오목");
    await findOpponent(juwon).click();
    await expect(waitingText(juwon)).toBeVisible();
    await juwon.getByRole("button", { name: "취소" }).click();
    await expect(juwon.getByText("새 대국을 시작해요.")).toBeVisible();

    const chaewon = await studentAt(browser, "채원", "오목");
    await findOpponent(chaewon).click();
    await expect(waitingText(chaewon)).toBeVisible();
    await chaewon.context().close();
    // Past the wait's time-out without heartbeats.
    await juwon.waitForTimeout(WAIT_TIMEOUT_MS + POLL_MS);

    const eunwoo = await studentAt(browser, "은우", "오목");
    await findOpponent(eunwoo).click();
    await expect(waitingText(eunwoo)).toBeVisible();
    await eunwoo.waitForTimeout(2 * POLL_MS);
    await expect(waitingText(eunwoo)).toBeVisible();
    await expect(juwon.getByText("새 대국을 시작해요.")).toBeVisible();
    await eunwoo.getByRole("button", { name: "취소" }).click();
    await expect(eunwoo.getByText("새 대국을 시작해요.")).toBeVisible();
    for (const page of [juwon, eunwoo]) await page.context().close();
  });
});

test.describe("a cancel that crosses a pairing", () => {
  test.setTimeout(120_000);

  test("opens the game the wait was paired into, where the lobby lost it to the idle rule", async ({
    browser,
  }) => {
    const juwon = await studentAt(browser, "주원", "오목");
    const eunwoo = await studentAt(browser, "은우", "오목");
    // 주원's polls are held on the way, so that only the cancel's answer can tell the pairing.
    let release = () => {};
    const pollsMayGo = new Promise<void>((done) => (release = done));
    const polls = (url: URL) => url.pathname === "/api/omok" && url.searchParams.has("game");
    await juwon.route(polls, async (route) => {
      await pollsMayGo;
      await route.fallback();
    });
    await findOpponent(juwon).click();
    await expect(waitingText(juwon)).toBeVisible();
    await findOpponent(eunwoo).click();
    await expect(omokBoard(eunwoo)).toBeVisible();

    await juwon.getByRole("button", { name: "취소" }).click();
    await expect(omokBoard(juwon)).toBeVisible();
    await expect(juwon.getByText("새 대국을 시작해요.")).toHaveCount(0);
    release();
    await juwon.unroute(polls);

    // The game goes on for both: whoever is black plays, and the other sees the stone.
    const black = (await firstSideName(juwon, "⚫")) === "주원" ? juwon : eunwoo;
    const white = black === juwon ? eunwoo : juwon;
    await place(black, 8, 8);
    await expect(omokCell(white, 8, 8)).toHaveAccessibleName(/흑돌/, { timeout: ONE_POLL });
    for (const page of [juwon, eunwoo]) await page.context().close();
  });
});

test.describe("under faults @faults", () => {
  test.skip(!FAULT_MODE, "runs only against the service's fault mode");
  test.setTimeout(240_000);

  test("a student plays the AI through a bad network, each stone shown once", async ({ page }) => {
    await signInThroughFaults(page, demoAccount("유나"));
    await page.getByRole("tab", { name: "게임", exact: true }).click();
    await page.getByRole("button", { name: /^오목, / }).click();
    const board = omokBoard(page);
    const black = page.getByRole("button", { name: /흑돌/ });
    const white = page.getByRole("button", { name: /백돌/ });
    const leave = page.getByRole("button", { name: "그만두기" });
    // Whatever the network does, the student gets the game back (a lost answer may show the
    // lobby, whose button brings back the one game going), puts a stone down on their turn,
    // and sees the AI's reply come by poll; each step is tried again from what then shows.
    const onBoard = async () => {
      if (await practise(page).isVisible()) await practise(page).click();
      await expect(board).toBeVisible({ timeout: PATIENCE });
    };
    for (let stones = 1; stones <= 4; stones++) {
      await expect(async () => {
        await onBoard();
        if (
          (await black.count()) < stones &&
          (await myTurn(page, "내 차례 — 돌을 놓으세요.").isVisible())
        ) {
          // Down the left edge, two rows apart: never a line, and away from the AI's stones.
          await omokCell(page, 2 * stones - 1, 1).click();
        }
        await expect(black).toHaveCount(stones, { timeout: ONE_POLL * 2 });
      }).toPass({ timeout: 60_000 });
      await expect(async () => {
        await onBoard();
        await expect(white).toHaveCount(stones, { timeout: ONE_POLL * 2 });
      }).toPass({ timeout: 60_000 });
    }
    // Stopping ends it: the end shows, or, when the answer was lost on the way, the lobby (the
    // service holds no game of hers to bring back).
    const ended = status(page, "대국을 그만뒀어요.").or(practise(page));
    await expect(async () => {
      if (await leave.isEnabled()) await leave.click();
      await expect(ended).toBeVisible({ timeout: PATIENCE });
    }).toPass({ timeout: 60_000 });
  });
});
