/*
 * Checks what a conversation draws between and around its messages: the line that opens each day,
 * the button that offers a message arriving out of view, and line breaks in Korean text. For day
 * lines the expected sequence is computed here from the service's own answer, using Seoul dates,
 * and compared with what the browser has laid out from top to bottom. The arrival test posts
 * through the API while the page is scrolled up and waits for the page's polling to bring the
 * message in. The wrapping tests measure laid-out text rather than trust styles alone.
 */
import type { Locator, Page } from "@playwright/test";

import {
  MINJI,
  SCREENS,
  demoAccount,
  escaped,
  expect,
  expectAccessible,
  heading,
  message,
  settledList,
  signedIn,
  test,
  tokenOf,
  unique,
} from "./fixtures";

// Where each day begins in a conversation, what tells a student reading higher up that a
// message came, and Korean that wraps between words.

const DOYUN = demoAccount("도윤");
const JUWON = demoAccount("주원");

const POLL_MS = 3000;
/**
 * One full poll period plus 1.5 seconds for the answer and the drawing, 4500 ms in all, since a
 * message may be posted just after a poll has gone out.
 */
const ONE_POLL = POLL_MS + 1500;

/**
 * The fields of a message that the expected labels need. fromMe is relative to the student whose
 * token asked, so it is read with MINJI's token here.
 */
interface Wire {
  fromMe: boolean;
  body: string;
  createdAt: string;
  imageType?: string;
}

// The school's days and clock, whatever this machine's zone (the pages run in Seoul too).
const seoul = (iso: string) =>
  Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone: "Asia/Seoul",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      weekday: "short",
      hour: "numeric",
      hourCycle: "h23",
      minute: "2-digit",
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  ) as Record<string, string>;
/**
 * Keyed by the short English weekday names that the en-US formatter above produces.
 */
const WEEKDAYS: Record<string, string> = {
  Sun: "일요일",
  Mon: "월요일",
  Tue: "화요일",
  Wed: "수요일",
  Thu: "목요일",
  Fri: "금요일",
  Sat: "토요일",
};
/**
 * Compared for equality only. The parts are not padded, so these keys would not sort by date.
 * 2024-12-31T15:30:00Z gives "2025-1-1", because Seoul is nine hours ahead.
 */
const dayKey = (iso: string) => {
  const { year, month, day } = seoul(iso);
  return `${year}-${month}-${day}`;
};
/**
 * The year appears only when it differs from the current year in Seoul. 5 March 2025 reads "3월 5일
 * 수요일" during 2025 and "2025년 3월 5일 수요일" in any other year.
 */
function dayLine(iso: string): string {
  const { year, month, day, weekday } = seoul(iso);
  const label = `${month}월 ${day}일 ${WEEKDAYS[weekday ?? ""]}`;
  return year === seoul(new Date().toISOString()).year ? label : `${year}년 ${label}`;
}
/**
 * Turns the 0 to 23 hour into a twelve-hour clock where both midnight and noon read 12: 00:05
 * gives "오전 12:05", 12:05 gives "오후 12:05" and 13:05 gives "오후 1:05".
 */
function clock(iso: string): string {
  const hour = Number(seoul(iso).hour);
  return `${hour < 12 ? "오전" : "오후"} ${hour % 12 === 0 ? 12 : hour % 12}:${seoul(iso).minute}`;
}
/** What a screen reader says for a bubble of 민지's conversation with `partner`. */
const bubbleLabel = (m: Wire, partner: string) =>
  [m.fromMe ? "나" : partner, clock(m.createdAt), m.imageType ? "사진" : "", m.body]
    .filter((part) => part !== "")
    .join(", ");

const DAY_LINE = /^(\d+년 )?\d+월 \d+일 [일월화수목금토]요일$/;

/** The day lines and bubbles the list has drawn, top to bottom, as "day …" and "msg …". */
const drawnTopToBottom = (list: Locator) =>
  list.evaluate((node, dayPattern) => {
    // This callback runs in the browser, where the module's constants do not exist, so the pattern
    // arrives as source text. It has no flags that the rebuild could lose.
    const day = new RegExp(dayPattern);
    const items: { top: number; text: string }[] = [];
    for (const bubble of node.querySelectorAll('[role="article"][aria-label]')) {
      items.push({
        top: bubble.getBoundingClientRect().top,
        text: `msg ${bubble.getAttribute("aria-label")}`,
      });
    }
    for (const text of node.querySelectorAll("div[dir]")) {
      const content = text.textContent ?? "";
      // Only elements without child elements count; a wrapper has the same textContent as the line
      // inside it and would add that line twice.
      if (day.test(content) && text.children.length === 0) {
        items.push({ top: text.getBoundingClientRect().top, text: `day ${content}` });
      }
    }
    // Bubbles and day lines were gathered in two passes, so only sorting by position restores the
    // order a reader sees.
    return items.sort((a, b) => a.top - b.top).map((item) => item.text);
  }, DAY_LINE.source);

