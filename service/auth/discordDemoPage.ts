import type { FastifyRequest } from "fastify";
import { ApiError } from "../errors.ts";
import { bodyRecord, type RouteModule } from "../shared/http.ts";
import type { User } from "../users/store.ts";
import { escapeHtml, htmlPage, pageScript, sendPage } from "../shared/htmlPage.ts";

export const DISCORD_PATH = "/api/auth/discord/native";
export const DEMO_LOGINS_OFF = "이 서버에서는 데모 로그인이 꺼져 있어요.";
export const APP_RETURN_LINK = "pyxo://auth";

// Back to the web app in place of this page's history entry (the app replaced its own with this
// page on the way here), so the browser's Back after a sign-in shows neither page again. A
// phone's browser gets the plain form and its redirect into the app.
const RETURN_IN_PLACE = pageScript(`
const form = document.querySelector("form.discord");
if (form && form.elements.namedItem("return")) {
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const fields = new URLSearchParams(new FormData(form, event.submitter));
    const answer = await fetch(form.action, {
      method: "POST",
      headers: { accept: "application/json" },
      body: fields,
    });
    const { location: next } = await answer.json();
    if (typeof next === "string") location.replace(next);
  });
}
`);

/**
 * The origin of `address` when it is an app build this service knows: its own (the web build
 * it serves, at the service's origin) or one of the configured app origins; else nothing.
 */
function appOriginOf(
  own: string,
  appOrigins: ReadonlySet<string>,
  address: unknown,
): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === own || appOrigins.has(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

function discordPageHtml(
  request: FastifyRequest,
  own: string,
  appOrigins: ReadonlySet<string>,
  students: readonly User[],
): string {
  const referer = request.headers.referer;
  const returnField =
    appOriginOf(own, appOrigins, referer) !== undefined && typeof referer === "string"
      ? `\n<input type="hidden" name="return" value="${escapeHtml(referer)}">`
      : "";
  const rows = students
    .map(
      (student) =>
        `<li><button type="submit" name="userId" value="${escapeHtml(student.id)}">${escapeHtml(student.nickname)}</button>` +
        `<span>${student.discordLinked ? "Discord 연결됨" : "Discord 연결 안 됨"}</span></li>`,
    )
    .join("\n");
  return htmlPage(
    "Discord 로그인 (데모)",
    `<h1>Discord 로그인 (데모)</h1>
<p>데모 서버라 Discord 대신 이 화면에서 학생을 골라요. 누르면 앱으로 돌아가요.</p>
<form class="discord" method="post" action="${DISCORD_PATH}">${returnField}
<ul>
${rows}
</ul>
</form>`,
    RETURN_IN_PLACE,
  );
}

/** Stands in for Discord's consent screen: a list of students to "authorise" as. */
export const discordDemoPage: RouteModule = (app, { store, appOrigins, demoLogins, origin }) => {
  if (!demoLogins) {
    // Anyone could sign in as anyone here, so it is only there where only this machine can reach.
    app.all(DISCORD_PATH, async () => {
      throw new ApiError(404, DEMO_LOGINS_OFF);
    });
    return;
  }
  app.get(DISCORD_PATH, async (request, reply) =>
    sendPage(
      reply,
      200,
      discordPageHtml(request, origin(), appOrigins, store.users.list()),
      RETURN_IN_PLACE,
    ),
  );

  // The chosen student "authorises", and the browser is sent back to the app with a
  // one-time claim, or with the reason it cannot sign in.
  app.post(DISCORD_PATH, async (request, reply) => {
    const fields = bodyRecord(request);
    const user = typeof fields.userId === "string" ? store.users.byId(fields.userId) : undefined;
    if (!user) throw new ApiError(400, "고른 학생을 찾을 수 없어요.");
    const query = user.discordLinked
      ? `claim=${encodeURIComponent(store.signIns.createClaim(user.id))}`
      : "error=notlinked";
    // The web build cannot open the app's scheme, so it gets its own page back instead;
    // only this very origin qualifies, so the page cannot be used to redirect elsewhere.
    const webOrigin = appOriginOf(origin(), appOrigins, fields.return);
    const target =
      webOrigin === undefined ? `${APP_RETURN_LINK}?${query}` : `${webOrigin}/?${query}`;
    if (request.headers.accept === "application/json") {
      return reply.header("cache-control", "no-store").send({ location: target });
    }
    return reply.code(303).header("location", target).header("cache-control", "no-store").send();
  });
};
