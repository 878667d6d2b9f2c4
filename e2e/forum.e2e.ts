/*
 * Drives the forum's screens as different demo students: browsing boards, composing a post,
 * reading threads, commenting, and being stopped by a lock or a writing ban. The locator helpers
 * name the controls, and the open helpers build on them, from home to the list, from the list to a
 * board, and from a board to a thread, so each needs the screen the one before it leaves. The last
 * group runs against the service's fault mode and replaces the plain steps with retrying ones,
 * then compares the screen with what the service reports it holds.
 */
import type { Page } from "@playwright/test";

import {
  FAULT_MODE,
  MINJI,
  SCREENS,
  SEOJUN,
  back,
  demoAccount,
  escaped,
  expect,
  expectAccessible,
  heading,
  signedIn,
  studentIn,
  tabTo,
  test,
  unique,
} from "./fixtures";
import {
  PATIENCE,
  authThroughFaults,
  signInThroughFaults,
  untilDone,
  writeThroughFaults,
} from "./student";

// 지우 posts and 하린 answers; the others only read, or are kept from writing (유나).
const JIWOO = demoAccount("지우");
const HARIN = demoAccount("하린");
const DOYUN = demoAccount("도윤");
const YUNA = demoAccount("유나");
/**
 * Composing and commenting are expected to be refused with this same sentence, shown in an alert.
 */
const BARRED = "글쓰기가 제한된 계정이에요. 관리자에게 문의해 주세요.";

/**
 * The whole name has to match, since a row's button is also named from text and could contain a
 * board's title. The list and the composer both have these chips.
 */