test.describe("day lines", () => {
  test("a month-long conversation opens each day with its line, just above its first message", async ({
    page,
    request,
  }) => {
    // What the service holds, to know where the days turn.
    const answer = await request.get(
      `/api/dm/with?nickname=${encodeURIComponent(DOYUN.nickname)}`,
      {
        headers: { authorization: `Bearer ${await tokenOf(request, MINJI)}` },
      },
    );
    expect(answer.status()).toBe(200);
    const { messages } = (await answer.json()) as { messages: Wire[] };

    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: /쪽지$/ }).click();
    await page.getByLabel("닉네임으로 새 쪽지", { exact: true }).fill(DOYUN.nickname);
    await page.getByRole("button", { name: "시작", exact: true }).click();
    await expect(heading(page, DOYUN.nickname)).toBeVisible();
    const list = page.getByLabel("쪽지 내용");
    const newest = messages.at(-1);
    if (!newest) throw new Error("the demo conversation is empty");
    await expect(
      list.getByRole("article", { name: bubbleLabel(newest, DOYUN.nickname), exact: true }),
    ).toBeVisible();

    // Up the conversation until a day turns within the rows drawn around what is in view (the
    // list also keeps its newest rows drawn, which may hold another).
    await list.hover();
    // The list draws just part of the conversation, so it is read again after each wheel step has
    // settled. If 40 steps do not bring two day lines, the loop simply ends and the count check
    // below fails.
    for (let wheel = 0; wheel < 40; wheel++) {
      const drawn = await drawnTopToBottom(list);
      if (drawn.filter((item) => item.startsWith("day ")).length >= 2) break;
      await page.mouse.wheel(0, -600);
      await settledList(list);
    }

    // Each first message of a day that is drawn has that day's line just above it, and no
    // other message has one.
    const drawn = await drawnTopToBottom(list);
    const labels = messages.map((m) => `msg ${bubbleLabel(m, DOYUN.nickname)}`);
    const expected = drawn
      .filter((item) => item.startsWith("msg "))
      .flatMap((bubble) => {
        // A label holds the time but not the day, so two messages can share one; the newest match
        // is taken. With no match the index is -1, both lookups give undefined, and the marker
        // text returned below makes the comparison fail readably.
        const at = labels.lastIndexOf(bubble);
        const [m, above] = [messages[at], messages[at - 1]];
        if (!m) return [`${bubble} (not held by the service)`];
        // The oldest message has nothing above it and so opens its day. Otherwise a day opens
        // where the Seoul dates differ: 23:59 followed by 00:01 gets a line, though only two
        // minutes apart.
        const opens = !above || dayKey(above.createdAt) !== dayKey(m.createdAt);
        return opens ? [`day ${dayLine(m.createdAt)}`, bubble] : [bubble];
      });
    expect(drawn.filter((item) => item.startsWith("day ")).length).toBeGreaterThanOrEqual(2);
    // Comparing the whole sequence catches a missing line, an extra one and one in the wrong place
    // alike.
    expect(drawn).toEqual(expected);

    // A line in view, centred between the sides.
    const shownLine = list.getByText(DAY_LINE).last();
    await shownLine.scrollIntoViewIfNeeded();
    await settledList(list);
    const [text, box] = [await shownLine.boundingBox(), await list.boundingBox()];
    if (!text || !box) throw new Error("no day line laid out");
    // Compares the two horizontal centres: a line at x 150 and 90 wide has its centre at 195, as
    // does a list at x 0 and 390 wide. Under two pixels of difference is allowed for rounding.
    expect(Math.abs(text.x + text.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
    await expectAccessible(page, "a conversation with day lines");
    await page.screenshot({ path: `${SCREENS}/dm-day-lines.png` });
  });
});

