import type { Page } from "@playwright/test";

import { DEMO_PASSWORD, MINJI, SCREENS, SEOJUN, expect, signIn, signedIn, test } from "./fixtures";

test.describe("the page itself", () => {
  test("says it is Korean, is called Pyxo and has an icon and a theme colour", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "ko");
    await expect(page).toHaveTitle("Pyxo");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#0e1014");
    const icon = await page.locator('link[rel="icon"]').getAttribute("href");
    expect((await request.get(icon ?? "/missing")).status()).toBe(200);
  });

  test("paints dark before any script runs, and tells in Korean when scripts are off", async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto("/");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(14, 16, 20)");
    const notice = await page.evaluate(() => {
      const node = document.querySelector("body > noscript");
      const height = node?.getBoundingClientRect().height ?? 0;
      return node ? { text: node.textContent?.trim(), height } : null;
    });
    expect(notice?.text).toBe("Pyxo를 쓰려면 브라우저에서 자바스크립트를 켜 주세요.");
    expect(notice?.height).toBeGreaterThan(0);
    // The sign-in screen drawn into the page cannot work without its script.
    await expect(page.getByText("오르벨 학생 커뮤니티", { exact: true })).toBeHidden();
    await context.close();
  });

  test("shows the sign-in screen before its script has run, as the app then draws it", async ({
    page,
  }) => {
    const release = await holdTheScript(page);
    // Another size than the one the build draws at: nothing of the window may be baked in.
    await page.setViewportSize({ width: 1024, height: 768 });
    // Not up to "load": that waits for the script held back above.
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByText("오르벨 학생 커뮤니티", { exact: true })).toBeVisible();
    const drawn = await page.screenshot();

    release();
    await tookOver(page);
    const own = await page.screenshot();
    expect(await differingPixels(page, drawn, own), "pixels the app draws otherwise").toBe(0);
    // The app took over the drawn screen's style sheet rather than adding a second after it.
    const sheets = await page.evaluate(
      () =>
        [...document.styleSheets].filter((sheet) =>
          [...sheet.cssRules].some((rule) => rule.cssText.includes("stylesheet-group")),
        ).length,
    );
    expect(sheets).toBe(1);
    await signIn(page, MINJI.email, DEMO_PASSWORD);
    await expect(page.getByText(`${MINJI.nickname} 님 👋`, { exact: true })).toBeVisible();
  });

  test("keeps what was typed into the drawn screen, and the field it was typed in", async ({
    page,
  }) => {
    const release = await holdTheScript(page);
    await page.goto("/", { waitUntil: "commit" });
    const email = page.getByPlaceholder("이메일", { exact: true });
    const password = page.getByPlaceholder("비밀번호", { exact: true });
    await email.click();
    await page.keyboard.type(MINJI.email);
    await password.click();
    await page.keyboard.type(DEMO_PASSWORD.slice(0, -1));

    release();
    await tookOver(page);
    await expect(email).toHaveValue(MINJI.email);
    await expect(password).toHaveValue(DEMO_PASSWORD.slice(0, -1));
    await expect(password).toBeFocused();
    // Typing goes on where it was, and the app signs in with exactly what stands in the fields.
    await page.keyboard.type(DEMO_PASSWORD.slice(-1));
    await page.keyboard.press("Enter");
    await expect(page.getByText(`${MINJI.nickname} 님 👋`, { exact: true })).toBeVisible();
  });

  test("plays back a press made before the app took over, and shows it was taken", async ({
    page,
  }) => {
    const release = await holdTheScript(page);
    await page.goto("/", { waitUntil: "commit" });
    await page.getByPlaceholder("이메일", { exact: true }).fill(SEOJUN.email);
    await page.getByPlaceholder("비밀번호", { exact: true }).fill(DEMO_PASSWORD);
    const button = page.getByRole("button", { name: "로그인", exact: true });
    await button.click();
    await expect(button).toHaveAttribute("data-early-press", "");
    await page.screenshot({ path: `${SCREENS}/sign-in-early-press.png` });

    release();
    await expect(page.getByText(`${SEOJUN.nickname} 님 👋`, { exact: true })).toBeVisible();
  });

  test("draws the reaction emoji with the colour emoji font", async ({ page }) => {
    await signedIn(page, MINJI);
    await page.getByRole("tab", { name: "잡담방", exact: true }).click();
    const newest = page.getByLabel("메시지 목록").getByRole("article").first();
    await newest.focus();
    await page.keyboard.press("Enter");
    const picker = page.getByRole("toolbar", { name: "반응 고르기" });
    await expect(picker).toBeVisible();
    await picker.screenshot({ path: `${SCREENS}/reaction-picker.png` });
    const fonts = await picker
      .getByText("😂")
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(fonts).toMatch(/"Noto Color Emoji"$/);
    // A colour font gives them hues; an outline font would draw them in the text's grey. (👀 is
    // white and black in colour too, so it proves nothing either way.)
    for (const emoji of ["👍", "❤️", "😂", "🎉", "🔥"]) {
      const shot = await picker.getByText(emoji, { exact: true }).screenshot();
      expect(await colourfulShare(page, shot), `${emoji} in colour`).toBeGreaterThan(0.05);
    }
  });
});

/** The share of the pixels of a PNG that are clearly coloured (not grey, white or black). */
async function colourfulShare(page: import("@playwright/test").Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
    }
    return coloured / (data.length / 4);
  }, png.toString("base64"));
}

/** How many pixels of two screenshots of the same size differ. */
async function differingPixels(
  page: import("@playwright/test").Page,
  first: Buffer,
  second: Buffer,
): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d");
        context?.drawImage(image, 0, 0);
        return (
          context?.getImageData(0, 0, image.width, image.height).data ?? new Uint8ClampedArray()
        );
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      if (one.length !== two.length) return Infinity;
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        if (one[i] !== two[i] || one[i + 1] !== two[i + 1] || one[i + 2] !== two[i + 2])
          differing += 1;
      }
      return differing;
    },
    [first.toString("base64"), second.toString("base64")] as const,
  );
}

/** Holds the app's script back, as a slow link would; the function lets it through. */
async function holdTheScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route("**/_expo/static/js/**", async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the app has taken over the screen drawn into the page. */
async function tookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName("pyxo:taken-over").length > 0);
}
