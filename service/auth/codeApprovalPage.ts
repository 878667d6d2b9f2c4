import type { FastifyReply } from "fastify";
import { bodyRecord, type RouteModule } from "../shared/http.ts";
import { LIMIT_TEXT } from "../shared/limits.ts";
import { checkPassword, LOGIN_FAILED } from "./checkPassword.ts";
import { escapeHtml, htmlPage, sendPage } from "../shared/htmlPage.ts";

export const SETTINGS_TEXT = {
  approved: "승인했어요. 기기에서 곧 로그인돼요.",
  missing: "이메일, 비밀번호, 로그인 코드를 모두 입력해 주세요.",
  wrongLogin: LOGIN_FAILED,
  badCode: "코드가 올바르지 않거나 만료됐어요. 기기에서 새 코드를 받아 주세요.",
  alreadyApproved: "이미 승인된 코드예요.",
} as const;

// People type the code with blanks or dashes, in whatever case.
function normalizeCode(code: string): string {
  return code.replace(/[\s-]+/g, "").toUpperCase();
}

interface ApprovalState {
  email?: string;
  code?: string;
  result?: { ok: boolean; text: string };
}

function approvalPageHtml({ email = "", code = "", result }: ApprovalState): string {
  const resultLine = result
    ? `<p class="result ${result.ok ? "ok" : "fail"}" role="${result.ok ? "status" : "alert"}">${escapeHtml(result.text)}</p>\n`
    : "";
  return htmlPage(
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

/** Where a student, with e-mail and password, approves the code another device shows. */
export const codeApprovalPage: RouteModule = (app, { store, limiters, demoLogins }) => {
  app.get("/settings", async (_request, reply) => sendPage(reply, 200, approvalPageHtml({})));

  app.post("/settings", async (request, reply) => {
    const fields = bodyRecord(request);
    const text = (name: string): string => {
      const value = fields[name];
      return typeof value === "string" ? value : "";
    };
    const email = text("email").trim();
    const password = text("password");
    const code = text("code").trim();
    const answer = (status: number, ok: boolean, message: string): FastifyReply =>
      sendPage(
        reply,
        status,
        approvalPageHtml({ email, code: ok ? "" : code, result: { ok, text: message } }),
      );

    if (email === "" || password === "" || code === "")
      return answer(400, false, SETTINGS_TEXT.missing);
    const attempt = await limiters.signIn(request, email);
    if (!attempt.allowed) {
      reply.header("retry-after", String(attempt.retryAfterSeconds));
      return answer(429, false, LIMIT_TEXT.signIn(attempt.retryAfterSeconds));
    }
    const user = await checkPassword(store.users, email, password, demoLogins);
    if (!user) return answer(401, false, SETTINGS_TEXT.wrongLogin);
    await attempt.succeeded();
    const outcome = store.signIns.approveDeviceCode(normalizeCode(code), user.id);
    if (outcome === "already") return answer(409, false, SETTINGS_TEXT.alreadyApproved);
    if (outcome === "unknown") return answer(400, false, SETTINGS_TEXT.badCode);
    return answer(200, true, SETTINGS_TEXT.approved);
  });
};