test.describe("a message that comes while reading higher up", () => {
  test("is offered by 새 메시지, which takes the student to it and then goes", async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, JUWON);
    // The status is checked here so that a refused message fails at once, rather than later as a
    // button that did not appear.
    const post = async (body: string) => {
      const sent = await request.post("/api/chat", {
        headers: { authorization: `Bearer ${token}` },
        data: { body },
      });
      expect(sent.status()).toBe(200);
    };
    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    const list = page.getByLabel("메시지 목록");
    await expect(list.getByRole("article").first()).toBeVisible();
    const offer = page.getByRole("button", { name: "새 메시지", exact: true });

    await list.hover();
    await page.mouse.wheel(0, -700);
    // The number from settledList must exceed 80 after scrolling up and fall below 80 once the
    // newest message is reached again.
    expect(await settledList(list)).toBeGreaterThan(80);
    // Scrolling up alone must not bring the offer; a message has to arrive.
    await expect(offer).toHaveCount(0);

    const first = unique("위에서 읽는 중에 온 글");
    await post(first);
    await expect(offer).toBeVisible({ timeout: ONE_POLL });
    const arrived = message(page, JUWON, first);
    await expect(arrived).toHaveCount(1);
    // The message is already in the list but out of view, so its arrival did not pull the reader
    // down.
    await expect(arrived).not.toBeInViewport();
    await expectAccessible(page, "the chat room with a new message below");
    await page.screenshot({ path: `${SCREENS}/chat-new-message.png` });

    await offer.click();
    await expect(arrived).toBeInViewport();
    await expect(offer).toHaveCount(0);
    expect(await settledList(list)).toBeLessThan(80);

    // Offered again, and gone once the student scrolls down to it themselves (over the list:
    // the wheel over the button scrolls nothing).
    await list.hover();
    await page.mouse.wheel(0, -700);
    await settledList(list);
    const second = unique("또 온 글");
    await post(second);
    await expect(offer).toBeVisible({ timeout: ONE_POLL });
    await list.hover({ position: { x: 195, y: 200 } });
    // Far more than the 700 scrolled up, so the list reaches its end even with the new message
    // added.
    await page.mouse.wheel(0, 2000);
    await expect(message(page, JUWON, second)).toBeInViewport();
    await expect(offer).toHaveCount(0);
  });
});

test.describe("Korean on the web", () => {
  /** Every word of Hangul on the page that the browser broke across two lines. */
  const brokenWords = (page: Page) =>
    page.locator("#root").evaluate((root) => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        // A word is a run of Hangul, letters, digits or underscores holding at least one Hangul
        // character. "3월" counts as one word, "ABC" is skipped, and punctuation ends a word.
        for (const found of text.matchAll(
          /[\p{Script=Hangul}\w]*\p{Script=Hangul}[\p{Script=Hangul}\w]*/gu,
        )) {
          const range = document.createRange();
          range.setStart(node, found.index);
          range.setEnd(node, found.index + found[0].length);
          // A range spanning two lines gives rectangles with different tops, so more than one
          // distinct top means the word was split. Rounding hides fractions of a pixel within one
          // line.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(found[0]);
        }
      }
      return broken;
    });

  test("breaks lines between words, never inside one, on the screens with the narrowest texts", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    // Waits for home to be drawn, since a page without text would have no broken words and pass.
    await expect(page.getByRole("button", { name: /^출석 · 랭킹, / })).toBeVisible();
    await expect(page.locator("#root")).toHaveCSS("word-break", "keep-all");
    expect(await brokenWords(page)).toEqual([]);

    await page.getByRole("button", { name: /^평가전, / }).click();
    await page.getByRole("button", { name: /^봄 사진전 / }).click();
    await expect(page.getByRole("group", { name: "등굣길 세 장면", exact: true })).toBeVisible();
    expect(await brokenWords(page)).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/korean-word-breaks.png` });
  });
});

// Words a student may type without a space still wrap rather than run off the screen.
test("a long unbroken run in a message still wraps within its bubble", async ({ page }) => {
  // Whitespace is stripped from the unique part as well, so the run offers no space to wrap at yet
  // can still be told from other messages.
  const run = `${"ㅋ".repeat(120)}${unique("").replace(/\s/g, "")}`;
  await signedIn(page, MINJI);
  await page.getByRole("tab", { name: "잡담방", exact: true }).click();
  await page.getByPlaceholder("메시지 입력…", { exact: true }).fill(run);
  await page.getByRole("button", { name: "전송", exact: true }).click();
  const sent = page.getByText(new RegExp(`^${escaped(run)}$`));
  await expect(sent).toBeVisible();
  const [box, list] = [
    await sent.boundingBox(),
    await page.getByLabel("메시지 목록").boundingBox(),
  ];
  if (!box || !list) throw new Error("the message is not laid out");
  // Text that did not wrap would push its right edge past that of the list.
  expect(box.x + box.width).toBeLessThanOrEqual(list.x + list.width);
});