const chip = (page: Page, title: string) => page.getByRole("button", { name: title, exact: true });
/** A row of a list, by the title it starts with. */
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^(📌 )?(✅ )?${escaped(title)}, `) });
const loading = (page: Page) => page.getByLabel("불러오는 중");
const commentInput = (page: Page) => page.getByPlaceholder("댓글 입력…", { exact: true });
const commentButton = (page: Page) => page.getByRole("button", { name: "등록", exact: true });

/**
 * Starts from home. The button's name goes on after the comma, so just its beginning is matched.
 */
async function openForum(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^포럼, / }).click();
  await expect(heading(page, "포럼")).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

/**
 * The chip is seen pressed before the wait for loading begins, so that wait concerns the new board
 * and not the one being left.
 */
async function openBoard(page: Page, title: string): Promise<void> {
  await chip(page, title).click();
  await expect(chip(page, title)).toHaveAttribute("aria-pressed", "true");
  await expect(loading(page)).toHaveCount(0);
}

/** Opens the thread of the row titled so on the board, and waits for it to load. */
async function openThread(page: Page, board: string, title: string): Promise<void> {
  await openBoard(page, board);
  await row(page, title).click();
  // A thread is headed by its board's name, while the list is headed 포럼, so this heading tells
  // that the screen has changed.
  await expect(heading(page, board)).toBeVisible();
}

/**
 * An emptied field is the sign that the comment was accepted, as a refusal leaves the text in
 * place. The count of one then fails on a missing comment and on a doubled one, so the body must
 * not be in the thread already.
 */
async function comment(page: Page, body: string): Promise<void> {
  await commentInput(page).fill(body);
  await commentButton(page).click();
  await expect(commentInput(page)).toHaveValue("");
  await expect(page.getByText(body, { exact: true })).toHaveCount(1);
}

test.describe("the forum", () => {
  test("a post to the empty requests board gets a comment, and its author the notice", async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    // The question mark is special in a regular expression, which is why the title goes through
    // escaped wherever a pattern is built from it.
    const title = unique("셰이더 자료 있나요?");
    const body = "물 표현 셰이더를 찾고 있어요.\n유니티에서 쓸 수 있으면 좋겠어요.";
    const answer = unique("저번 학기 자료에 있어요");

    await signedIn(page, JIWOO);
    // Opening the list reads every notice there is: the dot goes, until something new comes.
    await page.getByRole("button", { name: /^알림, / }).click();
    await expect(heading(page, "알림")).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await back(page).click();
    // The exact name also proves that the dot is out: with something unread the tab is called "홈,
    // 새 알림", as expected further down.
    await expect(page.getByRole("tab", { name: "홈", exact: true })).toBeVisible();
    await openForum(page);
    // Every opening starts on the asset library, its pinned notice first.
    await expect(chip(page, "에셋 자료실")).toHaveAttribute("aria-pressed", "true");
    await expect(row(page, "[공지] 에셋 자료실 이용 안내").first()).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/forum-list.png` });
    await expectAccessible(page, "the board list");
    await openBoard(page, "자료 요청");
    // Holds only while nobody has posted to this board, so the data the test starts from must
    // leave it empty.
    await expect(page.getByText("아직 글이 없어요.", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "＋ 글쓰기", exact: true }).click();
    await expect(heading(page, "글쓰기")).toBeVisible();
    // The composer doesn't offer the asset library and starts on 질문과 답변, so the board has to be
    // chosen by hand before sending.
    await expect(chip(page, "에셋 자료실")).toHaveCount(0);
    await expect(chip(page, "질문과 답변")).toHaveAttribute("aria-pressed", "true");
    const submit = page.getByRole("button", { name: "올리기", exact: true });
    await expect(submit).toBeDisabled();
    await chip(page, "자료 요청").click();
    // The spaces around the title must not survive. A kept trailing space would put a gap before
    // the comma in the row's name, and the patterns below would miss it.
    await page.getByPlaceholder("제목", { exact: true }).fill(`  ${title} `);
    await page.getByPlaceholder("본문을 입력하세요…", { exact: true }).fill(body);
    await page.screenshot({ path: `${SCREENS}/forum-compose.png` });
    await expectAccessible(page, "compose");
    await submit.click();

    // Back on a list that starts over: the asset library again, the post on its own board.
    await expect(heading(page, "포럼")).toBeVisible();
    await expect(chip(page, "에셋 자료실")).toHaveAttribute("aria-pressed", "true");
    // The next line expects no row, which a list still loading would satisfy as well, so the load
    // has to end first.
    await expect(loading(page)).toHaveCount(0);
    await expect(row(page, title)).toHaveCount(0);
    await openBoard(page, "자료 요청");
    await expect(row(page, title)).toHaveCount(1);
    // Anchored at both ends, so the name can have no pin or tick in front, and both counters must
    // still read 0.
    await expect(row(page, title)).toHaveAccessibleName(
      new RegExp(`^${escaped(title)}, 지우 · \\d{4}\\.\\d\\d\\.\\d\\d · 💬 0 · 👁 0$`),
    );

    const harin = await studentIn(browser, HARIN);
    await openForum(harin);
    await openThread(harin, "자료 요청", title);
    await expect(harin.getByText("댓글 0", { exact: true })).toBeVisible();
    await expect(harin.getByText("아직 댓글이 없어요. 첫 댓글을 남겨보세요.")).toBeVisible();
    // Playwright folds whitespace when matching text, even exactly, so the line break in the body
    // is no obstacle.
    await expect(harin.getByText(body, { exact: true })).toBeVisible();
    await comment(harin, answer);
    await expect(harin.getByText("댓글 1", { exact: true })).toBeVisible();
    await expectAccessible(harin, "a thread");
    await harin.context().close();

    // Home asks for the counts as it comes back: the comment's notice lights the dot.
    await back(page).click();
    await expect(page.getByRole("tab", { name: "홈, 새 알림", exact: true })).toBeVisible();
    await page.getByRole("button", { name: /^알림, / }).click();
    await expect(heading(page, "알림")).toBeVisible();
    // The notices there were at the start have been read, so an older comment from 하린 can't match
    // the unread ending and spoil the count of one.
    const notice = page.getByRole("button", { name: /^새 댓글, .*하린 님이 .*읽지 않음$/ });
    await expect(notice).toHaveCount(1);
    await notice.click();
    await expect(heading(page, "자료 요청")).toBeVisible();
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    await expect(page.getByText(answer, { exact: true })).toBeVisible();
    await expect(page.getByText("댓글 1", { exact: true })).toBeVisible();
  });

  test("a locked post shows its comments and the lock in place of the composer", async ({
    page,
  }) => {
    await signedIn(page, SEOJUN);
    await openForum(page);
    await openThread(page, "질문과 답변", "유니티에서 충돌 판정이 안 돼요 (Rigidbody 2D)");
    await expect(page.getByText("댓글 2", { exact: true })).toBeVisible();
    await expect(page.getByRole("img", { name: "하린 프로필 사진" })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/forum-thread.png` });
    await back(page).click();

    await openThread(page, "자료 공유", "[마감] 중간고사 대비 자료 모음");
    await expect(
      page.getByText("🔒 잠긴 글이라 댓글을 달 수 없어요.", { exact: true }),
    ).toBeVisible();
    await expect(page.getByText("자료 덕분에 공부 잘했어요", { exact: true })).toBeVisible();
    // Checked once the lock's message and a comment are visible, so these zero counts describe a
    // loaded thread and not a screen still filling.
    await expect(commentInput(page)).toHaveCount(0);
    await expect(commentButton(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/forum-locked.png` });
    await expectAccessible(page, "a locked thread");
  });

  test("a student kept from writing keeps what they typed and reads why", async ({ page }) => {
    await signedIn(page, YUNA);
    await openForum(page);
    await page.getByRole("button", { name: "＋ 글쓰기", exact: true }).click();
    await chip(page, "자료 공유").click();
    const title = unique("제한된 학생의 글");
    await page.getByPlaceholder("제목", { exact: true }).fill(title);
    await page.getByPlaceholder("본문을 입력하세요…", { exact: true }).fill("본문이에요");
    const submit = page.getByRole("button", { name: "올리기", exact: true });
    await submit.click();
    await expect(page.getByRole("alert")).toHaveText(BARRED);
    await expect(page.getByPlaceholder("제목", { exact: true })).toHaveValue(title);
    await expect(page.getByPlaceholder("본문을 입력하세요…", { exact: true })).toHaveValue(
      "본문이에요",
    );
    // 자료 공유 isn't the board the composer starts on, so a form that had reset itself after the
    // refusal would be caught here.
    await expect(chip(page, "자료 공유")).toHaveAttribute("aria-pressed", "true");
    await expect(submit).toBeEnabled();
    await expectAccessible(page, "compose with its error line");

    await back(page).click();
    await openThread(page, "질문과 답변", "과학 보고서 양식 어디 있어요?");
    const text = unique("제한된 학생의 댓글");
    await commentInput(page).fill(text);
    await commentButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(BARRED);
    await expect(commentInput(page)).toHaveValue(text);
    // The post has no comments in the demo data, so a count still at 0 shows that the refused one
    // wasn't added.
    await expect(page.getByText("댓글 0", { exact: true })).toBeVisible();
  });
});

