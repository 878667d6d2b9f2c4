/*
 * Drives signing in through the browser, by email and password and by Discord, and checks both the
 * ways in and the refusals. The greeting with the account's nickname is the sign of success; a
 * refusal has to show its message and no greeting. Several tests are made from small tables, one
 * for an entry, so a new case is mostly a new row. The tests begin by loading the start page
 * themselves and share no page.
 */
import {
  DEMO_PASSWORD,
  MINJI,
  SCREENS,
  SEOJUN,
  breakService,
  expect,
  signIn,
  test,
  type DemoAccount,
} from "./fixtures";

const greeting = (account: DemoAccount) => `${account.nickname} 님 👋`;

test.describe("sign-in screen", () => {
  test("a fresh start shows the sign-in screen", async ({ page }) => {
    await page.goto("/");

    // The name may stand on the screen more than once, and a check on a locator with several
    // matches fails, hence the first.
    await expect(page.getByText("Pyxo", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("오르벨 학생 커뮤니티", { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder("이메일", { exact: true })).toBeVisible();
    // The password must not show in clear text.
    await expect(page.getByPlaceholder("비밀번호", { exact: true })).toHaveAttribute(
      "type",
      "password",
    );
    await expect(page.getByRole("button", { name: "로그인", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Discord로 로그인", exact: true })).toBeVisible();
  });
});

test.describe("email and password", () => {
  // The same words for both, so the screen does not tell which emails exist.
  const refused = [
    { name: "a wrong password", email: MINJI.email, password: `${DEMO_PASSWORD}-wrong` },
    { name: "an unknown email", email: "nobody@orbel.school", password: DEMO_PASSWORD },
  ];
  // The loop runs while the tests are being collected and registers one test per row; the names
  // end up in the titles, so they must differ.
  for (const { name, email, password } of refused) {
    test(`${name} is refused with the service's message`, async ({ page }) => {
      await page.goto("/");
      await signIn(page, email, password);

      await expect(
        page.getByText("이메일 또는 비밀번호가 올바르지 않아요.", { exact: true }),
      ).toBeVisible();
      await expect(page.getByRole("button", { name: "로그인", exact: true })).toBeVisible();
      // Matches a greeting for whatever nickname. It comes after the wait for the message, since a
      // count of zero would also hold before the answer arrives.
      await expect(page.getByText(/님 👋/)).toHaveCount(0);
    });
  }

  test("a lost connection says so in Korean, and the next try goes through", async ({ page }) => {
    await page.goto("/");
    // Broken only after the page has loaded, and before the form is sent, so the sign-in request
    // is what fails.
    const mend = await breakService(page, "/api/auth/token", "unreachable");
    await signIn(page, SEOJUN.email, DEMO_PASSWORD);
    await expect(page.getByRole("alert")).toHaveText(
      "서버에 연결할 수 없어요. 인터넷 연결을 확인해 주세요.",
    );
    // The browser's own error wording, such as "Failed to fetch", must not reach the student.
    await expect(page.getByText(/fetch|network/i)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/signin-unreachable.png` });
    await mend();
    // Nothing is typed again: this passes only if the form kept the email and password through the
    // failure.
    await page.getByRole("button", { name: "로그인", exact: true }).click();
    await expect(page.getByText(greeting(SEOJUN), { exact: true })).toBeVisible();
  });

  // Both accounts, so the greeting is known to come from the account signed in.
  for (const account of [MINJI, SEOJUN]) {
    test(`the right password signs ${account.nickname} in`, async ({ page }) => {
      await page.goto("/");
      await signIn(page, account.email, DEMO_PASSWORD);

      await expect(page.getByText(greeting(account), { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "로그인", exact: true })).toHaveCount(0);
    });
  }
});

test.describe("Discord", () => {
  const journeys = [
    {
      title: "a linked account is signed in",
      account: MINJI,
      linked: true,
      shows: greeting(MINJI),
    },
    {
      title: "an unlinked account is told to link it first",
      account: SEOJUN,
      linked: false,
      shows: "이 Discord에 연결된 계정이 없어요. 먼저 웹 설정에서 Discord를 연동해 주세요.",
    },
  ];
  for (const { title, account, linked, shows } of journeys) {
    test(`${title} (${account.nickname})`, async ({ page }) => {
      // The journey relies on how the service seeds this account.
      expect(account.discordLinked, `${account.nickname} Discord-linked in the seed`).toBe(linked);

      await page.goto("/");
      await page.getByRole("button", { name: "Discord로 로그인", exact: true }).click();

      // The service's own page, in the same tab.
      await expect(page.getByText("Discord 로그인 (데모)", { exact: true })).toBeVisible();
      // A popup or second tab would make this two.
      expect(page.context().pages()).toHaveLength(1);
      await page.getByRole("button", { name: account.nickname }).click();

      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      // Either way the opposite outcome is ruled out too: a linked account leaves the sign-in
      // screen, an unlinked one gets no greeting.
      if (linked) {
        await expect(
          page.getByRole("button", { name: "Discord로 로그인", exact: true }),
        ).toHaveCount(0);
      } else {
        await expect(page.getByText(/님 👋/)).toHaveCount(0);
      }
    });
  }
});
