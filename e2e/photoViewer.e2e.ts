import type { Locator, Page } from "@playwright/test";

import { encodePng } from "../service/shared/png.ts";
import {
  MINJI,
  SCREENS,
  demoAccount,
  expect,
  expectAccessible,
  heading,
  message,
  signedIn,
  test,
  tokenOf,
  unique,
} from "./fixtures";

// A photo opened whole from the chat room, a conversation and a contest work, as a student
// does: over the screen on show, closed by Back or a tap, the screen left as it was.

const EUNWOO = demoAccount("은우");
const HARIN = demoAccount("하린");

const viewer = (page: Page) => page.getByRole("dialog", { name: "사진 크게 보기" });
const openButton = (scope: Locator) => scope.getByRole("button", { name: "사진 크게 보기" });
const composer = (page: Page) => page.getByPlaceholder("메시지 입력…", { exact: true });
/** A picture drawn from the bytes fetched with the token. */
const drawn = (scope: Locator) => scope.locator('img[src^="blob:"]');
/** How the picture's box fills its frame: "contain" shows it whole, "cover" crops it. */
const fitOf = (scope: Locator, name?: string) =>
  scope.locator(name ? `[role="img"][aria-label="${name}"]` : '[role="img"]').evaluate((node) => {
    const painted = [node, ...node.querySelectorAll("div")].find(
      (each) => getComputedStyle(each).backgroundImage !== "none",
    );
    return painted ? getComputedStyle(painted).backgroundSize : "none";
  });
/** How far the chat room's list stands above its newest message. */
const scrolled = (page: Page) =>
  page.getByLabel("메시지 목록").evaluate((list) => Math.round(Math.abs(list.scrollTop)));

/** Where a row stands on screen: it stays put while messages arrive below it. */
const placeOf = async (row: Locator) => Math.round((await row.boundingBox())?.y ?? NaN);

/** A photo twice as wide as it is high: a square crop shows half of it. */
function widePicture(): Buffer {
  return encodePng(320, 160, (x, y) => (x < 160 ? [230, 120, 60] : [50, 110 + y / 2, 220]));
}

