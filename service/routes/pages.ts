/*
 * Serves two plain HTML pages and handles their forms. On the Discord page a student is picked,
 * and the browser is redirected with a claim or an error, either into the app or to a web build
 * whose origin is known. On the settings page an e-mail, a password and a device code approve a
 * sign-in on another device, and each outcome is drawn into the same form again. Page content is
 * built as strings, so a value has to go through escapeHtml before it is put in, and sendPage adds
 * the common headers.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError, bodyRecord, type RouteModule } from "../http.ts";
import { LOGIN_FAILED } from "./auth.ts";

export const DISCORD_PATH = "/api/auth/discord/native";
/**
 * The query is appended with "?", so this link must not have a query of its own.
 */
export const APP_RETURN_LINK = "pyxo://auth";

export const SETTINGS_TEXT = {
  approved: "승인했어요. 기기에서 곧 로그인돼요.",
  missing: "이메일, 비밀번호, 로그인 코드를 모두 입력해 주세요.",
  wrongLogin: LOGIN_FAILED,
  badCode: "코드가 올바르지 않거나 만료됐어요. 기기에서 새 코드를 받아 주세요.",
  alreadyApproved: "이미 승인된 코드예요.",
} as const;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(value: string): string {
  // One pass over the input, so the "&" of an inserted entity is not escaped again. Each character
  // in the pattern has an entry in ESCAPES; one added to the pattern alone would pass through
  // unchanged.
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #0f1115; color: #e8eaed;
    font-family: system-ui, -apple-system, "Apple SD Gothic Neo", "Noto Sans KR", sans-serif; }
  main { max-width: 420px; margin: 0 auto; padding: 40px 20px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #9aa0a6; line-height: 1.5; }
  ul { list-style: none; padding: 0; margin: 24px 0 0; }
  li { display: flex; align-items: center; gap: 12px; margin-bottom: 10px; }
  li button { flex: 0 0 120px; }
  li span { color: #9aa0a6; font-size: 14px; }
  label { display: block; margin: 16px 0 6px; font-size: 14px; color: #c4c7c5; }
  input { width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #2c313a;
    background: #181b21; color: #e8eaed; font-size: 16px; }
  #code { letter-spacing: 4px; text-transform: uppercase; }
  button { padding: 12px 16px; border: 0; border-radius: 10px; background: #22c55e; color: #0f1115;
    font-size: 16px; font-weight: 700; cursor: pointer; }
  form > button { width: 100%; margin-top: 24px; }
  .discord button { background: #5865f2; color: #fff; }
  .result { padding: 12px; border-radius: 10px; color: #e8eaed; }
  .ok { background: #143d24; }
  .fail { background: #4a1d1d; }
`;

/**
 * Escapes the title but puts `content` in as it is, so callers must have escaped every value
 * inside it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

/**
 * The policy allows inline styles because page() writes STYLE into the document; scripts stay
 * blocked by default-src. no-store matters since a settings answer can contain the e-mail and code
 * that were typed.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Nothing on these pages loads from elsewhere; form-action is left open on purpose,
  // since browsers apply it to the redirect into the app's own scheme as well.
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header("referrer-policy", "no-referrer")
    .send(html);
}

function ownOrigin(request: FastifyRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The origin of `address` when it is an app build this service knows: its own (the web build
 * it serves) or one of the configured app origins; else nothing.
 */
function appOriginOf(
  request: FastifyRequest,
  appOrigins: ReadonlySet<string>,
  address: unknown,
): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === ownOrigin(request) || appOrigins.has(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

function discordPage(
  request: FastifyRequest,
  appOrigins: ReadonlySet<string>,
  students: readonly { id: string; nickname: string; discordLinked: boolean }[],
): string {
  const referer = request.headers.referer;
  // Keeps the full address, though the post handler uses just its origin. That handler checks it
  // again, because a form can be sent with any value in this field.
  const returnField =
    appOriginOf(request, appOrigins, referer) !== undefined && typeof referer === "string"
      ? `\n<input type="hidden" name="return" value="${escapeHtml(referer)}">`
      : "";
  // A submit button sends its own name and value when pressed, so one form serves all students and
  // the id arrives as `userId`.
  const rows = students
    .map(
      (student) =>
        `<li><button type="submit" name="userId" value="${escapeHtml(student.id)}">${escapeHtml(student.nickname)}</button>` +
        `<span>${student.discordLinked ? "Discord 연결됨" : "Discord 연결 안 됨"}</span></li>`,
    )
    .join("\n");
  return page(
    "Discord 로그인 (데모)",
    `<h1>Discord 로그인 (데모)</h1>
<p>데모 서버라 Discord 대신 이 화면에서 학생을 골라요. 누르면 앱으로 돌아가요.</p>
<form class="discord" method="post" action="${DISCORD_PATH}">${returnField}
<ul>
${rows}
</ul>
</form>`,
  );
}

/**
 * What the settings page is drawn from; an empty object gives the blank form. It has no password,
 * so a typed one is not written back into the page.
 */
interface SettingsState {
  email?: string;
  code?: string;
  result?: { ok: boolean; text: string };
}

function settingsPage({ email = "", code = "", result }: SettingsState): string {
  // Screen readers announce an alert at once and a status when they are idle, so a failure
  // interrupts and a success does not.
  const resultLine = result
    ? `<p class="result ${result.ok ? "ok" : "fail"}" role="${result.ok ? "status" : "alert"}">${escapeHtml(result.text)}</p>\n`
    : "";
  return page(
    "다른 기기 로그인",
    `<h1>다른 기기 로그인</h1>
<p>로그인할 기기에 보이는 코드를 입력하고 승인하면, 그 기기가 이 계정으로 로그인돼요.</p>
${resultLine}<form method="post" action="/settings">
<label for="email">이메일</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">비밀번호</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">로그인 코드</label>
<input id="code" name="code" type="text" autocomplete="one-time-code" autocapitalize="characters" spellcheck="false" required value="${escapeHtml(code)}">
<button type="submit">승인</button>
</form>`,
  );
}

export const pagesRoutes: RouteModule = (app, { store, appOrigins }) => {
  app.get(DISCORD_PATH, async (request, reply) =>
    sendPage(reply, 200, discordPage(request, appOrigins, store.users)),
  );

  // Stands in for Discord's consent screen: the chosen student "authorises", and the browser
  // is sent back to the app with a one-time claim, or with the reason it cannot sign in.
  app.post(DISCORD_PATH, async (request, reply) => {
    const fields = bodyRecord(request);
    // A missing id, one that is not a string and an unknown one all end as undefined and get the
    // same 400.
    const user = typeof fields.userId === "string" ? store.userById(fields.userId) : undefined;
    if (!user) throw new ApiError(400, "고른 학생을 찾을 수 없어요.");
    // The claim is created just for a linked student; for others nothing is stored.
    const query = user.discordLinked
      ? `claim=${encodeURIComponent(store.createClaim(user.id))}`
      : "error=notlinked";
    // The web build cannot open the app's scheme, so it gets its own page back instead;
    // only this very origin qualifies, so the page cannot be used to redirect elsewhere.
    const webOrigin = appOriginOf(request, appOrigins, fields.return);
    const target =
      webOrigin === undefined ? `${APP_RETURN_LINK}?${query}` : `${webOrigin}/?${query}`;
    // 303 makes the browser follow with a GET, so the form is not posted again. no-store keeps the
    // address with its claim out of caches.
    return reply.code(303).header("location", target).header("cache-control", "no-store").send();
  });

  app.get("/settings", async (_request, reply) => sendPage(reply, 200, settingsPage({})));

  app.post("/settings", async (request, reply) => {
    const fields = bodyRecord(request);
    // Reads a missing field, or one that is not a string, as "", so the check below treats it like
    // one left blank.
    const text = (name: string): string => {
      const value = fields[name];
      return typeof value === "string" ? value : "";
    };
    const email = text("email").trim();
    const password = text("password");
    const code = text("code").trim();
    // Draws the form again with the outcome. The e-mail stays filled in; the code stays after a
    // refusal, so it can be corrected, and is cleared once approved.
    const answer = (status: number, ok: boolean, message: string): FastifyReply =>
      sendPage(
        reply,
        status,
        settingsPage({ email, code: ok ? "" : code, result: { ok, text: message } }),
      );

    // The order matters: the code is looked at after the password has been accepted, so a wrong
    // login neither approves a code nor tells whether it exists.
    if (email === "" || password === "" || code === "")
      return answer(400, false, SETTINGS_TEXT.missing);
    const user = await store.checkPassword(email, password);
    if (!user) return answer(401, false, SETTINGS_TEXT.wrongLogin);
    // Whatever is not "already" or "unknown" is reported as approved, so a new outcome needs its
    // own line before the last return.
    const outcome = store.approveDeviceCode(code, user.id);
    if (outcome === "already") return answer(409, false, SETTINGS_TEXT.alreadyApproved);
    if (outcome === "unknown") return answer(400, false, SETTINGS_TEXT.badCode);
    return answer(200, true, SETTINGS_TEXT.approved);
  });
};