test.describe("the forum by keyboard alone", () => {
  test("choose a board, open a post and comment on it", async ({ page }) => {
    await signedIn(page, DOYUN);
    // Nothing is clicked in this test. Enter and typed text go to whatever holds the focus, so
    // each must follow a tabTo to its target.
    await tabTo(page, page.getByRole("button", { name: /^포럼, / }));
    await page.keyboard.press("Enter");
    await expect(heading(page, "포럼")).toBeVisible();

    await tabTo(page, chip(page, "질문과 답변"));
    await page.keyboard.press("Enter");
    await expect(chip(page, "질문과 답변")).toHaveAttribute("aria-pressed", "true");
    const post = row(
      page,
      "미술 수행평가를 디지털 드로잉으로 내도 되는지, 된다면 파일 형식과 해상도는 어떻게 맞춰야 하는지 아시는 분 계신가요?",
    );
    await tabTo(page, post);
    await page.keyboard.press("Enter");
    await expect(heading(page, "질문과 답변")).toBeVisible();

    const text = unique("키보드로 단 댓글");
    await tabTo(page, commentInput(page));
    await page.keyboard.type(text);
    await tabTo(page, commentButton(page));
    await page.keyboard.press("Enter");
    await expect(page.getByText(text, { exact: true })).toHaveCount(1);
    await expect(commentInput(page)).toHaveValue("");
  });
});