test.describe("a photo shown whole", () => {
  test("in the chat room: over the room, fitted; Back or a tap closes it and the room is as it was", async ({
    page,
    request,
  }) => {
    const caption = unique("가로 사진");
    const headers = { authorization: `Bearer ${await tokenOf(request, EUNWOO)}` };
    const posted = await request.post("/api/chat", {
      headers,
      multipart: {
        body: caption,
        image: { name: "wide.png", mimeType: "image/png", buffer: widePicture() },
      },
    });
    expect(posted.status()).toBe(200);
    // A few lines after it, so that it can be read whole from a little higher up.
    const after = unique("사진 다음 글");
    for (const line of [1, 2, 3, 4, 5, 6]) {
      const said = await request.post("/api/chat", { headers, data: { body: `${after} ${line}` } });
      expect(said.status()).toBe(200);
    }

    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    const row = message(page, EUNWOO, `사진, ${caption}`);
    await expect(drawn(row)).toBeVisible();
    await expect(message(page, EUNWOO, `${after} 6`)).toBeVisible();
    // The list crops it square.
    expect(await fitOf(row, "사진")).toBe("cover");
    await composer(page).fill("보던 글 그대로");
    // Read a little higher up, beyond the reach of the newest message's pull: the photo
    // stays on screen, and where it stands is where the room is.
    await page.getByLabel("메시지 목록").hover();
    await page.mouse.wheel(0, -200);
    await expect.poll(() => scrolled(page)).toBeGreaterThan(80);
    await expect(row).toBeInViewport({ ratio: 1 });
    const at = await placeOf(row);

    await openButton(row).click();
    const shown = viewer(page);
    await expect(shown).toBeVisible();
    await expect(drawn(shown)).toBeVisible();
    expect(await fitOf(shown, "사진")).toBe("contain");
    // Over the whole screen, its header included, from the top of the page.
    const [frame, root] = [await shown.boundingBox(), await page.locator("#root").boundingBox()];
    expect(frame).toMatchObject({ x: root?.x, y: root?.y, width: root?.width });
    await expect(shown.getByRole("button", { name: "닫기" })).toBeFocused();
    await expectAccessible(page, "a chat photo shown whole");
    await page.screenshot({ path: `${SCREENS}/photo-viewer-chat.png` });

    // The browser's Back closes it, and only it.
    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect(heading(page, "잡담방")).toBeVisible();
    await expect(composer(page)).toHaveValue("보던 글 그대로");
    expect(await placeOf(row)).toBe(at);
    await expect(openButton(row)).toBeFocused();

    // A tap on the photo closes it too, and takes its step out of the history with it: the
    // next Back leaves the room for home.
    await openButton(row).click();
    await expect(drawn(shown)).toBeVisible();
    await shown.getByTestId("photo-stage").click({ position: { x: 195, y: 420 } });
    await expect(shown).toHaveCount(0);
    await expect(composer(page)).toHaveValue("보던 글 그대로");
    await page.goBack();
    await expect(page.getByText(`${MINJI.nickname} 님 👋`, { exact: true })).toBeVisible();
  });

  test("in a conversation: the partner's photo whole, and Back returns to the bubbles", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: /쪽지$/ }).click();
    await page.getByLabel("닉네임으로 새 쪽지", { exact: true }).fill(HARIN.nickname);
    await page.getByRole("button", { name: "시작", exact: true }).click();
    await expect(heading(page, HARIN.nickname)).toBeVisible();
    const bubble = message(page, HARIN, "사진");
    await expect(drawn(bubble)).toBeVisible();

    await openButton(bubble).click();
    await expect(drawn(viewer(page))).toBeVisible();
    expect(await fitOf(viewer(page), "사진")).toBe("contain");
    await expectAccessible(page, "a conversation's photo shown whole");
    await page.screenshot({ path: `${SCREENS}/photo-viewer-dm.png` });

    await page.keyboard.press("Escape");
    await expect(viewer(page)).toHaveCount(0);
    await expect(heading(page, HARIN.nickname)).toBeVisible();
    await expect(drawn(bubble)).toBeVisible();
  });

  test("in a contest: every photo of a work, one after another, by arrows, keys and a swipe", async ({
    page,
  }) => {
    await signedIn(page, MINJI);
    await page.getByRole("button", { name: /^평가전, / }).click();
    await page.getByRole("button", { name: /^봄 사진전 / }).click();
    const work = page.getByRole("group", { name: "등굣길 세 장면", exact: true });
    const preview = work.getByRole("button", { name: "등굣길 세 장면 크게 보기, +2" });
    await expect(drawn(preview)).toBeVisible();
    await expect(preview.getByText("+2", { exact: true })).toBeVisible();
    expect(await fitOf(preview)).toBe("cover");

    await preview.click();
    const shown = viewer(page);
    const count = (text: string) => shown.getByText(text, { exact: true });
    const photo = (n: number) => shown.getByRole("img", { name: `등굣길 세 장면 사진 ${n}` });
    await expect(count("1 / 3")).toBeVisible();
    await expect(drawn(photo(1))).toBeVisible();
    await expect(shown.getByRole("button", { name: "이전 사진" })).toBeDisabled();
    await expectAccessible(page, "a contest work's photos shown whole");

    await shown.getByRole("button", { name: "다음 사진" }).click();
    await expect(count("2 / 3")).toBeVisible();
    await expect(drawn(photo(2))).toBeVisible();
    expect(await fitOf(shown, "등굣길 세 장면 사진 2")).toBe("contain");
    await page.screenshot({ path: `${SCREENS}/photo-viewer-work.png` });

    // A swipe to the left brings the next, one to the right the one before.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 420);
      await page.mouse.down();
      await page.mouse.move(to, 424, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(320, 80);
    await expect(count("3 / 3")).toBeVisible();
    await expect(drawn(photo(3))).toBeVisible();
    await expect(shown).toBeVisible();
    await swipe(80, 320);
    await expect(count("2 / 3")).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await expect(count("1 / 3")).toBeVisible();

    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "봄 사진전", exact: true })).toBeVisible();
    await expect(preview).toBeFocused();
  });
});