// Against the service's fault mode: answers slow, failed, broken, cut or never given. The student
// tries again whenever the screen says it failed, as students do.
test.describe("the forum under faults @faults", () => {
  test.skip(!FAULT_MODE, "runs only against the service's fault mode");
  // Keeps the tests of this group in order, one after another, even where the configuration runs
  // tests fully in parallel.
  test.describe.configure({ mode: "default" });

  const LIST_FAILED = "글 목록을 불러오지 못했어요.";
  const THREAD_FAILED = "글을 불러오지 못했어요.";

  /** Shows the board's list, pressing its chip again (from another) while the load fails. */
  async function boardThroughFaults(page: Page, title: string, other = "자료 공유") {
    for (let attempt = 1; attempt <= 12; attempt++) {
      // A chip already pressed after a failed load is left first, so that pressing it is a change
      // of board again. For this to work, other must differ from title.
      if ((await chip(page, title).getAttribute("aria-pressed")) === "true") {
        await chip(page, other).click();
      }
      await chip(page, title).click();
      await expect(loading(page)).toHaveCount(0, { timeout: PATIENCE });
      // isVisible answers at once without waiting, so it is asked only after loading has ended,
      // when either the list or the failure text is up.
      if (!(await page.getByText(LIST_FAILED, { exact: true }).isVisible())) return;
    }
    throw new Error(`the board ${title} never loaded`);
  }

  /** Opens the newest row of that title, going back and again while the thread fails to load. */
  async function threadThroughFaults(page: Page, title: string) {
    for (let attempt = 1; attempt <= 12; attempt++) {
      await boardThroughFaults(page, "자료 요청");
      // A retried post may be held twice under one title, and a plain locator would then fail for
      // matching two rows.
      await row(page, title).first().click();
      await expect(loading(page)).toHaveCount(0, { timeout: PATIENCE });
      if (await heading(page, "자료 요청").isVisible()) return;
      // With no heading, the failure text has to be there. Any other state fails the test instead
      // of being retried.
      await expect(page.getByText(THREAD_FAILED, { exact: true })).toBeVisible();
      await back(page).click();
    }
    throw new Error(`the thread ${title} never loaded`);
  }

  // The retrying is left to writeThroughFaults. Locators are looked up afresh at each use, so they
  // stay valid when the screen redraws between tries.
  async function commentThroughFaults(page: Page, body: string) {
    const form = { input: commentInput(page), send: commentButton(page) };
    await writeThroughFaults(page, { ...form, busy: page.getByLabel("등록 중") }, body);
  }

  test("a post and its comments written through faults each show once", async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const title = unique("고장 속 질문");
    const bodies = [unique("고장 속 댓글 1"), unique("고장 속 댓글 2")];
    await signInThroughFaults(page, MINJI);
    await page.getByRole("button", { name: /^포럼, / }).click();
    await expect(heading(page, "포럼")).toBeVisible();

    await page.getByRole("button", { name: "＋ 글쓰기", exact: true }).click();
    await chip(page, "자료 요청").click();
    await page.getByPlaceholder("제목", { exact: true }).fill(title);
    await page.getByPlaceholder("본문을 입력하세요…", { exact: true }).fill("고장 속 본문");
    // A failed post keeps the texts and the board, so trying again is one press.
    const submit = page.getByRole("button", { name: "올리기", exact: true });
    await submit.click();
    await untilDone(page, heading(page, "포럼"), submit);

    await threadThroughFaults(page, title);
    for (const body of bodies) await commentThroughFaults(page, body);

    // How many copies the retries left can't be known beforehand, so the expected counts come from
    // the service, asked after the last comment is written.
    const headers = await authThroughFaults(request, MINJI);
    const listing = (await (await request.get("/api/__faults/forum", { headers })).json()) as {
      threads: { id: string; title: string }[];
      comments: { threadId: string; body: string }[];
    };
    const posts = listing.threads.filter((thread) => thread.title === title);
    expect(posts.length, "the post is held").toBeGreaterThan(0);

    // A write whose answer was cut after it was stored went out again as the student retried:
    // each of those is its own post or comment, and each shows once.
    await back(page).click();
    await boardThroughFaults(page, "자료 요청");
    // If one answer was cut after storing, posts holds 2 entries and two rows must show. With no
    // such cut it is 1.
    await expect(row(page, title)).toHaveCount(posts.length);
    await threadThroughFaults(page, title);
    for (const body of bodies) {
      const held = listing.comments.filter((comment) => comment.body === body);
      expect(held.length, `"${body}" is held`).toBeGreaterThan(0);
      // Copies of a comment must all belong to one thread, even when several posts share the
      // title: two copies with the same threadId give a set of size 1, while a stray copy would
      // make it 2.
      expect(new Set(held.map((comment) => comment.threadId)).size).toBe(1);
      await expect(page.getByText(body, { exact: true })).toHaveCount(held.length);
    }
  });
});
